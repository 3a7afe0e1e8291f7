/*
 * Checks the path from a MIDI file to timed keyboard messages: notesOfFile reads the notes,
 * scheduleOf turns them into strikes and lifts, and mostHeldAtOnce counts over the result. Order
 * is the main concern, since messages at the same moment must come out lift first. The schedule
 * cases compare short text lines, while the velocity cases look at the raw bytes.
 */
import { Midi } from '@tonejs/midi';
import { describe, expect, it } from 'vitest';
import { mostHeldAtOnce, notesOfFile, scheduleOf, type PlayedNote } from './midi_schedule';

const note = (midi: number, time: number, duration: number, velocity = 0.5): PlayedNote => ({
  midi,
  time,
  duration,
  velocity,
});

/** The schedule as short lines: "100 on 60 first", "300 off 60". */
const lines = (notes: readonly PlayedNote[], limitMs?: number) =>
  scheduleOf(notes, limitMs).map(
    (message) =>
      `${message.atMs.toFixed(0)} ${message.strike ? 'on' : 'off'} ${message.note}` +
      (message.strike ? ` ${message.strike}` : ''),
  );

describe('scheduleOf', () => {
  it.each([
    {
      case: 'notes in time order whatever the order given, repeats told from first strikes',
      notes: [note(62, 0.5, 0.1), note(60, 0, 0.2), note(60, 1, 0.2)],
      want: [
        '0 on 60 first',
        '200 off 60',
        '500 on 62 first',
        '600 off 62',
        '1000 on 60 repeat',
        '1200 off 60',
      ],
    },
    {
      case: 'a key struck again as it is lifted: the lift first, so it sounds again',
      notes: [note(60, 0, 0.5), note(60, 0.5, 0.5)],
      want: ['0 on 60 first', '500 off 60', '500 on 60 repeat', '1000 off 60'],
    },
    {
      case: 'a key struck again while held by another voice: lifted at the new strike',
      notes: [note(60, 0, 2), note(60, 0.5, 0.25)],
      want: ['0 on 60 first', '500 off 60', '500 on 60 repeat', '750 off 60'],
    },
    {
      case: 'a note of no length: still a strike and then a lift',
      notes: [note(64, 0.25, 0)],
      want: ['250 on 64 first', '251 off 64'],
    },
    {
      case: 'the limit: later notes left out, a note held past it lifted there',
      notes: [note(60, 0, 5), note(62, 0.5, 0.1), note(64, 1.5, 0.1)],
      limitMs: 1000,
      want: ['0 on 60 first', '500 on 62 first', '600 off 62', '1000 off 60'],
    },
  ])('gives $case', ({ notes, limitMs, want }) => {
    // A case without limitMs passes undefined, so scheduleOf falls back to Infinity and cuts
    // nothing.
    expect(lines(notes, limitMs)).toEqual(want);
  });

  it.each([
    { velocity: 1, byte: 127 },
    { velocity: 0.5, byte: 64 },
    { velocity: 0, byte: 1 },
    { velocity: 1.4, byte: 127 },
  ])(
    'sends a velocity of $velocity as $byte, a note-on never reading as a lift',
    ({ velocity, byte }) => {
      const [on, off] = scheduleOf([note(60, 0, 1, velocity)]);
      // 0.5 × 127 = 63.5 rounds up to 64, and 1.4 is clamped to 127. Velocity 0 is raised to 1
      // because MIDI reads a note-on of velocity 0 as a note-off.
      expect(on?.bytes).toEqual([0x90, 60, byte]);
      expect(off?.bytes).toEqual([0x80, 60, 64]);
    },
  );

  it('counts the keys held at once as the messages come', () => {
    const schedule = scheduleOf([
      note(60, 0, 1),
      note(64, 0.2, 1),
      note(67, 0.4, 0.1),
      note(72, 1.5, 1),
    ]);
    // Three keys overlap from 400 to 500 ms; all are lifted by 1200 ms, before the fourth strike
    // at 1500 ms, so the count peaks at 3.
    expect(mostHeldAtOnce(schedule)).toBe(3);
  });
});

describe('notesOfFile', () => {
  it('reads every track of a Standard MIDI File with its tempo applied', () => {
    const file = new Midi();
    file.header.setTempo(120);
    file.addTrack().addNote({ midi: 60, ticks: 0, durationTicks: file.header.ppq, velocity: 0.8 });
    // Two beats in, so 1 s at this tempo; a second track shows that notes are gathered from more
    // than the first.
    file.addTrack().addNote({ midi: 43, ticks: file.header.ppq * 2, durationTicks: 10 });
    // Read back at 120 beats a minute, a beat is half a second.
    const notes = notesOfFile(file.toArray()).sort((a, b) => a.time - b.time);
    expect(notes.map((one) => [one.midi, one.time, one.duration])).toEqual([
      [60, 0, 0.5],
      [43, 1, expect.closeTo(10 / file.header.ppq / 2, 5)],
    ]);
    // The file stores velocity as a 7-bit whole number, so 0.8 comes back only approximately.
    expect(notes[0]?.velocity).toBeCloseTo(0.8, 1);
  });

  it('refuses bytes that are no MIDI file', () => {
    // The bytes lack the header chunk a MIDI file begins with, and notesOfFile lets the parser's
    // error through instead of returning an empty list.
    expect(() => notesOfFile([1, 2, 3, 4, 5, 6, 7, 8])).toThrow();
  });
});
