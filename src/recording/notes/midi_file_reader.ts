/**
 * A take's notes file read back, the writer's counterpart (./standard_midi_file): the note and
 * controller messages of every track, timed in milliseconds through the file's tempo map, from
 * the app's one reader of a file's events (../../models/midi_file_events), which bounds what a
 * hostile file can ask for. A take's `.mid` is outside input (anything may sit under its name),
 * so reading stops at the first thing that is not a MIDI file and at `MAX_TAKE_EVENTS` messages
 * kept. Files timed in SMPTE frames are refused: no take is written so.
 */
import {
  MidiFileError,
  readMidiFileEvents,
  tempoMapOf,
  type TempoChange,
} from '../../models/midi_file_events';
import { CONTROL_CHANGE, NOTE_OFF, NOTE_ON } from '../../models/midi_messages';
import type { MidiFileEvent } from './standard_midi_file';
import { MAX_TAKE_EVENTS } from './take_notes';

interface TickedEvent {
  readonly tick: number;
  readonly order: number;
  /** Its time is set once the tempo map is known. */
  readonly event: MidiFileEvent;
}

/**
 * A take's notes file is as long as its messages make it: the bound on the work it asks for is
 * the count of messages, not its size.
 */
const TAKE_FILE_LIMITS = { bytes: Number.POSITIVE_INFINITY, events: Number.POSITIVE_INFINITY };

/** The file's note and controller messages, in time order; throws for a file it cannot read. */
export function readStandardMidiFile(bytes: Uint8Array): MidiFileEvent[] {
  const events: TickedEvent[] = [];
  const tempos: TempoChange[] = [];
  const keep = (tick: number, event: MidiFileEvent) => {
    if (events.length >= MAX_TAKE_EVENTS) {
      throw new MidiFileError('This MIDI file holds more messages than a take keeps.');
    }
    events.push({ tick, order: events.length, event });
  };
  const { division } = readMidiFileEvents(
    bytes,
    {
      header: ({ division }) => {
        if (division & 0x8000) throw new MidiFileError('This MIDI file is not timed in ticks.');
      },
      channel: (tick, kind, channel, data1, data2) => {
        if (kind === NOTE_ON && data2 > 0) {
          keep(tick, { kind: 'on', channel, note: data1, velocity: data2, time: 0 });
        } else if (kind === NOTE_OFF || kind === NOTE_ON) {
          keep(tick, { kind: 'off', channel, note: data1, time: 0 });
        } else if (kind === CONTROL_CHANGE) {
          keep(tick, { kind: 'controller', channel, controller: data1, value: data2, time: 0 });
        }
      },
      tempo: (change) => tempos.push(change),
    },
    TAKE_FILE_LIMITS,
  );
  events.sort((a, b) => a.tick - b.tick || a.order - b.order);
  const { msOfTick } = tempoMapOf(division, tempos);
  return events.map(({ tick, event }) => ({ ...event, time: msOfTick(tick) }));
}
