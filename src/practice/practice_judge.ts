/**
 * The judges of a session, plain state machines fed the player's note-ons:
 *
 * - `WaitJudge`: the piece halts at each step (a note or a chord) until every key of it has been
 *   struck since the step before was done; a key that is not the step's is wrong and moves
 *   nothing. Keys need not be held together: a tap sounds at its lift, so a chord on a touch
 *   screen is its keys struck one after another.
 * - `PlayAlongJudge`: the piece runs at its tempo; each strike is matched with the nearest note
 *   of its key not yet played within `HIT_WINDOW_MS` of its time, which is a hit with its timing
 *   error; a strike with no such note is wrong, and a note whose window has passed is missed.
 *   A strike's time is when its sound starts: the input's time plus the known touch-to-sound
 *   latency, against the note's due time on the same clock.
 */
import type { Step } from './practice_plan';

/** How far from its time a strike still counts as playing a note. */
export const HIT_WINDOW_MS = 250;

export interface ScoreCounts {
  hit: number;
  missed: number;
  wrong: number;
  /** Timing errors of the hits, strike minus due (ms); Play along only. */
  readonly errors: number[];
}

export interface ScoreSummary {
  readonly hit: number;
  readonly missed: number;
  readonly wrong: number;
  /** Hits out of the notes asked for and the wrong strikes, 0 to 100. */
  readonly percent: number;
  /** Of the timing errors' sizes, in whole ms; null without one. */
  readonly medianMs: number | null;
  readonly p90Ms: number | null;
}

export function emptyCounts(): ScoreCounts {
  return { hit: 0, missed: 0, wrong: 0, errors: [] };
}

export function summarise(counts: ScoreCounts): ScoreSummary {
  const total = counts.hit + counts.missed + counts.wrong;
  const sizes = counts.errors.map(Math.abs).sort((a, b) => a - b);
  return {
    hit: counts.hit,
    missed: counts.missed,
    wrong: counts.wrong,
    percent: total === 0 ? 0 : Math.floor((100 * counts.hit) / total),
    medianMs: percentile(sizes, 0.5),
    p90Ms: percentile(sizes, 0.9),
  };
}

/** The nearest-rank percentile of sorted `values`, rounded to whole ms. */
function percentile(values: readonly number[], fraction: number): number | null {
  if (values.length === 0) return null;
  const index = Math.min(values.length - 1, Math.ceil(fraction * values.length) - 1);
  return Math.round(values[Math.max(0, index)] ?? 0);
}

export type WaitAnswer = 'pressed' | 'step done' | 'wrong' | 'finished';

export class WaitJudge {
  private index = 0;
  private readonly struck = new Set<number>();
  readonly counts = emptyCounts();

  constructor(private readonly steps: readonly Step[]) {}

  /** The step waited for; undefined once every step is done. */
  get current(): Step | undefined {
    return this.steps[this.index];
  }

  /** The keys of the current step not struck yet. */
  get waitingFor(): readonly number[] {
    return this.current?.keys.filter((key) => !this.struck.has(key)) ?? [];
  }

  strike(midi: number): WaitAnswer {
    const step = this.current;
    if (step === undefined) return 'finished';
    if (!step.keys.includes(midi)) {
      this.counts.wrong++;
      return 'wrong';
    }
    this.struck.add(midi);
    if (step.keys.some((key) => !this.struck.has(key))) return 'pressed';
    this.counts.hit += step.keys.length;
    this.struck.clear();
    this.index++;
    return this.current === undefined ? 'finished' : 'step done';
  }

  /** The session stops here: the steps not done are missed. */
  finish(): ScoreCounts {
    for (const step of this.steps.slice(this.index)) this.counts.missed += step.keys.length;
    this.index = this.steps.length;
    return this.counts;
  }
}

export interface DueNote {
  readonly midi: number;
  /** On the session's clock, ms. */
  readonly due: number;
}

export type PlayAlongAnswer =
  { readonly kind: 'hit'; readonly error: number } | { readonly kind: 'wrong' };

export class PlayAlongJudge {
  /** Whether each note has been played or missed. */
  private readonly closed: boolean[];
  /** Every note before this one is closed. */
  private first = 0;
  readonly counts = emptyCounts();

  /** `notes` sorted by due time. */
  constructor(
    private readonly notes: readonly DueNote[],
    private readonly latencyMs = 0,
  ) {
    this.closed = notes.map(() => false);
  }

  /** Whether the note at `index` may still be played. */
  isOpen(index: number): boolean {
    return index >= this.first && this.closed[index] === false;
  }

  /** A strike of `midi` whose input came at `time` on the session's clock. */
  strike(midi: number, time: number): PlayAlongAnswer {
    const sounded = time + this.latencyMs;
    let best: number | undefined;
    for (let i = this.first; i < this.notes.length; i++) {
      const note = this.notes[i];
      if (note === undefined || note.due > sounded + HIT_WINDOW_MS) break;
      if (this.closed[i] || note.midi !== midi || note.due < sounded - HIT_WINDOW_MS) continue;
      const nearest = best === undefined ? undefined : this.notes[best];
      if (nearest === undefined || Math.abs(note.due - sounded) < Math.abs(nearest.due - sounded)) {
        best = i;
      }
    }
    const note = best === undefined ? undefined : this.notes[best];
    if (best === undefined || note === undefined) {
      this.counts.wrong++;
      return { kind: 'wrong' };
    }
    this.closed[best] = true;
    this.counts.hit++;
    const error = sounded - note.due;
    this.counts.errors.push(error);
    return { kind: 'hit', error };
  }

  /** Counts as missed every note whose window has closed by `now`; answers how many. */
  expire(now: number): number {
    let missed = 0;
    while ((this.notes[this.first]?.due ?? Infinity) < now + this.latencyMs - HIT_WINDOW_MS) {
      if (!this.closed[this.first]) missed++;
      this.closed[this.first] = true;
      this.first++;
    }
    this.counts.missed += missed;
    return missed;
  }

  /** The session stops here: every note not played is missed. */
  finish(): ScoreCounts {
    for (let i = this.first; i < this.notes.length; i++) {
      if (!this.closed[i]) this.counts.missed++;
      this.closed[i] = true;
    }
    this.first = this.notes.length;
    return this.counts;
  }
}
