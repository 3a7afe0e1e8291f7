/**
 * The names the paid edition's share target is made of, read by the build (its manifest's
 * `share_target`), the service worker (which answers the shared form: ./shared_file_receiver.ts)
 * and the page (which takes the file up: ../page/shared_file.ts). Plain values, so that the build
 * can import them as well.
 */

/** The share target's action, below the app's scope: the form the system posts a shared file to. */
export const SHARE_ACTION = 'share-midi';
/** The form's field that holds the shared files. */
export const SHARED_FILES_FIELD = 'midi';
/** What the share target accepts: MIDI files, by their types and by their names' endings. */
export const SHARED_FILE_TYPES: readonly string[] = ['audio/midi', 'audio/x-midi', '.mid', '.midi'];
/** The start address's parameter that tells the page a shared file waits for it. */
export const SHARED_FILE_PARAMETER = 'shared-midi';
/** Where the worker keeps the shared file for the page, below the app's scope. */
export const SHARED_FILE_KEY = '__keyra-shared-midi';
/** The response headers of the kept file: its name (URI-encoded) and its size in bytes. */
export const SHARED_FILE_NAME_HEADER = 'x-keyra-file-name';
export const SHARED_FILE_SIZE_HEADER = 'x-keyra-file-size';
