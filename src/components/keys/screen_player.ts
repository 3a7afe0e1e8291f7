/**
 * A keyboard screen's own keyboard player (src/play/), made when the screen opens over its pressed
 * keys, the app's sound engine and the page's stream of notes played, and disposed when it closes.
 */
import { useEffect, useMemo } from 'react';
import { playedNotes } from '../../input/played_notes';
import { EngineSound } from '../../play/engine_sound';
import { KeyboardPlayer } from '../../play/keyboard_player';
import { HeldFromHardware } from './held_from_hardware';
import type { PressedKeys } from './pressed_keys';

/**
 * The player of the screen whose keys are `pressedKeys`. A development double-mount disposes
 * the pressed keys between its two mounts and the screen takes fresh ones: a player is made anew
 * with them.
 */
export function useScreenPlayer(pressedKeys: PressedKeys): KeyboardPlayer {
  const player = useMemo(
    () =>
      new KeyboardPlayer({
        sound: new EngineSound(),
        look: new HeldFromHardware(pressedKeys),
        played: playedNotes,
      }),
    [pressedKeys],
  );
  useEffect(() => () => player.dispose(), [player]);
  return player;
}
