/**
 * The one reader of a Standard MIDI File's events, by hand: its chunks, tracks, delta times,
 * running status, tempo and time-signature events and channel messages, handed in file order to
 * whoever builds on them (the practice piece, a take's link). A library reads the same files, but
 * they come from anywhere (a player's download, a take's `.mid` under any name), and here every
 * bound is ours: the file's size is checked before a byte is read, every length is checked
 * against what is left, the events read are counted, and each fault is a `MidiFileError` with a
 * message a player can read, never a freeze or a library's internal error. Its times are ticks;
 * `tempoMapOf` turns them into milliseconds.
 */

/** The largest file read: the longest piano pieces' files are well under a megabyte. */
export const MAX_MIDI_FILE_BYTES = 4 * 1024 * 1024;
/** Events read at most, over all tracks: a bound on the work a hostile file can ask for. */
export const MAX_MIDI_FILE_EVENTS = 1_000_000;
/** 120 beats per minute, the tempo of a file that states none. */
const DEFAULT_MICROSECONDS_PER_QUARTER = 500_000;

const META = 0xff;
const META_END_OF_TRACK = 0x2f;
const META_TEMPO = 0x51;
const META_TIME_SIGNATURE = 0x58;
const SYSEX = 0xf0;
const SYSEX_ESCAPE = 0xf7;

export class MidiFileError extends Error {
  override name = 'MidiFileError';
}

export interface MidiFileHeader {
  readonly format: number;
  /** Ticks of a quarter note, or (high bit set) SMPTE frames per second and ticks per frame. */
  readonly division: number;
}

export interface TempoChange {
  readonly tick: number;
  readonly microsecondsPerQuarter: number;
}

/** What is done with the file's events, in file order, track after track. */
export interface MidiFileEventSink {
  /** Called once the header is read, before any track; may throw to refuse the file. */
  header?(header: MidiFileHeader): void;
  /**
   * A channel message of `kind` (its status's high nibble) on `channel` 0 to 15, with its data
   * bytes (`data2` is 0 for program change and channel pressure, which carry one).
   */
  channel(tick: number, kind: number, channel: number, data1: number, data2: number): void;
  /** A tempo change; a tempo of 0, which would put every later event at once, is never passed. */
  tempo?(change: TempoChange): void;
  /** A time signature: `numerator` beats of a 1/`denominator` note, from 1/1 to 1/64. */
  meter?(tick: number, numerator: number, denominator: number): void;
  /** The end of the track counted `track` from 0 among the file's tracks, at `tick`. */
  trackEnd?(track: number, tick: number): void;
}

export interface MidiFileLimits {
  readonly bytes: number;
  readonly events: number;
}

const PRACTICE_LIMITS: MidiFileLimits = {
  bytes: MAX_MIDI_FILE_BYTES,
  events: MAX_MIDI_FILE_EVENTS,
};

/** Throws the message of a file of `size` bytes that is larger than `limit`. */
export function checkMidiFileSize(size: number, limit = MAX_MIDI_FILE_BYTES): void {
  if (size > limit) {
    throw new MidiFileError(
      `This file is too large for a MIDI file (${megabytes(size)} MB; at most ${megabytes(limit)} MB).`,
    );
  }
}

/**
 * Reads `bytes` as a Standard MIDI File, handing its events to `sink`; throws a `MidiFileError`
 * that says what is wrong. Formats 0, 1 and 2 are read alike; a larger one is refused.
 */
export function readMidiFileEvents(
  bytes: Uint8Array,
  sink: MidiFileEventSink,
  limits: MidiFileLimits = PRACTICE_LIMITS,
): MidiFileHeader {
  checkMidiFileSize(bytes.length, limits.bytes);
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
  const header = { format, division };
  sink.header?.(header);
  if (format > 2) throw new MidiFileError(`This MIDI file has an unknown format (${format}).`);

  const budget = { events: limits.events };
  for (let track = 0; track < trackCount && reader.left >= 8; track++) {
    const type = reader.ascii(4);
    const length = reader.uint(4);
    if (length > reader.left) {
      throw new MidiFileError(
        'This MIDI file is cut short: a track ends before its stated length.',
      );
    }
    const chunk = reader.sub(length);
    if (type === 'MTrk') readTrack(chunk, track, sink, budget);
    else track--; // An unknown chunk is skipped, as the format asks, and is no track.
  }
  return header;
}

function readTrack(
  reader: ByteReader,
  track: number,
  sink: MidiFileEventSink,
  budget: { events: number },
): void {
  let tick = 0;
  let status = 0;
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

    if (current === META) {
      const type = reader.byte();
      const data = reader.sub(reader.variableLength());
      if (type === META_END_OF_TRACK) break;
      if (type === META_TEMPO && data.left === 3) {
        const microseconds = data.uint(3);
        if (microseconds > 0) sink.tempo?.({ tick, microsecondsPerQuarter: microseconds });
      } else if (type === META_TIME_SIGNATURE && data.left >= 2) {
        const numerator = data.byte();
        const power = data.byte();
        if (numerator > 0 && power <= 6) sink.meter?.(tick, numerator, 2 ** power);
      }
      status = 0;
      continue;
    }
    if (current === SYSEX || current === SYSEX_ESCAPE) {
      reader.skip(reader.variableLength());
      status = 0;
      continue;
    }
    if (current >= 0xf0) throw new MidiFileError('This MIDI file is damaged: an unknown message.');

    const data1 = running ?? reader.data();
    const kind = current & 0xf0;
    // Program change and channel pressure carry one data byte, the others two.
    const data2 = kind === 0xc0 || kind === 0xd0 ? 0 : reader.data();
    sink.channel(tick, kind, current & 0x0f, data1, data2);
  }
  sink.trackEnd?.(track, tick);
}

/** Ticks to milliseconds, and the ticks of a quarter note, of a file's division and tempos. */
export interface TempoMap {
  readonly msOfTick: (tick: number) => number;
  /** A file timed in SMPTE frames, which has no quarter notes, counts 500 ms a quarter. */
  readonly ticksPerQuarter: number;
}

/** The tempo map of a file of `division` with `tempos` (in any order; 120 bpm before the first). */
export function tempoMapOf(division: number, tempos: readonly TempoChange[]): TempoMap {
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
