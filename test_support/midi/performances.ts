/**
 * The recorded piano performances beside the clone (`../shared/midi/`, read-only, put there by
 * CI), read for the tests and the benchmark as plain notes and as the MIDI messages a keyboard
 * would send for them. A missing folder is an error that says where it was looked for: a test
 * of the notes files must never pass by having nothing to play.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import tonejsMidi from '@tonejs/midi';
import { createPlayedNotes } from '../../src/input/played_notes';
import { noteNameOfMidi } from '../../src/models/notes';
import { writeStandardMidiFile } from '../../src/recording/notes/standard_midi_file';
import { TakeNotes } from '../../src/recording/notes/take_notes';
import { seededRandom } from '../doubles/link_forms';

// A CommonJS package: Node (and so Playwright's loader) gives it as one default export.
const { Midi } = tonejsMidi;

/** A Standard MIDI File as the library reads it. */
export function parseMidiFile(bytes: Uint8Array): InstanceType<typeof Midi> {
  return new Midi(bytes);
}

const REPO_ROOT = resolve(import.meta.dirname, '../..');

/**
 * The clone the repository belongs to: itself, or for a git worktree the clone that holds it
 * (its `.git` file names `<clone>/.git/worktrees/<name>`), whose side the shared folder is on.
 */
function cloneRoot(): string {
  const git = resolve(REPO_ROOT, '.git');
  if (!existsSync(git) || statSync(git).isDirectory()) return REPO_ROOT;
  const pointer = /^gitdir:\s*(.+)$/m.exec(readFileSync(git, 'utf8'))?.[1]?.trim();
  if (pointer === undefined) return REPO_ROOT;
  const gitDir = resolve(REPO_ROOT, pointer);
  return dirname(gitDir).endsWith('/.git/worktrees')
    ? dirname(dirname(dirname(gitDir)))
    : REPO_ROOT;
}

export const PERFORMANCES_DIR = resolve(cloneRoot(), '../shared/midi');

export const PIECES = [
  'the-entertainer.mid',
  'maple-leaf-rag.mid',
  'satie-gymnopedie-no1.mid',
] as const;
export type Piece = (typeof PIECES)[number];

export interface PerformedNote {
  readonly midi: number;
  /** 1 to 127. */
  readonly velocity: number;
  /** Milliseconds from the piece's start. */
  readonly time: number;
  readonly duration: number;
}

/** A message a keyboard sends `time` milliseconds into the piece. */
export interface TimedMessage {
  readonly time: number;
  readonly data: readonly [number, number, number];
}

export function readPiece(piece: Piece): Uint8Array {
  const file = resolve(PERFORMANCES_DIR, piece);
  if (!existsSync(file)) {
    throw new Error(
      `Expected the piano performance ${piece} in ${PERFORMANCES_DIR} (the shared folder beside ` +
        `the clone), found none.`,
    );
  }
  return new Uint8Array(readFileSync(file));
}

/** The notes of a Standard MIDI File, ordered by start (then pitch), times in milliseconds. */
export function notesOfMidiFile(bytes: Uint8Array): PerformedNote[] {
  const midi = parseMidiFile(bytes);
  return midi.tracks
    .flatMap((track) => track.notes)
    .map((note) => ({
      midi: note.midi,
      velocity: Math.round(note.velocity * 127),
      time: note.time * 1000,
      duration: note.duration * 1000,
    }))
    .sort((a, b) => a.time - b.time || a.midi - b.midi);
}

export function piecesNotes(piece: Piece): PerformedNote[] {
  return notesOfMidiFile(readPiece(piece));
}

/**
 * The note-on and note-off messages of `notes` on channel 1, in time order, a note-off before a
 * note-on of the same moment (a repeated key is lifted before it is struck again). Only the notes
 * that start before `untilMs`; a note is cut to end there.
 */
export function messagesOf(notes: readonly PerformedNote[], untilMs = Infinity): TimedMessage[] {
  const messages: (TimedMessage & { order: number })[] = [];
  for (const note of notes) {
    if (note.time >= untilMs) continue;
    const end = Math.min(note.time + note.duration, untilMs);
    messages.push({ time: note.time, data: [0x90, note.midi, note.velocity], order: 1 });
    messages.push({ time: end, data: [0x80, note.midi, 64], order: 0 });
  }
  messages.sort((a, b) => a.time - b.time || a.order - b.order);
  return messages.map(({ time, data }) => ({ time, data }));
}

/**
 * The notes file of a take in which the first `untilMs` of `piece` were played on a MIDI
 * keyboard, `leadInMs` after the take's first sound: the messages published into the
 * notes-played stream at the piece's own times, kept by the take and written as its `.mid`.
 * With `jitterMs`, each message comes up to that much late (a seeded walk, never out of order),
 * as a hand or a device's timing would have it. Answers the file and the take's length in
 * milliseconds.
 */
export function notesFileOfPlaying(
  piece: Piece,
  untilMs = Infinity,
  { leadInMs = 0, jitterMs = 0 } = {},
): { file: Uint8Array; lengthMs: number } {
  let clock = 0;
  const random = seededRandom(12_345);
  const late = () => (random(1_000_000) / 1_000_000) * jitterMs;
  const stream = createPlayedNotes(() => clock);
  const take = new TakeNotes(stream);
  for (const { time, data } of messagesOf(piecesNotes(piece), untilMs)) {
    clock = Math.max(clock, leadInMs + time + late());
    const note = noteNameOfMidi(data[1]);
    if (data[0] === 0x90) {
      stream.publish({ kind: 'on', note, velocity: data[2], source: 'midi:keys' });
    } else {
      stream.publish({ kind: 'off', note, source: 'midi:keys' });
    }
  }
  const lengthMs = Math.min(untilMs + leadInMs, clock);
  return { file: writeStandardMidiFile(take.finish(0, lengthMs)), lengthMs };
}
