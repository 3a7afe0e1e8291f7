/**
 * The figures of a side-by-side comparison held to named peers alone: the app's warm median
 * against each of them with one budget, the app's legs beside the first peer's, and every page's
 * own median, p90 and legs. Used where the peers are few and chosen (the touch-down peers, the
 * hint-0 peers with the main thread slowed), unlike the lift's full comparison
 * (latency_figures.ts), which ranks every sampler library.
 */
import { summaryOf, type Leg } from './comparison';
import type { TapLatency } from './latency';
import type { Figure } from './report';

export interface Compared {
  readonly name: string;
  readonly warm: readonly TapLatency[];
  /** Output underruns the page's contexts had, where the browser counts them. */
  readonly underruns?: number | undefined;
}

export interface PeerRatioPlan {
  /** Said first in every figure's name: what was measured, e.g. "Touch-down". */
  readonly title: string;
  /** What a tap's delay is read from, e.g. "touch-down" or "lift". */
  readonly from: string;
  /** The budget of the app's warm median against each peer's. */
  readonly limit: number;
  /** Said in the first figure's note: the machine and the run. */
  readonly note: string;
  /** Pages the app is shown beside without a budget (another build of it, say). */
  readonly beside?: readonly Compared[];
}

const ms = (value: number | undefined) => (value === undefined ? '—' : value.toFixed(2));

const LEGS: readonly (readonly [Leg, string])[] = [
  ['dispatch', 'first listener'],
  ['listenerToStart', 'listener → start()'],
  ['startToRendered', 'start() → first audible frame rendered'],
];

function legsOf(taps: readonly TapLatency[]): string {
  const rendered = summaryOf(taps, 'toRendered');
  const median = (leg: Leg) => ms(summaryOf(taps, leg)?.median);
  return (
    `p90 ${ms(rendered?.p90)} ms, n=${rendered?.n ?? 0}/${taps.length}; legs (medians, ms): ` +
    `dispatch ${median('dispatch')}, listener → start() ${median('listenerToStart')}, ` +
    `start() → rendered ${median('startToRendered')}`
  );
}

export function peerRatioFigures(
  app: Compared,
  peers: readonly Compared[],
  { title, from, limit, note, beside = [] }: PeerRatioPlan,
): Figure[] {
  const appWarm = summaryOf(app.warm, 'toRendered');
  const shown: Figure[] = beside.map((other) => ({
    name: `  ${title}: the app's warm ${from} → rendered (median) vs ${other.name}`,
    unit: 'ms',
    value: appWarm?.median,
    ...(summaryOf(other.warm, 'toRendered')
      ? { baseline: summaryOf(other.warm, 'toRendered')?.median }
      : {}),
    note: (['dispatch', 'listenerToStart', 'startToRendered'] as const)
      .map(
        (leg) =>
          `${leg} ${ms(summaryOf(app.warm, leg)?.median)} vs ${ms(summaryOf(other.warm, leg)?.median)} ms`,
      )
      .join(', '),
  }));
  const budgets: Figure[] = peers.map((peer, index) => {
    const theirs = summaryOf(peer.warm, 'toRendered');
    return {
      name: `${title}: warm ${from} → audible frame rendered (median) vs ${peer.name}`,
      unit: 'ms',
      value: appWarm?.median,
      ...(theirs ? { baseline: theirs.median } : {}),
      budget: { of: 'ratio', compare: 'at most', limit },
      note: `app p90 ${ms(appWarm?.p90)} ms, theirs ${ms(theirs?.p90)} ms${index === 0 ? `; ${note}` : ''}`,
    };
  });
  const [first] = peers;
  const legs: Figure[] = LEGS.map(([leg, what]) => {
    const theirs = first && summaryOf(first.warm, leg);
    return {
      name: `  ${title}, app's warm leg: ${what === 'first listener' ? `${from} → first listener` : what} (median)`,
      unit: 'ms',
      value: summaryOf(app.warm, leg)?.median,
      ...(theirs ? { baseline: theirs.median } : {}),
      note: `against ${first?.name ?? 'nothing measured'}`,
    };
  });
  const pages: Figure[] = [app, ...peers, ...beside].map((page) => ({
    name: `  ${title}, ${page.name}, warm: ${from} → rendered (median)`,
    unit: 'ms',
    value: summaryOf(page.warm, 'toRendered')?.median,
    note: `${legsOf(page.warm)}; underruns ${page.underruns ?? '—'}`,
  }));
  return [...budgets, ...shown, ...legs, ...pages];
}
