/*
 * Pins the exact strings that recordings are named by, since the code making a name and the code
 * recognising it must agree character for character. Paths and names are built first, then fed to
 * the matching predicates, so both directions are checked against each other.
 */
import { describe, expect, it } from 'vitest';
import {
  RECORDING_EXTENSION,
  isRecordingFileName,
  isUnfinishedRecordingFileName,
  recordingFileName,
  recordingPath,
  unfinishedRecordingPath,
} from './recording_file';

describe('recordingPath', () => {
  // The second row drops a fraction: 1672909387000.999 is floored, not rounded up to ...001. The
  // third keeps the doubled slash, because the directory is joined on as it was given.
  it.each([
    ['/documents', 1672909387000, '/documents/1672909387000.aac'],
    ['/documents', 1672909387000.999, '/documents/1672909387000.aac'],
    ['/documents/', 1000000000000, '/documents//1000000000000.aac'],
    ['/documents', 9999999999999, '/documents/9999999999999.aac'],
  ])('%s at %d ms is %s', (directory, ms, path) => {
    expect(recordingPath(directory, ms)).toBe(path);
  });

  it('writes 13 plain digits for present-day times', () => {
    const name = recordingFileName(Date.UTC(2026, 5, 1, 10, 0, 0, 7));
    expect(name).toMatch(/^\d{13}\.aac$/);
    expect(isRecordingFileName(name)).toBe(true);
  });
});

describe('isRecordingFileName', () => {
  it.each([
    ['1672909387000.aac', true],
    ['0.aac', true],
    ['01672909387000.aac', false],
    ['-1000.aac', false],
    ['1e3.aac', false],
    ['1672909387000.AAC', false],
    ['1672909387000.aac.tmp', false],
    ['1672909387000.unfinished', false],
    ['.aac', false],
  ])('%s: %s', (name, expected) => {
    expect(isRecordingFileName(name)).toBe(expected);
  });
});

describe('unfinishedRecordingPath', () => {
  it.each([
    ['/documents/1672909387000.aac', '/documents/1672909387000.unfinished'],
    ['/documents/odd.aac.name', '/documents/odd_aac.name.unfinished'],
  ])('%s is written as %s until its first frame', (path, working) => {
    expect(unfinishedRecordingPath(path)).toBe(working);
    // Both sides must agree: the first row is true on each. In the second, the name does not end
    // in ".aac", so neither form counts as the recorder's.
    expect(isUnfinishedRecordingFileName(working.slice('/documents/'.length))).toBe(
      isRecordingFileName(path.slice('/documents/'.length)),
    );
    // No listing of recordings (paths containing the extension) can see it.
    expect(working.includes(RECORDING_EXTENSION)).toBe(false);
  });
});
