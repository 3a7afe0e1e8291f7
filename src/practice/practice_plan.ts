/**
 * What a practice session plays and asks, worked out before it starts: which hand each note
 * belongs to, which notes the player plays and which the app plays, the bars of the piece, the
 * section a loop repeats, the count-in and the metronome's clicks, all in milliseconds of the
 * session's own clock. Plain data from a read piece, with no clock or browser in it.
 *
 * The speed scales time only: at 50 % every time is twice as far from the section's start, and
 * the notes keep their pitch (the app plays its own samples at their own rate).
 */
import type { MidiPiece, PieceNote } from './midi_file_reader';

export type Hands = 'right' | 'left' | 'both';

export const SPEED_RANGE = { lowest: 0.25, highest: 1.5 } as const;

/** Middle C: with no two tracks to tell the hands, it and the keys above are the right hand's. */
const MIDDLE_C = 60;
/** Notes of one hand starting this close together (in the piece's time) are one chord. */
const CHORD_MS = 40;
/** Bars worked out at most: a bound on a hostile file's tiny bars over a long time. */
const MAX_BARS = 20_000;

export interface PracticeOptions {
  readonly hands: Hands;
  /** 0.25 to 1.5: 1 is the piece's own tempo. */
  readonly speed: number;
  /**
   * The bars practised (and repeated by a loop): from `from` (counted from 0) up to, not
   * including, `to`; the whole piece without one.
   */
  readonly section?: { readonly from: number; readonly to: number };
  /** Whether the layout shows a key; a note whose key it does not show is the app's to play. */
  readonly shown?: (midi: number) => boolean;
}

export interface Bar {
  /** Milliseconds from the piece's start. */
  readonly time: number;
  /** Its beats' times, the first being the bar's. */
  readonly beats: readonly number[];
}

export interface PlannedNote extends PieceNote {
  /** True: the player's to play; false: the app plays it. */
  readonly player: boolean;
  /** Milliseconds on the session's clock (from the count-in's start) on the first pass. */
  readonly due: number;
  /** Its length on the session's clock. */
  readonly length: number;
}

export interface Click {
  /** Milliseconds on the session's clock, on the first pass. */
  readonly due: number;
  /** The first beat of a bar. */
  readonly downbeat: boolean;
}

export interface PracticePlan {
  readonly notes: readonly PlannedNote[];
  /** The metronome over the section, on the first pass. */
  readonly clicks: readonly Click[];
  /** The count-in's clicks: one bar, before the section's first pass. */
  readonly countIn: readonly Click[];
  /** Where the first pass starts, on the session's clock: the count-in's length. */
  readonly start: number;
  /** One pass of the section on the session's clock; a loop's next pass starts this much later. */
  readonly passLength: number;
  readonly bars: readonly Bar[];
  /** The section's first bar and the bar after its last. */
  readonly section: { readonly from: number; readonly to: number };
}

/** Which hand plays each note: by track when two tracks hold notes, else split at middle C. */
export function handOf(piece: Pick<MidiPiece, 'notes'>): (note: PieceNote) => 'right' | 'left' {
  const pitches = new Map<number, { sum: number; count: number }>();
  for (const note of piece.notes) {
    const group = pitches.get(note.track) ?? { sum: 0, count: 0 };
    group.sum += note.midi;
    group.count++;
    pitches.set(note.track, group);
  }
  const [a, b] = [...pitches].map(([track, { sum, count }]) => ({ track, mean: sum / count }));
  if (pitches.size === 2 && a !== undefined && b !== undefined) {
    // The track that lies higher on the keys is the right hand's, whichever comes first.
    const rightTrack = a.mean >= b.mean ? a.track : b.track;
    return (note) => (note.track === rightTrack ? 'right' : 'left');
  }
  return (note) => (note.midi >= MIDDLE_C ? 'right' : 'left');
}

/** The bars of `piece`, from its metre map, up to the end of its last note. */
export function barsOf(
  piece: Pick<MidiPiece, 'meters' | 'msOfTick' | 'ticksPerQuarter' | 'duration'>,
): Bar[] {
  const bars: Bar[] = [];
  const { meters, msOfTick, ticksPerQuarter } = piece;
  let tick = 0;
  for (let m = 0; m < meters.length && bars.length < MAX_BARS; m++) {
    const meter = meters[m];
    if (meter === undefined) break;
    const beatTicks = (ticksPerQuarter * 4) / meter.denominator;
    const nextMeterTick = meters[m + 1]?.tick ?? Infinity;
    tick = Math.max(tick, meter.tick);
    while (tick < nextMeterTick && msOfTick(tick) < piece.duration && bars.length < MAX_BARS) {
      const beats = Array.from({ length: meter.numerator }, (_, i) =>
        msOfTick(tick + i * beatTicks),
      );
      bars.push({ time: msOfTick(tick), beats });
      tick += beatTicks * meter.numerator;
    }
  }
  return bars;
}

export function planPractice(piece: MidiPiece, options: PracticeOptions): PracticePlan {
  const speed = Math.min(SPEED_RANGE.highest, Math.max(SPEED_RANGE.lowest, options.speed));
  const bars = barsOf(piece);
  const from = clampBar(options.section?.from ?? 0, bars.length - 1);
  const to = Math.max(from + 1, clampBar(options.section?.to ?? bars.length, bars.length));
  const first = bars[from] ?? { time: 0, beats: [0] };
  const sectionStart = first.time;
  // Whole bars, so that a loop's next pass keeps the beat.
  const sectionEnd = bars[to]?.time ?? endOf(bars.at(-1), piece.duration);

  // The count-in is the section's first bar's beats, played before it at the same tempo.
  const beatGap = first.beats.length > 1 ? (first.beats[1] ?? 0) - first.time : 500;
  const countInBeats = first.beats.length;
  const start = (countInBeats * beatGap) / speed;
  const onClock = (time: number) => start + (time - sectionStart) / speed;
  const countIn: Click[] = Array.from({ length: countInBeats }, (_, i) => ({
    due: (i * beatGap) / speed,
    downbeat: i === 0,
  }));

  const hand = handOf(piece);
  const notes: PlannedNote[] = piece.notes
    .filter((note) => note.time >= sectionStart - 1e-6 && note.time < sectionEnd - 1e-6)
    .map((note) => {
      const ofHand = options.hands === 'both' || hand(note) === options.hands;
      const shown = options.shown?.(note.midi) ?? true;
      return {
        ...note,
        player: ofHand && shown,
        due: onClock(note.time),
        length: Math.min(note.duration, sectionEnd - note.time) / speed,
      };
    });
  const clicks: Click[] = bars
    .slice(from, to)
    .flatMap((bar) => bar.beats.map((beat, i) => ({ due: onClock(beat), downbeat: i === 0 })));
  return {
    notes,
    clicks,
    countIn,
    start,
    passLength: (sectionEnd - sectionStart) / speed,
    bars,
    section: { from, to },
  };
}

/** The player's notes gathered into chords: each step is the keys struck together. */
export interface Step {
  /** On the session's clock, first pass. */
  readonly due: number;
  readonly keys: readonly number[];
}

export function stepsOf(plan: Pick<PracticePlan, 'notes'>, speed: number): Step[] {
  const steps: { due: number; keys: number[] }[] = [];
  for (const note of plan.notes) {
    if (!note.player) continue;
    const last = steps.at(-1);
    if (last !== undefined && (note.due - last.due) * speed <= CHORD_MS) {
      if (!last.keys.includes(note.midi)) last.keys.push(note.midi);
    } else {
      steps.push({ due: note.due, keys: [note.midi] });
    }
  }
  return steps;
}

/** Where `bar` ends: a beat after its last beat. */
function endOf(bar: Bar | undefined, fallback: number): number {
  const [first, second] = bar?.beats ?? [];
  const last = bar?.beats.at(-1);
  if (first === undefined || last === undefined) return fallback;
  return Math.max(fallback, last + (second === undefined ? 500 : second - first));
}

function clampBar(bar: number, last: number): number {
  return Number.isInteger(bar) ? Math.min(Math.max(0, bar), Math.max(0, last)) : 0;
}
