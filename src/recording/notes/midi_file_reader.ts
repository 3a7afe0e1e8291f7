/**
 * A Standard MIDI File reader, by hand, the writer's counterpart (./standard_midi_file): the
 * channel messages of every track, timed in milliseconds through the file's tempo map. A take's
 * `.mid` is outside input (anything may sit under its name), so the reader stops at the first
 * thing that is not a MIDI file and at `MAX_TAKE_EVENTS` messages. A library would bring a
 * player's model of tracks and instruments; what a link needs is the note and pedal messages.
 * Files timed in SMPTE frames are refused: no take is written so.
 */
import { CONTROL_CHANGE, NOTE_OFF, NOTE_ON } from '../../models/midi_messages';
import { ByteReader } from '../link/byte_stream';
import { MICROSECONDS_PER_QUARTER, type MidiFileEvent } from './standard_midi_file';
import { MAX_TAKE_EVENTS } from './take_notes';

interface TickedEvent {
  readonly tick: number;
  readonly order: number;
  /** Its time is set once the tempo map is known. */
  readonly event: MidiFileEvent;
}

const META = 0xff;
const META_TEMPO = 0x51;
const SYSEX = 0xf0;
const SYSEX_ESCAPE = 0xf7;

/** The file's note and controller messages, in time order; throws for a file it cannot read. */
export function readStandardMidiFile(bytes: Uint8Array): MidiFileEvent[] {
  const file = new ByteReader(bytes);
  if (ascii(file.raw(4)) !== 'MThd') throw new Error('Not a MIDI file.');
  const headerLength = bigEndian(file.raw(4));
  const header = new ByteReader(file.raw(headerLength));
  header.raw(2); // the format: tracks are read alike, their times from one tempo map
  const trackCount = bigEndian(header.raw(2));
  const division = bigEndian(header.raw(2));
  if (division === 0 || division & 0x8000) throw new Error('A MIDI file not timed in ticks.');

  const events: TickedEvent[] = [];
  const tempos: { tick: number; microseconds: number }[] = [];
  for (let track = 0; track < trackCount && !file.atEnd; track++) {
    const kind = ascii(file.raw(4));
    const chunk = file.raw(bigEndian(file.raw(4)));
    if (kind === 'MTrk') readTrack(new ByteReader(chunk), events, tempos);
  }
  events.sort((a, b) => a.tick - b.tick || a.order - b.order);
  tempos.sort((a, b) => a.tick - b.tick);
  const timeOf = tempoMap(tempos, division);
  return events.map(({ tick, event }) => ({ ...event, time: timeOf(tick) }));
}

function readTrack(
  track: ByteReader,
  events: TickedEvent[],
  tempos: { tick: number; microseconds: number }[],
): void {
  let tick = 0;
  let status = 0;
  while (!track.atEnd) {
    tick += midiVarint(track);
    let first = track.byte();
    if (first === META) {
      const type = track.byte();
      const data = track.raw(midiVarint(track));
      if (type === META_TEMPO && data.length === 3)
        tempos.push({ tick, microseconds: bigEndian(data) });
      continue;
    }
    if (first === SYSEX || first === SYSEX_ESCAPE) {
      track.raw(midiVarint(track));
      continue;
    }
    if (first & 0x80) {
      status = first;
      first = track.byte();
    } else if (status === 0) {
      throw new Error('A running status with no status before it.');
    }
    const type = status & 0xf0;
    const channel = status & 0x0f;
    // Program change and channel pressure carry one data byte, the others two.
    const second = type === 0xc0 || type === 0xd0 ? 0 : track.byte();
    if (events.length >= MAX_TAKE_EVENTS) throw new Error('More messages than a take keeps.');
    const order = events.length;
    if (type === NOTE_ON && second > 0) {
      events.push({
        tick,
        order,
        event: { kind: 'on', channel, note: first, velocity: second, time: 0 },
      });
    } else if (type === NOTE_OFF || type === NOTE_ON) {
      events.push({ tick, order, event: { kind: 'off', channel, note: first, time: 0 } });
    } else if (type === CONTROL_CHANGE) {
      events.push({
        tick,
        order,
        event: { kind: 'controller', channel, controller: first, value: second, time: 0 },
      });
    }
  }
}

/**
 * Milliseconds of a tick, through the tempo changes (120 beats a minute before the first); asked
 * for ticks in order, it walks the changes once.
 */
function tempoMap(
  tempos: readonly { tick: number; microseconds: number }[],
  division: number,
): (tick: number) => number {
  const spans: { tick: number; ms: number; msPerTick: number }[] = [
    { tick: 0, ms: 0, msPerTick: MICROSECONDS_PER_QUARTER / 1000 / division },
  ];
  for (const { tick, microseconds } of tempos) {
    const last = spans[spans.length - 1];
    if (last === undefined) break;
    spans.push({
      tick,
      ms: last.ms + (tick - last.tick) * last.msPerTick,
      msPerTick: microseconds / 1000 / division,
    });
  }
  let at = 0;
  return (tick) => {
    while ((spans[at + 1]?.tick ?? Infinity) <= tick) at++;
    const span = spans[at];
    return span === undefined ? 0 : span.ms + (tick - span.tick) * span.msPerTick;
  };
}

/** A MIDI variable-length quantity: seven bits a byte, high bytes first, at most four bytes. */
function midiVarint(input: ByteReader): number {
  let value = 0;
  for (let i = 0; i < 4; i++) {
    const byte = input.byte();
    value = value * 0x80 + (byte & 0x7f);
    if ((byte & 0x80) === 0) return value;
  }
  throw new Error('A MIDI length longer than four bytes.');
}

function bigEndian(bytes: Uint8Array): number {
  return bytes.reduce((value, byte) => value * 0x100 + byte, 0);
}

function ascii(bytes: Uint8Array): string {
  return String.fromCharCode(...bytes);
}
