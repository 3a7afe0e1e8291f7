/**
 * The share service's extension table: the content type a shared file is offered with, taken from
 * its extension (case as written). Anything not in the table is plain bytes.
 */
import { NOTES_EXTENSION, RECORDING_EXTENSION } from '../../take_file_names';

export const CONTENT_TYPE_BY_EXTENSION: Readonly<Record<string, string>> = {
  [RECORDING_EXTENSION]: 'audio/x-aac',
  '.m4a': 'audio/x-m4a',
  [NOTES_EXTENSION]: 'audio/midi',
};

export const UNKNOWN_CONTENT_TYPE = 'application/octet-stream';

export function contentTypeFor(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot === -1) return UNKNOWN_CONTENT_TYPE;
  return CONTENT_TYPE_BY_EXTENSION[fileName.slice(dot)] ?? UNKNOWN_CONTENT_TYPE;
}
