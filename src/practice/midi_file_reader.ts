/**
 * The piece a player practises, from a Standard MIDI File of formats 0 and 1, read by the app's
 * one reader of a file's events (../models/midi_file_events: chunks, tracks, running status,
 * tempo and time-signature changes from any track, the hostile-input bounds and their
 * messages). The tests use @tonejs/midi to check it. It is the reverse of the app's own writer
 * (../recording/notes/standard_midi_file.ts), over the same table of messages.
 *
 * What it keeps: the notes on the 88 keys, in milliseconds from the file's start. It leaves out
 * the drum channel (10), and counts and leaves out notes beyond the piano's keys. A note struck
 * again before its note-off ends at the new strike, as a piano's hammer stops its string; a note
 * whose note-off never comes ends at its track's end.
 */
import {
  MidiFileError,
  readMidiFileEvents,
  tempoMapOf,
  type MidiFileEventSink,
  type TempoChange,
} from '../models/midi_file_events';
import { NOTE_OFF, NOTE_ON } from '../models/midi_messages';

export { checkMidiFileSize, MAX_MIDI_FILE_BYTES, MidiFileError } from '../models/midi_file_events';

const LOWEST_KEY = 21;
const HIGHEST_KEY = 108;
/** Channel 10, counted from 0. */
const DRUM_CHANNEL = 9;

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

/** Reads `bytes` as a Standard MIDI File; throws a `MidiFileError` that says what is wrong. */
export function readMidiFile(bytes: Uint8Array): MidiPiece {
  const content: TrackContent = { notes: [], tempos: [], meters: [], outsideKeys: 0, drums: 0 };
  const { division } = readMidiFileEvents(bytes, {
    header: ({ format }) => {
      if (format === 2) {
        throw new MidiFileError(
          'This MIDI file holds separate patterns (format 2); only files of one piece (format 0 or 1) can be practised.',
        );
      }
    },
    ...noteCollector(content),
    tempo: (change) => content.tempos.push(change),
    meter: (tick, numerator, denominator) => content.meters.push({ tick, numerator, denominator }),
  });

  const timing = tempoMapOf(division, content.tempos);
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

/** Pairs each track's note-ons with their note-offs into `content`'s notes. */
function noteCollector(
  content: TrackContent,
): Required<Pick<MidiFileEventSink, 'channel' | 'trackEnd'>> {
  let track = 0;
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
  return {
    channel: (tick, kind, channel, data1, data2) => {
      if (kind === NOTE_ON && data2 > 0) {
        if (channel === DRUM_CHANNEL) {
          content.drums++;
          return;
        }
        if (data1 < LOWEST_KEY || data1 > HIGHEST_KEY) {
          content.outsideKeys++;
          return;
        }
        end(channel, data1, tick);
        sounding.set(channel * 128 + data1, { tick, velocity: data2 });
      } else if (kind === NOTE_ON || kind === NOTE_OFF) {
        end(channel, data1, tick);
      }
    },
    trackEnd: (index, tick) => {
      for (const key of [...sounding.keys()]) end(Math.floor(key / 128), key % 128, tick);
      track = index + 1;
    },
  };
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
