/**
 * A dense, pedalled piece for the MIDI replay, made here rather than read from a file: none of
 * the recorded performances beside the clone uses the sustain pedal, and no other one is at hand.
 * Its harmony is that of the first 24 bars of J. S. Bach's Prelude in C major, BWV 846 (1722,
 * public domain), each bar's chord played as a pianist plays pedalled broken chords at tempo:
 * the bass struck as an octave on the first and third beats, the upper voices in an arpeggio up
 * two octaves and back, 13 notes a second, the pedal changed just after each bar's bass. Under
 * the pedal a bar's notes keep sounding after their keys are up, some 25 at once, and each change
 * of pedal damps them in one message: the messages a page must keep up with in such a passage.
 */
import { scheduleOf, withPedal, type PedalChange, type PlayedNote } from './midi_schedule';
import type { ScheduledMessage } from './midi_schedule';

/** Each bar's chord, from the bass up, as MIDI notes: the prelude's five voices. */
const BARS: readonly (readonly [number, number, number, number, number])[] = [
  [60, 64, 67, 72, 76],
  [60, 62, 69, 74, 77],
  [59, 62, 67, 74, 77],
  [60, 64, 67, 72, 76],
  [60, 64, 69, 76, 81],
  [60, 62, 66, 69, 74],
  [59, 62, 67, 74, 79],
  [59, 60, 64, 67, 72],
  [57, 60, 64, 67, 72],
  [50, 57, 62, 66, 72],
  [55, 59, 62, 67, 71],
  [55, 58, 64, 67, 73],
  [53, 57, 62, 69, 74],
  [53, 56, 62, 65, 71],
  [52, 55, 60, 67, 72],
  [52, 53, 57, 60, 65],
  [50, 53, 57, 60, 65],
  [43, 50, 55, 59, 65],
  [48, 52, 55, 60, 64],
  [48, 55, 58, 60, 64],
  [41, 53, 57, 60, 64],
  [42, 48, 57, 60, 63],
  [44, 53, 59, 60, 62],
  [43, 53, 55, 59, 62],
];

const BAR_S = 2;
/** Upper-voice notes of a bar: up two octaves and back, twelve each way. */
const ARPEGGIO_NOTES = 24;
const ARPEGGIO_HOLD_S = 0.25;
const BASS_HOLD_S = 0.9;
/** The pedal comes up this long after the bar's bass is struck and goes down again after. */
const PEDAL_UP_AFTER_S = 0.03;
const PEDAL_DOWN_AFTER_S = 0.09;

export const PEDALLED_ARPEGGIOS = 'pedalled arpeggios on the harmony of BWV 846 (generated)';

/** The upper voices' path through one bar: the chord's four upper notes over two octaves, up and back. */
function arpeggioOf([, ...upper]: readonly number[]): number[] {
  const rising = [0, 12, 24].flatMap((octave) => upper.map((note) => note + octave));
  const up = rising.slice(0, ARPEGGIO_NOTES / 2);
  return [...up, ...[...up].reverse()];
}

/** The 24 bars played twice. */
const PASSES = 2;

/** The piece's notes and pedal changes. */
export function pedalledNotes(): { notes: PlayedNote[]; pedal: PedalChange[] } {
  const notes: PlayedNote[] = [];
  const pedal: PedalChange[] = [];
  for (let bar = 0; bar < BARS.length * PASSES; bar++) {
    const chord = BARS[bar % BARS.length];
    if (!chord) continue;
    const start = bar * BAR_S;
    // A swell over every four bars, as a phrase is shaped.
    const swell = 0.45 + 0.25 * Math.sin(((bar % 4) / 4) * Math.PI);
    for (const beat of [0, BAR_S / 2]) {
      for (const bass of [chord[0] - 12, chord[0]]) {
        notes.push({
          midi: bass,
          time: start + beat,
          duration: BASS_HOLD_S,
          velocity: swell + 0.1,
        });
      }
    }
    arpeggioOf(chord).forEach((midi, index) => {
      const time = start + (index * BAR_S) / ARPEGGIO_NOTES;
      const accent = index % 6 === 0 ? 0.1 : 0;
      notes.push({ midi, time, duration: ARPEGGIO_HOLD_S, velocity: swell + accent });
    });
    if (bar > 0) pedal.push({ atMs: (start + PEDAL_UP_AFTER_S) * 1000, down: false });
    pedal.push({ atMs: (start + PEDAL_DOWN_AFTER_S) * 1000, down: true });
  }
  return { notes, pedal };
}

/**
 * The piece's messages up to `limitMs`, the pedal let up at the end so that nothing is left
 * sounding, and the whole piece's length.
 */
export function pedalledArpeggios(limitMs = Infinity): {
  messages: ScheduledMessage[];
  lengthMs: number;
} {
  const { notes, pedal } = pedalledNotes();
  const lengthMs = Math.max(...notes.map((note) => (note.time + note.duration) * 1000));
  const end = Math.min(lengthMs, limitMs);
  const changes = [...pedal.filter((change) => change.atMs < end), { atMs: end, down: false }];
  return { messages: withPedal(scheduleOf(notes, limitMs), changes), lengthMs };
}
