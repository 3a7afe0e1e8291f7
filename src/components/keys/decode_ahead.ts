/**
 * A keyboard screen's keys decoded ahead of their first tap, from the moment the screen opens
 * until it closes, so that the first tap of a key is as quick as a later one.
 */
import { useEffect } from 'react';
import { samplePath, type NoteName } from '../../models/notes';
import { getSoundEngine } from '../../platform/audio/sound_engine';
import { hasSuperKey, type PianoKey } from '../../models/keys/piano_key';

/** The notes of `keys`, each key's white face and then its black key, in list order. */
export function notesOfKeys(keys: readonly PianoKey[]): NoteName[] {
  return keys.flatMap((key) => (hasSuperKey(key) ? [key.note, key.superKeyNote] : [key.note]));
}

/** The samples of `lists`, each once, in the order of their keys. */
function samplePathsOf(lists: readonly (readonly PianoKey[])[]): string[] {
  return [...new Set(lists.flatMap(notesOfKeys))].map(samplePath);
}

/**
 * Fetches the samples of `lists` (the keys of a screen about to open, in its decode-ahead's
 * order) without decoding them: called at the touch-down on the screen's home card, so that the
 * fetches overlap the finger's rest and the screen's first render, and the screen's own
 * decode-ahead finds the bytes there. A touch-down may be a scroll: nothing sounds, no context
 * is made, the next call replaces these bytes and the returned function forgets them.
 */
export function fetchKeysAhead(lists: readonly (readonly PianoKey[])[]): () => void {
  return getSoundEngine().fetchAhead(samplePathsOf(lists));
}

/**
 * Decodes the samples of `lists` in the background while the calling screen is shown: the first
 * list first (the keys in view), the others after it in order. A change of lists (another window
 * chosen) starts over with the new order; what is decoded already stays.
 */
export function useKeysDecodedAhead(lists: readonly (readonly PianoKey[])[]): void {
  const paths = samplePathsOf(lists);
  // The effect depends on the order's content, not on the array drawn anew at every render
  // (sample paths hold no comma).
  const order = paths.join(',');
  useEffect(() => getSoundEngine().decodeAhead(order === '' ? [] : order.split(',')), [order]);
}
