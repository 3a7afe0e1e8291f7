/**
 * The player's takes that have notes, as the recordings list names them ("Recoding 3" and its
 * date), and a take's notes read whole for practice: the file is outside input, so it is read
 * only when it starts as a Standard MIDI File does and is no larger than a piece's file may be.
 */
import {
  getDocumentsDirectory,
  listDirectory,
  readFile,
} from '../../platform/storage/documents_directory';
import { notesFileOf } from '../../take_file_names';
import { recordingDateText } from '../list/date_text';
import { findRecordingPaths } from '../list/find_recordings';
import { rowTitle } from '../list/row_title';

const MIDI_FILE_START = [0x4d, 0x54, 0x68, 0x64]; // "MThd"

export interface TakeWithNotes {
  readonly notesPath: string;
  /** Its row's title in the recordings list. */
  readonly title: string;
  readonly date: string;
}

/** Whether `read` finds a file that starts as a MIDI file; never rejects. */
export async function startsAsMidiFile(
  read: (length: number) => Promise<Uint8Array>,
): Promise<boolean> {
  try {
    const start = await read(MIDI_FILE_START.length);
    return MIDI_FILE_START.every((byte, i) => start[i] === byte);
  } catch {
    return false;
  }
}

async function readStart(path: string, length: number): Promise<Uint8Array> {
  return new Uint8Array(await (await readFile(path)).slice(0, length).arrayBuffer());
}

export async function findTakesWithNotes(): Promise<TakeWithNotes[]> {
  const listing = async function* () {
    yield* listDirectory(await getDocumentsDirectory());
  };
  const paths = await findRecordingPaths(listing);
  const takes = await Promise.all(
    paths.map(async (path, index) => {
      const notesPath = notesFileOf(path);
      if (notesPath === undefined) return undefined;
      if (!(await startsAsMidiFile((length) => readStart(notesPath, length)))) return undefined;
      // The list draws the last path first and numbers from the bottom: as its rows do.
      const number = paths.length - index;
      return { notesPath, title: rowTitle(number), date: recordingDateText(path) };
    }),
  );
  return takes.filter((take): take is TakeWithNotes => take !== undefined);
}

/** The bytes of the notes at `notesPath`, at most `maxBytes`; rejects for a larger file. */
export async function readTakeNotes(notesPath: string, maxBytes: number): Promise<Uint8Array> {
  const file = await readFile(notesPath);
  if (file.size > maxBytes) throw new Error(`The notes file is larger than ${maxBytes} bytes.`);
  return new Uint8Array(await file.arrayBuffer());
}
