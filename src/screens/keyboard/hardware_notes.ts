/**
 * A keyboard screen's hook for playing from hardware (./hardware_input). The computer keyboard and
 * MIDI code is loaded when the first keyboard screen opens, so the app's first page does not
 * carry it; once loaded, later screens start it at once.
 */
import { useEffect } from 'react';

type HardwareInput = typeof import('./hardware_input');
let hardwareInput: Promise<HardwareInput> | undefined;

function loadHardwareInput(): Promise<HardwareInput> {
  hardwareInput ??= import('./hardware_input').catch((error: unknown) => {
    // Not kept: the next screen tries again (a chunk that failed offline may load later).
    hardwareInput = undefined;
    throw error;
  });
  return hardwareInput;
}

export function useHardwareNotes(): void {
  useEffect(() => {
    const open = new AbortController();
    loadHardwareInput().then(
      ({ playFromHardware }) => {
        if (!open.signal.aborted) playFromHardware(open.signal);
      },
      (error: unknown) => {
        // The touch keys play on; only the hardware keys are missing on this screen.
        console.warn(`Hardware keys are not available on this screen: ${String(error)}`);
      },
    );
    return () => open.abort();
  }, []);
}
