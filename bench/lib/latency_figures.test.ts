/*
 * Builds a small field of strategies with known medians and tails, puts a varying app among them
 * and reads the resulting figures back by name. The rivals stay the same throughout, so a changed
 * verdict comes from the app's own taps or stages. Limits are probed by ratios that fall just
 * inside or just outside them, which means that changing a rival's numbers shifts several tests at
 * once.
 */
import { describe, expect, it } from 'vitest';
import type { TapLatency } from './latency';
import {
  BASELINE,
  FLOOR_HINT_0,
  latencyFigures,
  SMPLR_HINT_0,
  type Kind,
  type Measured,
} from './latency_figures';
import { verdictOf, type Figure } from './report';

/** Taps whose lift → rendered times are `rendered`, each with the given dispatch and start. */
const taps = (rendered: readonly number[], dispatch = 3, start = 4): TapLatency[] =>
  rendered.map((ms) => ({
    toDispatch: dispatch,
    toStart: start,
    toRendered: ms,
    toPresented: ms + 30,
  }));

/**
 * Cold taps default to the warm ones, so the cold figure compares equal medians unless a test
 * passes its own cold taps.
 */
const strategy = (
  name: string,
  kind: Kind,
  warm: TapLatency[],
  cold: TapLatency[] = warm,
): Measured => ({ name, kind, warm, cold, audio: 'baseLatency 10.0 ms' });

const plan = { road: 'via the home card', rounds: 12, warmPerTurn: 3, coldAfterMs: 2000 };

// A steady peer with the best p90, a spiky one with the best median, a floor and a slow baseline.
const steady = strategy('steady', 'peer', taps([10, 11, 12, 13, 14]));
/**
 * Median 9 beats steady's 12, but the 40 ms tap lifts the p90 to 28 against 13.6, so median and
 * p90 have different best peers.
 */
const spiky = strategy('spiky', 'peer', taps([8, 9, 9, 10, 40]));
/**
 * Its median is 7, and its dispatch of 2.5 ms, below the default 3, is the base for the dispatch
 * budget.
 */
const floor = strategy('floor', 'floor', taps([6, 6, 7, 7, 8], 2.5));
const baseline = strategy(BASELINE, 'reference', taps([30, 31, 32, 33, 34]));
// Peers on hint 0, quicker than every default-hint one: named budgets, not "the best peer".
const floorHint0 = {
  ...strategy(FLOOR_HINT_0, 'peer', taps([6.8, 6.8, 6.9, 7, 7])),
  lowLatency: true,
};
/**
 * The median is 8, and floorHint0's is 6.9. Both are of kind peer and quicker than spiky, so only
 * lowLatency keeps them from being the best default-hint peer.
 */
const smplrHint0 = {
  ...strategy(SMPLR_HINT_0, 'peer', taps([7.5, 7.8, 8, 8, 8])),
  lowLatency: true,
};

function figuresWith(app: Measured): Map<string, Figure> {
  const figures = latencyFigures(
    [app, steady, spiky, floor, floorHint0, smplrHint0, baseline],
    plan,
  );
  // Keyed by the full figure name: the constants below must match the produced names exactly, or
  // get returns undefined.
  return new Map(figures.map((figure) => [figure.name, figure]));
}

const MEDIAN_VS_PEER = 'Warm lift → audible frame rendered (median) vs the best default-hint peer';
const MEDIAN_VS_FLOOR_0 = 'Warm lift → audible frame rendered (median) vs the floor on hint 0';
const MEDIAN_VS_SMPLR_0 = 'Warm lift → audible frame rendered (median) vs smplr on hint 0';
const STAGES = 'App notes played above the lowest latency stage';
const MEDIAN_VS_FLOOR = 'Warm lift → audible frame rendered (median) vs the floor';
const P90_VS_PEER = 'Warm lift → audible frame rendered (p90) vs the best peer';
const DISPATCH = 'Warm dispatch, lift → first pointerup listener (median) vs the floor';
const COLD = `Cold lift → audible frame rendered (median) vs the app's warm`;

describe('latencyFigures', () => {
  it('holds the app against the best median, the best p90 and the floor', () => {
    const figures = figuresWith(strategy('app', 'app', taps([7, 7, 7, 8, 9], 2.6)));
    // 7 / 9 is 0.78, inside the limit of 0.8. A baseline of 9 also shows that the hint 0 peers
    // were left out.
    expect(figures.get(MEDIAN_VS_PEER)).toMatchObject({ value: 7, baseline: 9 });
    expect(figures.get(MEDIAN_VS_PEER)?.note).toMatch(/^against spiky/);
    expect(figures.get(P90_VS_PEER)?.note).toMatch(/^against steady/);
    expect(figures.get(MEDIAN_VS_FLOOR)).toMatchObject({ value: 7, baseline: 7 });
    // The ratios here and in the next two lines are 1.04, 1.01 and 0.875, under their limits of
    // 1.1, 1.05 and 0.9.
    expect(figures.get(DISPATCH)).toMatchObject({ value: 2.6, baseline: 2.5 });
    expect(figures.get(MEDIAN_VS_FLOOR_0)).toMatchObject({ value: 7, baseline: 6.9 });
    expect(figures.get(MEDIAN_VS_SMPLR_0)).toMatchObject({ value: 7, baseline: 8 });
    const held = [MEDIAN_VS_PEER, MEDIAN_VS_FLOOR, MEDIAN_VS_FLOOR_0, MEDIAN_VS_SMPLR_0];
    for (const name of [...held, P90_VS_PEER, DISPATCH, COLD]) {
      // The name is compared along with the verdict so that a failure tells which figure missed
      // its budget.
      expect([name, verdictOf(figures.get(name) as Figure)]).toEqual([name, 'pass']);
    }
  });

  it.each([
    { case: 'slower than 0.8× the best peer', warm: [8, 8, 8, 8, 8], fails: MEDIAN_VS_PEER },
    { case: 'more than 1.3× the floor', warm: [7, 7, 9.2, 9.2, 9.2], fails: MEDIAN_VS_FLOOR },
    { case: 'a tail past the best p90', warm: [7, 7, 7, 7, 20], fails: P90_VS_PEER },
    {
      case: 'more than 1.05× the floor on hint 0',
      warm: [7.3, 7.3, 7.3],
      fails: MEDIAN_VS_FLOOR_0,
    },
    { case: 'over 0.9× smplr on hint 0', warm: [7.3, 7.3, 7.3], fails: MEDIAN_VS_SMPLR_0 },
  ])('fails a warm path $case', ({ warm, fails }) => {
    // Row by row the app misses narrowly: 8 / 9 is 0.89 over 0.8; 9.2 / 7 is 1.31 over 1.3; a p90
    // of 14.8 is over 13.6 although the median is 7; 7.3 / 6.9 is 1.058 over 1.05; 7.3 / 8 is 0.91
    // over 0.9. A row may break other budgets too; only the named one is checked.
    const figures = figuresWith(strategy('app', 'app', taps(warm)));
    expect(verdictOf(figures.get(fails) as Figure)).toBe('FAIL');
  });

  it.each([
    { case: 'every note at hint 0', stages: [['hint 0', 85]], verdict: 'pass', value: 0 },
    {
      case: 'notes after a step back',
      stages: [
        ['hint 0', 20],
        ["'interactive'", 65],
      ],
      verdict: 'FAIL',
      value: 65,
    },
    { case: 'no stage seen', stages: undefined, verdict: 'not measured', value: undefined },
  ] as const)('holds the app to the lowest stage: $case', ({ stages, verdict, value }) => {
    // The stages field is left out entirely when none were seen; that must read as not measured,
    // whereas a map with only hint 0 counts as 0 notes above it.
    const app = {
      ...strategy('app', 'app', taps([7, 7, 7])),
      ...(stages ? { stages: new Map(stages) } : {}),
    };
    const figure = figuresWith(app).get(STAGES) as Figure;
    expect([figure.value, verdictOf(figure)]).toEqual([value, verdict]);
  });

  it('fails a dispatch over 1.1× the floor page', () => {
    // 2.8 / 2.5 is 1.12, just over the limit, while the rendered times stay at 7.
    const figures = figuresWith(strategy('app', 'app', taps([7, 7, 7], 2.8)));
    expect(verdictOf(figures.get(DISPATCH) as Figure)).toBe('FAIL');
  });

  it('holds cold taps against the app’s own warm median', () => {
    const figures = figuresWith(strategy('app', 'app', taps([7, 7, 7]), taps([8.5, 8.5, 9])));
    // The baseline is the app's own warm median of 7, not a rival's; 8.5 against it is a ratio of
    // 1.21.
    expect(figures.get(COLD)).toMatchObject({ value: 8.5, baseline: 7 });
    expect(verdictOf(figures.get(COLD) as Figure)).toBe('FAIL');
  });

  it('leaves a budget unmeasured, not passed, when the app played nothing', () => {
    const silent: TapLatency = {
      toStart: undefined,
      toRendered: undefined,
      toPresented: undefined,
    };
    // The rivals still have medians here, so it is the app's missing value alone that must keep
    // the budget from passing.
    const figures = figuresWith(strategy('app', 'app', [silent]));
    expect(verdictOf(figures.get(MEDIAN_VS_PEER) as Figure)).toBe('not measured');
  });
});
