/**
 * The key objects the keyboard screens draw: plain, frozen values holding the note of the white
 * face and, for a key with a black key ("super key"), the note of the black key. The size is a
 * property of the class (on its prototype), so an object's own fields are its notes alone.
 */
import type { NoteName } from '../notes';
import type { KeySize } from './key_size';

export abstract class NormalKey {
  readonly note: NoteName;

  constructor(note: NoteName) {
    this.note = note;
    Object.freeze(this);
  }

  abstract get size(): KeySize;
}

export abstract class KeyWithSuperKey {
  readonly note: NoteName;
  readonly superKeyNote: NoteName;

  constructor(note: NoteName, superKeyNote: NoteName) {
    this.note = note;
    this.superKeyNote = superKeyNote;
    Object.freeze(this);
  }

  abstract get size(): KeySize;
}

export type PianoKey = NormalKey | KeyWithSuperKey;

export function hasSuperKey(key: PianoKey): key is KeyWithSuperKey {
  return key instanceof KeyWithSuperKey;
}
