/**
 * Removes what a take cut off at the wrong moment can leave in the documents folder: a
 * recording-named file that is empty or does not start with an ADTS frame (as earlier versions
 * of the recorder left when a page was killed before its first frame), and working files of
 * takes that never wrote their first frame. A file that another tab is writing is locked, and
 * the removal then fails and leaves it alone; working files of the last minute are not touched.
 */
import { DOCUMENTS_PATH, listDirectory, readFile, removeFile } from '../files/documents_directory';
import { isRecordingFileName, isUnfinishedRecordingFileName } from './recording_file';

/** A take writes its first frame well within this (the encoder's start is bounded to 15 s). */
const UNFINISHED_AGE_MS = 60_000;

export async function removeRecordingLeftovers(now = Date.now()): Promise<string[]> {
  const removed: string[] = [];
  for await (const path of listDirectory(DOCUMENTS_PATH)) {
    const name = path.slice(DOCUMENTS_PATH.length + 1);
    try {
      if (await isLeftover(path, name, now)) {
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
  if (!isRecordingFileName(name)) return false;
  const head = new Uint8Array(await (await readFile(path)).slice(0, 2).arrayBuffer());
  // Every ADTS frame begins with a 12-bit sync word of ones.
  return !(head.length === 2 && head[0] === 0xff && ((head[1] ?? 0) & 0xf0) === 0xf0);
}
