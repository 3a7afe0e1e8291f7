/**
 * How the keys of a screen reach that screen's `KeyChoices` (./key_choices): the paid edition's
 * keyboard screen provides them; without them (the free edition) a touch plays at its lift and
 * the faces show nothing.
 */
import { createContext, useContext } from 'react';
import type { KeyChoices } from './key_choices';

export const KeyChoicesContext = createContext<KeyChoices | null>(null);

export function useKeyChoices(): KeyChoices | null {
  return useContext(KeyChoicesContext);
}
