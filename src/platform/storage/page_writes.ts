/**
 * Whether the page itself can write files of the private file system: it needs
 * `createWritable`, which Safari before 26 lacks. Where the page cannot, only a worker writes,
 * through a sync access handle (`writeNewSyncFile` in ./documents_directory).
 */

/** The answer, found on the first ask: a browser does not grow the method while it runs. */
let pageWrites: boolean | undefined;

/** Whether files can be written from the page (`createWritable`). */
export function canWriteFromPage(): boolean {
  pageWrites ??=
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof FileSystemFileHandle.prototype.createWritable === 'function';
  return pageWrites;
}
