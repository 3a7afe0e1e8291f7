/*
 * Pins down the file names a take passes through: its final path, the working name used before the
 * first frame, and the working name of a render. Each table feeds a path to a builder, then hands
 * the result to the name checks, so builders and checks must change together. Rows with an odd
 * name show that a file which is no take's stays unrecognised under its working name too.
 */
import { describe, expect, it } from 'vitest';
import { RECORDING_EXTENSION, isRecordingFileName } from '../../take_file_names';
import {
  isRenderingFileName,
  isUnfinishedRecordingFileName,
  recordingPath,
  renderingRecordingPath,
  unfinishedRecordingPath,
} from './recording_file';

describe('recordingPath', () => {
  // The fraction of a millisecond is dropped, not rounded: 1672909387000.999 still gives
  // 1672909387000. A directory ending in a slash keeps it, hence the double slash.
  it.each([
    ['/documents', 1672909387000, '/documents/1672909387000.aac'],
    ['/documents', 1672909387000.999, '/documents/1672909387000.aac'],
    ['/documents/', 1000000000000, '/documents//1000000000000.aac'],
    ['/documents', 9999999999999, '/documents/9999999999999.aac'],
  ])('%s at %d ms is %s', (directory, ms, path) => {
    expect(recordingPath(directory, ms)).toBe(path);
  });
});

describe('unfinishedRecordingPath', () => {
  // The second path does not end in ".aac", so nothing is cut off; the ".aac" inside it becomes
  // "_aac" instead.
  it.each([
    ['/documents/1672909387000.aac', '/documents/1672909387000.unfinished'],
    ['/documents/odd.aac.name', '/documents/odd_aac.name.unfinished'],
  ])('%s is written as %s until its first frame', (path, working) => {
    expect(unfinishedRecordingPath(path)).toBe(working);
    expect(isUnfinishedRecordingFileName(working.slice('/documents/'.length))).toBe(
      isRecordingFileName(path.slice('/documents/'.length)),
    );
    // No listing of recordings (paths containing the extension) can see it.
    expect(working.includes(RECORDING_EXTENSION)).toBe(false);
  });

  it('gives notes written from a worker a working name of their own, which no listing ends in', () => {
    const working = unfinishedRecordingPath('/documents/1672909387000.mid');
    expect(working).toBe('/documents/1672909387000.mid.unfinished');
    expect(working).not.toBe(unfinishedRecordingPath('/documents/1672909387000.aac'));
    expect(isUnfinishedRecordingFileName(working.slice('/documents/'.length))).toBe(true);
  });

  // In order: the wrong ending, a stem that is not digits, an empty stem, and a leading zero.
  it.each([
    '1672909387000.unfinished.mid',
    'notes.mid.unfinished',
    '.mid.unfinished',
    '01.unfinished',
  ])('%s is no working name of the recorder', (name) =>
    expect(isUnfinishedRecordingFileName(name)).toBe(false),
  );
});

describe('renderingRecordingPath', () => {
  it.each([
    ['/documents/1672909387000.aac', '/documents/1672909387000.rendering'],
    ['/documents/odd.aac.name', '/documents/odd_aac.name.rendering'],
  ])('%s is rendered into %s until whole', (path, working) => {
    expect(renderingRecordingPath(path)).toBe(working);
    const recorded = isRecordingFileName(fileName(path));
    expect(isRenderingFileName(fileName(working))).toBe(recorded);
    // The encoder's own working name for the render's first frame is the render's too.
    expect(isRenderingFileName(fileName(unfinishedRecordingPath(working)))).toBe(recorded);
    // Leftover removal ages unfinished files by the number in their name but renders by their last
    // change, so a render matching both checks could be deleted while still being written.
    expect(isUnfinishedRecordingFileName(fileName(working))).toBe(false);
    expect(working.includes(RECORDING_EXTENSION)).toBe(false);
  });
});

function fileName(path: string): string {
  return path.slice('/documents/'.length);
}
