/**
 * `Group`: every key list of the keyboard screens. A list is built at its first read and the very
 * same list, holding the same frozen key objects, is returned by every later read, so a layout
 * opened again shows the same keys.
 */
import {
  PianoButton,
  PianoButtonMobile,
  PianoButtonTab,
  PianoButtonWithSuperKey,
  PianoButtonWithSuperKeyMobile,
  PianoButtonWithSuperKeyTab,
} from './keys/key_classes';
import { SmallPianoButton, SmallPianoButtonWithSuperKey } from './keys/small_keys';
import { isBlackKey, midiOfNoteName, noteNameOfMidi, type NoteName } from './notes';

// The lists as data: each is fully determined by its size class and its first (highest) and last
// (lowest) white key; the entries between follow from the piano itself.
export type KeyListSize = 'phone' | 'tablet' | 'big';

export interface KeyListRule {
  readonly size: KeyListSize;
  readonly first: NoteName;
  readonly last: NoteName;
}

export const KEY_LIST_RULES = {
  mobileGroup0: { size: 'phone', first: 'E4', last: 'A0' },
  mobileGroup1: { size: 'phone', first: 'C8', last: 'F4' },
  mobileGroup2: { size: 'phone', first: 'E5', last: 'C3' },
  mobileGroup3: { size: 'phone', first: 'C8', last: 'F5' },
  mobileGroup4: { size: 'phone', first: 'B4', last: 'C3' },
  mobileGroup5: { size: 'phone', first: 'B6', last: 'C5' },
  mobileGroup6: { size: 'phone', first: 'E4', last: 'C3' },
  mobileGroup7: { size: 'phone', first: 'B5', last: 'F4' },
  tabGroup0: { size: 'tablet', first: 'E4', last: 'A0' },
  tabGroup1: { size: 'tablet', first: 'C8', last: 'F4' },
  tabGroup2: { size: 'tablet', first: 'E5', last: 'C3' },
  tabGroup3: { size: 'tablet', first: 'C8', last: 'F5' },
  tabGroup4: { size: 'tablet', first: 'B4', last: 'C3' },
  tabGroup5: { size: 'tablet', first: 'B6', last: 'C5' },
  group0: { size: 'big', first: 'B1', last: 'A0' },
  group1: { size: 'big', first: 'C3', last: 'C2' },
  group2: { size: 'big', first: 'C4', last: 'C3' },
  group3: { size: 'big', first: 'C5', last: 'C4' },
  group4: { size: 'big', first: 'C6', last: 'C5' },
  group5: { size: 'big', first: 'C7', last: 'C6' },
  group6: { size: 'big', first: 'C8', last: 'C7' },
} as const satisfies Record<string, KeyListRule>;

export type KeyListName = keyof typeof KEY_LIST_RULES;

/** The windows of the full-range screen, lowest first. */
export const BIG_WINDOWS = [
  'group0',
  'group1',
  'group2',
  'group3',
  'group4',
  'group5',
  'group6',
] as const satisfies readonly KeyListName[];

/**
 * The small navigator keys: N without black key, S with. They only draw, so a list is just the
 * pattern of its white keys from the top.
 */
export const SMALL_KEY_PATTERNS = {
  sGroupLast: 'NNSSSNSS',
  sGroupCommon: 'NSSSNSS',
  sGroupFirst: 'NSSSNSSNS',
} as const;

const KEY_CLASSES = {
  phone: { normal: PianoButtonMobile, withSuperKey: PianoButtonWithSuperKeyMobile },
  tablet: { normal: PianoButtonTab, withSuperKey: PianoButtonWithSuperKeyTab },
  big: { normal: PianoButton, withSuperKey: PianoButtonWithSuperKey },
} as const;

type KeyClasses = typeof KEY_CLASSES;
type KeyOf<S extends keyof KeyClasses> =
  InstanceType<KeyClasses[S]['normal']> | InstanceType<KeyClasses[S]['withSuperKey']>;

/** A key list of one size class, highest key first. */
export type KeyList<S extends keyof KeyClasses> = readonly KeyOf<S>[];
export type PhoneKeyList = KeyList<'phone'>;
export type TabletKeyList = KeyList<'tablet'>;
export type BigKeyList = KeyList<'big'>;

type ListOf<N extends KeyListName> = KeyList<(typeof KEY_LIST_RULES)[N]['size']>;

/** The highest key of the piano carries no black key, though it is a C. */
const HIGHEST_NOTE: NoteName = 'C8';

/** The black key one semitone above `note`, where the piano has one. */
export function superKeyNoteOf(note: NoteName): NoteName | undefined {
  if (note === HIGHEST_NOTE) return undefined;
  const above = noteNameOfMidi(midiOfNoteName(note) + 1);
  return isBlackKey(above) ? above : undefined;
}

/** The white keys from `first` down to `last`, both included. */
export function whiteKeysDown(first: NoteName, last: NoteName): NoteName[] {
  const notes: NoteName[] = [];
  for (let midi = midiOfNoteName(first); midi >= midiOfNoteName(last); midi--) {
    const note = noteNameOfMidi(midi);
    if (!isBlackKey(note)) notes.push(note);
  }
  return notes;
}

function buildList(rule: KeyListRule) {
  const classes = KEY_CLASSES[rule.size];
  return Object.freeze(
    whiteKeysDown(rule.first, rule.last).map((note) => {
      const superKeyNote = superKeyNoteOf(note);
      return superKeyNote === undefined
        ? new classes.normal(note)
        : new classes.withSuperKey(note, superKeyNote);
    }),
  );
}

/** The full-range screen's seven windows, one list of the lists, kept beside them. */
const ALL_WINDOWS = 'pianoAllGroups';

/** Every list built so far, by name: each is built at its first read and then shared. */
const built = new Map<KeyListName | typeof ALL_WINDOWS, readonly unknown[]>();

function builtOnce(name: KeyListName | typeof ALL_WINDOWS, build: () => readonly unknown[]) {
  let keys = built.get(name);
  if (keys === undefined) {
    keys = build();
    built.set(name, keys);
  }
  return keys;
}

function list<N extends KeyListName>(name: N): ListOf<N> {
  return builtOnce(name, () => buildList(KEY_LIST_RULES[name])) as ListOf<N>;
}

export type NavigatorKey = SmallPianoButton | SmallPianoButtonWithSuperKey;

function smallKeys(pattern: string): readonly NavigatorKey[] {
  return Object.freeze(
    [...pattern].map((mark) =>
      Object.freeze(mark === 'S' ? new SmallPianoButtonWithSuperKey() : new SmallPianoButton()),
    ),
  );
}

// Fixed when the program is built, like the constants they stand for.
const S_GROUP_LAST = smallKeys(SMALL_KEY_PATTERNS.sGroupLast);
const S_GROUP_COMMON = smallKeys(SMALL_KEY_PATTERNS.sGroupCommon);
const S_GROUP_FIRST = smallKeys(SMALL_KEY_PATTERNS.sGroupFirst);

/** Holder of every key list; never instantiated. */
export class Group {
  private constructor() {}

  static get mobileGroup0() {
    return list('mobileGroup0');
  }
  static get mobileGroup1() {
    return list('mobileGroup1');
  }
  static get mobileGroup2() {
    return list('mobileGroup2');
  }
  static get mobileGroup3() {
    return list('mobileGroup3');
  }
  static get mobileGroup4() {
    return list('mobileGroup4');
  }
  static get mobileGroup5() {
    return list('mobileGroup5');
  }
  static get mobileGroup6() {
    return list('mobileGroup6');
  }
  static get mobileGroup7() {
    return list('mobileGroup7');
  }
  static get tabGroup0() {
    return list('tabGroup0');
  }
  static get tabGroup1() {
    return list('tabGroup1');
  }
  static get tabGroup2() {
    return list('tabGroup2');
  }
  static get tabGroup3() {
    return list('tabGroup3');
  }
  static get tabGroup4() {
    return list('tabGroup4');
  }
  static get tabGroup5() {
    return list('tabGroup5');
  }
  static get group0() {
    return list('group0');
  }
  static get group1() {
    return list('group1');
  }
  static get group2() {
    return list('group2');
  }
  static get group3() {
    return list('group3');
  }
  static get group4() {
    return list('group4');
  }
  static get group5() {
    return list('group5');
  }
  static get group6() {
    return list('group6');
  }

  /** The seven windows of the full-range screen, `group0` (lowest) to `group6`: the same lists. */
  static get pianoAllGroups(): readonly BigKeyList[] {
    return builtOnce(ALL_WINDOWS, () =>
      Object.freeze(BIG_WINDOWS.map((name) => list(name))),
    ) as readonly BigKeyList[];
  }

  static get sGroupFirst(): readonly NavigatorKey[] {
    return S_GROUP_FIRST;
  }
  static get sGroupCommon(): readonly NavigatorKey[] {
    return S_GROUP_COMMON;
  }
  static get sGroupLast(): readonly NavigatorKey[] {
    return S_GROUP_LAST;
  }

  /** A key list by its field name, for the tables that pick lists by name. */
  static list<N extends KeyListName>(name: N): ListOf<N> {
    return list(name);
  }
}
