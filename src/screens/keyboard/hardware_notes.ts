/**
 * A keyboard screen's hook for playing from hardware (./hardware_input). The computer keyboard and
 * MIDI code is loaded when the first keyboard screen opens, so the app's first page does not
 * carry it; once loaded, later screens start it at once.
 */
import { useEffect } from 'react';
import type { KeyChoices } from '../../components/keys/key_choices';
import type { PressedKeys } from '../../components/keys/pressed_keys';
import { loadOnce } from '../../util/load_once';
import { debugWarn } from '../../platform/debug_log';

/** A load that fails is not kept: the next screen tries again (offline now, online later). */
const loadHardwareInput = loadOnce(() => import('./hardware_input'));

/**
 * Plays the screen from hardware, its held keys shown in the screen's `pressedKeys`; the paid
 * edition's `choices` learn the computer keys' octave, to show their letters.
 */
export function useHardwareNotes(pressedKeys: PressedKeys, choices: KeyChoices | null): void {
  useEffect(() => {
    const open = new AbortController();
    loadHardwareInput().then(
      ({ playFromHardware }) => {
        if (open.signal.aborted) return;
        if (choices === null) playFromHardware(open.signal, pressedKeys);
        else playFromHardware(open.signal, pressedKeys, (octave) => choices.computerKeysAt(octave));
      },
      (error: unknown) => {
        // The touch keys play on; only the hardware keys are missing on this screen.
        debugWarn(`Hardware keys are not available on this screen: ${String(error)}`);
      },
    );
    return () => open.abort();
  }, [pressedKeys, choices]);
}
