/**
 * Playing a keyboard screen from hardware: the computer keyboard and every MIDI keyboard, while
 * the screen is open. Their notes take the keys' own road (`playNote`, one player per note, the
 * same audio adapter), with a level and a damper, and their keys show pressed while held down.
 * Closing the screen ends the notes still held or sustained: no key-up will reach them any more.
 */
import { useEffect } from 'react';
import { HeldFromHardware } from '../../components/keys/held_from_hardware';
import { playNote } from '../../components/keys/play_note';
import { ComputerKeys } from '../../input/computer_keys';
import { midiSource, playMidiMessage } from '../../input/midi_notes';
import { NoteRouter, type NoteOutput } from '../../input/note_router';
import { listenToComputerKeyboard } from '../../platform/computer_keyboard';
import { listenToMidiInputs } from '../../platform/midi_input';

const keyNotes: NoteOutput = {
  start(note, gain) {
    const damper = new AbortController();
    void playNote(note, undefined, { gain, damper: damper.signal });
    return { damp: () => damper.abort() };
  },
};

export function useHardwareNotes(): void {
  useEffect(() => {
    const look = new HeldFromHardware();
    const router = new NoteRouter(keyNotes, look);
    const open = new AbortController();
    listenToComputerKeyboard(new ComputerKeys(router), open.signal);
    listenToMidiInputs(
      {
        message: (deviceId, data) => playMidiMessage(router, deviceId, data),
        disconnected: (deviceId) => router.releaseSource(midiSource(deviceId)),
      },
      open.signal,
    );
    return () => {
      open.abort();
      router.releaseAll();
      look.dispose();
    };
  }, []);
}
