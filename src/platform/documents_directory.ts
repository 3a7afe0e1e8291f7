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

/** Removes the file at `path`; a missing file is not an error. */
export async function removeFile(path: string): Promise<void> {
  const folder = await documentsFolder();
  try {
    await folder.removeEntry(fileNameOf(path));
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
  }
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
  /** Writes `bytes` at byte offset `at`; throws when not every byte could be written. */
  write(bytes: Uint8Array, at: number): void;
  /** Persists what has been written so far. */
  flush(): void;
  /** Releases the file; no other call is allowed after it. */
  close(): void;
}

/** The part of the worker-only OPFS handle used here (the page's DOM types leave it out). */
interface SyncAccessHandle {
  write(buffer: AllowSharedBufferSource, options?: { at?: number }): number;
  flush(): void;
  close(): void;
}

/** Creates (or empties) the file at `path` and opens it for synchronous writing. Workers only. */
export async function openSyncFileWriter(path: string): Promise<SyncFileWriter> {
  const handle = (await fileHandleFor(path, { create: true })) as FileSystemFileHandle & {
    createSyncAccessHandle?: () => Promise<SyncAccessHandle & { truncate(size: number): void }>;
  };
  if (typeof handle.createSyncAccessHandle !== 'function') {
    throw new Error('Expected synchronous file access (a dedicated worker), found none.');
  }
  const access = await handle.createSyncAccessHandle();
  access.truncate(0);
  return {
    write(bytes, at) {
      const written = access.write(bytes, { at });
      if (written !== bytes.byteLength) {
        throw new Error(`Expected to write ${bytes.byteLength} bytes at ${at}, wrote ${written}.`);
      }
    },
    flush: () => access.flush(),
    close: () => access.close(),
  };
}
