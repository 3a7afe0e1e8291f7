/**
 * Printing what another part's benchmark returned. Those modules are written apart from this
 * one, so their result is taken as it comes: figures in this benchmark's shape print as a
 * table, anything else as indented JSON.
 */
import { formatTable, type Figure, type Unit } from './report';

const UNITS: readonly Unit[] = ['ms', 'bytes', 'count', 'ratio'];

function asFigure(item: unknown): Figure | undefined {
  if (typeof item !== 'object' || item === null) return undefined;
  const { name, value, unit } = item as Record<string, unknown>;
  if (typeof name !== 'string' || typeof unit !== 'string' || !UNITS.includes(unit as Unit)) {
    return undefined;
  }
  if (value !== undefined && typeof value !== 'number') return undefined;
  return item as Figure;
}

export function formatForeignFigures(result: unknown): string {
  const items = Array.isArray(result) ? result : undefined;
  const figures = items?.map(asFigure);
  if (figures && figures.length > 0 && figures.every((figure) => figure !== undefined)) {
    return formatTable(figures as Figure[]);
  }
  return JSON.stringify(result, null, 2) ?? String(result);
}
