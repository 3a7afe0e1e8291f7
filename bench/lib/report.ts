/**
 * The benchmark's figures and their verdicts, printed as one table: each figure beside its
 * baseline, the ratio of the two, its budget and whether the budget holds. Benchmarks report and
 * never gate, so a failed budget is marked in the table, not turned into an exit code.
 */

export type Unit = 'ms' | 'bytes' | 'count' | 'ratio';

/** What a figure must satisfy: its value, or its ratio to the baseline, against a limit. */
export interface Budget {
  readonly of: 'value' | 'ratio';
  readonly compare: 'below' | 'at most' | 'exactly' | 'at least';
  readonly limit: number;
}

export interface Figure {
  readonly name: string;
  readonly unit: Unit;
  /** Undefined when the figure could not be measured; `note` then says why. */
  readonly value: number | undefined;
  readonly baseline?: number;
  readonly budget?: Budget;
  readonly note?: string;
}

export type Verdict = 'pass' | 'FAIL' | 'not measured' | '';

export function ratioOf(figure: Figure): number | undefined {
  const { value, baseline } = figure;
  if (value === undefined || baseline === undefined || baseline === 0) return undefined;
  return value / baseline;
}

export function verdictOf(figure: Figure): Verdict {
  const { budget } = figure;
  if (!budget) return figure.value === undefined ? 'not measured' : '';
  const measured = budget.of === 'value' ? figure.value : ratioOf(figure);
  if (measured === undefined || Number.isNaN(measured)) return 'not measured';
  switch (budget.compare) {
    case 'below':
      return measured < budget.limit ? 'pass' : 'FAIL';
    case 'at most':
      return measured <= budget.limit ? 'pass' : 'FAIL';
    case 'exactly':
      return measured === budget.limit ? 'pass' : 'FAIL';
    case 'at least':
      return measured >= budget.limit ? 'pass' : 'FAIL';
  }
}

const KIB = 1024;
const MIB = 1024 * 1024;

export function formatQuantity(value: number | undefined, unit: Unit): string {
  if (value === undefined || Number.isNaN(value)) return '—';
  switch (unit) {
    case 'ms':
      return `${value.toFixed(2)} ms`;
    case 'bytes':
      if (Math.abs(value) >= MIB) return `${(value / MIB).toFixed(2)} MiB`;
      if (Math.abs(value) >= KIB) return `${(value / KIB).toFixed(1)} KiB`;
      return `${Math.round(value)} B`;
    case 'count':
      return String(Math.round(value));
    case 'ratio':
      return `${value.toFixed(3)}×`;
  }
}

export function formatBudget(budget: Budget | undefined, unit: Unit): string {
  if (!budget) return '';
  const sign = { below: '<', 'at most': '≤', exactly: '=', 'at least': '≥' }[budget.compare];
  const limit =
    budget.of === 'ratio'
      ? `${budget.limit}× baseline`
      : formatQuantity(budget.limit, unit).replace(/\.0+ /, ' ');
  return `${sign} ${limit}`;
}

const HEADINGS = ['Figure', 'Value', 'Baseline', 'Ratio', 'Budget', 'Result'] as const;

/** The figures as an aligned text table, with each figure's note on a line of its own below. */
export function formatTable(figures: readonly Figure[]): string {
  const rows = figures.map((figure) => {
    const ratio = ratioOf(figure);
    return [
      figure.name,
      formatQuantity(figure.value, figure.unit),
      figure.baseline === undefined ? '' : formatQuantity(figure.baseline, figure.unit),
      ratio === undefined ? '' : formatQuantity(ratio, 'ratio'),
      formatBudget(figure.budget, figure.unit),
      verdictOf(figure),
    ];
  });
  const widths = HEADINGS.map((heading, column) =>
    Math.max(heading.length, ...rows.map((row) => (row[column] ?? '').length)),
  );
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, column) => {
        const width = widths[column] ?? 0;
        // Names read from the left, quantities line up on the right.
        return column === 0 || column >= 4 ? cell.padEnd(width) : cell.padStart(width);
      })
      .join('  ')
      .trimEnd();
  const out = [line(HEADINGS), widths.map((width) => '-'.repeat(width)).join('  ')];
  rows.forEach((row, index) => {
    out.push(line(row));
    const note = figures[index]?.note;
    if (note) out.push(`    ${note}`);
  });
  return out.join('\n');
}

/** The names of the figures whose budget does not hold (or could not be checked). */
export function failedBudgets(figures: readonly Figure[]): string[] {
  return figures
    .filter((figure) => {
      const verdict = verdictOf(figure);
      return verdict === 'FAIL' || (figure.budget !== undefined && verdict === 'not measured');
    })
    .map((figure) => figure.name);
}
