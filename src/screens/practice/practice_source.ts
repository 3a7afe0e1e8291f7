/**
 * Where a piece to practise comes from, read into a piece or refused with a message: a shipped
 * piece (fetched from the app), a file the player opened (its size checked before a byte is
 * read), or the bytes of notes handed over by another screen (a take's, a shared link's).
 */
import { pieceNameOfBytes } from '../../practice/best_scores';
import {
  checkMidiFileSize,
  MAX_MIDI_FILE_BYTES,
  MidiFileError,
  readMidiFile,
  type MidiPiece,
} from '../../practice/midi_file_reader';
import type { ShippedPiece } from '../../practice/pieces';
import { fetchAppFile } from '../../platform/storage/app_file';
import { readTakeNotes, type TakeWithNotes } from '../../recording/notes/takes_with_notes';

export interface ReadPiece {
  readonly piece: MidiPiece;
  readonly pieceName: string;
  readonly title: string;
}

export type SourceResult =
  | { readonly ok: true; readonly read: ReadPiece }
  | { readonly ok: false; readonly message: string };

/** The notes another screen opens the player with. */
export type PracticeNotes =
  | { readonly title: string; readonly bytes: Uint8Array; readonly name?: string }
  | { readonly title: string; readonly piece: MidiPiece; readonly name: string };

export function readNotes(notes: PracticeNotes): SourceResult {
  if ('piece' in notes)
    return { ok: true, read: { piece: notes.piece, pieceName: notes.name, title: notes.title } };
  return readBytes(notes.bytes, notes.title, notes.name);
}

export async function readShipped(shipped: ShippedPiece): Promise<SourceResult> {
  try {
    const bytes = await fetchAppFile(shipped.url, MAX_MIDI_FILE_BYTES);
    return readBytes(bytes, shipped.title, shipped.name);
  } catch (error) {
    return {
      ok: false,
      message:
        error instanceof MidiFileError
          ? error.message
          : 'The piece could not be loaded. Check the connection.',
    };
  }
}

export async function readTake(
  take: Pick<TakeWithNotes, 'notesPath' | 'title'>,
): Promise<SourceResult> {
  try {
    const bytes = await readTakeNotes(take.notesPath, MAX_MIDI_FILE_BYTES);
    return readBytes(bytes, take.title, takeName(take.notesPath));
  } catch {
    return { ok: false, message: 'The notes of this take could not be read.' };
  }
}

/** A take's name in the best scores' keys: its file's digits. */
export function takeName(notesPath: string): string {
  return `take-${notesPath.replace(/\D/g, '').slice(-15) || 'notes'}`;
}

export async function readPickedFile(file: File): Promise<SourceResult> {
  try {
    // Refused before reading: a huge file is never taken into memory.
    checkMidiFileSize(file.size);
  } catch (error) {
    return { ok: false, message: (error as Error).message };
  }
  try {
    return readBytes(new Uint8Array(await file.arrayBuffer()), titleOfFileName(file.name));
  } catch {
    return { ok: false, message: 'The file could not be read.' };
  }
}

function readBytes(bytes: Uint8Array, title: string, name?: string): SourceResult {
  return readBytesOrMessage(() => readMidiFile(bytes), title, name ?? pieceNameOfBytes(bytes));
}

function readBytesOrMessage(
  read: () => MidiPiece,
  title: string,
  pieceName = 'file',
): SourceResult {
  try {
    return { ok: true, read: { piece: read(), pieceName, title } };
  } catch (error) {
    if (error instanceof MidiFileError) return { ok: false, message: error.message };
    throw error;
  }
}

function titleOfFileName(name: string): string {
  return name.replace(/\.(mid|midi)$/i, '') || name;
}
