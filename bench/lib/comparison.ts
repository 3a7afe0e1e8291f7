/**
 * The arithmetic of a side-by-side tap comparison: the order in which strategies take their
 * turns, which keys each turn taps, the legs of a tap's delay, and which peer is the one to
 * beat. Pure, so that the benchmark's verdicts can be checked without a browser.
 */
import type { TapLatency } from './latency';
import { summarize, type Summary } from './stats';

/**
 * The order of the strategies in each round: rotated by one every round, so that none always
 * meets the machine first (or right after the slowest).
 */
export function roundOrder<T>(strategies: readonly T[], round: number): T[] {
  const n = strategies.length;
  if (n === 0) return [];
  const shift = ((round % n) + n) % n;
  return [...strategies.slice(shift), ...strategies.slice(0, shift)];
}

export interface Turn {
  /** The key tapped for the first time in this round: a cold tap. */
  readonly cold: number;
  /** Keys tapped before (this round's cold key among them): warm taps, in order. */
  readonly warm: readonly number[];
}

/**
 * The keys of one strategy's turn in round `round` (of measured keys 0…n-1): the round's key
 * for the first time, then `warmTaps` repeats of keys already played, this round's first and
 * then older ones, so that warm taps are not all of one note.
 */
export function turnOf(round: number, warmTaps: number): Turn {
  if (!Number.isInteger(round) || round < 0) throw new Error(`Expected a round ≥ 0, got ${round}.`);
  const warm = Array.from({ length: warmTaps }, (_, index) =>
    index === 0 ? round : (round * (index + 2) + index) % (round + 1),
  );
  return { cold: round, warm };
}

/**
 * How long a finger rests on a key in a measured tap: from a quick tap's 45 ms to a relaxed
 * one's 95 ms. The spread matters more than the values: Chromium hands an injected touch to the
 * page only after the page's next frame, on a 60 Hz clock, so with one fixed rest every lift of a
 * page lands at the same point of that clock, and a page is lucky or unlucky by a few
 * milliseconds of its own touch-down work: the same app measured 1.9 ms from lift to listener
 * with 50-ms rests and 17.7 ms with 56-ms rests. Rests spread over three frames give every page
 * every point of the clock.
 */
export const FINGER_REST_MS = { min: 45, max: 95 } as const;

/**
 * A relaxed tap's rest, spread over three frames as a quick one's: long enough that the frame
 * showing the key pressed and the frames the browser draws after it are over before the lift
 * (see RELAXED in ../figures/touch_down.ts).
 */
export const RELAXED_REST_MS = { min: 130, max: 180 } as const;

/**
 * `count` finger rests in milliseconds, drawn uniformly from FINGER_REST_MS in an order given by
 * `seed`: the same seed gives the same rests, so every strategy of a comparison is tapped
 * the same way.
 */
export function fingerRests(
  count: number,
  seed = 1,
  { min, max }: { readonly min: number; readonly max: number } = FINGER_REST_MS,
): number[] {
  let state = seed >>> 0;
  // mulberry32: a small, well-spread generator; a benchmark needs repeatable, not secret.
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return Array.from({ length: count }, () => Math.round(min + next() * (max - min)));
}

export type Leg =
  'dispatch' | 'listenerToStart' | 'startToRendered' | 'toStart' | 'toRendered' | 'toPresented';

/** One leg of a tap's delay, or undefined where the tap did not get that far. */
export function legOf(tap: TapLatency, leg: Leg): number | undefined {
  switch (leg) {
    case 'toStart':
      return tap.toStart;
    case 'toRendered':
      return tap.toRendered;
    case 'toPresented':
      return tap.toPresented;
    case 'dispatch':
      return tap.toDispatch;
    case 'listenerToStart':
      return tap.toStart === undefined || tap.toDispatch === undefined
        ? undefined
        : tap.toStart - tap.toDispatch;
    case 'startToRendered':
      return tap.toRendered === undefined || tap.toStart === undefined
        ? undefined
        : tap.toRendered - tap.toStart;
  }
}

export function summaryOf(taps: readonly TapLatency[], leg: Leg): Summary | undefined {
  const samples = taps.map((tap) => legOf(tap, leg)).filter((ms): ms is number => ms !== undefined);
  return samples.length === 0 ? undefined : summarize(samples);
}

export interface Contender {
  readonly name: string;
  readonly warm: readonly TapLatency[];
}

export interface Best {
  readonly name: string;
  readonly summary: Summary;
}

/**
 * The contender best at a leg's median, and the one best at its p90 (they may differ): a budget
 * against "the best peer" is held against the hardest of them.
 */
export function bestOf(
  contenders: readonly Contender[],
  leg: Leg,
): { byMedian: Best; byP90: Best } | undefined {
  const measured = contenders.flatMap((contender) => {
    const summary = summaryOf(contender.warm, leg);
    return summary ? [{ name: contender.name, summary }] : [];
  });
  const [first, ...rest] = measured;
  if (!first) return undefined;
  let byMedian = first;
  let byP90 = first;
  for (const entry of rest) {
    if (entry.summary.median < byMedian.summary.median) byMedian = entry;
    if (entry.summary.p90 < byP90.summary.p90) byP90 = entry;
  }
  return { byMedian, byP90 };
}
