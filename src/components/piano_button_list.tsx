/**
 * The navigator strip's miniature of the whole piano: 52 small white keys, "C8" at the top down to
 * "A0", each in an equal slot of the strip's height.
 */
import { Group, type NavigatorKey } from '../models/groups';
import { SmallKeyFaces } from './navigator_strip/small_key';
import './navigator_strip/navigator_strip.css';

/** The number of octave patterns between the top part (C8 to C7) and the bottom part (B1 to A0). */
const COMMON_OCTAVES = 5;

/**
 * A new list of the 52 small keys, top first: C8 down to C7, five octaves B down to C, then B1
 * down to A0. The entries are the shared constant key objects; only the list is new.
 */
export function getAllList(): NavigatorKey[] {
  return [
    ...Group.sGroupLast,
    ...Array.from({ length: COMMON_OCTAVES }, () => Group.sGroupCommon).flat(),
    ...Group.sGroupFirst,
  ];
}

/** The strip's state: it has no fields; drawing takes a new list each time. */
export type PianoButtonListState = Record<string, never>;

export function PianoButtonList() {
  return (
    <div className="piano-button-list" aria-hidden="true">
      {getAllList().map((smallKey, slot) => (
        <SmallKeyFaces key={slot} smallKey={smallKey} />
      ))}
    </div>
  );
}
