/**
 * The figures of a side-by-side tap comparison, from the taps each strategy measured: the
 * budgets against the best peer and the floor first, then the app's legs beside the floor's,
 * then every strategy with its ratio to the floor and its legs, and the figures the app has been
 * held to from the start against the fetch-and-decode baseline.
 */
import { bestOf, summaryOf, type Best, type Contender, type Leg } from './comparison';
import type { TapLatency } from './latency';
import { formatStages, notesAboveLowest } from './latency_stages';
import type { Figure } from './report';
import type { Summary } from './stats';

export type Kind = 'app' | 'peer' | 'floor' | 'reference';

/** The name of the strategy that fetches and decodes on every tap. */
export const BASELINE = 'fetch-and-decode baseline';
/** The peers on a `latencyHint: 0` context that the app is held to by name. */
export const FLOOR_HINT_0 = 'floor, latencyHint 0';
export const SMPLR_HINT_0 = 'smplr, latencyHint 0';

export interface Measured {
  readonly name: string;
  readonly kind: Kind;
  readonly warm: readonly TapLatency[];
  readonly cold: readonly TapLatency[];
  /** What the page's audio context reports of its latency. */
  readonly audio: string;
  /** A peer on a `latencyHint: 0` context rather than the browser's default. */
  readonly lowLatency?: boolean;
  /** The page's notes counted by the latency stage they were played at (see latency_stages). */
  readonly stages?: ReadonlyMap<string, number>;
  /** Output underruns the page's contexts had, where the browser counts them. */
  readonly underruns?: number | undefined;
}

export interface Plan {
  /** How the app's keyboard screen was reached. */
  readonly road: string;
  readonly rounds: number;
  readonly warmPerTurn: number;
  readonly coldAfterMs: number;
}

const ms = (value: number | undefined) => (value === undefined ? '—' : `${value.toFixed(2)}`);

function legsNote(taps: readonly TapLatency[]): string {
  const median = (leg: Leg) => summaryOf(taps, leg)?.median;
  const rendered = summaryOf(taps, 'toRendered');
  return (
    `p90 ${ms(rendered?.p90)} ms, n=${rendered?.n ?? 0}/${taps.length}; legs (medians, ms): ` +
    `dispatch ${ms(median('dispatch'))}, listener → start() ${ms(median('listenerToStart'))}, ` +
    `start() → rendered ${ms(median('startToRendered'))}`
  );
}

function ratioFigure(
  name: string,
  value: Summary | undefined,
  pick: 'median' | 'p90',
  baseline: Best | undefined,
  limit: number,
  note = '',
): Figure {
  return {
    name,
    unit: 'ms',
    value: value?.[pick],
    ...(baseline ? { baseline: baseline.summary[pick] } : {}),
    budget: { of: 'ratio', compare: 'at most', limit },
    note: `against ${baseline?.name ?? 'nothing measured'}${note}`,
  };
}

export function latencyFigures(results: readonly Measured[], plan: Plan): Figure[] {
  const app = results.find((result) => result.kind === 'app');
  const floor = results.find((result) => result.kind === 'floor');
  const baseline = results.find((result) => result.name === BASELINE);
  if (!app || !floor || !baseline) throw new Error('Expected the app, the floor and the baseline.');
  const peers: Contender[] = results.filter((result) => result.kind === 'peer');
  const defaultHintPeers = results.filter((result) => result.kind === 'peer' && !result.lowLatency);
  // The budgets against "the best peer" (median and p90) are held to the peers on the browser's
  // default hint; those on hint 0 have budgets by name, and the best hint-0 p90 is shown beside.
  const bestDefault = bestOf(defaultHintPeers, 'toRendered');
  const bestLowLatency = bestOf(
    peers.filter((peer) => results.some((one) => one.name === peer.name && one.lowLatency)),
    'toRendered',
  );
  const namedPeer = (name: string): Best | undefined => {
    const peer = results.find((result) => result.name === name);
    const summary = peer && summaryOf(peer.warm, 'toRendered');
    return summary && { name: `${name} (peer)`, summary };
  };
  const appWarm = summaryOf(app.warm, 'toRendered');
  const appCold = summaryOf(app.cold, 'toRendered');
  const floorOf = (leg: Leg): Best | undefined => {
    const summary = summaryOf(floor.warm, leg);
    return summary && { name: 'the floor page', summary };
  };

  const budgets: Figure[] = [
    ratioFigure(
      'Warm lift → audible frame rendered (median) vs the best default-hint peer',
      appWarm,
      'median',
      bestDefault?.byMedian,
      0.8,
      `; ${results.length} pages side by side, ${plan.rounds} rounds, ${plan.rounds} cold and ` +
        `${plan.rounds * plan.warmPerTurn} warm taps each`,
    ),
    ratioFigure(
      'Warm lift → audible frame rendered (median) vs the floor',
      appWarm,
      'median',
      floorOf('toRendered'),
      1.3,
    ),
    ratioFigure(
      'Warm lift → audible frame rendered (median) vs the floor on hint 0',
      appWarm,
      'median',
      namedPeer(FLOOR_HINT_0),
      1.05,
    ),
    ratioFigure(
      'Warm lift → audible frame rendered (median) vs smplr on hint 0',
      appWarm,
      'median',
      namedPeer(SMPLR_HINT_0),
      0.9,
    ),
    ratioFigure(
      'Warm lift → audible frame rendered (p90) vs the best peer',
      appWarm,
      'p90',
      bestDefault?.byP90,
      1,
      ' (the default-hint peer with the lowest p90)',
    ),
    {
      name: '  Warm lift → audible frame rendered (p90) vs the best hint-0 peer',
      unit: 'ms',
      value: appWarm?.p90,
      ...(bestLowLatency ? { baseline: bestLowLatency.byP90.summary.p90 } : {}),
      note: `against ${bestLowLatency?.byP90.name ?? 'nothing measured'}, shown beside the budget`,
    },
    {
      name: `App notes played above the lowest latency stage`,
      unit: 'count',
      value: app.stages && notesAboveLowest(app.stages),
      budget: { of: 'value', compare: 'exactly', limit: 0 },
      note:
        `notes by stage: ${app.stages ? formatStages(app.stages) : 'not seen'}; ` +
        `underruns ${app.underruns ?? '—'}`,
    },
    ratioFigure(
      'Warm dispatch, lift → first pointerup listener (median) vs the floor',
      summaryOf(app.warm, 'dispatch'),
      'median',
      floorOf('dispatch'),
      1.1,
      // How long a lift waits for the page, frames of the press overlay's fade included
      // (src/components/keys/press_fade.ts says why that fade is written from script).
      `; p90 ${ms(summaryOf(app.warm, 'dispatch')?.p90)} ms, the floor's ` +
        `${ms(floorOf('dispatch')?.summary.p90)} ms: the lift's wait behind the press fade`,
    ),
    ratioFigure(
      `Cold lift → audible frame rendered (median) vs the app's warm`,
      appCold,
      'median',
      appWarm && { name: `the app's warm taps`, summary: appWarm },
      1.2,
      `; a cold tap is a key's first, its screen open ≥ ${plan.coldAfterMs / 1000} s`,
    ),
  ];

  // Where the app's time goes, leg by leg, beside the floor's and the best peer's.
  const legs: Figure[] = (
    [
      ['dispatch', 'lift → first pointerup listener'],
      ['listenerToStart', 'listener → start()'],
      ['startToRendered', 'start() → first audible frame rendered'],
    ] as const
  ).map(([leg, what]) => {
    const own = summaryOf(app.warm, leg);
    const best = bestOf(peers, leg)?.byMedian;
    return {
      name: `  app, warm leg: ${what} (median)`,
      unit: 'ms',
      value: own?.median,
      ...(floorOf(leg) ? { baseline: floorOf(leg)?.summary.median } : {}),
      note: `against the floor page; best peer ${best?.name ?? '—'} ${ms(best?.summary.median)} ms`,
    };
  });

  // Every strategy, its ratio to the floor page's (and in its note, to the best peer's), its legs.
  const bestMedian = bestDefault?.byMedian;
  const table: Figure[] = results.flatMap((result) =>
    (['warm', 'cold'] as const).map((temperature) => {
      const own = summaryOf(result[temperature], 'toRendered')?.median;
      const floorMedian = summaryOf(floor[temperature], 'toRendered')?.median;
      const toBest =
        temperature === 'warm' && own !== undefined && bestMedian
          ? `; ${(own / bestMedian.summary.median).toFixed(2)}× the best default-hint peer's`
          : '';
      return {
        name: `  ${result.name}, ${temperature}: lift → rendered (median)`,
        unit: 'ms' as const,
        value: own,
        ...(floorMedian === undefined ? {} : { baseline: floorMedian }),
        note:
          legsNote(result[temperature]) +
          toBest +
          (temperature === 'warm' ? `; ${result.audio}` : '') +
          (temperature === 'warm' && result.underruns !== undefined
            ? `; underruns ${result.underruns}`
            : '') +
          (result === app && temperature === 'warm' ? `; ${plan.road}` : ''),
      };
    }),
  );

  // The figures the app has been held to from the start, against the fetch-and-decode page.
  const absolute = (
    name: string,
    temperature: 'warm' | 'cold',
    leg: Leg,
    limit?: number,
  ): Figure => {
    const own = summaryOf(app[temperature], leg);
    const theirs = summaryOf(baseline[temperature], leg);
    return {
      name,
      unit: 'ms',
      value: own?.median,
      ...(theirs ? { baseline: theirs.median } : {}),
      ...(limit === undefined ? {} : { budget: { of: 'value', compare: 'below', limit } }),
      note: `app p90 ${ms(own?.p90)} ms, n=${own?.n ?? 0}; against the fetch-and-decode baseline`,
    };
  };
  const presented = summaryOf(app.warm, 'toPresented');
  return [
    ...budgets,
    ...legs,
    absolute('Tap → start(), warm (median)', 'warm', 'toStart', 3.5),
    absolute('Tap → audible frame rendered, warm (median)', 'warm', 'toRendered', 6.5),
    absolute('Tap → start(), cold (median)', 'cold', 'toStart', 35),
    {
      name: 'Tap → audible frame at the output, warm (median)',
      unit: 'ms',
      value: presented?.median,
      note: `includes the device's output latency (${app.audio}); p90 ${ms(presented?.p90)} ms`,
    },
    ...table,
  ];
}
