import { Group } from '../../models/groups';

/**
 * The accessible name of a window button, "Show <low> to <high>", after the lowest and highest
 * white key of the list it selects. Taken from the list itself so that the name can never
 * disagree with what the window shows.
 */
export function windowLabel(position: number): string {
  const keys = Group.pianoAllGroups[position];
  const high = keys?.[0];
  const low = keys?.at(-1);
  if (!high || !low) {
    throw new Error(`Expected a window position from 0 to 6 with a key list, got ${position}.`);
  }
  return `Show ${low.note} to ${high.note}`;
}
