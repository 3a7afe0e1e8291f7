/**
 * How the keys of a screen reach that screen's keyboard player (./keyboard_player): the screen
 * makes it and provides it through `KeyboardPlayerContext`; every column and face below plays
 * through it (`useKeyboardPlayer`).
 */
import { createContext, useContext } from 'react';
import type { KeyboardPlayer } from './keyboard_player';

export const KeyboardPlayerContext = createContext<KeyboardPlayer | null>(null);

/** The keyboard player of the enclosing screen. */
export function useKeyboardPlayer(): KeyboardPlayer {
  const player = useContext(KeyboardPlayerContext);
  if (player === null) {
    throw new Error('Expected keys to be drawn inside a KeyboardPlayerContext, found none.');
  }
  return player;
}
