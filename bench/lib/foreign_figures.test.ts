/*
 * Checks that only a non-empty array made up wholly of recognisable figures becomes a table, and
 * that other results are still printed rather than rejected.
 */
import { describe, expect, it } from 'vitest';
import { formatForeignFigures } from './foreign_figures';

describe('formatForeignFigures', () => {
  it('prints figures of our shape as a table with their verdicts', () => {
    const text = formatForeignFigures([
      {
        name: 'encoder speed',
        unit: 'ratio',
        value: 12,
        budget: { of: 'value', compare: 'below', limit: 10 },
      },
    ]);
    expect(text).toMatch(/^Figure\s+Value/);
    // The value 12 is over a limit of 10 that it should stay below, hence FAIL.
    expect(text).toMatch(/encoder speed\s+12\.000×.*FAIL/);
  });

  it.each([
    { result: { encoderSpeed: 12.5, longestTaskMs: 31 }, shows: '"longestTaskMs": 31' },
    { result: [{ name: 'x', unit: 'furlongs', value: 1 }], shows: '"furlongs"' },
    { result: [{ name: 'x', unit: 'ms', value: 'fast' }], shows: '"fast"' },
    { result: [], shows: '[]' },
    { result: undefined, shows: 'undefined' },
  ])('prints any other result as it came: $shows', ({ result, shows }) => {
    // JSON.stringify returns undefined for undefined, so that row relies on the fallback to
    // String.
    expect(formatForeignFigures(result)).toContain(shows);
  });
});
