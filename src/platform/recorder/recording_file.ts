/**
 * The recording file's path, in one place for the recorder that writes it: documents directory +
 * "/" + the take's file name (../../take_file_names). The directory is taken exactly as reported,
 * no separator added or removed. While a take has not yet written its first frame it lives under
 * a working name without ".aac", so that no listing ever sees an empty recording; a take rendered
 * from its notes lives under a working name of its own until the render is whole, so that no
 * listing ever sees a cut one as a take.
 */
import { NOTES_EXTENSION, RECORDING_EXTENSION, recordingFileName } from '../../take_file_names';

const UNFINISHED_EXTENSION = '.unfinished';
/** A take's name, before its extension. */
const TAKE_STEM = /^(0|[1-9]\d*)$/;
const RENDERING_EXTENSION = '.rendering';
/** A render's working file, or that file's own working name before its first frame. */
const RENDERING_FILE_NAME = /^(0|[1-9]\d*)\.rendering(\.unfinished)?$/;

/** The recording file's full path for a take named at `epochMillis`. */
export function recordingPath(directory: string, epochMillis: number): string {
  return `${directory}/${recordingFileName(epochMillis)}`;
}

/**
 * Where a take's file is written until its first frame is on disk (its notes, when a worker
 * writes them, until they are whole); the same folder, a name that no listing of recordings or
 * notes picks up.
 */
export function unfinishedRecordingPath(path: string): string {
  const stem = path.endsWith(RECORDING_EXTENSION)
    ? path.slice(0, -RECORDING_EXTENSION.length)
    : path.replaceAll(RECORDING_EXTENSION, '_aac');
  return `${stem}${UNFINISHED_EXTENSION}`;
}

/** Whether `name` is the working name of a take's recording or notes, not yet whole. */
export function isUnfinishedRecordingFileName(name: string): boolean {
  if (!name.endsWith(UNFINISHED_EXTENSION)) return false;
  const stem = name.slice(0, -UNFINISHED_EXTENSION.length);
  return TAKE_STEM.test(
    stem.endsWith(NOTES_EXTENSION) ? stem.slice(0, -NOTES_EXTENSION.length) : stem,
  );
}

/** Where a take rendered from its notes is written until the render is whole. */
export function renderingRecordingPath(path: string): string {
  return unfinishedRecordingPath(path).replace(/\.unfinished$/, RENDERING_EXTENSION);
}

/** Whether `name` is what a render still under way, or one cut off, has written so far. */
export function isRenderingFileName(name: string): boolean {
  return RENDERING_FILE_NAME.test(name);
}
