/**
 * Removes what a take cut off at the wrong moment can leave in the documents folder, and only
 * what the app knows is its own and holds nothing: a recording-named file with no byte in it,
 * and the working file (never listed) of a take that was cut off before renaming it. A recording
 * with bytes in it is never removed, whoever wrote it: the folder is the user's too. A file that another tab is
 * writing is locked, and the removal then fails and leaves it alone; a working file lives from
 * its take's first frame to that frame's rename, well under a second, so one of the last minute
 * is left to the take that may still be making it. A render's working file (a take rendered from
 * its notes) lives as long as its render, written on all the while, so one is left alone until
 * it has not changed for that minute: then its render was cut off, and what it holds is no take.
 */
import {
  DOCUMENTS_PATH,
  listDirectory,
  readFile,
  removeFile,
} from '../storage/documents_directory';
import { isRecordingFileName } from '../../take_file_names';
import { isRenderingFileName, isUnfinishedRecordingFileName } from './recording_file';

/** A take writes its first frame well within this (the encoder's start is bounded to 15 s). */
const UNFINISHED_AGE_MS = 60_000;

/** Removes empty recordings and old working files; answers the names removed. */
export async function removeRecordingLeftovers(now = Date.now()): Promise<string[]> {
  return removeWhere((path, name) => isLeftover(path, name, now));
}

/** Removes the recording-named files that hold no byte, which no player can play. */
export async function removeEmptyRecordings(): Promise<string[]> {
  return removeWhere((path, name) => isEmptyRecording(path, name));
}

async function removeWhere(
  isToGo: (path: string, name: string) => Promise<boolean>,
): Promise<string[]> {
  const removed: string[] = [];
  for await (const path of listDirectory(DOCUMENTS_PATH)) {
    const name = path.slice(DOCUMENTS_PATH.length + 1);
    try {
      if (await isToGo(path, name)) {
        await removeFile(path);
        removed.push(name);
      }
    } catch {
      // In use by another tab, a folder, gone meanwhile: left as it is.
    }
  }
  return removed;
}

async function isLeftover(path: string, name: string, now: number): Promise<boolean> {
  if (isUnfinishedRecordingFileName(name)) {
    return now - Number.parseInt(name, 10) > UNFINISHED_AGE_MS;
  }
  if (isRenderingFileName(name)) {
    return now - (await readFile(path)).lastModified > UNFINISHED_AGE_MS;
  }
  return isEmptyRecording(path, name);
}

async function isEmptyRecording(path: string, name: string): Promise<boolean> {
  return isRecordingFileName(name) && (await readFile(path)).size === 0;
}
