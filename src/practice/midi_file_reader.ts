/**
 * A Standard MIDI File reader, by hand, for the pieces a player practises: formats 0 and 1,
 * tempo and time-signature changes (from any track), running status, any number of tracks and
 * channels. A library (the tests use @tonejs/midi to check this one) reads the same files, but
 * practice opens files from anywhere, and here every bound is ours: the file's size is checked
 * before a byte is read, every length is checked against what is left, the events read are
 * counted, and each fault is a `MidiFileError` with a message a player can read, never a freeze,
 * a partial piece or a library's internal error. It is the reverse of the app's own writer
 * (../recording/notes/standard_midi_file.ts), over the same table of messages.
 *
 * What it keeps: the notes on the 88 keys, in milliseconds from the file's start. It leaves out
 * the drum channel (10), and counts and leaves out notes beyond the piano's keys. A note struck
 * again before its note-off ends at the new strike, as a piano's hammer stops its string; a note
 * whose note-off never comes ends at its track's end.
 */
import { NOTE_OFF, NOTE_ON } from '../models/midi_messages';

/** The largest file read: the longest piano pieces' files are well under a megabyte. */
export const MAX_MIDI_FILE_BYTES = 4 * 1024 * 1024;
/** Events read at most, over all tracks: a bound on the work a hostile file can ask for. */
const MAX_EVENTS = 1_000_000;
const LOWEST_KEY = 21;
const HIGHEST_KEY = 108;
/** Channel 10, counted from 0. */
const DRUM_CHANNEL = 9;
/** 120 beats per minute, the tempo of a file that states none. */
const DEFAULT_MICROSECONDS_PER_QUARTER = 500_000;

export class MidiFileError extends Error {
  override name = 'MidiFileError';
}

export interface PieceNote {
  /** MIDI number, 21 ("A0") to 108 ("C8"). */
  readonly midi: number;
  /** Milliseconds from the file's start. */
  readonly time: number;
  readonly duration: number;
  /** 1 to 127. */
  readonly velocity: number;
  /** The track it came from, counted from 0 among all the file's tracks. */
  readonly track: number;
  readonly channel: number;
}

/** A time signature from `time` on: `numerator` beats of a 1/`denominator` note to the bar. */
export interface MeterChange {
  readonly time: number;
  readonly tick: number;
  readonly numerator: number;
  readonly denominator: number;
}

export interface MidiPiece {
  /** Sorted by time, then by key. */
  readonly notes: readonly PieceNote[];
  /** The end of the last note, in milliseconds. */
  readonly duration: number;
  /** Ticks to milliseconds, with the file's tempo map. */
  readonly msOfTick: (tick: number) => number;
  /** Ticks of a quarter note (a tempo-free file, timed in frames, counts 500 ms a quarter). */
  readonly ticksPerQuarter: number;
  /** At least one, at tick 0 (4/4 when the file states none). */
  readonly meters: readonly MeterChange[];
  /** Notes left out because they lie beyond the piano's keys. */
  readonly outsideKeys: number;
  /** Notes left out because they are drums. */
  readonly drums: number;
}

interface TempoChange {
  readonly tick: number;
  readonly microsecondsPerQuarter: number;
}

interface RawNote {
  midi: number;
  startTick: number;
  endTick: number;
  velocity: number;
  track: number;
  channel: number;
}

interface TrackContent {
  readonly notes: RawNote[];
  readonly tempos: TempoChange[];
  readonly meters: { tick: number; numerator: number; denominator: number }[];
  outsideKeys: number;
  drums: number;
}

/** Throws the message of a file of `size` bytes that is too large to be a piece's. */
export function checkMidiFileSize(size: number): void {
  if (size > MAX_MIDI_FILE_BYTES) {
    throw new MidiFileError(
      `This file is too large for a MIDI file (${megabytes(size)} MB; at most ${megabytes(MAX_MIDI_FILE_BYTES)} MB).`,
    );
  }
}

/** Reads `bytes` as a Standard MIDI File; throws a `MidiFileError` that says what is wrong. */
export function readMidiFile(bytes: Uint8Array): MidiPiece {
  checkMidiFileSize(bytes.length);
  const reader = new ByteReader(bytes);
  if (bytes.length < 14 || reader.ascii(4) !== 'MThd') {
    throw new MidiFileError('This is not a MIDI file: it does not begin with a MIDI header.');
  }
  const headerLength = reader.uint(4);
  if (headerLength < 6) throw new MidiFileError('This MIDI file has a broken header.');
  const format = reader.uint(2);
  const trackCount = reader.uint(2);
  const division = reader.uint(2);
  reader.skip(headerLength - 6);
  if (format === 2) {
    throw new MidiFileError(
      'This MIDI file holds separate patterns (format 2); only files of one piece (format 0 or 1) can be practised.',
    );
  }
  if (format > 2) throw new MidiFileError(`This MIDI file has an unknown format (${format}).`);

  const content: TrackContent = { notes: [], tempos: [], meters: [], outsideKeys: 0, drums: 0 };
  const budget = { events: MAX_EVENTS };
  for (let track = 0; track < trackCount && reader.left >= 8; track++) {
    const type = reader.ascii(4);
    const length = reader.uint(4);
    if (length > reader.left) {
      throw new MidiFileError(
        'This MIDI file is cut short: a track ends before its stated length.',
      );
    }
    const chunk = reader.sub(length);
    if (type === 'MTrk') readTrack(chunk, track, content, budget);
    else track--; // An unknown chunk is skipped, as the format asks, and is no track.
  }

  const timing = timingOf(division, content.tempos);
  const notes: PieceNote[] = content.notes
    .map((raw) => {
      const time = timing.msOfTick(raw.startTick);
      return {
        midi: raw.midi,
        time,
        duration: Math.max(0, timing.msOfTick(raw.endTick) - time),
        velocity: raw.velocity,
        track: raw.track,
        channel: raw.channel,
      };
    })
    .sort((a, b) => a.time - b.time || a.midi - b.midi);
  if (notes.length === 0) {
    throw new MidiFileError(
      content.outsideKeys + content.drums > 0
        ? 'This MIDI file holds no notes on the piano’s keys.'
        : 'This MIDI file holds no notes.',
    );
  }
  const meters = metersOf(content.meters, timing.msOfTick);
  return {
    notes,
    duration: Math.max(...notes.map((note) => note.time + note.duration)),
    msOfTick: timing.msOfTick,
    ticksPerQuarter: timing.ticksPerQuarter,
    meters,
    outsideKeys: content.outsideKeys,
    drums: content.drums,
  };
}

function readTrack(
  reader: ByteReader,
  track: number,
  content: TrackContent,
  budget: { events: number },
): void {
  let tick = 0;
  let status = 0;
  /** Sounding notes by channel and key: the tick and velocity of their note-on. */
  const sounding = new Map<number, { tick: number; velocity: number }>();
  const end = (channel: number, midi: number, at: number) => {
    const key = channel * 128 + midi;
    const on = sounding.get(key);
    if (on === undefined) return;
    sounding.delete(key);
    content.notes.push({
      midi,
      startTick: on.tick,
      endTick: at,
      velocity: on.velocity,
      track,
      channel,
    });
  };

  while (reader.left > 0) {
    if (--budget.events < 0) throw new MidiFileError('This MIDI file holds too many events.');
    tick += reader.variableLength();
    const first = reader.byte();
    let current = first;
    /** The first data byte, when the message runs on the status before it. */
    let running: number | undefined;
    if (first < 0x80) {
      if (status === 0)
        throw new MidiFileError('This MIDI file is damaged: a message has no status.');
      current = status;
      running = first;
    } else if (first < 0xf0) {
      status = first;
    }

    if (current === 0xff) {
      const type = reader.byte();
      const data = reader.sub(reader.variableLength());
      if (type === 0x2f) break; // End of track.
      if (type === 0x51 && data.left === 3) {
        const microseconds = data.uint(3);
        // A tempo of 0 would put every later note at once: it is ignored, the earlier one holds.
        if (microseconds > 0) content.tempos.push({ tick, microsecondsPerQuarter: microseconds });
      } else if (type === 0x58 && data.left >= 2) {
        const numerator = data.byte();
        const power = data.byte();
        if (numerator > 0 && power <= 6) {
          content.meters.push({ tick, numerator, denominator: 2 ** power });
        }
      }
      status = 0;
      continue;
    }
    if (current === 0xf0 || current === 0xf7) {
      reader.skip(reader.variableLength());
      status = 0;
      continue;
    }
    if (current >= 0xf0) throw new MidiFileError('This MIDI file is damaged: an unknown message.');

    const data1 = running ?? reader.data();
    const kind = current & 0xf0;
    const channel = current & 0x0f;
    // Program change and channel pressure carry one data byte, the others two.
    const data2 = kind === 0xc0 || kind === 0xd0 ? 0 : reader.data();
    if (kind !== NOTE_ON && kind !== NOTE_OFF) continue;
    if (kind === NOTE_ON && data2 > 0) {
      if (channel === DRUM_CHANNEL) {
        content.drums++;
        continue;
      }
      if (data1 < LOWEST_KEY || data1 > HIGHEST_KEY) {
        content.outsideKeys++;
        continue;
      }
      end(channel, data1, tick);
      sounding.set(channel * 128 + data1, { tick, velocity: data2 });
    } else {
      end(channel, data1, tick);
    }
  }
  for (const key of [...sounding.keys()]) end(Math.floor(key / 128), key % 128, tick);
}

function timingOf(
  division: number,
  tempos: readonly TempoChange[],
): { msOfTick: (tick: number) => number; ticksPerQuarter: number } {
  if (division & 0x8000) {
    // Timed in frames: the high byte is minus the frames per second, the low one ticks a frame.
    const framesPerSecond = 256 - (division >> 8);
    const ticksPerFrame = division & 0xff;
    if (ticksPerFrame === 0) throw new MidiFileError('This MIDI file has a broken time division.');
    const msPerTick = 1000 / (framesPerSecond * ticksPerFrame);
    return { msOfTick: (tick) => tick * msPerTick, ticksPerQuarter: 500 / msPerTick };
  }
  if (division === 0) throw new MidiFileError('This MIDI file has a broken time division.');
  const changes = [...tempos].sort((a, b) => a.tick - b.tick);
  // The time at each change, so that a tick's time is one step from the change before it.
  // Microseconds over ticks, divided last, so that whole milliseconds come out whole.
  type Point = { tick: number; ms: number; perQuarter: number };
  const since = (point: Point, tick: number) =>
    point.ms + ((tick - point.tick) * point.perQuarter) / (division * 1000);
  let last: Point = { tick: 0, ms: 0, perQuarter: DEFAULT_MICROSECONDS_PER_QUARTER };
  const points: Point[] = [last];
  for (const change of changes) {
    const point = {
      tick: change.tick,
      ms: since(last, change.tick),
      perQuarter: change.microsecondsPerQuarter,
    };
    // A later change at the same tick replaces the earlier one.
    if (change.tick === last.tick) points.pop();
    points.push(point);
    last = point;
  }
  const msOfTick = (tick: number): number => {
    let low = 0;
    let high = points.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if ((points[middle]?.tick ?? Infinity) <= tick) low = middle;
      else high = middle - 1;
    }
    return since(points[low] ?? last, tick);
  };
  return { msOfTick, ticksPerQuarter: division };
}

function metersOf(
  changes: readonly { tick: number; numerator: number; denominator: number }[],
  msOfTick: (tick: number) => number,
): MeterChange[] {
  const sorted = [...changes].sort((a, b) => a.tick - b.tick);
  const meters: MeterChange[] = [];
  for (const change of sorted) {
    const meter = { ...change, time: msOfTick(change.tick) };
    if (meters.at(-1)?.tick === change.tick) meters.pop();
    meters.push(meter);
  }
  if (meters[0]?.tick !== 0) meters.unshift({ tick: 0, time: 0, numerator: 4, denominator: 4 });
  return meters;
}

function megabytes(bytes: number): string {
  return (bytes / 1024 / 1024).toFixed(1);
}

/** Reads big-endian values from a byte range; reading past its end throws a `MidiFileError`. */
class ByteReader {
  private position: number;

  constructor(
    private readonly bytes: Uint8Array,
    start = 0,
    private readonly end = bytes.length,
  ) {
    this.position = start;
  }

  get left(): number {
    return this.end - this.position;
  }

  byte(): number {
    const value = this.position < this.end ? this.bytes[this.position] : undefined;
    if (value === undefined) {
      throw new MidiFileError('This MIDI file is cut short: a message ends before its data.');
    }
    this.position++;
    return value;
  }

  data(): number {
    const value = this.byte();
    if (value >= 0x80)
      throw new MidiFileError('This MIDI file is damaged: a message lacks its data.');
    return value;
  }

  uint(size: number): number {
    let value = 0;
    for (let i = 0; i < size; i++) value = value * 256 + this.byte();
    return value;
  }

  ascii(size: number): string {
    let text = '';
    for (let i = 0; i < size; i++) text += String.fromCharCode(this.byte());
    return text;
  }

  /** At most four bytes, seven bits each, as the format allows. */
  variableLength(): number {
    let value = 0;
    for (let i = 0; i < 4; i++) {
      const byte = this.byte();
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
    throw new MidiFileError('This MIDI file is damaged: a length is longer than four bytes.');
  }

  skip(count: number): void {
    if (count > this.left) {
      throw new MidiFileError('This MIDI file is cut short: data ends before its stated length.');
    }
    this.position += count;
  }

  /** The next `count` bytes as a reader of their own; this one moves past them. */
  sub(count: number): ByteReader {
    const start = this.position;
    this.skip(count);
    return new ByteReader(this.bytes, start, start + count);
  }
}
