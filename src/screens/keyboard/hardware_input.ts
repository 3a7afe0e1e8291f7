/**
 * Playing a keyboard screen from hardware: the computer keyboard and every MIDI keyboard, while
 * the screen is open. Their notes take the keys' own road (`playNote`, one player per note, the
 * same audio adapter), with a level and a damper, and their keys show pressed while held down.
 * While a layer holds the whole page (the interstitial) they start nothing, and the notes held when
 * it came end as on a key-up. Closing the screen ends the notes still held or sustained: no key-up will reach them any more.
 * It loads with the first keyboard screen (./hardware_notes), not with the app's first page.
 */
import { HeldFromHardware } from '../../components/keys/held_from_hardware';
import { playNote } from '../../components/keys/play_note';
import { ComputerKeys } from '../../input/computer_keys';
import { midiSource, playMidiMessage } from '../../input/midi_notes';
import { NoteRouter, type NoteOutput } from '../../input/note_router';
import { listenToComputerKeyboard } from '../../platform/hardware_keys/computer_keyboard';
import { listenToMidiInputs } from '../../platform/hardware_keys/midi_input';
import { modalLayerUp } from '../../platform/modal_layer';

const keyNotes: NoteOutput = {
  start(note, gain) {
    const damper = new AbortController();
    void playNote(note, undefined, { gain, damper: damper.signal });
    return { damp: () => damper.abort() };
  },
};

/** Plays the screen from hardware until `open` is aborted (the screen closes). */
export function playFromHardware(open: AbortSignal): void {
  const look = new HeldFromHardware();
  const router = new NoteRouter(keyNotes, look);
  listenToComputerKeyboard(new ComputerKeys(router), open);
  listenToMidiInputs(
    {
      message: (deviceId, data) => playMidiMessage(router, deviceId, data),
      disconnected: (deviceId) => router.releaseSource(midiSource(deviceId)),
    },
    open,
  );
  // A layer over the whole page (the interstitial) takes the hardware keys too.
  const unsubscribe = modalLayerUp.subscribe((up) => (up ? router.suspend() : router.resume()));
  open.addEventListener(
    'abort',
    () => {
      unsubscribe();
      router.releaseAll();
      look.dispose();
    },
    { once: true },
  );
}
