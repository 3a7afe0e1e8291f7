/**
 * A keyboard screen's `KeyChoices` (components/keys/key_choices) in the paid edition: made when
 * the screen opens and following the player's choices, with one subscription, until it closes.
 * The free edition has none. The choices' module is already loaded by the paid edition's start,
 * so its import here answers at once.
 */
import { useEffect, useState } from 'react';
import { KeyChoices } from '../../components/keys/key_choices';
import { IS_PRO_EDITION } from '../../edition';
import { debugWarn } from '../../platform/debug_log';

export function useScreenKeyChoices(): KeyChoices | null {
  const [choices] = useState(() => (IS_PRO_EDITION ? new KeyChoices() : null));
  useEffect(() => {
    if (!IS_PRO_EDITION || choices === null) return;
    let stop: (() => void) | undefined;
    let closed = false;
    import('../../preferences/player_settings').then(
      ({ playerSettings }) => {
        if (!closed) stop = choices.follow(playerSettings);
      },
      (error: unknown) => debugWarn(`The keys play as chosen by default: ${String(error)}`),
    );
    return () => {
      closed = true;
      stop?.();
    };
  }, [choices]);
  return choices;
}
