/**
 * The letters printed on the computer keys that play the piano (./key_positions), so the keys on
 * screen can show which key plays them: a key's letter as it reads on a US keyboard, since the
 * keys go by position whatever the layout.
 */
import type { NoteName } from '../models/notes';
import { NOTE_KEY_CODES, noteOfCode } from './key_positions';

/** Codes whose key is not a letter key (`KeyA` … `KeyZ`). */
const PUNCTUATION: Readonly<Record<string, string>> = { Semicolon: ';', Quote: "'" };

/** The letter printed on the key of `code`, e.g. "A" for `KeyA`; undefined for no such key. */
export function letterOfCode(code: string): string | undefined {
  const letter = /^Key([A-Z])$/.exec(code)?.[1];
  return letter ?? PUNCTUATION[code];
}

/** Each note the computer keys play when the key A plays C of `octave`, with its key's letter. */
export function lettersAtOctave(octave: number): ReadonlyMap<NoteName, string> {
  const letters = new Map<NoteName, string>();
  for (const code of NOTE_KEY_CODES) {
    const note = noteOfCode(code, octave);
    const letter = letterOfCode(code);
    if (note !== undefined && letter !== undefined) letters.set(note, letter);
  }
  return letters;
}
