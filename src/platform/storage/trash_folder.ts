/**
 * The trash folder's name, and whether it holds anything: every start of the paid edition asks,
 * and the code that empties the trash (./recording_trash) is loaded only when it holds something.
 */

/** The folder beside the documents folder that deleted recordings wait in. */
export const TRASH_FOLDER_NAME = 'trash';

/** Whether the trash folder holds a deletion; no folder (nothing ever deleted) holds none. */
export async function trashHoldsAnything(): Promise<boolean> {
  const root = await navigator.storage.getDirectory();
  let trash: FileSystemDirectoryHandle;
  try {
    trash = await root.getDirectoryHandle(TRASH_FOLDER_NAME);
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return false;
    throw error;
  }
  const first = await trash.keys().next();
  return first.done !== true;
}
