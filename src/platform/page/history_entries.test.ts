/*
 * Pins `depthOf` with a table: a state yields its `keyraDepth` when that is a positive safe
 * integer, and 0 in every other listed case.
 */
import { describe, expect, it } from 'vitest';
import { depthOf } from './history_entries';

describe('depthOf', () => {
  it.each([
    [null, 0],
    [undefined, 0],
    ['text', 0],
    [{}, 0],
    [{ keyraEntry: 3 }, 0],
    [{ keyraEntry: 3, keyraDepth: 2 }, 2],
    [{ keyraDepth: 0 }, 0],
    [{ keyraDepth: -4 }, 0],
    [{ keyraDepth: 1.5 }, 0],
    [{ keyraDepth: '2' }, 0],
    [{ keyraDepth: Number.MAX_VALUE }, 0],
  ])('reads %j as %i', (state, depth) => {
    expect(depthOf(state)).toBe(depth);
  });
});
