/**
 * MIDI keyboards as pianos: each device's note-on, note-off and sustain pedal (controller 64),
 * on any channel, turned into the keyboard player's presses, lifts and pedal. A message is outside input:
 * it is checked byte by byte, and anything that is not one of these three (or names a note off the
 * piano's 21–108) is ignored.
 *
 * Velocity to level follows the curve of General MIDI and DLS, 40·log10(v / 127) dB, that is an
 * amplitude of (v / 127)²: 127 sounds at a tap's level, 64 about 12 dB softer, 30 about 25 dB.
 */
import { CONTROL_CHANGE, NOTE_OFF, NOTE_ON, SUSTAIN_CONTROLLER } from '../models/midi_messages';
import { noteNameOfMidi } from '../models/notes';
import type { NoteKeys } from './note_keys';

/** A sustain pedal's value from 64 up is down, below 64 up. */
const PEDAL_DOWN_FROM = 64;

const LOWEST_NOTE = 21;
const HIGHEST_NOTE = 108;
const MAX_VELOCITY = 127;

export type MidiEvent =
  | { readonly kind: 'press'; readonly note: number; readonly velocity: number }
  | { readonly kind: 'lift'; readonly note: number }
  | { readonly kind: 'pedal'; readonly down: boolean };

function isDataByte(value: number | undefined): value is number {
  return value !== undefined && Number.isInteger(value) && value >= 0 && value < 0x80;
}

/** What one MIDI message means to the piano, or undefined when it means nothing to it. */
export function readMidiMessage(data: ArrayLike<number>): MidiEvent | undefined {
  if (data.length !== 3) return undefined;
  const [status, first, second] = [data[0], data[1], data[2]];
  if (status === undefined || !Number.isInteger(status) || status < 0x80 || status > 0xff) {
    return undefined;
  }
  if (!isDataByte(first) || !isDataByte(second)) return undefined;
  const kind = status & 0xf0;
  if (kind === CONTROL_CHANGE) {
    return first === SUSTAIN_CONTROLLER
      ? { kind: 'pedal', down: second >= PEDAL_DOWN_FROM }
      : undefined;
  }
  if (kind !== NOTE_ON && kind !== NOTE_OFF) return undefined;
  if (first < LOWEST_NOTE || first > HIGHEST_NOTE) return undefined;
  // A note-on of velocity 0 is a note-off: devices send it so, to use running status.
  if (kind === NOTE_OFF || second === 0) return { kind: 'lift', note: first };
  return { kind: 'press', note: first, velocity: second };
}

/** The level of a note struck at `velocity` (1 to 127): (velocity / 127)². */
export function gainOfVelocity(velocity: number): number {
  const share = Math.min(MAX_VELOCITY, Math.max(0, velocity)) / MAX_VELOCITY;
  return share * share;
}

const MIDI_SOURCE_PREFIX = 'midi:';

/** The source name of a MIDI device. */
export function midiSource(deviceId: string): string {
  return `${MIDI_SOURCE_PREFIX}${deviceId}`;
}

/** Whether `source` is a MIDI device's (its notes sound at their velocity's level). */
export function isMidiSource(source: string): boolean {
  return source.startsWith(MIDI_SOURCE_PREFIX);
}

/** Plays one message of the device `deviceId` on `keys`. */
export function playMidiMessage(keys: NoteKeys, deviceId: string, data: ArrayLike<number>): void {
  const event = readMidiMessage(data);
  if (event === undefined) return;
  const source = midiSource(deviceId);
  switch (event.kind) {
    case 'press':
      keys.press(source, String(event.note), noteNameOfMidi(event.note), {
        velocity: event.velocity,
      });
      break;
    case 'lift':
      keys.lift(source, String(event.note));
      break;
    case 'pedal':
      keys.pedal(source, event.down);
      break;
  }
}
