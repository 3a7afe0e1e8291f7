/*
 * Checks window names against the real key lists, and the error for a position that selects none.
 */
import { describe, expect, it } from 'vitest';
import { windowLabel } from './window_label';

describe('windowLabel', () => {
  it.each([
    [6, 'Show C7 to C8'],
    [5, 'Show C6 to C7'],
    [2, 'Show C3 to C4'],
    [1, 'Show C2 to C3'],
    [0, 'Show A0 to B1'],
  ])('names window %i after the white keys of its list: %s', (position, label) => {
    expect(windowLabel(position)).toBe(label);
  });

  // Both values lie one step outside the seven lists, where indexing yields undefined.
  it.each([-1, 7])('refuses position %i, which selects no list', (position) => {
    expect(() => windowLabel(position)).toThrow(/window position from 0 to 6/);
  });
});
