/**
 * Playing a keyboard screen from hardware: the computer keyboard and every MIDI keyboard, while
 * the screen is open. Their notes take the keys' own road (`playNote`, one player per note, the
 * same audio adapter), with a level and a damper, and their keys show pressed while held down.
 * Closing the screen ends the notes still held or sustained: no key-up will reach them any more.
 * The first hardware note has the rest of the piano decoded ahead, nearest keys first.
 * It loads with the first keyboard screen (./hardware_notes), not with the app's first page.
 */
import { decodeRestOfPianoAhead } from '../../components/keys/decode_ahead';
import { HeldFromHardware } from '../../components/keys/held_from_hardware';
import { playNote } from '../../components/keys/play_note';
import type { PressedKeys } from '../../components/keys/pressed_keys';
import { ComputerKeys } from '../../input/computer_keys';
import { midiSource, playMidiMessage } from '../../input/midi_notes';
import { NoteRouter, type NoteOutput } from '../../input/note_router';
import { listenToComputerKeyboard } from '../../platform/hardware_keys/computer_keyboard';
import { listenToMidiInputs } from '../../platform/hardware_keys/midi_input';

/**
 * The keys' own road for hardware notes. The first hardware note gets the rest of the piano
 * decoded ahead around it (a player at a keyboard soon goes beyond the keys on screen), until
 * the screen closes; later notes leave that order alone, so a run of notes does not restart it.
 */
function keyNotes(open: AbortSignal): NoteOutput {
  let decodingRest = false;
  return {
    start(note, gain) {
      const damper = new AbortController();
      void playNote(note, undefined, { gain, damper: damper.signal });
      if (!decodingRest && !open.aborted) {
        decodingRest = true;
        open.addEventListener('abort', decodeRestOfPianoAhead(note), { once: true });
      }
      return { damp: () => damper.abort() };
    },
  };
}

/**
 * Plays the screen from hardware until `open` is aborted (the screen closes), its held keys shown
 * in the screen's `pressedKeys`.
 */
export function playFromHardware(open: AbortSignal, pressedKeys: PressedKeys): void {
  const look = new HeldFromHardware(pressedKeys);
  const router = new NoteRouter(keyNotes(open), look);
  listenToComputerKeyboard(new ComputerKeys(router), open);
  listenToMidiInputs(
    {
      message: (deviceId, data) => playMidiMessage(router, deviceId, data),
      disconnected: (deviceId) => router.releaseSource(midiSource(deviceId)),
    },
    open,
  );
  open.addEventListener(
    'abort',
    () => {
      router.releaseAll();
      look.dispose();
    },
    { once: true },
  );
}
