/**
 * Writes a take's notes file beside it: from the page where the page can write files, else
 * (Safari before 26 has no `createWritable`) through the recorder's worker, the one place a sync
 * access handle can be had. The worker's code is loaded only there.
 */
import { writeNewFile } from '../storage/documents_directory';
import { canWriteFromPage } from '../storage/page_writes';

/** Writes `bytes` as the new file at `path`; nothing half-written is left when it fails. */
export async function writeNotesFile(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
  if (canWriteFromPage()) return writeNewFile(path, bytes);
  const { writeThroughWorker } = await import('./encoder_thread');
  return writeThroughWorker(path, bytes);
}
