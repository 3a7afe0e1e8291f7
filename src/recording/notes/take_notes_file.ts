/**
 * A take's notes file: the notes played while it recorded, written as `<ms>.mid` beside its
 * `<ms>.aac` once the take is saved. The notes file is an extra: a take without notes writes
 * none, and a write that fails is logged and leaves the recording as it is.
 */
import type { PlayedNotes } from '../../input/played_notes';
import { notesFileOf } from '../../take_file_names';
import { writeStandardMidiFile } from './standard_midi_file';
import type { TakeNotes } from './take_notes';

export interface TakeNotesServices {
  /** The notes-played stream. */
  readonly played: Pick<PlayedNotes, 'listen'>;
  /** The stream's clock: `performance.now()`. */
  now(): number;
  /** Writes a new file of the documents directory. */
  writeFile(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<void>;
}

/** What is known of a take when it ends. */
export interface SavedTake {
  /** The recording's path; undefined when nothing was saved. */
  readonly path: string | undefined;
  /** The `performance.now()` time of the recording's first sound; undefined when it has none. */
  readonly origin: number | undefined;
  /** The `performance.now()` time the take ended. */
  readonly end: number;
}

/**
 * Writes the notes of a saved take beside it and answers the path written, or undefined when
 * there was nothing to write. Never rejects: a failure goes to `log`.
 */
export async function saveTakeNotes(
  notes: TakeNotes,
  take: SavedTake,
  services: TakeNotesServices,
  log: (line: string) => void,
): Promise<string | undefined> {
  notes.stop();
  const notesPath = take.path === undefined ? undefined : notesFileOf(take.path);
  if (notesPath === undefined || take.origin === undefined) return undefined;
  try {
    const events = notes.finish(take.origin, take.end);
    if (events.length === 0) return undefined;
    await services.writeFile(notesPath, writeStandardMidiFile(events));
    return notesPath;
  } catch (error) {
    log(`Notes not saved: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}
