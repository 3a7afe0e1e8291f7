import { Midi } from '@tonejs/midi';
import { describe, expect, it } from 'vitest';
import {
  MILLISECONDS_PER_TICK,
  SUSTAIN_CONTROLLER,
  TICKS_PER_QUARTER,
  writeStandardMidiFile,
  type MidiFileEvent,
} from './standard_midi_file';

/**
 * The defaults are valid, so a refusal case that overrides one argument has exactly one thing
 * wrong with it.
 */
const on = (time: number, note: number, velocity = 100, channel = 0): MidiFileEvent => ({
  kind: 'on',
  time,
  note,
  velocity,
  channel,
});
const off = (time: number, note: number, channel = 0): MidiFileEvent => ({
  kind: 'off',
  time,
  note,
  channel,
});
const pedal = (time: number, value: number, channel = 0): MidiFileEvent => ({
  kind: 'controller',
  time,
  controller: SUSTAIN_CONTROLLER,
  value,
  channel,
});

/** Within half a tick, the most a time is moved by its rounding. */
const closeTo = (ms: number) => ({
  // Vitest calls `asymmetricMatch` on an expected value that has one, so `toEqual` accepts a range
  // here instead of comparing fields. A tick is 500 / 480 ms, so the range is about 0.52 ms either
  // way.
  asymmetricMatch: (actual: number) => Math.abs(actual - ms) <= MILLISECONDS_PER_TICK / 2,
  toString: () => `${ms} ms within half a tick`,
});

describe('a Standard MIDI File written', () => {
  it('is format 0 with one track at 480 ticks per quarter and 120 beats per minute', () => {
    const midi = new Midi(writeStandardMidiFile([on(0, 60), off(500, 60)]));
    expect(midi.header.ppq).toBe(TICKS_PER_QUARTER);
    expect(midi.header.tempos.map((tempo) => tempo.bpm)).toEqual([120]);
    expect(midi.tracks).toHaveLength(1);
    const bytes = writeStandardMidiFile([]);
    // "MThd", length 6, format 0, one track.
    expect([...bytes.subarray(0, 12)]).toEqual([77, 84, 104, 100, 0, 0, 0, 6, 0, 0, 0, 1]);
  });

  it('gives back its notes, velocities, channels and pedal', () => {
    const midi = new Midi(
      writeStandardMidiFile([
        pedal(10, 127, 1),
        on(20, 64, 33, 1),
        on(30, 21, 127),
        off(1030, 21),
        pedal(1500, 0, 1),
        off(1500, 64, 1),
      ]),
    );
    // The one written track is read back split by channel, so the channel is taken from the track.
    // The parser scales velocity to 0 to 1, and rounding after the factor of 127 restores the 33
    // that was written.
    const notes = midi.tracks
      .flatMap((track) => track.notes.map((note) => ({ note, channel: track.channel })))
      .map(({ note, channel }) => ({
        channel,
        midi: note.midi,
        velocity: Math.round(note.velocity * 127),
        start: note.time * 1000,
        end: (note.time + note.duration) * 1000,
      }));
    // For example, 20 ms is 19.2 ticks, written as tick 19 and read back as 19.79 ms.
    expect(notes).toEqual([
      { channel: 1, midi: 64, velocity: 33, start: closeTo(20), end: closeTo(1500) },
      { channel: 0, midi: 21, velocity: 127, start: closeTo(30), end: closeTo(1030) },
    ]);
    // Channel 0 has no pedal, so its list may be missing and counts as empty.
    const pedals = midi.tracks.flatMap((track) =>
      (track.controlChanges[SUSTAIN_CONTROLLER] ?? []).map((change) => [
        track.channel,
        Math.round(change.time * 1000),
        change.value,
      ]),
    );
    // Controller values are scaled too: 127 reads back as 1. The time of 10 ms becomes tick 10,
    // which is 10.42 ms and rounds to 10 again.
    expect(pedals).toEqual([
      [1, 10, 1],
      [1, 1500, 0],
    ]);
  });

  // Deltas across the variable-length quantity's byte boundaries, and a time beyond a tick's
  // half that rounds up: each comes back within half a tick.
  it.each([0, 1, 127, 128, 16_383, 16_384, 2_097_151, 2_097_152].map((ticks) => [ticks]))(
    'keeps a time %i ticks after the last one',
    (ticks) => {
      // 100 ms is exactly tick 96, so the delta before the note-off is exactly `ticks`: 127 fits
      // one byte, 128 needs two, 16,384 needs three and 2,097,152 needs four.
      const later = 100 + ticks * MILLISECONDS_PER_TICK;
      const midi = new Midi(
        writeStandardMidiFile([on(100, 60), off(later, 60), on(later, 62), off(later + 5, 62)]),
      );
      const notes = midi.tracks.flatMap((track) => track.notes);
      expect(notes.map((note) => note.midi)).toEqual([60, 62]);
      // A missing second note gives NaN, which fails the comparison rather than passing it.
      expect(Math.abs((notes[1]?.time ?? NaN) * 1000 - later)).toBeLessThanOrEqual(
        MILLISECONDS_PER_TICK / 2,
      );
    },
  );

  it('orders events by time and keeps the given order within a tick', () => {
    // 50, 50.1 and 50.2 ms all round to tick 48, so only the given order tells them apart: the
    // first note ends, the second starts, then it ends with no length.
    const bytes = writeStandardMidiFile([off(50, 60), on(0, 60), on(50.1, 60), off(50.2, 60)]);
    const midi = new Midi(bytes);
    const notes = midi.tracks.flatMap((track) => track.notes);
    expect(
      notes.map((note) => [Math.round(note.time * 1000), Math.round(note.duration * 1000)]),
    ).toEqual([
      [0, 50],
      [50, 0],
    ]);
    expect(notes[1]?.duration).toBe(0);
  });

  it('does not drift over a long take', () => {
    // The step of 77.3 ms is 74.208 ticks. Rounding each delta by itself would lose about 0.208
    // ticks a note, some 4.3 seconds by the last one.
    const events = Array.from({ length: 20_000 }, (_, i) => [
      on(i * 77.3, 60 + (i % 12)),
      off(i * 77.3 + 50, 60 + (i % 12)),
    ]).flat();
    const notes = new Midi(writeStandardMidiFile(events)).tracks.flatMap((track) => track.notes);
    const last = notes.at(-1);
    expect(notes).toHaveLength(20_000);
    expect(Math.abs((last?.time ?? NaN) * 1000 - 19_999 * 77.3)).toBeLessThanOrEqual(
      MILLISECONDS_PER_TICK / 2,
    );
  });

  // NaN needs its own case because it is not below 0, so a plain range check would let it through.
  it.each([
    ['a negative time', on(-1, 60)],
    ['a time that is not a number', on(NaN, 60)],
    ['a note above 127', on(0, 128)],
    ['a fractional note', on(0, 60.5)],
    ['a velocity of 0', on(0, 60, 0)],
    ['a velocity above 127', on(0, 60, 128)],
    ['a channel above 15', on(0, 60, 100, 16)],
    ['a controller value above 127', pedal(0, 128)],
  ])('refuses %s', (_what, event) => {
    expect(() => writeStandardMidiFile([event])).toThrow(RangeError);
  });
});
