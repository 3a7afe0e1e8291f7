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
