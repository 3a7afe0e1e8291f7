/*
 * Checks the sample statistics against fixed values: interpolation, untouched input, refused
 * arguments and the combined summary.
 */
import { describe, expect, it } from 'vitest';
import { median, quantile, summarize } from './stats';

describe('quantile', () => {
  // For five samples at 0.9 the rank is 0.9 × 4 = 3.6, so the result is 40 + 10 × 0.6 = 46.
  it.each([
    { samples: [5], q: 0.5, expected: 5 },
    { samples: [3, 1, 2], q: 0.5, expected: 2 },
    { samples: [4, 1, 3, 2], q: 0.5, expected: 2.5 },
    { samples: [10, 20, 30, 40, 50], q: 0.9, expected: 46 },
    { samples: [7, 1, 9], q: 0, expected: 1 },
    { samples: [7, 1, 9], q: 1, expected: 9 },
  ])('of $samples at $q is $expected', ({ samples, q, expected }) => {
    expect(quantile(samples, q)).toBeCloseTo(expected, 10);
  });

  it('leaves its input in the order it was measured', () => {
    const samples = [3, 1, 2];
    // The median goes through `quantile`, which must sort a copy; an in-place sort would reorder
    // the caller's array.
    median(samples);
    expect(samples).toEqual([3, 1, 2]);
  });

  // NaN fails every comparison, so only a negated in-range check catches it.
  it.each([
    { samples: [], q: 0.5 },
    { samples: [1], q: 1.5 },
    { samples: [1], q: Number.NaN },
  ])('refuses $samples at $q', ({ samples, q }) => {
    expect(() => quantile(samples, q)).toThrow();
  });
});

describe('summarize', () => {
  it('gives count, median, p90 and range', () => {
    const summary = summarize([9, 1, 5, 3, 7]);
    expect(summary).toMatchObject({ n: 5, median: 5, min: 1, max: 9 });
    // Rank 3.6 falls between 7 and 9: 7 + 2 × 0.6, compared loosely because of floating-point
    // rounding.
    expect(summary.p90).toBeCloseTo(8.2, 10);
  });
});
