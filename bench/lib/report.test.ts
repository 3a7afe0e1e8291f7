/*
 * Pins the report's pure functions by feeding them hand-made figures and comparing exact verdicts
 * and text. Verdicts and ratios come first, then the wording of single cells, then the assembled
 * table, whose checks rely on the earlier parts agreeing. `warmStart` and `ratioBelow` supply the
 * figures and budgets shared by several tables of cases.
 */
import { describe, expect, it } from 'vitest';
import {
  failedBudgets,
  formatBudget,
  formatQuantity,
  formatTable,
  ratioOf,
  verdictOf,
  type Figure,
} from './report';

const warmStart = (value: number | undefined): Figure => ({
  name: 'warm tap to start',
  unit: 'ms',
  value,
  baseline: 20,
  budget: { of: 'value', compare: 'below', limit: 3.5 },
});

// Limits are probed on the boundary itself: 3.5 fails `below` yet passes `at most`, and 150 over
// 100 is exactly 1.5, so it fails a ratio below 1.5 while 149 passes. A ratio budget without a
// baseline has nothing to compare, hence `not measured`.
describe('verdictOf', () => {
  it.each([
    { figure: warmStart(1.2), verdict: 'pass' },
    { figure: warmStart(3.5), verdict: 'FAIL' },
    { figure: warmStart(undefined), verdict: 'not measured' },
    {
      figure: { ...warmStart(3.5), budget: { of: 'value', compare: 'at most', limit: 3.5 } },
      verdict: 'pass',
    },
    {
      figure: { name: 'paint', unit: 'ms', value: 150, baseline: 100, budget: ratioBelow(1.5) },
      verdict: 'FAIL',
    },
    {
      figure: { name: 'paint', unit: 'ms', value: 149, baseline: 100, budget: ratioBelow(1.5) },
      verdict: 'pass',
    },
    {
      figure: { name: 'paint', unit: 'ms', value: 149, budget: ratioBelow(1.5) },
      verdict: 'not measured',
    },
    {
      figure: {
        name: 'starts',
        unit: 'count',
        value: 499,
        budget: { of: 'value', compare: 'exactly', limit: 500 },
      },
      verdict: 'FAIL',
    },
    ...[
      { value: 94, verdict: 'FAIL' },
      { value: 95, verdict: 'pass' },
    ].map(({ value, verdict }) => ({
      figure: {
        name: 'score',
        unit: 'count' as const,
        value,
        budget: { of: 'value', compare: 'at least', limit: 95 } as const,
      },
      verdict,
    })),
    { figure: { name: 'info', unit: 'count', value: 3 }, verdict: '' },
  ] satisfies { figure: Figure; verdict: string }[])(
    '$figure.name $figure.value → $verdict',
    ({ figure, verdict }) => {
      expect(verdictOf(figure)).toBe(verdict);
    },
  );
});

/**
 * Must stay a hoisted function declaration: the table above calls it while that `describe` body
 * runs, before a `const` placed here would be initialised.
 */
function ratioBelow(limit: number) {
  return { of: 'ratio', compare: 'below', limit } as const;
}

describe('ratioOf', () => {
  // A zero baseline yields no ratio, so neither Infinity nor NaN reaches a verdict or the table.
  it.each([
    { value: 2, baseline: 8, ratio: 0.25 },
    { value: 2, baseline: 0, ratio: undefined },
    { value: undefined, baseline: 8, ratio: undefined },
  ])('$value over $baseline is $ratio', ({ value, baseline, ratio }) => {
    expect(ratioOf({ name: 'x', unit: 'ms', value, baseline })).toBe(ratio);
  });
});

describe('formatting', () => {
  it.each([
    { value: 1.234, unit: 'ms', text: '1.23 ms' },
    { value: 512, unit: 'bytes', text: '512 B' },
    { value: 90 * 1024, unit: 'bytes', text: '90.0 KiB' },
    { value: 96 * 1024 * 1024, unit: 'bytes', text: '96.00 MiB' },
    { value: 500, unit: 'count', text: '500' },
    { value: 0.0512, unit: 'ratio', text: '0.051×' },
    { value: undefined, unit: 'ms', text: '—' },
  ] as const)('$value $unit reads "$text"', ({ value, unit, text }) => {
    expect(formatQuantity(value, unit)).toBe(text);
  });

  // A limit loses decimals only when they are all zeros: 96 MiB is first formatted as `96.00 MiB`
  // and then shortened, while `3.50 ms` keeps its digits. A ratio limit is printed as given and
  // ignores the unit.
  it.each([
    { budget: { of: 'value', compare: 'below', limit: 3.5 }, unit: 'ms', text: '< 3.50 ms' },
    {
      budget: { of: 'value', compare: 'at most', limit: 96 * 1024 * 1024 },
      unit: 'bytes',
      text: '≤ 96 MiB',
    },
    { budget: ratioBelow(1.5), unit: 'ms', text: '< 1.5× baseline' },
  ] as const)('budget reads "$text"', ({ budget, unit, text }) => {
    expect(formatBudget(budget, unit)).toBe(text);
  });
});

describe('formatTable', () => {
  const figures: Figure[] = [
    warmStart(1.5),
    { ...warmStart(9), name: 'cold tap to start', note: 'first tap of each note' },
  ];

  it('puts every figure on a row with its baseline, ratio and verdict, its note below', () => {
    // Rows by index: 0 headings, 1 dashes, 2 the passing figure (1.5 / 20 = 0.075), 3 the failing
    // one, 4 its note.
    const lines = formatTable(figures).split('\n');
    expect(lines[0]).toMatch(/^Figure\s+Value\s+Baseline\s+Ratio\s+Budget\s+Result$/);
    expect(lines[2]).toMatch(
      /^warm tap to start\s+1\.50 ms\s+20\.00 ms\s+0\.075×\s+< 3\.50 ms\s+pass$/,
    );
    expect(lines[3]).toMatch(/^cold tap to start .*FAIL$/);
    expect(lines[4]).toBe('    first tap of each note');
  });

  it('aligns the columns of every row', () => {
    const lines = formatTable(figures).split('\n');
    // Within these rows `<` occurs only in the budget cell, so its index marks where that column
    // starts.
    const budgetColumn = (line: string | undefined) => line?.indexOf('<');
    expect(budgetColumn(lines[2])).toBe(budgetColumn(lines[3]));
    // Rows are trimmed at the end but the dashes are not: `pass` is two characters narrower than
    // `Result`, so the rule may be longer than the row.
    expect(lines[1]?.length).toBeGreaterThanOrEqual((lines[2] ?? '').length);
  });

  it('lists failed and unmeasurable budgets by name', () => {
    // The unmeasured figure is listed because it has a budget; `info` has none and is left out.
    // Names keep the input order.
    expect(
      failedBudgets([...figures, warmStart(undefined), { name: 'info', unit: 'count', value: 1 }]),
    ).toEqual(['cold tap to start', 'warm tap to start']);
  });
});
