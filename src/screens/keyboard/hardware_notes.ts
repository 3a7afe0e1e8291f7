/**
 * A keyboard screen's hook for playing from hardware (src/play/hardware_sources.ts): the computer
 * keyboard and MIDI as sources of the screen's keyboard player. Their code is loaded when the
 * first keyboard screen opens, so the app's first page does not carry it; once loaded, later
 * screens start it at once.
 */
import { useEffect } from 'react';
import type { KeyChoices } from '../../components/keys/key_choices';
import type { KeyboardPlayer } from '../../play/keyboard_player';
import { loadOnce } from '../../util/load_once';
import { debugWarn } from '../../platform/debug_log';

/** A load that fails is not kept: the next screen tries again (offline now, online later). */
const loadHardwareSources = loadOnce(() => import('../../play/hardware_sources'));

/**
 * Plays the screen's `player` from hardware; the paid edition's `choices` learn the computer
 * keys' octave, to show their letters.
 */
export function useHardwareNotes(player: KeyboardPlayer, choices: KeyChoices | null): void {
  useEffect(() => {
    const open = new AbortController();
    loadHardwareSources().then(
      ({ playFromHardware }) => {
        if (open.signal.aborted) return;
        if (choices === null) playFromHardware(open.signal, player);
        else playFromHardware(open.signal, player, (octave) => choices.computerKeysAt(octave));
      },
      (error: unknown) => {
        // The touch keys play on; only the hardware keys are missing on this screen.
        debugWarn(`Hardware keys are not available on this screen: ${String(error)}`);
      },
    );
    return () => open.abort();
  }, [player, choices]);
}
