/*
 * Checks the strip's key list against the piano's note table, so the constant key lists and the
 * note model have to agree on where black keys lie. It also pins which shared key objects the list
 * holds, and that every call hands out an array of its own.
 */
import { describe, expect, it } from 'vitest';
import { Group } from '../models/groups';
import { ALL_NOTES, isBlackKey, midiOfNoteName, noteNameOfMidi } from '../models/notes';
import { getAllList } from './piano_button_list';
import { SmallPianoButton } from './small_button_with_normal_key';
import { SmallPianoButtonWithSuperKey } from './small_button_with_super_key';

/** The white keys from the top of the strip ("C8") down to "A0". */
const whiteKeysTopDown = ALL_NOTES.filter((note) => !isBlackKey(note)).reverse();

/** Whether the piano has a black key one semitone above `note` (none above the top key). */
function carriesBlackKey(note: (typeof whiteKeysTopDown)[number]): boolean {
  // C8 is 108, so the bound ends the test before a note above the top key is looked up.
  const midi = midiOfNoteName(note);
  return midi < 108 && isBlackKey(noteNameOfMidi(midi + 1));
}

describe('getAllList', () => {
  it('holds one small key per white key, C8 down to A0, with a black key exactly where the piano has one', () => {
    const list = getAllList();
    expect(list).toHaveLength(52);
    const drawn = list.map((key) => (key instanceof SmallPianoButtonWithSuperKey ? 'S' : 'N'));
    const piano = whiteKeysTopDown.map((note) => (carriesBlackKey(note) ? 'S' : 'N'));
    expect(drawn.join('')).toBe(piano.join(''));
    for (const key of list) {
      expect(key instanceof SmallPianoButton || key instanceof SmallPianoButtonWithSuperKey).toBe(
        true,
      );
    }
  });

  // The starts follow from the part lengths: 8 keys from C8 to C7, then octaves of 7, so the fifth
  // begins at 8 + 4 × 7 = 36 and the bottom part at 43.
  it.each([
    ['top part (C8 to C7)', 0, () => Group.sGroupLast],
    ['first common octave', 8, () => Group.sGroupCommon],
    ['last common octave', 36, () => Group.sGroupCommon],
    ['bottom part (B1 to A0)', 43, () => Group.sGroupFirst],
  ] as const)('takes the %s from the constant lists, same objects', (_part, start, source) => {
    const list = getAllList();
    source().forEach((key, i) => expect(list[start + i]).toBe(key));
  });

  it('makes a new list on every call, of the same key objects', () => {
    const first = getAllList();
    const second = getAllList();
    expect(second).not.toBe(first);
    second.forEach((key, i) => expect(key).toBe(first[i]));
    // Emptying the first list would shorten the next one if calls shared an array.
    first.length = 0;
    expect(getAllList()).toHaveLength(52);
  });
});
