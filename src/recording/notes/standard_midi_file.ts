/**
 * A Standard MIDI File writer, by hand: the format is a header chunk and one track of
 * delta-timed messages, about a hundred lines, and a library would carry a parser and a player
 * model the app never uses. It writes format 0 (one track) at 480 ticks per quarter note and a
 * tempo of 120 beats per minute, which the file states in its tempo meta event, so a tick is
 * 500 / 480 ms, about 1.04 ms: fine enough for a player's timing, and every other program reads
 * the times back in milliseconds exactly as written.
 *
 * Times are rounded to the nearest tick from the take's start, never summed delta by delta, so a
 * long take does not drift. Events of one tick keep the order given.
 */
import { CONTROL_CHANGE, NOTE_OFF, NOTE_ON } from '../../models/midi_messages';

export const TICKS_PER_QUARTER = 480;
/** 120 beats per minute. */
export const MICROSECONDS_PER_QUARTER = 500_000;
export const MILLISECONDS_PER_TICK = MICROSECONDS_PER_QUARTER / 1000 / TICKS_PER_QUARTER;

export { SUSTAIN_CONTROLLER } from '../../models/midi_messages';

/** One message at `time` milliseconds from the file's start, on `channel` 0 to 15. */
export type MidiFileEvent = { readonly time: number; readonly channel: number } & (
  | { readonly kind: 'on'; readonly note: number; readonly velocity: number }
  | { readonly kind: 'off'; readonly note: number }
  | { readonly kind: 'controller'; readonly controller: number; readonly value: number }
);

/** The velocity of a note-off: "released at an ordinary speed". */
const RELEASE_VELOCITY = 64;
const META = 0xff;
const META_TEMPO = 0x51;
const META_END_OF_TRACK = 0x2f;

/** The file of `events`, which need not be in order. Throws for a value a file cannot hold. */
export function writeStandardMidiFile(events: readonly MidiFileEvent[]): Uint8Array<ArrayBuffer> {
  const timed = events.map((event, index) => ({ tick: tickOf(event.time), index, event }));
  timed.sort((a, b) => a.tick - b.tick || a.index - b.index);

  const track: number[] = [];
  track.push(0, META, META_TEMPO, 3, ...bigEndian(MICROSECONDS_PER_QUARTER, 3));
  let previous = 0;
  for (const { tick, event } of timed) {
    track.push(...variableLength(tick - previous), ...messageOf(event));
    previous = tick;
  }
  track.push(0, META, META_END_OF_TRACK, 0);

  const header = [
    ...ascii('MThd'),
    ...bigEndian(6, 4),
    0,
    0,
    0,
    1,
    ...bigEndian(TICKS_PER_QUARTER, 2),
  ];
  const file = new Uint8Array(header.length + 8 + track.length);
  file.set(header, 0);
  file.set([...ascii('MTrk'), ...bigEndian(track.length, 4)], header.length);
  file.set(track, header.length + 8);
  return file;
}

function tickOf(time: number): number {
  if (!Number.isFinite(time) || time < 0) {
    throw new RangeError(`Expected a time of 0 ms or later, got ${time}.`);
  }
  return Math.round(time / MILLISECONDS_PER_TICK);
}

function messageOf(event: MidiFileEvent): number[] {
  const channel = dataIn(event.channel, 0, 15, 'channel');
  switch (event.kind) {
    case 'on':
      return [
        NOTE_ON | channel,
        dataIn(event.note, 0, 127, 'note'),
        // A note-on of velocity 0 would be read as a note-off.
        dataIn(event.velocity, 1, 127, 'velocity'),
      ];
    case 'off':
      return [NOTE_OFF | channel, dataIn(event.note, 0, 127, 'note'), RELEASE_VELOCITY];
    case 'controller':
      return [
        CONTROL_CHANGE | channel,
        dataIn(event.controller, 0, 119, 'controller'),
        dataIn(event.value, 0, 127, 'controller value'),
      ];
  }
}

function dataIn(value: number, low: number, high: number, what: string): number {
  if (!Number.isInteger(value) || value < low || value > high) {
    throw new RangeError(`Expected a ${what} from ${low} to ${high}, got ${value}.`);
  }
  return value;
}

/** A MIDI variable-length quantity: seven bits a byte, high bytes first, all but the last flagged. */
function variableLength(value: number): number[] {
  if (value > 0x0fffffff) {
    throw new RangeError(`Expected a delta of at most ${0x0fffffff} ticks, got ${value}.`);
  }
  const bytes = [value & 0x7f];
  for (let rest = value >>> 7; rest > 0; rest >>>= 7) bytes.unshift((rest & 0x7f) | 0x80);
  return bytes;
}

function bigEndian(value: number, size: number): number[] {
  return Array.from({ length: size }, (_, i) => (value >>> (8 * (size - 1 - i))) & 0xff);
}

function ascii(text: string): number[] {
  return [...text].map((char) => char.charCodeAt(0));
}
