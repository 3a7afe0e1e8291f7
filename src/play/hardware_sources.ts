/**
 * Playing a keyboard screen from hardware: the computer keyboard and every MIDI keyboard, while
 * the screen is open, through the screen's keyboard player (./keyboard_player), with a level and
 * a damper, their keys shown pressed while held down. Closing the screen ends the notes still
 * held or sustained: no key-up will reach them any more. While a layer holds the whole page (the
 * interstitial) they start nothing, and the notes held when it came end as on a key-up. MIDI
 * comes through a slicer: a device may send thousands of messages at once, which are then played
 * in order in tasks short enough to keep the page answering, while a lone message still plays in
 * its own event's task. It loads with the first keyboard screen, not with the app's first page.
 */
import { ComputerKeys } from '../input/computer_keys';
import { midiSource, playMidiMessage } from '../input/midi_notes';
import { listenToComputerKeyboard } from '../platform/hardware_keys/computer_keyboard';
import { listenToMidiInputs } from '../platform/hardware_keys/midi_input';
import { modalLayerUp } from '../platform/page/modal_layer';
import { BurstSlicer, taskScheduler } from '../util/burst_slicer';
import type { KeyboardPlayer } from './keyboard_player';

/** How long one task may spend playing MIDI messages (a task over 50 ms is a long one). */
const MIDI_SLICE_MS = 8;

/** What a MIDI input said, in the order it said it: its note-offs and unplugging included. */
type MidiArrival =
  | { readonly deviceId: string; readonly data: Uint8Array; readonly cameAt: number }
  | { readonly deviceId: string; readonly gone: true };

/**
 * Plays `player` from hardware until `open` is aborted (the screen closes); `onComputerKeys`
 * hears the octave of every computer key taken.
 */
export function playFromHardware(
  open: AbortSignal,
  player: KeyboardPlayer,
  onComputerKeys?: (octave: number) => void,
): void {
  listenToComputerKeyboard(new ComputerKeys(player, onComputerKeys), open);
  const midi = new BurstSlicer<MidiArrival>(
    (arrival) => {
      if ('gone' in arrival) player.releaseSource(midiSource(arrival.deviceId));
      // Dated when it came: a message of a burst may be played a slice later.
      else player.at(arrival.cameAt, () => playMidiMessage(player, arrival.deviceId, arrival.data));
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
  const unsubscribe = modalLayerUp.subscribe((up) => (up ? player.suspend() : player.resume()));
  open.addEventListener(
    'abort',
    () => {
      midi.dispose();
      unsubscribe();
      player.releaseAll();
    },
    { once: true },
  );
}
