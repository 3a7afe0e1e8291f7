/**
 * The best score of each piece, per way of practising (a score while the piece waits for every
 * note is not one of playing along), kept as a whole percentage in the key-value store. A piece
 * is named by its own name (a shipped piece's, a take's file name) or, for an opened file, by a
 * digest of its bytes, so that the same file opened again finds its best score.
 */
import type { IntegerStore } from '../platform/storage/key_value_store';
import { STORAGE_KEY } from '../shared_names';

export type PracticeMode = 'listen' | 'play-along' | 'wait';

const NAME = /^[a-z0-9-]{1,64}$/;

export function bestScoreKey(mode: PracticeMode, piece: string): string {
  if (!NAME.test(piece)) {
    throw new Error(
      `Expected a piece name of lower-case letters, digits and hyphens, got "${piece}".`,
    );
  }
  return `${STORAGE_KEY.practiceBestPrefix}${mode}_${piece}`;
}

/** The best score kept, or null; a stored value out of 0–100 counts as none. */
export function bestScore(store: IntegerStore, mode: PracticeMode, piece: string): number | null {
  const value = store.getInt(bestScoreKey(mode, piece));
  return value !== null && value >= 0 && value <= 100 ? value : null;
}

/** Keeps `percent` if it beats the best kept; answers whether it did. */
export async function keepIfBest(
  store: IntegerStore,
  mode: PracticeMode,
  piece: string,
  percent: number,
): Promise<boolean> {
  const best = bestScore(store, mode, piece);
  if (best !== null && best >= percent) return false;
  return store.setInt(bestScoreKey(mode, piece), Math.round(percent));
}

/** A name for a file's bytes: FNV-1a, 32 bits, in hex. Not a secret, only a name. */
export function pieceNameOfBytes(bytes: Uint8Array): string {
  let hash = 0x811c9dc5;
  for (const byte of bytes) hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
  return `file-${hash.toString(16).padStart(8, '0')}`;
}
