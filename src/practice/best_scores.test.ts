/*
 * Checks which scores are kept and read back, and which piece names are accepted, over a key-value
 * store backed by a plain map.
 */
import { describe, expect, it } from 'vitest';
import { integerStoreOver } from '../platform/storage/key_value_store';
import { bestScore, bestScoreKey, keepIfBest, pieceNameOfBytes } from './best_scores';

function store(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    store: integerStoreOver({
      getItem: (key) => values.get(key) ?? null,
      setItem: (key, value) => void values.set(key, value),
      removeItem: (key) => void values.delete(key),
    }),
  };
}

describe('best scores', () => {
  it('keeps a score only when it beats the best, per piece and way of practising', async () => {
    const { store: s, values } = store();
    expect(await keepIfBest(s, 'wait', 'maple-leaf-rag', 80)).toBe(true);
    // 70 is below the 80 just kept and leaves it in place; the 40 that follows is kept because
    // another mode has its own key.
    expect(await keepIfBest(s, 'wait', 'maple-leaf-rag', 70)).toBe(false);
    expect(await keepIfBest(s, 'play-along', 'maple-leaf-rag', 40)).toBe(true);
    expect(Object.fromEntries(values)).toEqual({
      'practice_best_wait_maple-leaf-rag': '80',
      'practice_best_play-along_maple-leaf-rag': '40',
    });
  });

  // -5 and 101 are whole numbers that fail the range check; 12.5 lies within 0 to 100, so it has
  // to be turned away as not whole.
  it.each([['-5'], ['101'], ['12.5'], ['lots']])('reads a stored %s as no score', (raw) => {
    const { store: s } = store({ [bestScoreKey('wait', 'x')]: raw });
    expect(bestScore(s, 'wait', 'x')).toBeNull();
  });

  // 65 characters is one more than a name may have.
  it.each([[''], ['../x'], ['A'], ['x'.repeat(65)]])('refuses the piece name "%s"', (name) => {
    expect(() => bestScoreKey('wait', name)).toThrow(/piece name/);
  });

  it('names the same bytes alike and other bytes otherwise', () => {
    const a = pieceNameOfBytes(Uint8Array.from([1, 2, 3]));
    expect(a).toMatch(/^file-[0-9a-f]{8}$/);
    expect(pieceNameOfBytes(Uint8Array.from([1, 2, 3]))).toBe(a);
    expect(pieceNameOfBytes(Uint8Array.from([1, 2, 4]))).not.toBe(a);
  });
});
