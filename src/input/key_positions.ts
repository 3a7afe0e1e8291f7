/**
 * Which computer key plays which note, by physical key (`KeyboardEvent.code`): the table the
 * computer keyboard plays by (./computer_keys) and the keys' letters on screen (./key_letters)
 * both read. Apart from the computer keyboard's own code, which loads with the hardware keys,
 * so that a screen drawing the letters does not load it.
 */
import { midiOfNoteName, noteNameOfMidi, type NoteName } from '../models/notes';

/** The keys in the order of the chromatic notes they play, from C up. */
export const NOTE_KEY_CODES = [
  'KeyA',
  'KeyW',
  'KeyS',
  'KeyE',
  'KeyD',
  'KeyF',
  'KeyT',
  'KeyG',
  'KeyY',
  'KeyH',
  'KeyU',
  'KeyJ',
  'KeyK',
  'KeyO',
  'KeyL',
  'KeyP',
  'Semicolon',
  'Quote',
] as const;

const LOWEST_MIDI = midiOfNoteName('A0');
const HIGHEST_MIDI = midiOfNoteName('C8');

/** The note of `code` when the key A plays C of `octave`; undefined for no note or off the piano. */
export function noteOfCode(code: string, octave: number): NoteName | undefined {
  const step = (NOTE_KEY_CODES as readonly string[]).indexOf(code);
  if (step < 0) return undefined;
  const midi = (octave + 1) * 12 + step;
  return midi < LOWEST_MIDI || midi > HIGHEST_MIDI ? undefined : noteNameOfMidi(midi);
}
