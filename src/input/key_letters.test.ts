/*
 * Checks how a key code becomes a printed letter, and how those letters are laid over the notes of
 * an octave. The expected notes come from the same position table the computer keyboard plays by,
 * so letters and sound cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { letterOfCode, lettersAtOctave } from './key_letters';
import { NOTE_KEY_CODES, noteOfCode } from './computer_keys';

describe('letterOfCode', () => {
  // The pattern takes exactly one capital after "Key", which rules out "Keya" and "KeyAB".
  it.each([
    ['KeyA', 'A'],
    ['KeyW', 'W'],
    ['KeyP', 'P'],
    ['Semicolon', ';'],
    ['Quote', "'"],
    ['Digit1', undefined],
    ['Space', undefined],
    ['Keya', undefined],
    ['KeyAB', undefined],
    ['', undefined],
  ])('%s reads %s', (code, letter) => {
    expect(letterOfCode(code)).toBe(letter);
  });

  it('gives every piano key a letter of its own', () => {
    const letters = NOTE_KEY_CODES.map(letterOfCode);
    expect(letters).not.toContain(undefined);
    expect(new Set(letters).size).toBe(NOTE_KEY_CODES.length);
  });
});

describe('lettersAtOctave', () => {
  // At octave 4 the keys span C4 to F5, so Gb5 is one step too far.
  it.each([
    { octave: 4, note: 'C4', letter: 'A' },
    { octave: 4, note: 'Db4', letter: 'W' },
    { octave: 4, note: 'E5', letter: ';' },
    { octave: 4, note: 'F5', letter: "'" },
    { octave: 3, note: 'C3', letter: 'A' },
    { octave: 3, note: 'C4', letter: 'K' },
    { octave: 5, note: 'C5', letter: 'A' },
    { octave: 5, note: 'C4', letter: undefined },
    { octave: 4, note: 'Gb5', letter: undefined },
    { octave: 0, note: 'A0', letter: 'H' },
    { octave: 8, note: 'C8', letter: 'A' },
  ])('at octave $octave, $note shows $letter', ({ octave, note, letter }) => {
    expect(lettersAtOctave(octave).get(note as never)).toBe(letter);
  });

  it.each([0, 1, 4, 7, 8])('holds exactly the notes the keys play at octave %i', (octave) => {
    const played = NOTE_KEY_CODES.map((code) => noteOfCode(code, octave)).filter(
      (note) => note !== undefined,
    );
    // Comparing arrays checks the order as well, since a Map keeps its insertion order.
    expect([...lettersAtOctave(octave).keys()]).toEqual(played);
  });
});
