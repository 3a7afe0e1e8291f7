/*
 * Checks the key lists of `Group` in two ways: against full listings and against a rule worked out
 * from `ALL_NOTES`. The table `EXPECTED` leads: its keys give the list names that most cases run
 * over, and the prefix of a name picks the key classes expected. Other cases check that reads
 * return the same frozen objects, that the lists together cover the 88 notes, and that the
 * small-key patterns line up with the white keys.
 */
import { describe, expect, it } from 'vitest';
import {
  PianoButton,
  PianoButtonMobile,
  PianoButtonTab,
  PianoButtonWithSuperKey,
  PianoButtonWithSuperKeyMobile,
  PianoButtonWithSuperKeyTab,
} from './keys/key_classes';
import { SmallPianoButton, SmallPianoButtonWithSuperKey } from './keys/small_keys';
import { hasSuperKey, type PianoKey } from './keys/piano_key';
import { Group } from './groups';
import { ALL_NOTES, midiOfNoteName, type NoteName } from './notes';

// The full listings, entries from the top of the column: "X" a key alone, "X+Y" a key with black key.
const OCTAVE_1 = 'B1 A1+Bb1 G1+Ab1 F1+Gb1 E1 D1+Eb1 C1+Db1';
/**
 * Runs from E4 down to A0, 26 white keys. `ALL_HIGH` takes the other 26, from C8 down to F4, so
 * the two meet without sharing a key.
 */
const ALL_LOW = `E4 D4+Eb4 C4+Db4 B3 A3+Bb3 G3+Ab3 F3+Gb3 E3 D3+Eb3 C3+Db3 B2 A2+Bb2 G2+Ab2 F2+Gb2 E2 D2+Eb2 C2+Db2 ${OCTAVE_1} B0 A0+Bb0`;
const ALL_HIGH =
  'C8 B7 A7+Bb7 G7+Ab7 F7+Gb7 E7 D7+Eb7 C7+Db7 B6 A6+Bb6 G6+Ab6 F6+Gb6 E6 D6+Eb6 C6+Db6 B5 A5+Bb5 G5+Ab5 F5+Gb5 E5 D5+Eb5 C5+Db5 B4 A4+Bb4 G4+Ab4 F4+Gb4';
/**
 * This pair meets between E5 and F5, leaving out the keys below C3.
 */
const FROM_C3_LOW =
  'E5 D5+Eb5 C5+Db5 B4 A4+Bb4 G4+Ab4 F4+Gb4 E4 D4+Eb4 C4+Db4 B3 A3+Bb3 G3+Ab3 F3+Gb3 E3 D3+Eb3 C3+Db3';
const FROM_C3_HIGH =
  'C8 B7 A7+Bb7 G7+Ab7 F7+Gb7 E7 D7+Eb7 C7+Db7 B6 A6+Bb6 G6+Ab6 F6+Gb6 E6 D6+Eb6 C6+Db6 B5 A5+Bb5 G5+Ab5 F5+Gb5';
/**
 * Two octaves here and two in `TO_B6_HIGH`, meeting between B4 and C5.
 */
const TO_B6_LOW =
  'B4 A4+Bb4 G4+Ab4 F4+Gb4 E4 D4+Eb4 C4+Db4 B3 A3+Bb3 G3+Ab3 F3+Gb3 E3 D3+Eb3 C3+Db3';
const TO_B6_HIGH =
  'B6 A6+Bb6 G6+Ab6 F6+Gb6 E6 D6+Eb6 C6+Db6 B5 A5+Bb5 G5+Ab5 F5+Gb5 E5 D5+Eb5 C5+Db5';

/**
 * From `group1` to `group6` each list spans eight white keys, C to C, and shares its end key with
 * its neighbour: C3 tops `group1` and is the bottom of `group2`. `group0` ends at B1 and shares
 * none.
 */
const EXPECTED = {
  mobileGroup0: ALL_LOW,
  mobileGroup1: ALL_HIGH,
  mobileGroup2: FROM_C3_LOW,
  mobileGroup3: FROM_C3_HIGH,
  mobileGroup4: TO_B6_LOW,
  mobileGroup5: TO_B6_HIGH,
  mobileGroup6: 'E4 D4+Eb4 C4+Db4 B3 A3+Bb3 G3+Ab3 F3+Gb3 E3 D3+Eb3 C3+Db3',
  mobileGroup7: 'B5 A5+Bb5 G5+Ab5 F5+Gb5 E5 D5+Eb5 C5+Db5 B4 A4+Bb4 G4+Ab4 F4+Gb4',
  tabGroup0: ALL_LOW,
  tabGroup1: ALL_HIGH,
  tabGroup2: FROM_C3_LOW,
  tabGroup3: FROM_C3_HIGH,
  tabGroup4: TO_B6_LOW,
  tabGroup5: TO_B6_HIGH,
  group0: `${OCTAVE_1} B0 A0+Bb0`,
  group1: 'C3+Db3 B2 A2+Bb2 G2+Ab2 F2+Gb2 E2 D2+Eb2 C2+Db2',
  group2: 'C4+Db4 B3 A3+Bb3 G3+Ab3 F3+Gb3 E3 D3+Eb3 C3+Db3',
  group3: 'C5+Db5 B4 A4+Bb4 G4+Ab4 F4+Gb4 E4 D4+Eb4 C4+Db4',
  group4: 'C6+Db6 B5 A5+Bb5 G5+Ab5 F5+Gb5 E5 D5+Eb5 C5+Db5',
  group5: 'C7+Db7 B6 A6+Bb6 G6+Ab6 F6+Gb6 E6 D6+Eb6 C6+Db6',
  group6: 'C8 B7 A7+Bb7 G7+Ab7 F7+Gb7 E7 D7+Eb7 C7+Db7',
} as const;

type ListName = keyof typeof EXPECTED;
/**
 * A list added to `Group` is covered by the cases run over these names once it has a row in
 * `EXPECTED`.
 */
const NAMES = Object.keys(EXPECTED) as ListName[];

/**
 * The order in each pair matters: the class without a black key first, then the one with it, as
 * the size-class check unpacks them.
 */
const CLASSES = {
  mobile: [PianoButtonMobile, PianoButtonWithSuperKeyMobile],
  tab: [PianoButtonTab, PianoButtonWithSuperKeyTab],
  group: [PianoButton, PianoButtonWithSuperKey],
} as const;

function classesOf(name: ListName) {
  return name.startsWith('mobile')
    ? CLASSES.mobile
    : name.startsWith('tab')
      ? CLASSES.tab
      : CLASSES.group;
}

/**
 * Goes to `Group` on each call and keeps nothing, so two calls are two real reads for the identity
 * check.
 */
function read(name: ListName): readonly PianoKey[] {
  return Group[name];
}

/**
 * Writes a key as the listings do, so C4 with its black key becomes `C4+Db4`.
 */
function describeEntry(key: PianoKey): string {
  return hasSuperKey(key) ? `${key.note}+${key.superKeyNote}` : key.note;
}

/**
 * Black keys are spelled as flats, with a small b. The capital B of a white key does not match: B1
 * is white, Bb1 is not.
 */
const isWhite = (note: NoteName) => !note.includes('b');

function entry<T>(list: readonly T[], index: number): T {
  const found = list[index];
  if (found === undefined)
    throw new Error(`Expected an entry at ${index}, the list has ${list.length}.`);
  return found;
}

describe('Group key lists', () => {
  it.each(NAMES)('%s holds the listed keys, each of its size class', (name) => {
    const keys = read(name);
    expect(keys.map(describeEntry).join(' ')).toBe(EXPECTED[name]);
    const [normal, withSuperKey] = classesOf(name);
    for (const key of keys) {
      // Compares the constructor itself, since `instanceof` would also accept a subclass and let a
      // key of another size through.
      expect(key.constructor).toBe(hasSuperKey(key) ? withSuperKey : normal);
    }
  });

  it.each(NAMES)(
    '%s follows the rule: consecutive white keys downward, flats on C D F G A',
    (name) => {
      const keys = read(name);
      const whites = ALL_NOTES.filter(isWhite);
      // The white keys run upward from A0 at 0, so going down a list lowers the index. For
      // `group1` the top is C3 at 16, and its eighth key is at 16 - 7 = 9, which is C2.
      const top = whites.indexOf(entry(keys, 0).note);
      keys.forEach((key, i) => {
        expect(key.note).toBe(whites[top - i]);
        const letter = key.note.charAt(0);
        // C8 is the highest of the 88 notes, so it has no black key above it although its letter
        // is in the set.
        const carries = 'CDFGA'.includes(letter) && key.note !== 'C8';
        expect(hasSuperKey(key)).toBe(carries);
        if (hasSuperKey(key)) {
          // The black key lies one semitone above its white key: C4 is 60 and Db4 is 61.
          expect(midiOfNoteName(key.superKeyNote)).toBe(midiOfNoteName(key.note) + 1);
        }
      });
    },
  );

  it('covers all 88 notes', () => {
    // The lists overlap, C3 for one being in several, so a set keeps each note once.
    const played = new Set(
      NAMES.flatMap((name) =>
        read(name).flatMap((key) => (hasSuperKey(key) ? [key.note, key.superKeyNote] : [key.note])),
      ),
    );
    // Both sides are sorted as text, so order plays no part, and a missing or an extra note fails.
    expect([...played].sort()).toEqual([...ALL_NOTES].sort());
  });

  it.each(NAMES)(
    '%s returns the same list and key objects on every read, and they are frozen',
    (name) => {
      const first = read(name);
      const second = read(name);
      expect(second).toBe(first);
      second.forEach((key, i) => expect(key).toBe(first[i]));
      expect(Object.isFrozen(first)).toBe(true);
      // Freezing an array does not freeze what it holds, so the keys are checked one by one.
      expect(first.every((key) => Object.isFrozen(key))).toBe(true);
      // A key carries its note names and no other field of its own, so sharing one object between
      // reads shares no changing state.
      expect(Object.keys(entry(first, 0)).sort()).toEqual(
        hasSuperKey(entry(first, 0)) ? ['note', 'superKeyNote'] : ['note'],
      );
    },
  );

  it('pianoAllGroups holds group0 to group6 themselves, lowest first', () => {
    const all = Group.pianoAllGroups;
    expect(all).toHaveLength(7);
    expect(all[3]).toBe(Group.group3);
    expect(all).toEqual([
      Group.group0,
      Group.group1,
      Group.group2,
      Group.group3,
      Group.group4,
      Group.group5,
      Group.group6,
    ]);
    // The comparison above goes by content; this one asks for the very same list objects.
    all.forEach((window, i) => expect(window).toBe(Group[`group${i}` as ListName]));
    expect(Group.pianoAllGroups).toBe(all);
  });

  // Only six pairs: `mobileGroup6` and `mobileGroup7` have no tab list beside them.
  it.each([0, 1, 2, 3, 4, 5])('tabGroup%i has the notes of mobileGroup%i in other classes', (i) => {
    const tab = read(`tabGroup${i}` as ListName);
    const phone = read(`mobileGroup${i}` as ListName);
    expect(tab.map(describeEntry)).toEqual(phone.map(describeEntry));
    tab.forEach((key, k) => expect(key.constructor).not.toBe(entry(phone, k).constructor));
  });

  // N is a small key without a black key, S one with it, read from the top down.
  it.each([
    ['sGroupLast', 'NNSSSNSS'],
    ['sGroupCommon', 'NSSSNSS'],
    ['sGroupFirst', 'NSSSNSSNS'],
  ] as const)('%s is the constant small-key pattern %s', (name, pattern) => {
    const keys = Group[name];
    expect(keys).toBe(Group[name]);
    expect(
      keys
        .map((key) =>
          key instanceof SmallPianoButtonWithSuperKey
            ? 'S'
            : key instanceof SmallPianoButton
              ? 'N'
              : '?',
        )
        .join(''),
    ).toBe(pattern);
  });

  it('the navigator strip matches the 52 white keys from C8 down to A0', () => {
    // The lengths add up as 8 + 5 × 7 + 9 = 52. The first part covers C8 to C7, each repeat one
    // octave from B down to C, and the last part B1 to A0.
    const strip = [
      ...Group.sGroupLast,
      ...Array.from({ length: 5 }, () => Group.sGroupCommon).flat(),
      ...Group.sGroupFirst,
    ];
    // The high list comes first, so the white keys run from C8 down to A0 and each index means the
    // same key as in the strip.
    const whitesDown = [...Group.mobileGroup1, ...Group.mobileGroup0];
    expect(strip).toHaveLength(52);
    strip.forEach((small, i) =>
      expect(small instanceof SmallPianoButtonWithSuperKey).toBe(hasSuperKey(entry(whitesDown, i))),
    );
  });
});
