/**
 * The app's documents directory: one folder of the Origin Private File System, reported as the
 * path text "/documents". Paths are that text + "/" + a file name; listing yields full paths.
 * Usable from the page and from workers.
 */
export const DOCUMENTS_PATH = '/documents';
const FOLDER_NAME = 'documents';

/** Looks up the documents directory and answers its path. */
export async function getDocumentsDirectory(): Promise<string> {
  await documentsFolder();
  return DOCUMENTS_PATH;
}

/**
 * Whether this browser can keep files for the app: its private file system is there and opens.
 * An older browser has no `navigator.storage` (or no `getDirectory`); a private window's answers
 * with a rejection (WebKit's "UnknownError", Firefox's "SecurityError").
 */
export async function canKeepDocuments(): Promise<boolean> {
  // The DOM types declare `storage` always there; older and embedded browsers leave it out.
  const storage = navigator.storage as StorageManager | undefined;
  if (typeof storage?.getDirectory !== 'function') return false;
  try {
    await documentsFolder();
    return true;
  } catch {
    return false;
  }
}

export async function documentsFolder(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(FOLDER_NAME, { create: true });
}

/** Lists the entries of `directory` (not recursively), yielding each entry's full path. */
export async function* listDirectory(directory: string): AsyncGenerator<string> {
  const folder = await folderFor(directory);
  for await (const name of folder.keys()) yield `${directory}/${name}`;
}

/** The name part of a path in the documents directory, refusing anything that would leave it. */
export function fileNameOf(path: string): string {
  const prefix = `${DOCUMENTS_PATH}/`;
  if (!path.startsWith(prefix)) {
    throw new Error(`Expected a path in ${DOCUMENTS_PATH}, got "${path}".`);
  }
  const name = path.slice(prefix.length);
  if (name === '' || name.includes('/') || name === '.' || name === '..') {
    throw new Error(`Expected a file name directly in ${DOCUMENTS_PATH}, got "${path}".`);
  }
  return name;
}

/** The handle of the file at `path`, made when `create` is set. */
export async function fileHandleFor(
  path: string,
  options: { create?: boolean } = {},
): Promise<FileSystemFileHandle> {
  const folder = await documentsFolder();
  return folder.getFileHandle(fileNameOf(path), { create: options.create ?? false });
}

/** Reads the file at `path`. Rejects when it does not exist or is not a file. */
export async function readFile(path: string): Promise<File> {
  return (await fileHandleFor(path)).getFile();
}

/**
 * Writes `bytes` as the new file at `path` from the page, where it can (./page_writes). The
 * bytes land all at once when the write completes; a write that fails removes the file it made,
 * so nothing half-written is left.
 */
export async function writeNewFile(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
  const handle = await fileHandleFor(path, { create: true });
  try {
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  } catch (error) {
    await removeFile(path).catch(() => undefined);
    throw error;
  }
}

/** Removes the file at `path`; a missing file is not an error. */
export async function removeFile(path: string): Promise<void> {
  const folder = await documentsFolder();
  try {
    await folder.removeEntry(fileNameOf(path));
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
  }
}

/**
 * Renames the file at `from` to `to`, in one step of the private file system: a page killed
 * meanwhile leaves the file under one name or the other, whole. Rejects when `from` is missing.
 */
export async function moveFile(from: string, to: string): Promise<void> {
  const handle = (await fileHandleFor(from)) as MovableFileHandle;
  if (typeof handle.move !== 'function') {
    throw new Error('Expected files that can be renamed (the private file system), found none.');
  }
  await handle.move(fileNameOf(to));
}

async function folderFor(directory: string): Promise<FileSystemDirectoryHandle> {
  if (directory !== DOCUMENTS_PATH) {
    throw new Error(`Expected the documents directory ${DOCUMENTS_PATH}, got "${directory}".`);
  }
  return documentsFolder();
}

/**
 * A file of the documents directory open for synchronous writing, which only a worker may do.
 * What is written reaches the file at once (no swap file kept until a close, as with
 * `createWritable()`), so a page killed while writing leaves everything written so far.
 */
export interface SyncFileWriter {
  /**
   * Writes `bytes` at byte offset `at`. Throws when not every byte could be written; a full disk
   * throws a DOMException named "QuotaExceededError", and part of the bytes may have landed.
   */
  write(bytes: Uint8Array, at: number): void;
  /** Cuts the file to `size` bytes. */
  truncate(size: number): void;
  /** Persists what has been written so far. */
  flush(): void;
  /** Releases the file; no other call is allowed after it. */
  close(): void;
}

/** The part of the worker-only OPFS handle used here (the page's DOM types leave it out). */
interface SyncAccessHandle {
  write(buffer: AllowSharedBufferSource, options?: { at?: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

type MovableFileHandle = FileSystemFileHandle & {
  /** Renames the file within its folder (OPFS). */
  move?: (name: string) => Promise<void>;
};

type WorkerFileHandle = MovableFileHandle & {
  createSyncAccessHandle?: () => Promise<SyncAccessHandle>;
};

/**
 * Makes the file at `path` appear only with `firstBytes` in it, and opens it for writing on.
 * A page killed at any moment leaves either no file at `path` or one that starts with those
 * bytes ({@link writeWhole}). Workers only.
 */
export async function createSyncFileWith(
  path: string,
  workingPath: string,
  firstBytes: Uint8Array,
): Promise<SyncFileWriter> {
  return syncFileWriter(await openAccess(await writeWhole(path, workingPath, firstBytes)));
}

/**
 * Writes `bytes` as the new file at `path` through a sync access handle: like
 * {@link writeNewFile}, the file appears whole or not at all. Workers only.
 */
export async function writeNewSyncFile(
  path: string,
  workingPath: string,
  bytes: Uint8Array,
): Promise<void> {
  await writeWhole(path, workingPath, bytes);
}

/**
 * `bytes` written under `workingPath`, persisted, and the file then renamed to `path`: there is
 * never a file at `path` without them. On failure the working file is removed.
 */
async function writeWhole(
  path: string,
  workingPath: string,
  bytes: Uint8Array,
): Promise<WorkerFileHandle> {
  const handle = (await fileHandleFor(workingPath, { create: true })) as WorkerFileHandle;
  try {
    if (typeof handle.move !== 'function') {
      throw new Error('Expected files that can be renamed (the private file system), found none.');
    }
    const first = await openAccess(handle);
    try {
      first.truncate(0);
      syncFileWriter(first).write(bytes, 0);
      first.flush();
    } finally {
      first.close();
    }
    await handle.move(fileNameOf(path));
  } catch (error) {
    await removeFile(workingPath).catch(() => undefined);
    throw error;
  }
  return handle;
}

async function openAccess(handle: WorkerFileHandle): Promise<SyncAccessHandle> {
  if (typeof handle.createSyncAccessHandle !== 'function') {
    throw new Error('Expected synchronous file access (a dedicated worker), found none.');
  }
  return handle.createSyncAccessHandle();
}

function syncFileWriter(access: SyncAccessHandle): SyncFileWriter {
  return {
    write(bytes, at) {
      const written = access.write(bytes, { at });
      if (written !== bytes.byteLength) {
        // A short write is the disk running out of room.
        throw new DOMException(
          `Expected to write ${bytes.byteLength} bytes at ${at}, wrote ${written}.`,
          'QuotaExceededError',
        );
      }
    },
    truncate: (size) => access.truncate(size),
    flush: () => access.flush(),
    close: () => access.close(),
  };
}

/** Whether `error` is the disk (or the origin's quota) running out of room. */
export function isStorageFull(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}
