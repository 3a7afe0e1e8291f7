/**
 * The key lists each keyboard screen decodes ahead, in the order it takes them: the keys in view
 * first. One definition for the screen itself and for its home card, which asks for the same
 * samples at the touch-down that may open it.
 */
import { Group } from '../../models/groups';
import type { PianoKey } from '../../models/keys/piano_key';
import { FIXED_SCREEN_LAYOUTS, type FixedScreenName } from './fixed_screen_layouts';

export type ScreenKeyLists = readonly (readonly PianoKey[])[];

/** A fixed-range screen's two columns, the left one first. */
export function fixedScreenKeyLists(layout: FixedScreenName): ScreenKeyLists {
  const { left, right } = FIXED_SCREEN_LAYOUTS[layout];
  return [Group.list(left), Group.list(right)];
}

/** The full-range screen's windows, the chosen one first and then outward, nearest first. */
export function fullRangeKeyLists(chosen: number): ScreenKeyLists {
  return Group.pianoAllGroups
    .map((keys, position) => ({ keys, distance: Math.abs(position - chosen) }))
    .sort((a, b) => a.distance - b.distance)
    .map(({ keys }) => keys);
}
