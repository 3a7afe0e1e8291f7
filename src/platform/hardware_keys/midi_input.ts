/**
 * MIDI keyboards through Web MIDI (`navigator.requestMIDIAccess`, without system-exclusive
 * messages, which need a stronger permission and carry nothing a piano plays).
 *
 * Access is asked for once per run, when it is first needed; the answer is kept, so a refusal (or
 * a browser without Web MIDI) is final and never asks again, and it shows nothing. Every input is
 * used, those plugged in later too; a device unplugged is reported, since the key-ups of its held
 * keys will never come. Messages are handed on as they are: reading them is the caller's job.
 */
import { loadOnce } from '../../util/load_once';

export interface MidiListener {
  /** One MIDI message of the input `deviceId`, as the device sent it. */
  message(deviceId: string, data: Uint8Array): void;
  /** The input `deviceId` went away. */
  disconnected(deviceId: string): void;
}

/** The browser asks once: every later call shares the first answer (none when refused). */
const midiAccess = loadOnce(() => requestAccess().catch(() => undefined));

async function requestAccess(): Promise<MIDIAccess | undefined> {
  // Browsers without Web MIDI (and pages where a permission policy forbids it) have no MIDI.
  if (typeof navigator.requestMIDIAccess !== 'function') return undefined;
  return navigator.requestMIDIAccess({ sysex: false });
}

/** Hands every input's messages to `listener` until `signal` aborts; the first call asks. */
export function listenToMidiInputs(listener: MidiListener, signal: AbortSignal): void {
  void midiAccess().then((midi) => {
    if (midi === undefined || signal.aborted) return;
    const attached = new Set<MIDIInput>();
    const attach = (input: MIDIInput) => {
      if (attached.has(input)) return;
      attached.add(input);
      input.addEventListener(
        'midimessage',
        (event) => {
          if (event.data !== null) listener.message(input.id, event.data);
        },
        { signal },
      );
    };
    midi.inputs.forEach(attach);
    midi.addEventListener(
      'statechange',
      (event) => {
        const port = event.port;
        if (port === null || port.type !== 'input') return;
        // An input port is a MIDIInput; the event types it as the common MIDIPort.
        if (port.state === 'connected') attach(port as MIDIInput);
        else listener.disconnected(port.id);
      },
      { signal },
    );
  });
}
