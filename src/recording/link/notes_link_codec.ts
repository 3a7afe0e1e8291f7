/**
 * The binary form of a take's notes in a link, before compression: a version byte, the take's
 * length, its title, then the notes and the pedal moves as columns (every start, then every
 * pitch, every velocity, every duration, every channel; then the pedals' times and states).
 * Columns of like values, delta-coded as varints (./byte_stream), are what deflate packs best:
 * a run of equal gaps or of one velocity shrinks to a few bytes, where note-by-note records
 * would mix four kinds of value in every stretch.
 *
 * Times are whole ticks of the take's notes file (`MILLISECONDS_PER_TICK`, about 1.04 ms), so a
 * take's link holds its file's times exactly and a take saved from the link writes them back
 * the same. Starts are gaps from the previous note's start, pitches and velocities signed steps
 * from the previous note's, durations whole lengths.
 *
 * The bytes come from a link anyone may have written, so the reader checks everything before it
 * answers: the event count before anything is made for it, every value against the piano and
 * the take, the title as plain text, and nothing left over.
 */
import { MILLISECONDS_PER_TICK } from '../notes/standard_midi_file';
import { ByteReader, ByteWriter, DamagedBytesError } from './byte_stream';

/** One note of a shared take: times in milliseconds from the take's start. */
export interface SharedNote {
  readonly start: number;
  /** MIDI note number, on the piano: `LOWEST_NOTE` to `HIGHEST_NOTE`. */
  readonly note: number;
  /** 1 to 127. */
  readonly velocity: number;
  readonly duration: number;
  /** 0 to 15: each source of the take played on a channel of its own, with its own pedal. */
  readonly channel: number;
}

/** The sustain pedal of one channel going down or up. */
export interface SharedPedal {
  readonly time: number;
  readonly channel: number;
  readonly down: boolean;
}

export interface SharedTake {
  readonly title: string;
  /** Milliseconds. */
  readonly length: number;
  /** In order of start. */
  readonly notes: readonly SharedNote[];
  /** In order of time. */
  readonly pedals: readonly SharedPedal[];
}

export const LINK_FORM_VERSION = 1;
/** A0 and C8. */
export const LOWEST_NOTE = 21;
export const HIGHEST_NOTE = 108;
/** Notes and pedal moves a link may hold at most. */
export const MAX_LINK_EVENTS = 100_000;
/** A title's characters at most. */
export const MAX_TITLE_LENGTH = 100;
/** The longest take a link may hold: twelve hours, in milliseconds. */
export const MAX_LINK_LENGTH_MS = 12 * 60 * 60 * 1000;

const MAX_CHANNEL = 15;
/** Where the first note's pitch and velocity steps start from. */
const FIRST_PITCH = 60;
const FIRST_VELOCITY = 64;

/** Why a link's notes were refused: each has its own message on the listening page. */
export type RefusalReason = 'damaged' | 'newer' | 'too-many' | 'out-of-range' | 'markup';

export class RefusedNotesError extends Error {
  constructor(
    readonly reason: RefusalReason,
    detail: string,
  ) {
    super(detail);
  }
}

const ticksOf = (ms: number) => Math.round(ms / MILLISECONDS_PER_TICK);
const msOf = (ticks: number) => ticks * MILLISECONDS_PER_TICK;

/** The binary form of `take`. Throws a `RangeError` for a value a link cannot hold. */
export function encodeSharedTake(take: SharedTake): Uint8Array<ArrayBuffer> {
  const problem = problemOf(take);
  if (problem !== undefined) throw new RangeError(problem.message);
  const notes = [...take.notes].sort((a, b) => a.start - b.start || a.note - b.note);
  const pedals = [...take.pedals].sort((a, b) => a.time - b.time);
  const out = new ByteWriter();
  const lengthTicks = ticksOf(take.length);
  // Nothing ends after the take, once rounded to ticks as the take's length is.
  const inTake = (ms: number) => Math.min(ticksOf(ms), lengthTicks);
  out.byte(LINK_FORM_VERSION);
  out.varint(lengthTicks);
  const title = new TextEncoder().encode(take.title);
  out.varint(title.length);
  out.raw(title);
  out.varint(notes.length);
  out.varint(pedals.length);
  let previous = 0;
  for (const { start } of notes) {
    out.varint(inTake(start) - previous);
    previous = inTake(start);
  }
  steps(notes, (note) => note.note, FIRST_PITCH, out);
  steps(notes, (note) => note.velocity, FIRST_VELOCITY, out);
  for (const { start, duration } of notes) out.varint(inTake(start + duration) - inTake(start));
  for (const { channel } of notes) out.byte(channel);
  previous = 0;
  for (const { time } of pedals) {
    out.varint(inTake(time) - previous);
    previous = inTake(time);
  }
  for (const { channel, down } of pedals) out.byte(channel * 2 + (down ? 1 : 0));
  return out.finish();
}

function steps<T>(items: readonly T[], value: (item: T) => number, first: number, out: ByteWriter) {
  let previous = first;
  for (const item of items) {
    out.signed(value(item) - previous);
    previous = value(item);
  }
}

/** The take the binary form holds; throws a `RefusedNotesError` for anything else. */
export function decodeSharedTake(bytes: Uint8Array): SharedTake {
  try {
    return readTake(new ByteReader(bytes));
  } catch (error) {
    if (error instanceof DamagedBytesError) throw new RefusedNotesError('damaged', error.message);
    throw error;
  }
}

function readTake(input: ByteReader): SharedTake {
  const version = input.byte();
  if (version !== LINK_FORM_VERSION) {
    throw new RefusedNotesError(
      'newer',
      `Expected the link form ${LINK_FORM_VERSION}, got ${version}.`,
    );
  }
  const lengthTicks = input.varint();
  const titleBytes = input.varint();
  if (titleBytes > MAX_TITLE_LENGTH * 4)
    throw new RefusedNotesError('damaged', 'The title is too long.');
  let title: string;
  try {
    title = new TextDecoder('utf-8', { fatal: true }).decode(input.raw(titleBytes));
  } catch {
    throw new RefusedNotesError('damaged', 'The title is not UTF-8.');
  }
  const noteCount = input.varint();
  const pedalCount = input.varint();
  if (noteCount + pedalCount > MAX_LINK_EVENTS) {
    throw new RefusedNotesError('too-many', `${noteCount + pedalCount} events.`);
  }
  const starts = column(noteCount, () => input.varint());
  let at = 0;
  for (let i = 0; i < noteCount; i++) starts[i] = at += starts[i] ?? 0;
  const pitches = signedColumn(noteCount, FIRST_PITCH, input);
  const velocities = signedColumn(noteCount, FIRST_VELOCITY, input);
  const durations = column(noteCount, () => input.varint());
  const channels = column(noteCount, () => input.byte());
  const times = column(pedalCount, () => input.varint());
  at = 0;
  for (let i = 0; i < pedalCount; i++) times[i] = at += times[i] ?? 0;
  const states = column(pedalCount, () => input.byte());
  if (!input.atEnd) throw new RefusedNotesError('damaged', 'Bytes are left over.');

  const take: SharedTake = {
    title,
    length: msOf(lengthTicks),
    notes: starts.map((start, i) => ({
      start: msOf(start),
      note: pitches[i] ?? 0,
      velocity: velocities[i] ?? 0,
      duration: msOf(durations[i] ?? 0),
      channel: channels[i] ?? 0,
    })),
    pedals: times.map((time, i) => {
      const state = states[i] ?? 0;
      return { time: msOf(time), channel: state >> 1, down: (state & 1) === 1 };
    }),
  };
  const problem = problemOf(take);
  if (problem !== undefined) throw problem;
  return take;
}

function column(count: number, read: () => number): number[] {
  const values = new Array<number>(count);
  for (let i = 0; i < count; i++) values[i] = read();
  return values;
}

function signedColumn(count: number, first: number, input: ByteReader): number[] {
  let previous = first;
  return column(count, () => (previous += input.signed()));
}

/** What makes `take` one no link holds, if anything. */
function problemOf(take: SharedTake): RefusedNotesError | undefined {
  const outOfRange = (what: string) => new RefusedNotesError('out-of-range', what);
  if (markupOrControl.test(take.title)) {
    return new RefusedNotesError('markup', 'The title is not plain text.');
  }
  if ([...take.title].length > MAX_TITLE_LENGTH) return outOfRange('The title is too long.');
  const { length } = take;
  if (!(Number.isFinite(length) && length >= 0 && length <= MAX_LINK_LENGTH_MS)) {
    return outOfRange(`A length of ${length} ms.`);
  }
  if (take.notes.length + take.pedals.length > MAX_LINK_EVENTS) {
    return new RefusedNotesError('too-many', `${take.notes.length + take.pedals.length} events.`);
  }
  // To the tick a link's times are written in.
  const inTake = (time: number) =>
    Number.isFinite(time) && time >= 0 && time <= length + MILLISECONDS_PER_TICK / 2;
  for (const note of take.notes) {
    if (!inTake(note.start) || !(note.duration >= 0) || !inTake(note.start + note.duration)) {
      return outOfRange(`A note from ${note.start} ms for ${note.duration} ms.`);
    }
    if (!whole(note.note, LOWEST_NOTE, HIGHEST_NOTE)) return outOfRange(`The note ${note.note}.`);
    if (!whole(note.velocity, 1, 127)) return outOfRange(`The velocity ${note.velocity}.`);
    if (!whole(note.channel, 0, MAX_CHANNEL)) return outOfRange(`The channel ${note.channel}.`);
  }
  for (const pedal of take.pedals) {
    if (!inTake(pedal.time)) return outOfRange(`A pedal at ${pedal.time} ms.`);
    if (!whole(pedal.channel, 0, MAX_CHANNEL)) return outOfRange(`The channel ${pedal.channel}.`);
  }
  return undefined;
}

function whole(value: number, low: number, high: number): boolean {
  return Number.isInteger(value) && value >= low && value <= high;
}

/** Markup's brackets and entities' ampersand, and control characters (line breaks included). */
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const markupOrControl = /[<>&\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;
