/**
 * A keyboard screen's hook for playing from hardware (./hardware_input). The computer keyboard and
 * MIDI code is loaded when the first keyboard screen opens, so the app's first page does not
 * carry it; once loaded, later screens start it at once.
 */
import { useEffect } from 'react';
import type { PressedKeys } from '../../components/keys/pressed_keys';
import { loadOnce } from '../../util/load_once';
import { debugWarn } from '../../platform/debug_log';

/** A load that fails is not kept: the next screen tries again (offline now, online later). */
const loadHardwareInput = loadOnce(() => import('./hardware_input'));

/** Plays the screen from hardware, its held keys shown in the screen's `pressedKeys`. */
export function useHardwareNotes(pressedKeys: PressedKeys): void {
  useEffect(() => {
    const open = new AbortController();
    loadHardwareInput().then(
      ({ playFromHardware }) => {
        if (!open.signal.aborted) playFromHardware(open.signal, pressedKeys);
      },
      (error: unknown) => {
        // The touch keys play on; only the hardware keys are missing on this screen.
        debugWarn(`Hardware keys are not available on this screen: ${String(error)}`);
      },
    );
    return () => open.abort();
  }, [pressedKeys]);
}
