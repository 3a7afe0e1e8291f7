/**
 * The recording file's path, in one place for the recorder that writes it: documents directory +
 * "/" + the take's file name (../../take_file_names). The directory is taken exactly as reported,
 * no separator added or removed. While a take has not yet written its first frame it lives under
 * a working name without ".aac", so that no listing ever sees an empty recording.
 */
import { RECORDING_EXTENSION, recordingFileName } from '../../take_file_names';

const UNFINISHED_EXTENSION = '.unfinished';
const UNFINISHED_FILE_NAME = /^(0|[1-9]\d*)\.unfinished$/;

/** The recording file's full path for a take named at `epochMillis`. */
export function recordingPath(directory: string, epochMillis: number): string {
  return `${directory}/${recordingFileName(epochMillis)}`;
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
