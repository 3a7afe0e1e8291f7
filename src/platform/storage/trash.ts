/**
 * The trash: a folder of the Origin Private File System beside the documents folder (so no
 * recordings listing sees it), where a deleted recording waits while its "Undo" is offered. Each
 * deletion is one sub-folder named by the time it was made, holding the deleted files under
 * their own names; putting them back moves them to the documents folder under those names.
 *
 * Files are moved, never copied, so a page killed at any moment leaves every file whole, either
 * in the documents folder or in the trash. A deletion is emptied when its offer ends, and at the
 * next start when it is older than that (one whose offer may still run, in another tab or after
 * a quick reload, is left alone).
 *
 * The logic works on the few calls it needs of a folder (`TrashFolder`), which the private file
 * system's handles have, and which a map in memory gives the unit tests.
 */
import { debugWarn } from '../debug_log';

/** A file that can move to another folder under a new name (`FileSystemFileHandle.move`). */
export interface MovableFile {
  move(destination: TrashFolder, name: string): Promise<void>;
}

/** The calls of `FileSystemDirectoryHandle` the trash uses. */
export interface TrashFolder {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<TrashFolder>;
  getFileHandle(name: string): Promise<MovableFile>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
  keys(): AsyncIterable<string>;
}

/** One deletion waiting in the trash. */
export interface TrashedFiles {
  /** The deletion's folder in the trash. */
  readonly id: string;
  /** When it was deleted, in milliseconds since 1970 (`Date.now()`). */
  readonly deletedAt: number;
  /** The names the files had in the documents folder, and will have again when put back. */
  readonly names: readonly string[];
}

export const TRASH_FOLDER_NAME = 'trash';

const DELETION_NAME = /^(\d{1,16})-([0-9a-z]{1,16})$/;

/** A deletion folder's name: its time, then a few random letters so two deletions never meet. */
export function deletionFolderName(deletedAt: number, nonce: string): string {
  const name = `${Math.max(0, Math.floor(deletedAt))}-${nonce}`;
  if (!DELETION_NAME.test(name))
    throw new Error(`Expected a nonce of letters and digits, found "${nonce}".`);
  return name;
}

/** When the deletion named `name` was made; undefined for any other name (not ours, damaged). */
export function deletedAtOf(name: string): number | undefined {
  const match = DELETION_NAME.exec(name);
  return match ? Number(match[1]) : undefined;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

/**
 * Moves the files `names` of `documents` into a new deletion folder of `trash`, the first name
 * first. A name that is not there (a recording without its notes) is skipped; the first one must
 * be there. A failed move puts back what had moved, and rejects.
 */
export async function moveToTrash(
  documents: TrashFolder,
  trash: TrashFolder,
  names: readonly string[],
  deletedAt: number,
  nonce: string,
): Promise<TrashedFiles> {
  const id = deletionFolderName(deletedAt, nonce);
  const folder = await trash.getDirectoryHandle(id, { create: true });
  const moved: string[] = [];
  try {
    for (const [index, name] of names.entries()) {
      let file: MovableFile;
      try {
        file = await documents.getFileHandle(name);
      } catch (error) {
        if (index > 0 && isNotFound(error)) continue;
        throw error;
      }
      await file.move(folder, name);
      moved.push(name);
    }
  } catch (error) {
    await putBack(folder, documents, moved).catch(() => undefined);
    await trash.removeEntry(id, { recursive: true }).catch(() => undefined);
    throw error;
  }
  return { id, deletedAt: Math.floor(deletedAt), names: moved };
}

/**
 * Puts a deletion's files back into `documents` under their names, then drops its folder. A name
 * taken in the meantime keeps that file in the trash and rejects, so nothing is overwritten.
 */
export async function restoreFromTrash(
  documents: TrashFolder,
  trash: TrashFolder,
  trashed: TrashedFiles,
): Promise<void> {
  const folder = await trash.getDirectoryHandle(trashed.id);
  await putBack(folder, documents, trashed.names);
  await trash.removeEntry(trashed.id, { recursive: true });
}

async function putBack(
  from: TrashFolder,
  documents: TrashFolder,
  names: readonly string[],
): Promise<void> {
  for (const name of names) {
    const taken = await documents.getFileHandle(name).then(
      () => true,
      () => false,
    );
    if (taken)
      throw new Error(`Expected "${name}" to be free in the documents folder, found a file there.`);
    await (await from.getFileHandle(name)).move(documents, name);
  }
}

/** Drops a deletion for good; one already gone is not an error. */
export async function emptyDeletion(trash: TrashFolder, id: string): Promise<void> {
  try {
    await trash.removeEntry(id, { recursive: true });
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
}

/**
 * Drops every deletion made `keepMs` or more before (or after) `now`, and every entry of the trash that is
 * not a deletion of ours; answers the names dropped. Younger deletions stay: their offer may
 * still run. A deletion that will not go is left for the next start.
 */
export async function emptyExpiredTrash(
  trash: TrashFolder,
  now: number,
  keepMs: number,
): Promise<string[]> {
  const names: string[] = [];
  for await (const name of trash.keys()) names.push(name);
  const dropped: string[] = [];
  for (const name of names) {
    const deletedAt = deletedAtOf(name);
    // Either side of now: another tab's clock may be a little ahead of this one's.
    if (deletedAt !== undefined && Math.abs(now - deletedAt) < keepMs) continue;
    try {
      await trash.removeEntry(name, { recursive: true });
      dropped.push(name);
    } catch (error) {
      debugWarn(`The trash entry "${name}" could not be emptied: ${String(error)}`);
    }
  }
  return dropped;
}
