/*
 * Checks the conversions between note names, MIDI numbers and frequencies against literal values,
 * then the distance ordering over the whole keyboard. Its last assertions compare with
 * `ALL_NOTES`, so a lost or doubled key fails too.
 */
import { describe, expect, it } from 'vitest';
import {
  ALL_NOTES,
  frequencyOf,
  isBlackKey,
  midiOfNoteName,
  nearestFirst,
  samplePath,
  type NoteName,
} from './notes';

describe('note names', () => {
  it('lists the 88 keys from A0 to C8, 52 white and 36 black', () => {
    expect(ALL_NOTES).toHaveLength(88);
    expect(ALL_NOTES.slice(0, 5)).toEqual(['A0', 'Bb0', 'B0', 'C1', 'Db1']);
    expect(ALL_NOTES.at(-1)).toBe('C8');
    expect(ALL_NOTES.filter(isBlackKey)).toHaveLength(36);
    // Neighbours although the octave digit changes: B3 is MIDI 59 and C4 is 60.
    expect(ALL_NOTES.indexOf('C4') - ALL_NOTES.indexOf('B3')).toBe(1);
  });

  it.each([
    ['A4', 440],
    ['A0', 27.5],
    ['C8', 4186.009],
    ['C4', 261.626],
  ] as const)('tunes %s to %f Hz', (name, hz) => {
    expect(frequencyOf(name)).toBeCloseTo(hz, 2);
  });

  // "C9" fails the name pattern; "Bb8" (118) and "G0" (19) match it and are refused by the 21 to
  // 108 range check.
  it.each(['H4', 'C#4', 'C9', 'Bb8', 'G0', 'c4', ''])('refuses %j', (text) => {
    expect(() => midiOfNoteName(text)).toThrow();
  });

  it('builds sample paths by concatenation', () => {
    expect(samplePath('Db4')).toBe('assets/audios/Db4.mp3');
  });
});

describe('nearestFirst', () => {
  it.each<{ from: NoteName; head: NoteName[]; tail: NoteName }>([
    { from: 'C4', head: ['C4', 'B3', 'Db4', 'Bb3', 'D4'], tail: 'C8' },
    { from: 'A0', head: ['A0', 'Bb0', 'B0', 'C1'], tail: 'C8' },
    { from: 'C8', head: ['C8', 'B7', 'Bb7'], tail: 'A0' },
    { from: 'E6', head: ['E6', 'Eb6', 'F6', 'D6', 'Gb6'], tail: 'A0' },
  ])('orders every key by its distance from $from', ({ from, head, tail }) => {
    const order = nearestFirst(from);
    expect(order.slice(0, head.length)).toEqual(head);
    expect(order.at(-1)).toBe(tail);
    expect([...order].sort()).toEqual([...ALL_NOTES].sort());
    const distances = order.map((note) => Math.abs(midiOfNoteName(note) - midiOfNoteName(from)));
    // Equal distances pass in either order here; the literal heads fix ties, such as B3 before
    // Db4, each one semitone from C4.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });
});
