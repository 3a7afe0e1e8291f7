/*
 * Checks the comparison arithmetic on hand-made numbers, without a browser. Turn order and key
 * choice are tried over whole runs of rounds; taps are then split into legs, the legs summarised
 * and the summaries ranked. A missing time has to stay undefined through that chain, because the
 * summary step filters out undefined and nothing else. Finger rests come from fixed seeds, so
 * their checks repeat exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  bestOf,
  fingerRests,
  FINGER_REST_MS,
  legOf,
  roundOrder,
  summaryOf,
  turnOf,
  type Leg,
} from './comparison';
import type { TapLatency } from './latency';

/**
 * The arguments are times since the lift, not lengths of legs; one left out stands for a tap that
 * did not get that far.
 */
const tap = (toDispatch?: number, toStart?: number, toRendered?: number): TapLatency => ({
  toDispatch,
  toStart,
  toRendered,
  toPresented: undefined,
});

describe('roundOrder', () => {
  it.each([
    { round: 0, expected: ['a', 'b', 'c'] },
    { round: 1, expected: ['b', 'c', 'a'] },
    { round: 2, expected: ['c', 'a', 'b'] },
    { round: 3, expected: ['a', 'b', 'c'] },
  ])('round $round starts with the next strategy', ({ round, expected }) => {
    expect(roundOrder(['a', 'b', 'c'], round)).toEqual(expected);
  });

  it('gives every strategy every place once over as many rounds as strategies', () => {
    const strategies = ['a', 'b', 'c', 'd'];
    for (let place = 0; place < strategies.length; place++) {
      // Holds one place fixed and collects who stands there in each round: four distinct names in
      // four rounds mean nobody took the place twice.
      const atPlace = strategies.map((_, round) => roundOrder(strategies, round)[place]);
      expect(new Set(atPlace).size).toBe(strategies.length);
    }
  });
});

describe('turnOf', () => {
  it('taps the round key cold, then only keys already played', () => {
    for (let round = 0; round < 12; round++) {
      // Round 5 gives warm keys [5, 4, 4], as (5·3 + 1) % 6 and (5·4 + 2) % 6 are both 4. The
      // remainder by round + 1 keeps keys within 0…round; in round 0 all three are key 0.
      const turn = turnOf(round, 3);
      expect(turn.cold).toBe(round);
      expect(turn.warm).toHaveLength(3);
      expect(turn.warm[0]).toBe(round);
      for (const key of turn.warm) expect(key).toBeGreaterThanOrEqual(0);
      for (const key of turn.warm) expect(key).toBeLessThanOrEqual(round);
    }
  });

  it('spreads warm taps over more than one note once several are played', () => {
    const notes = new Set(Array.from({ length: 12 }, (_, round) => turnOf(round, 3).warm).flat());
    expect(notes.size).toBeGreaterThan(6);
  });

  it('refuses a negative round', () => {
    expect(() => turnOf(-1, 3)).toThrow(/round/);
  });
});

describe('legOf', () => {
  it.each<{ leg: Leg; expected: number | undefined }>([
    { leg: 'dispatch', expected: 2 },
    { leg: 'listenerToStart', expected: 3 },
    { leg: 'startToRendered', expected: 7 },
    { leg: 'toStart', expected: 5 },
    { leg: 'toRendered', expected: 12 },
  ])('splits a tap into $leg', ({ leg, expected }) => {
    expect(legOf(tap(2, 5, 12), leg)).toBe(expected);
  });

  it.each<{ leg: Leg; of: TapLatency }>([
    { leg: 'listenerToStart', of: tap(undefined, 5, 12) },
    { leg: 'listenerToStart', of: tap(2, undefined, undefined) },
    { leg: 'startToRendered', of: tap(2, 5, undefined) },
  ])('has no $leg where a tap did not get that far', ({ leg, of }) => {
    // Subtracting a missing time would give NaN, which summaryOf's filter for undefined would let
    // into the statistics.
    expect(legOf(of, leg)).toBeUndefined();
  });
});

describe('summaryOf', () => {
  it('summarises the taps that got that far and skips the rest', () => {
    const summary = summaryOf([tap(1, 4, 10), tap(1, 6, undefined), tap(1, 8, 20)], 'toRendered');
    expect(summary).toMatchObject({ n: 2, median: 15, min: 10, max: 20 });
  });

  it('has no summary when no tap got that far', () => {
    expect(summaryOf([tap(1, undefined, undefined)], 'toStart')).toBeUndefined();
  });
});

describe('bestOf', () => {
  const steady = { name: 'steady', warm: [10, 11, 12, 13, 14].map((ms) => tap(1, 2, ms)) };
  const spiky = { name: 'spiky', warm: [8, 9, 9, 10, 40].map((ms) => tap(1, 2, ms)) };
  const silent = { name: 'silent', warm: [tap(1, 2, undefined)] };

  it('finds the best median and the best p90 separately', () => {
    // The 40 ms tap leaves spiky's median at 9 against steady's 12, but pulls its p90 up. With
    // five samples the p90 lies 0.6 of the way from the fourth to the fifth: 13.6 for steady, 28
    // for spiky.
    const best = bestOf([steady, spiky, silent], 'toRendered');
    expect(best?.byMedian.name).toBe('spiky');
    expect(best?.byMedian.summary.median).toBe(9);
    expect(best?.byP90.name).toBe('steady');
    expect(best?.byP90.summary.p90).toBeCloseTo(13.6);
  });

  it('has no best when nothing was measured', () => {
    expect(bestOf([silent], 'toRendered')).toBeUndefined();
    expect(bestOf([], 'toRendered')).toBeUndefined();
  });
});

describe('fingerRests', () => {
  it('gives the same rests for the same seed and others for another', () => {
    expect(fingerRests(40, 7)).toEqual(fingerRests(40, 7));
    expect(fingerRests(40, 7)).not.toEqual(fingerRests(40, 8));
  });

  it('spreads the rests over every point of a 60 Hz frame', () => {
    const rests = fingerRests(300);
    expect(Math.min(...rests)).toBeGreaterThanOrEqual(FINGER_REST_MS.min);
    expect(Math.max(...rests)).toBeLessThanOrEqual(FINGER_REST_MS.max);
    // Where each rest ends within a frame of 1000/60 ms: every sixth of the frame is reached.
    const frame = 1000 / 60;
    // A rest of 45 ms ends 11.67 ms into its third frame, 0.7 of the way, so in sixth 4; the
    // sixths run from 0 to 5.
    const sixths = new Set(rests.map((ms) => Math.floor(((ms % frame) / frame) * 6)));
    expect(sixths.size).toBe(6);
  });
});
