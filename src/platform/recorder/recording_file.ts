/**
 * The recording file's name, in one place for the recorder that writes it, the list and the
 * share sheet that read it, and the tests: documents directory + "/" + whole milliseconds since
 * 1970-01-01 UTC + ".aac". The directory is taken exactly as reported, no separator added or
 * removed. While a take has not yet written its first frame it lives under a working name
 * without ".aac", so that no listing ever sees an empty recording.
 */

/** The recorder's container (ADTS AAC), and what marks a recording in the documents folder. */
export const RECORDING_EXTENSION = '.aac';

/** The notes played during a take, as a Standard MIDI File beside its recording. */
export const NOTES_EXTENSION = '.mid';

/**
 * The path of the notes file of the recording at `path` (the same name with ".mid"), or
 * undefined when `path` does not end with ".aac" and so has no notes file of its own.
 */
export function notesPathOf(path: string): string | undefined {
  if (!path.endsWith(RECORDING_EXTENSION)) return undefined;
  return path.slice(0, -RECORDING_EXTENSION.length) + NOTES_EXTENSION;
}

/** A name the recorder makes: plain decimal digits (13 for present-day dates) and ".aac". */
export const RECORDING_FILE_NAME = /^(0|[1-9]\d*)\.aac$/;

const UNFINISHED_EXTENSION = '.unfinished';
const UNFINISHED_FILE_NAME = /^(0|[1-9]\d*)\.unfinished$/;

/** The file name for a take named at `epochMillis` (fractions of a millisecond are dropped). */
export function recordingFileName(epochMillis: number): string {
  return `${Math.floor(epochMillis).toFixed(0)}${RECORDING_EXTENSION}`;
}

/** The recording file's full path for a take named at `epochMillis`. */
export function recordingPath(directory: string, epochMillis: number): string {
  return `${directory}/${recordingFileName(epochMillis)}`;
}

/** Whether `name` (a file name, no directory) is one the recorder makes. */
export function isRecordingFileName(name: string): boolean {
  return RECORDING_FILE_NAME.test(name);
}

/**
 * Where a take's file is written until its first frame is on disk; the same folder, a name that
 * no recordings listing picks up.
 */
export function unfinishedRecordingPath(path: string): string {
  const stem = path.endsWith(RECORDING_EXTENSION)
    ? path.slice(0, -RECORDING_EXTENSION.length)
    : path.replaceAll(RECORDING_EXTENSION, '_aac');
  return `${stem}${UNFINISHED_EXTENSION}`;
}

/** Whether `name` is the working name of a take that has not yet written its first frame. */
export function isUnfinishedRecordingFileName(name: string): boolean {
  return UNFINISHED_FILE_NAME.test(name);
}
