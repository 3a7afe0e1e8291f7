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

/** What `getFileHandle` rejects with for a name that holds a folder. */
function isNotAFile(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'TypeMismatchError';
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
        // The take's own file must be there; what else shares its name and is no file of
        // ours (nothing, or a folder) is left where it is.
        if (index > 0 && (isNotFound(error) || isNotAFile(error))) continue;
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

/** What is under a name of the documents folder: nothing, a file, or something else. */
async function entryAt(documents: TrashFolder, name: string): Promise<'none' | 'file' | 'other'> {
  try {
    await documents.getFileHandle(name);
    return 'file';
  } catch (error) {
    // Anything but "not found" (a folder, a refusal) counts as taken: nothing is overwritten.
    return isNotFound(error) ? 'none' : 'other';
  }
}

const MILLISECOND_STEM = /^(0|[1-9]\d{0,15})(?=\.)/;

/** How many later milliseconds a take tries when its own name is taken. */
export const FREE_NAME_TRIES = 1000;

/**
 * The names to put a deletion's files back under: first their own, then the same files under
 * each later millisecond (`1700000000001.aac` and `.mid` for `1700000000000.*`), so that a take
 * and its notes stay a pair under one name. A first name that is no millisecond counts on from
 * the time of the deletion.
 */
export function* namesToRestoreUnder(
  names: readonly string[],
  deletedAt: number,
): Generator<readonly string[]> {
  yield names;
  const first = names[0] ?? '';
  const millisecond = MILLISECOND_STEM.exec(first);
  const stem = millisecond?.[1] ?? first.replace(/\.[^.]*$/, '');
  const start = millisecond ? Number(stem) : Math.floor(deletedAt);
  const renamed = (name: string, to: number) =>
    name.startsWith(stem) ? `${to}${name.slice(stem.length)}` : `${to}-${name}`;
  for (let step = 1; step <= FREE_NAME_TRIES; step++)
    yield names.map((name) => renamed(name, start + step));
}

/**
 * Puts a deletion's files back into `documents`, then drops its folder; answers the names they
 * have there. Under their own names when every one is free; when one is taken (a newer take, a
 * folder), all of them under the first later millisecond whose names are all free, so nothing is
 * overwritten, nothing is left to the trash's clean-up, and the take keeps its notes. A move
 * refused under one name tries the next; rejects only when no name took them.
 */
export async function restoreFromTrash(
  documents: TrashFolder,
  trash: TrashFolder,
  trashed: TrashedFiles,
): Promise<readonly string[]> {
  const folder = await trash.getDirectoryHandle(trashed.id);
  let waiting = trashed.names.map((name, index) => ({ name, index }));
  const placed: string[] = [...trashed.names];
  let lastError: unknown = new Error(`Expected a free name for "${trashed.names[0] ?? ''}".`);
  for (const targets of namesToRestoreUnder(trashed.names, trashed.deletedAt)) {
    if (waiting.length === 0) break;
    const targetOf = (file: { name: string; index: number }) => targets[file.index] ?? file.name;
    const states = await Promise.all(waiting.map((file) => entryAt(documents, targetOf(file))));
    if (states.some((state) => state !== 'none')) continue;
    const left: typeof waiting = [];
    for (const file of waiting) {
      const target = targetOf(file);
      try {
        await (await folder.getFileHandle(file.name)).move(documents, target);
        placed[file.index] = target;
      } catch (error) {
        lastError = error;
        left.push(file);
      }
    }
    waiting = left;
  }
  if (waiting.length > 0) throw lastError;
  await trash.removeEntry(trashed.id, { recursive: true });
  return placed;
}

async function putBack(
  from: TrashFolder,
  documents: TrashFolder,
  names: readonly string[],
): Promise<void> {
  for (const name of names) {
    if ((await entryAt(documents, name)) !== 'none')
      throw new Error(
        `Expected "${name}" to be free in the documents folder, found an entry there.`,
      );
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
