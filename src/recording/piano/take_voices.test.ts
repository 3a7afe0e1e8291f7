/*
 * Feeds hand-written event lists to voicesOfTake and compares the voices it answers. The builders
 * stamp events in page-clock milliseconds; voicesOf runs them through the take from ORIGIN to END
 * and shortens each voice to a string, which the table compares. Level, sample path and take
 * length are not in those strings, so separate tests check them.
 */
import { describe, expect, it } from 'vitest';
import { COMPUTER_KEYBOARD_SOURCE } from '../../input/computer_keys';
import { gainOfVelocity, midiSource } from '../../input/midi_notes';
import { TOUCH_SOURCE, type PlayedNote } from '../../input/played_notes';
import type { NoteName } from '../../models/notes';
import { voicesOfTake } from './take_voices';

/** The take runs from 1000 to 5000 ms of the page's clock: 4 s. */
const ORIGIN = 1000;
const END = 5000;
const MIDI = midiSource('keys');
/**
 * A second source string, because pedals and held keys are kept per source. With one string for
 * both devices, the second C4 strike would damp the first.
 */
const OTHER_MIDI = midiSource('other');

/**
 * Defaults to MIDI at full velocity, so a case names a source only where it matters. A time of
 * 1500 becomes (1500 - 1000) / 1000 = 0.5 s of the take.
 */
const on = (time: number, note: NoteName, source = MIDI, velocity = 127): PlayedNote => ({
  kind: 'on',
  note,
  velocity,
  source,
  time,
});
const off = (time: number, note: NoteName, source = MIDI): PlayedNote => ({
  kind: 'off',
  note,
  source,
  time,
});
const pedal = (time: number, down: boolean, source = MIDI): PlayedNote => ({
  kind: 'pedal',
  down,
  source,
  time,
});

/** The voices written short: "note start→damp" in seconds of the take ("end" when undamped). */
function voicesOf(heard: PlayedNote[]): string[] {
  // "4" and "end" mean different things: a voice damped at the take's end prints 4, the take's
  // length, while a voice with no damp prints "end".
  return voicesOfTake(heard, ORIGIN, END).voices.map(
    (voice) => `${voice.note} ${voice.start}→${voice.damp ?? 'end'}`,
  );
}

describe('the voices of a take of the piano', () => {
  // Voices are expected in strike order, not damp order; strikes at the same time keep the order
  // they were heard in. With two devices, the off at 1600 leaves the pedalled C4 ringing until the
  // closing pass damps it at 4, while the other C4 is damped at 0.6.
  it.each<{ what: string; heard: PlayedNote[]; voices: string[] }>([
    {
      what: 'a hardware note damped where its key came up, timed from the take’s 0',
      heard: [on(1500, 'C4'), off(2250, 'C4')],
      voices: ['C4 0.5→1.25'],
    },
    {
      what: 'a note held by the pedal until it comes up',
      heard: [pedal(1100, true), on(1500, 'C4'), off(1700, 'C4'), pedal(3000, false)],
      voices: ['C4 0.5→2'],
    },
    {
      what: 'a key up after the pedal came up is damped at its own lift',
      heard: [pedal(1100, true), on(1500, 'C4'), pedal(2000, false), off(2500, 'C4')],
      voices: ['C4 0.5→1.5'],
    },
    {
      what: 'a key struck again under the pedal damps its ringing note; a pedal still down holds to the end',
      heard: [pedal(1100, true), on(1500, 'C4'), off(1600, 'C4'), on(2000, 'C4'), off(2100, 'C4')],
      voices: ['C4 0.5→1', 'C4 1→4'],
    },
    {
      what: 'a second strike without a lift between replaces the first',
      heard: [on(1500, 'C4'), on(2000, 'C4'), off(2500, 'C4')],
      voices: ['C4 0.5→1', 'C4 1→1.5'],
    },
    {
      what: 'one source’s pedal does not hold another source’s notes',
      heard: [
        pedal(1100, true, COMPUTER_KEYBOARD_SOURCE),
        on(1500, 'C4'),
        off(1600, 'C4'),
        on(1500, 'E4', COMPUTER_KEYBOARD_SOURCE, 100),
        off(1600, 'E4', COMPUTER_KEYBOARD_SOURCE),
        pedal(2000, false, COMPUTER_KEYBOARD_SOURCE),
      ],
      voices: ['C4 0.5→0.6', 'E4 0.5→1'],
    },
    {
      what: 'two devices keep their own pedals and held keys',
      heard: [
        pedal(1100, true, OTHER_MIDI),
        on(1500, 'C4', OTHER_MIDI),
        on(1500, 'C4'),
        off(1600, 'C4'),
        off(1600, 'C4', OTHER_MIDI),
      ],
      voices: ['C4 0.5→4', 'C4 0.5→0.6'],
    },
    {
      what: 'touch strikes of one key overlap, each ended by its own off, and follow no pedal',
      heard: [
        pedal(1100, true, TOUCH_SOURCE),
        on(1500, 'C4', TOUCH_SOURCE, 100),
        on(1800, 'C4', TOUCH_SOURCE, 100),
        off(2300, 'C4', TOUCH_SOURCE),
        off(2600, 'C4', TOUCH_SOURCE),
      ],
      voices: ['C4 0.5→1.3', 'C4 0.8→1.6'],
    },
    {
      what: 'a touch note whose end comes after the take’s rings out; held hardware is damped at the end',
      heard: [
        on(4500, 'C4', TOUCH_SOURCE, 100),
        off(6000, 'C4', TOUCH_SOURCE),
        on(4600, 'D4'),
        pedal(4700, true),
        on(4800, 'E4'),
        off(4900, 'E4'),
      ],
      voices: ['C4 3.5→end', 'D4 3.6→4', 'E4 3.8→4'],
    },
    {
      what: 'what comes after the take’s end plays nothing',
      heard: [on(5200, 'C4'), off(5300, 'C4'), on(6000, 'D4', TOUCH_SOURCE, 100)],
      voices: [],
    },
    {
      what: 'events heard out of order are played in the order of their times',
      heard: [off(2000, 'C4'), on(1500, 'C4')],
      voices: ['C4 0.5→1'],
    },
    {
      what: 'an off with no note, and a pedal up with nothing ringing, change nothing',
      heard: [off(1200, 'C4'), pedal(1300, false), on(1500, 'C4'), off(1600, 'C4')],
      voices: ['C4 0.5→0.6'],
    },
  ])('$what', ({ heard, voices }) => {
    // The whole list is compared, so an extra, missing or reordered voice fails the case too.
    expect(voicesOf(heard)).toEqual(voices);
  });

  it.each<[source: string, velocity: number, gain: number]>([
    [MIDI, 127, 1],
    [MIDI, 64, gainOfVelocity(64)],
    [MIDI, 1, gainOfVelocity(1)],
    // Touch and computer keys sound at a tap's level whatever velocity they are published with.
    [TOUCH_SOURCE, 100, 1],
    [COMPUTER_KEYBOARD_SOURCE, 100, 1],
  ])('a note of %s at velocity %i sounds at level %f, as it did live', (source, velocity, gain) => {
    // One strike with no off is enough, since the level is set at the note-on. If no voice came
    // back, the optional reads below would give undefined and fail.
    const [voice] = voicesOfTake([on(1500, 'C4', source, velocity)], ORIGIN, END).voices;
    expect(voice?.gain).toBeCloseTo(gain, 12);
    expect(voice?.path).toBe('assets/audios/C4.mp3');
  });

  it('answers the take’s own length, and none for an end before its start', () => {
    // The length comes from the two clock times alone, so a take with no notes still lasts (5000 -
    // 1000) / 1000 = 4 s.
    expect(voicesOfTake([], ORIGIN, END).seconds).toBe(4);
    // An end of 990 gives -10 ms, raised to 0. The strike at 0.5 s then lies past the end and
    // makes no voice.
    expect(voicesOfTake([on(1500, 'C4')], ORIGIN, ORIGIN - 10)).toEqual({ voices: [], seconds: 0 });
  });
});
