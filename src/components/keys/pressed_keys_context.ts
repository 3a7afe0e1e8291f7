/**
 * How the keys of a screen reach that screen's pressed keys (./pressed_keys): the screen makes
 * them with `useScreenPressedKeys` and provides them through `PressedKeysContext`; every face,
 * column and small navigator key below reads them with `usePressedKeys`.
 */
import { createContext, useContext, useEffect, useState } from 'react';
import { PressedKeys } from './pressed_keys';

export const PressedKeysContext = createContext<PressedKeys | null>(null);

/** The pressed keys of the enclosing screen. */
export function usePressedKeys(): PressedKeys {
  const pressedKeys = useContext(PressedKeysContext);
  if (pressedKeys === null) {
    throw new Error('Expected keys to be drawn inside a PressedKeysContext, found none.');
  }
  return pressedKeys;
}

/** A screen's own pressed keys, made when it opens and disposed when it closes. */
export function useScreenPressedKeys(): PressedKeys {
  const [pressedKeys, replace] = useState(() => new PressedKeys());
  useEffect(() => {
    // A development double-mount disposes the first one between its two mounts: take a fresh one.
    // eslint-disable-next-line react-hooks/set-state-in-effect -- only ever after such a dispose
    if (pressedKeys.disposed) replace(new PressedKeys());
    else return () => pressedKeys.dispose();
  }, [pressedKeys]);
  return pressedKeys;
}
