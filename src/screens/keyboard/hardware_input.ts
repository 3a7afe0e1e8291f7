/**
 * Playing a keyboard screen from hardware: the computer keyboard and every MIDI keyboard, while
 * the screen is open. Their notes take the keys' own road (`playNote`, one player per note, the
 * same audio adapter), with a level and a damper, and their keys show pressed while held down.
 * Closing the screen ends the notes still held or sustained: no key-up will reach them any more.
 * While a layer holds the whole page (the interstitial) they start nothing, and the notes held when
 * it came end as on a key-up. MIDI comes through a slicer: a device may send thousands of messages
 * at once, which are then played in order in tasks short enough to keep the page answering, while
 * a lone message still plays in its own event's task.
 * The first hardware note has the rest of the piano decoded ahead, nearest keys first.
 * It loads with the first keyboard screen (./hardware_notes), not with the app's first page.
 */
import { decodeRestOfPianoAhead } from '../../components/keys/decode_ahead';
import { HeldFromHardware } from '../../components/keys/held_from_hardware';
import { NoteDamper, playNote } from '../../components/keys/play_note';
import type { PressedKeys } from '../../components/keys/pressed_keys';
import { ComputerKeys } from '../../input/computer_keys';
import { midiSource, playMidiMessage } from '../../input/midi_notes';
import { NoteRouter, type NoteOutput } from '../../input/note_router';
import { playedNotes } from '../../input/played_notes';
import { listenToComputerKeyboard } from '../../platform/hardware_keys/computer_keyboard';
import { listenToMidiInputs } from '../../platform/hardware_keys/midi_input';
import { modalLayerUp } from '../../platform/page/modal_layer';
import { BurstSlicer, taskScheduler } from '../../util/burst_slicer';

/** How long one task may spend playing MIDI messages (a task over 50 ms is a long one). */
const MIDI_SLICE_MS = 8;

/** What a MIDI input said, in the order it said it: its note-offs and unplugging included. */
type MidiArrival =
  | { readonly deviceId: string; readonly data: Uint8Array; readonly cameAt: number }
  | { readonly deviceId: string; readonly gone: true };

/**
 * The keys' own road for hardware notes. The first hardware note gets the rest of the piano
 * decoded ahead around it (a player at a keyboard soon goes beyond the keys on screen), until
 * the screen closes; later notes leave that order alone, so a run of notes does not restart it.
 */
function keyNotes(open: AbortSignal): NoteOutput {
  let decodingRest = false;
  return {
    start(note, gain) {
      const damper = new NoteDamper();
      void playNote(note, undefined, { gain, damper });
      if (!decodingRest && !open.aborted) {
        decodingRest = true;
        open.addEventListener('abort', decodeRestOfPianoAhead(note), { once: true });
      }
      return damper;
    },
  };
}

/**
 * Plays the screen from hardware until `open` is aborted (the screen closes), its held keys shown
 * in the screen's `pressedKeys`; `onComputerKeys` hears the octave of every computer key taken.
 */
export function playFromHardware(
  open: AbortSignal,
  pressedKeys: PressedKeys,
  onComputerKeys?: (octave: number) => void,
): void {
  const look = new HeldFromHardware(pressedKeys);
  const router = new NoteRouter(keyNotes(open), look, playedNotes);
  listenToComputerKeyboard(new ComputerKeys(router, onComputerKeys), open);
  const midi = new BurstSlicer<MidiArrival>(
    (arrival) => {
      if ('gone' in arrival) router.releaseSource(midiSource(arrival.deviceId));
      // Dated when it came: a message of a burst may be played a slice later.
      else router.at(arrival.cameAt, () => playMidiMessage(router, arrival.deviceId, arrival.data));
    },
    MIDI_SLICE_MS,
    taskScheduler(),
  );
  listenToMidiInputs(
    {
      message: (deviceId, data) => midi.take({ deviceId, data, cameAt: performance.now() }),
      disconnected: (deviceId) => midi.take({ deviceId, gone: true }),
    },
    open,
  );
  // A layer over the whole page (the interstitial) takes the hardware keys too.
  const unsubscribe = modalLayerUp.subscribe((up) => (up ? router.suspend() : router.resume()));
  open.addEventListener(
    'abort',
    () => {
      midi.dispose();
      unsubscribe();
      router.releaseAll();
      look.dispose();
    },
    { once: true },
  );
}
