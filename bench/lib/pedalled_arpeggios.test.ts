/*
 * Checks how pedal changes are merged into a note schedule, on tiny hand-made schedules, and then
 * what the generated piece sends in its first minute. The piece is built once for its whole suite;
 * the tests only read the shared messages, telling strikes, lifts and pedal changes apart by the
 * `strike` and `pedal` fields.
 */
import { describe, expect, it } from 'vitest';
import { mostHeldAtOnce, withPedal, type ScheduledMessage } from './midi_schedule';
import { pedalledArpeggios } from './pedalled_arpeggios';

const strike = (atMs: number, note: number): ScheduledMessage => ({
  atMs,
  bytes: [0x90, note, 80],
  note,
  strike: 'first',
});
const lift = (atMs: number, note: number): ScheduledMessage => ({
  atMs,
  bytes: [0x80, note, 64],
  note,
});

describe('withPedal', () => {
  it('puts the pedal among the notes in time order, after the notes of its moment', () => {
    // The changes are handed over out of order, 100 ms before 50 ms, so the merge has to sort
    // them.
    const merged = withPedal(
      [strike(0, 60), lift(100, 60), strike(100, 62), lift(300, 62)],
      [
        { atMs: 100, down: true },
        { atMs: 50, down: false },
      ],
    );
    expect(merged.map((m) => `${m.atMs} ${m.bytes.join(',')}`)).toEqual([
      '0 144,60,80',
      '50 176,64,0',
      '100 128,60,64',
      '100 144,62,80',
      '100 176,64,127',
      '300 128,62,64',
    ]);
  });

  it('leaves the pedal out of the keys held at once', () => {
    const merged = withPedal(
      [strike(0, 60), strike(10, 62), lift(20, 60), lift(30, 62)],
      [
        { atMs: 5, down: true },
        { atMs: 25, down: false },
      ],
    );
    expect(mostHeldAtOnce(merged)).toBe(2);
  });
});

describe('pedalledArpeggios', () => {
  const { messages, lengthMs } = pedalledArpeggios(60_000);
  const strikes = messages.filter((m) => m.strike !== undefined);
  const pedal = messages.filter((m) => m.pedal !== undefined);

  it('is a dense passage: at least 12 strikes a second over its minute', () => {
    // A 2 s bar has 24 arpeggio notes and 4 bass strikes, about 14 strikes a second. The length is
    // the whole piece's, some 96 s, not the cut's.
    expect(strikes.length / 60).toBeGreaterThanOrEqual(12);
    expect(lengthMs).toBeGreaterThan(60_000);
  });

  it('lifts every key it strikes, and lets the pedal up last', () => {
    const lifts = messages.filter((m) => m.strike === undefined && m.pedal === undefined);
    // Equal counts mean that a key still held at the 60 s cut needs its lift too.
    expect(lifts).toHaveLength(strikes.length);
    expect(messages.at(-1)).toMatchObject({ pedal: 'up', atMs: 60_000 });
    expect(messages.every((m) => m.atMs <= 60_000)).toBe(true);
  });

  it('changes the pedal every bar, so that each change damps the keys lifted under it', () => {
    const ups = pedal.filter((m) => m.pedal === 'up');
    // Bars 2 to 30 each begin with a pedal-up, which makes 29; the closing one at the cut comes on
    // top.
    expect(ups.length).toBeGreaterThanOrEqual(29);
    // Keys lifted while the pedal was down, ringing on until the next change.
    let down = false;
    let ringing = 0;
    let mostDamped = 0;
    for (const message of messages) {
      if (message.pedal === 'down') down = true;
      else if (message.pedal === 'up') {
        mostDamped = Math.max(mostDamped, ringing);
        ringing = 0;
        down = false;
      } else if (message.strike === undefined && down) ringing++;
    }
    expect(mostDamped).toBeGreaterThanOrEqual(20);
  });

  it('sends note-ons, note-offs and the sustain pedal, nothing else', () => {
    expect(new Set(messages.map((m) => m.bytes[0]))).toEqual(new Set([0x90, 0x80, 0xb0]));
    expect(pedal.every((m) => m.bytes[1] === 64)).toBe(true);
  });
});
