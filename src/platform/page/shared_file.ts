/**
 * The file shared to the installed paid edition, which its service worker kept for the page
 * (../service_worker/shared_file_receiver.ts): taken once, and deleted as it is taken, so that a
 * later start opens nothing. A file too large to keep comes with its size and no bytes, for the
 * reader's own message.
 */
import { SHARED_FILE_CACHE } from '../service_worker/cache_names';
import {
  SHARED_FILE_KEY,
  SHARED_FILE_NAME_HEADER,
  SHARED_FILE_SIZE_HEADER,
} from '../service_worker/share_target';

/** What a reader of a picked file reads of it. */
export interface SharedFile {
  readonly name: string;
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** The name of a shared file whose name is missing or cannot be read. */
const UNNAMED = 'Shared file.mid';

/** The kept shared file, deleted from the worker's cache; undefined when none waits. */
export async function takeSharedFile(): Promise<SharedFile | undefined> {
  if (typeof caches === 'undefined') return undefined;
  const key = new URL(SHARED_FILE_KEY, document.baseURI).href;
  const cache = await caches.open(SHARED_FILE_CACHE);
  const kept = await cache.match(key);
  if (!kept) return undefined;
  await cache.delete(key);
  const bytes = await kept.arrayBuffer();
  const stated = Number(kept.headers.get(SHARED_FILE_SIZE_HEADER));
  return {
    name: nameOf(kept.headers.get(SHARED_FILE_NAME_HEADER)),
    // The larger of the two: a stored entry is read as untrusted as the file was.
    size: Math.max(bytes.byteLength, Number.isFinite(stated) ? stated : 0),
    arrayBuffer: () => Promise.resolve(bytes),
  };
}

function nameOf(header: string | null): string {
  if (!header) return UNNAMED;
  try {
    return decodeURIComponent(header) || UNNAMED;
  } catch {
    return UNNAMED;
  }
}
