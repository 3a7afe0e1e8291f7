/*
 * Publishes timed events on a played-notes stream while a `TakeNotes` listens, then finishes the
 * take and compares its MIDI messages as short strings. The usual take runs from 1000 to 5000, so
 * an event at 1500 comes out at 500 and whatever is still down is closed at 4000. The first table
 * covers takes with notes, the second those that must give no messages, and the last test calls
 * `finish` twice by hand.
 */
import { describe, expect, it } from 'vitest';
import { createPlayedNotes, type PlayedNoteEvent } from '../../input/played_notes';
import type { NoteName } from '../../models/notes';
import { TakeNotes } from './take_notes';

const ORIGIN = 1000;
const END = 5000;

type Played = [time: number, event: PlayedNoteEvent];
/**
 * The shared default source puts events on channel 0 unless a case names another source.
 */
const on = (time: number, note: NoteName, source = 'a', velocity = 80): Played => [
  time,
  { kind: 'on', note, velocity, source },
];
const off = (time: number, note: NoteName, source = 'a'): Played => [
  time,
  { kind: 'off', note, source },
];
const pedal = (time: number, down: boolean, source = 'a'): Played => [
  time,
  { kind: 'pedal', down, source },
];

/** The file's messages, written short: "time kind channel note|value". */
function fileOf(played: readonly Played[], origin = ORIGIN, end = END): string[] {
  // This clock stays at 0, so the times in the results can only come from those passed to
  // `publish`.
  const stream = createPlayedNotes(() => 0);
  // Listening begins in the constructor, so the take has to exist before the first event is
  // published.
  const take = new TakeNotes(stream);
  for (const [time, event] of played) stream.publish(event, time);
  return take.finish(origin, end).map((event) => {
    const what =
      event.kind === 'controller'
        ? `cc${event.controller}=${event.value}`
        : `${event.kind} ${event.note}${event.kind === 'on' ? ` v${event.velocity}` : ''}`;
    return `${event.time} ch${event.channel} ${what}`;
  });
}

describe('the notes of a take', () => {
  // The overlapping strikes show the counting: the strike at 1500 writes an off and an on at 500
  // and raises the count to 2, the release at 2000 only lowers it to 1, and the release at 2500
  // writes the off at 1500. At the end of a take, notes are closed before pedals, so `off 60`
  // precedes `cc64=0` at 4000.
  it.each<{ what: string; played: Played[]; file: string[] }>([
    {
      what: 'a note in the take, timed from its first sound',
      played: [on(1500, 'C4'), off(1700, 'C4')],
      file: ['500 ch0 on 60 v80', '700 ch0 off 60'],
    },
    {
      what: 'a note held from before the take, sounding from time 0',
      played: [on(400, 'C4', 'a', 55), off(1200, 'C4')],
      file: ['0 ch0 on 60 v55', '200 ch0 off 60'],
    },
    {
      what: 'nothing of a note played and ended before the take',
      played: [on(100, 'C4'), off(200, 'C4'), on(2000, 'D4'), off(2100, 'D4')],
      file: ['1000 ch0 on 62 v80', '1100 ch0 off 62'],
    },
    {
      what: 'a note and a pedal still down at the end, ended there',
      played: [pedal(1100, true), on(1500, 'C4')],
      file: ['100 ch0 cc64=127', '500 ch0 on 60 v80', '4000 ch0 off 60', '4000 ch0 cc64=0'],
    },
    {
      what: 'a pedal down from before the take, down at time 0',
      played: [pedal(900, true), on(1500, 'C4'), off(1600, 'C4'), pedal(2000, false)],
      file: ['0 ch0 cc64=127', '500 ch0 on 60 v80', '600 ch0 off 60', '1000 ch0 cc64=0'],
    },
    {
      what: 'nothing played after the end (a tap whose sample would ring past it)',
      played: [on(4000, 'C4'), off(6000, 'C4'), on(5500, 'D4')],
      file: ['3000 ch0 on 60 v80', '4000 ch0 off 60'],
    },
    {
      what: 'a channel for each source, in the order they first play',
      played: [pedal(1100, true, 'kb'), on(1200, 'C4', 'touch'), off(1300, 'C4', 'touch')],
      file: ['100 ch0 cc64=127', '200 ch1 on 60 v80', '300 ch1 off 60', '4000 ch0 cc64=0'],
    },
    {
      what: 'overlapping strikes of one note as one after the other, ended by the last',
      played: [on(1000, 'C4'), on(1500, 'C4'), off(2000, 'C4'), off(2500, 'C4')],
      file: ['0 ch0 on 60 v80', '500 ch0 off 60', '500 ch0 on 60 v80', '1500 ch0 off 60'],
    },
    {
      what: 'a pedal moved to where it already is as nothing',
      played: [
        pedal(1100, false),
        on(1200, 'C4'),
        off(1300, 'C4'),
        pedal(1400, true),
        pedal(1500, true),
      ],
      file: ['200 ch0 on 60 v80', '300 ch0 off 60', '400 ch0 cc64=127', '4000 ch0 cc64=0'],
    },
    {
      what: 'events in time order, whatever order they were published in',
      played: [off(1800, 'C4'), on(1500, 'C4')],
      file: ['500 ch0 on 60 v80', '800 ch0 off 60'],
    },
    {
      what: 'velocities out of range brought into it',
      played: [on(1500, 'C4', 'a', 0), on(1500, 'D4', 'a', 300), off(1600, 'C4'), off(1600, 'D4')],
      file: ['500 ch0 on 60 v1', '500 ch0 on 62 v127', '600 ch0 off 60', '600 ch0 off 62'],
    },
  ])('hold $what', ({ played, file }) => {
    // The comparison covers order as well as content, so the sequence of messages sharing a time
    // is fixed too.
    expect(fileOf(played)).toEqual(file);
  });

  // A pedal alone does produce controller messages, but `finish` drops them when no note sounds.
  // The note at 5001 is 4001 ms in, just past the length of 4000; one at exactly 5000 would still
  // count.
  it.each<{ what: string; played: Played[] }>([
    { what: 'nothing played', played: [] },
    { what: 'a pedal alone', played: [pedal(1500, true), pedal(1600, false)] },
    { what: 'notes only before the take', played: [on(100, 'C4'), off(900, 'C4')] },
    { what: 'notes only after it', played: [on(5001, 'C4')] },
  ])('are none for $what', ({ played }) => {
    expect(fileOf(played)).toEqual([]);
  });

  it('stop listening when finished', () => {
    const stream = createPlayedNotes(() => 0);
    const take = new TakeNotes(stream);
    stream.publish({ kind: 'on', note: 'C4', velocity: 90, source: 'a' }, 1200);
    // One strike gives two messages, because the note is never released and gets its off at the
    // end of the take.
    expect(take.finish(ORIGIN, END)).toHaveLength(2);
    stream.publish({ kind: 'on', note: 'D4', velocity: 90, source: 'a' }, 1300);
    // The second call replays the events kept from before, so it gives the same pair again. D4 was
    // published after listening stopped, and would have added another on and off.
    expect(take.finish(ORIGIN, END).map((event) => event.kind)).toEqual(['on', 'off']);
  });
});
