/**
 * Deleting a recording with a way back, over the private file system: the recording and the
 * notes file beside it (same name, ".mid") go to the trash folder (./trash.ts), which sits
 * beside the documents folder, and come back under their names.
 */
import { notesFileOf } from '../../take_file_names';
import { documentsFolder, fileNameOf, DOCUMENTS_PATH } from './documents_directory';
import {
  emptyDeletion,
  emptyExpiredTrash,
  moveToTrash,
  restoreFromTrash,
  type TrashedFiles,
  type TrashFolder,
} from './trash';
import { TRASH_FOLDER_NAME } from './trash_folder';

export type { TrashedFiles } from './trash';

/** How long a deletion can be undone; a start keeps the trash's younger deletions. */
export const UNDO_OFFER_MS = 5000;

async function folders(): Promise<{ documents: TrashFolder; trash: TrashFolder }> {
  const root = await navigator.storage.getDirectory();
  const [documents, trash] = await Promise.all([
    documentsFolder(),
    root.getDirectoryHandle(TRASH_FOLDER_NAME, { create: true }),
  ]);
  // The handles have every call the trash uses; the page's DOM types leave out move() and keys().
  return {
    documents: documents as unknown as TrashFolder,
    trash: trash as unknown as TrashFolder,
  };
}

function nonce(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(6)), (byte) =>
    (byte % 36).toString(36),
  ).join('');
}

/** Moves the recording at `path` (and its notes, when there are any) to the trash. */
export async function trashRecording(path: string, deletedAt: number): Promise<TrashedFiles> {
  const name = fileNameOf(path);
  const notes = notesFileOf(name);
  const { documents, trash } = await folders();
  return moveToTrash(documents, trash, notes ? [name, notes] : [name], deletedAt, nonce());
}

/**
 * Puts a trashed recording back; answers its path in the documents folder again, under a later
 * millisecond when its own name was taken meanwhile.
 */
export async function restoreRecording(trashed: TrashedFiles): Promise<string> {
  const { documents, trash } = await folders();
  const [name] = await restoreFromTrash(documents, trash, trashed);
  return `${DOCUMENTS_PATH}/${name ?? ''}`;
}

/** Drops a trashed recording for good. */
export async function emptyTrashedRecording(trashed: TrashedFiles): Promise<void> {
  const { trash } = await folders();
  await emptyDeletion(trash, trashed.id);
}

/** At start: drops what was deleted `keepMs` or longer ago (its offer to undo has ended). */
export async function emptyExpiredRecordingTrash(now: number, keepMs: number): Promise<string[]> {
  const { trash } = await folders();
  return emptyExpiredTrash(trash, now, keepMs);
}
