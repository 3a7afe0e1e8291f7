/**
 * Which documents-folder entries are recordings, and in which order the list shows them: every
 * entry whose full path contains ".aac" anywhere (files, folders and links alike, extension case
 * as written), in the order the listing delivers them, then reversed, because the list draws its
 * first path at the bottom.
 */
import { RECORDING_EXTENSION } from '../../take_file_names';

export const RECORDING_MARK = RECORDING_EXTENSION;

export function isRecordingPath(path: string): boolean {
  return path.includes(RECORDING_MARK);
}

/**
 * Collects the recording paths of a listing. A listing that fails part-way keeps what it had
 * delivered; the failure itself is passed to `onFailure` (the screen shows what it has either way).
 */
export async function findRecordingPaths(
  listing: () => AsyncIterable<string>,
  onFailure: (error: unknown) => void = () => {},
): Promise<string[]> {
  const found: string[] = [];
  try {
    for await (const path of listing()) {
      if (isRecordingPath(path)) found.push(path);
    }
  } catch (error) {
    onFailure(error);
  }
  return found.reverse();
}
