/**
 * The names of a take's files, in one place for the recorder that writes them, the trash that
 * moves them, the list and the share sheet that read them, and the tests: a recording is named by
 * the whole milliseconds since 1970-01-01 UTC at which its take started, plus ".aac"; its notes
 * are the same name with ".mid", beside it. A leaf every layer may import, as the features and
 * the adapters both name these files.
 */

/** The recorder's container (ADTS AAC), and what marks a recording in the documents folder. */
export const RECORDING_EXTENSION = '.aac';

/** The notes played during a take, as a Standard MIDI File beside its recording. */
export const NOTES_EXTENSION = '.mid';

/** A name the recorder makes: plain decimal digits (13 for present-day dates) and ".aac". */
export const RECORDING_FILE_NAME = /^(0|[1-9]\d*)\.aac$/;

/** The file name for a take named at `epochMillis` (fractions of a millisecond are dropped). */
export function recordingFileName(epochMillis: number): string {
  return `${Math.floor(epochMillis).toFixed(0)}${RECORDING_EXTENSION}`;
}

/** Whether `name` (a file name, no directory) is one the recorder makes. */
export function isRecordingFileName(name: string): boolean {
  return RECORDING_FILE_NAME.test(name);
}

/**
 * The notes file kept beside the recording `recording`, a file name or a whole path alike (the
 * same name with ".mid"); undefined when it does not end with ".aac" and so has no notes file.
 */
export function notesFileOf(recording: string): string | undefined {
  if (!recording.endsWith(RECORDING_EXTENSION)) return undefined;
  return recording.slice(0, -RECORDING_EXTENSION.length) + NOTES_EXTENSION;
}
