/**
 * A recorded performance turned into the messages a MIDI keyboard would send while it is played,
 * each at its time from the start: the replay's page sends them at those times through the
 * stand-in MIDI input. Pure: the file is parsed by @tonejs/midi, which applies the tempo map.
 */
import { createRequire } from 'node:module';

// A CommonJS package whose named exports Node's ES module loader cannot see: required as such.
const { Midi } = createRequire(import.meta.url)('@tonejs/midi') as typeof import('@tonejs/midi');

export interface PlayedNote {
  readonly midi: number;
  /** Seconds from the start of the piece (the tempo map already applied). */
  readonly time: number;
  readonly duration: number;
  /** 0 to 1, as the file has it. */
  readonly velocity: number;
}

export interface ScheduledMessage {
  /** Milliseconds from the start of the replay. */
  readonly atMs: number;
  readonly bytes: readonly [number, number, number];
  /** The note struck or lifted; for a pedal message, its controller's number. */
  readonly note: number;
  /** For a note-on: the first of its note in the replay, or a repeat of a note heard before. */
  readonly strike?: 'first' | 'repeat';
  /** For a sustain pedal message: whether it puts the pedal down or lets it up. */
  readonly pedal?: 'down' | 'up';
}

const NOTE_ON = 0x90;
const NOTE_OFF = 0x80;
const CONTROL_CHANGE = 0xb0;
const SUSTAIN_PEDAL = 64;
const RELEASE_VELOCITY = 64;
/** The shortest hold: a note of no length in the file is still a strike and then a lift. */
const SHORTEST_HOLD_MS = 1;

/** Every note of every track of a Standard MIDI File, in seconds. */
export function notesOfFile(bytes: ArrayLike<number>): PlayedNote[] {
  const midi = new Midi(Uint8Array.from(bytes));
  return midi.tracks.flatMap((track) =>
    track.notes.map(({ midi, time, duration, velocity }) => ({ midi, time, duration, velocity })),
  );
}

/**
 * The messages of `notes` up to `limitMs` (notes that start before it; a note still held then is
 * lifted there; every note is held at least SHORTEST_HOLD_MS). One key can be held only once: a note struck again while it is held (two
 * voices of the score on one key) is lifted just before, as a player's finger would be, and its
 * earlier lift is dropped. At the same moment lifts come before strikes, so that a repeated key
 * sounds again. Velocities map to 1–127.
 */
export function scheduleOf(notes: readonly PlayedNote[], limitMs = Infinity): ScheduledMessage[] {
  const struck = notes
    .map((note) => ({ ...note, onMs: note.time * 1000, offMs: (note.time + note.duration) * 1000 }))
    .filter((note) => note.onMs < limitMs && Number.isFinite(note.onMs) && note.onMs >= 0)
    .sort((a, b) => a.onMs - b.onMs || a.midi - b.midi);

  const events: { atMs: number; on: boolean; note: number; velocity: number }[] = [];
  const heldUntil = new Map<number, { event: { atMs: number } }>();
  for (const note of struck) {
    const held = heldUntil.get(note.midi);
    // Held past this strike: its lift moves to the strike.
    if (held && held.event.atMs > note.onMs) held.event.atMs = note.onMs;
    const velocity = Math.min(127, Math.max(1, Math.round(note.velocity * 127)));
    events.push({ atMs: note.onMs, on: true, note: note.midi, velocity });
    const lift = {
      atMs: Math.max(Math.min(note.offMs, limitMs), note.onMs + SHORTEST_HOLD_MS),
      on: false,
      note: note.midi,
      velocity: 0,
    };
    events.push(lift);
    heldUntil.set(note.midi, { event: lift });
  }
  events.sort((a, b) => a.atMs - b.atMs || Number(a.on) - Number(b.on) || a.note - b.note);

  const heard = new Set<number>();
  return events.map((event) => {
    if (!event.on) {
      return {
        atMs: event.atMs,
        bytes: [NOTE_OFF, event.note, RELEASE_VELOCITY] as const,
        note: event.note,
      };
    }
    const strike = heard.has(event.note) ? 'repeat' : 'first';
    heard.add(event.note);
    return {
      atMs: event.atMs,
      bytes: [NOTE_ON, event.note, event.velocity] as const,
      note: event.note,
      strike,
    };
  });
}

/** A change of the sustain pedal, `atMs` from the start of the replay. */
export interface PedalChange {
  readonly atMs: number;
  readonly down: boolean;
}

/**
 * `messages` with the sustain pedal's changes among them, in time order; a change at the moment
 * of a strike or a lift comes after it, as a player's foot follows the hands.
 */
export function withPedal(
  messages: readonly ScheduledMessage[],
  changes: readonly PedalChange[],
): ScheduledMessage[] {
  const pedal = changes.map(({ atMs, down }): ScheduledMessage => ({
    atMs,
    bytes: [CONTROL_CHANGE, SUSTAIN_PEDAL, down ? 127 : 0] as const,
    note: SUSTAIN_PEDAL,
    pedal: down ? 'down' : 'up',
  }));
  // A stable sort keeps each list's own order at one moment, the notes' first.
  return [...messages, ...pedal].sort((a, b) => a.atMs - b.atMs);
}

/** How many keys would be held at once, at most, if every message were heard at its time. */
export function mostHeldAtOnce(messages: readonly ScheduledMessage[]): number {
  let held = 0;
  let most = 0;
  for (const message of messages) {
    if (message.pedal !== undefined) continue;
    held += message.strike === undefined ? -1 : 1;
    most = Math.max(most, held);
  }
  return most;
}
