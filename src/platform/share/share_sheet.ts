/**
 * Sharing files over the Web Share API (a text is shared by ./text_share). Files are offered with
 * the content type of their extension (./share_content_types). Chrome refuses to share `.aac`
 * files whatever their type, and `canShare` does not tell, so a recording is shared as an `.m4a`
 * made from the same AAC packets (no re-encoding); the stored file stays as it is. Where the
 * browser cannot share files at all (desktop Linux), the files are downloaded.
 */
import { fileNameOf, readFile } from '../storage/documents_directory';
import { RECORDING_EXTENSION } from '../../take_file_names';
import { contentTypeFor } from './share_content_types';
import { partLoader } from '../page/part_loader';
import { debugWarn } from '../debug_log';

/** Starts loading the remuxer ahead of a likely share, so the share itself is quicker. */
export function prepareFileSharing(): void {
  loadRemuxer().catch(() => {
    // Nothing to do here: the share loads it again, and shares the file as stored if it cannot.
  });
}

/**
 * Offers the documents-folder files at `paths` to the share sheet, without text or subject, and
 * answers when the sheet does. A share the user cancels is an answer, not a failure. Rejects when
 * a path is not a readable file (a folder, a file removed meanwhile) or the sheet fails.
 */
export async function shareFiles(paths: readonly string[]): Promise<void> {
  const files = await Promise.all(paths.map(shareableFile));
  if (canShareFiles(files)) {
    try {
      await navigator.share({ files });
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return;
      // Refused: the gesture that asked for the share has expired, or the sheet turned the files
      // down. The user still gets the files.
      if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
    }
  }
  for (const file of files) downloadFile(file);
}

/** Whether the browser can share these files; false where it cannot share files at all. */
export function canShareFiles(files: readonly File[]): boolean {
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') {
    return false;
  }
  return navigator.canShare({ files: [...files] });
}

const SHARED_RECORDING_EXTENSION = '.m4a';

/**
 * The remuxer's code, loaded once; a failed load (offline, aborted) is forgotten, so the next
 * share tries again, under a fresh address (../page/part_loader).
 */
const loadRemuxer = partLoader(() => import('./m4a_remux'), 'adtsToM4aFile');

/** The file as it is offered: a recording as `.m4a`, anything else as stored. */
async function shareableFile(path: string): Promise<File> {
  const name = fileNameOf(path);
  const stored = await readFile(path);
  if (name.endsWith(RECORDING_EXTENSION)) {
    const m4aName = name.slice(0, -RECORDING_EXTENSION.length) + SHARED_RECORDING_EXTENSION;
    try {
      const { adtsToM4aFile } = await loadRemuxer();
      return await adtsToM4aFile(stored, m4aName, contentTypeFor(m4aName));
    } catch (error) {
      // Not a readable AAC stream, or the remuxer's code could not load: offer the bytes as
      // stored rather than nothing.
      debugWarn(`Sharing ${name} as stored: it could not be made into ${m4aName}: ${error}`);
    }
  }
  return new File([stored], name, { type: contentTypeFor(name) });
}

/** Saves a file through the browser's download, for browsers without a file share sheet. */
function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // Revoked later, not at once: the download may still be reading the bytes.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
