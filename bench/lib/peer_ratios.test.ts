/*
 * Runs made-up tap delays through the comparison and the report's verdict, to pin which figures
 * carry a budget and how the ratio of medians decides it. Taps within a page are equal, so its
 * median is plain to see.
 */
import { describe, expect, it } from 'vitest';
import type { TapLatency } from './latency';
import { peerRatioFigures } from './peer_ratios';
import { ratioOf, verdictOf } from './report';

const taps = (rendered: readonly number[]): TapLatency[] =>
  rendered.map((ms) => ({ toDispatch: 2, toStart: 2.2, toRendered: ms, toPresented: ms + 8 }));

const plan = { title: 'Touch-down', from: 'touch-down', limit: 1.05, note: 'load 1.0' };

describe('peerRatioFigures', () => {
  // Against the limit of 1.05, 5.2 / 5 = 1.04 passes and 5.5 / 5 = 1.1 fails; without taps there
  // is no ratio to judge.
  it.each([
    { what: 'at the floor', app: [5, 5, 5], peer: [5, 5, 5], verdict: 'pass' },
    { what: 'within the limit', app: [5.2, 5.2, 5.2], peer: [5, 5, 5], verdict: 'pass' },
    { what: 'past the limit', app: [5.5, 5.5, 5.5], peer: [5, 5, 5], verdict: 'FAIL' },
    { what: 'with no tap heard', app: [], peer: [5, 5, 5], verdict: 'not measured' },
  ])('holds the app to each peer by its warm median: $what', ({ app, peer, verdict }) => {
    const figures = peerRatioFigures(
      { name: 'app', warm: taps(app) },
      [
        { name: 'floor', warm: taps(peer) },
        { name: 'smplr', warm: taps(peer.map((ms) => ms * 2)) },
      ],
      plan,
    );
    const budgets = figures.filter((figure) => figure.budget !== undefined);
    expect(budgets.map((figure) => figure.name)).toEqual([
      'Touch-down: warm touch-down → audible frame rendered (median) vs floor',
      'Touch-down: warm touch-down → audible frame rendered (median) vs smplr',
    ]);
    // Only the floor's verdict is checked: the second peer's delays are doubled, which halves the
    // ratio. The fallback is for the type alone, as the names above already require two budgets.
    expect(verdictOf(budgets[0] ?? { name: '', unit: 'ms', value: undefined })).toBe(verdict);
  });

  it('shows another build of the app beside it, without a budget', () => {
    const figures = peerRatioFigures(
      { name: 'app', warm: taps([4, 4, 4]) },
      [{ name: 'floor', warm: taps([4, 4, 4]) }],
      { ...plan, beside: [{ name: 'the app before', warm: taps([5, 5, 5]) }] },
    );
    // The page's own median figure names it too, but without "vs", so this finds the ratio: 4 / 5
    // = 0.8.
    const beside = figures.find((figure) => figure.name.includes('vs the app before'));
    expect(beside && ratioOf(beside)).toBeCloseTo(0.8, 5);
    expect(beside?.budget).toBeUndefined();
  });
});
