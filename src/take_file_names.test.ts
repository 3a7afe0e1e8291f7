import { describe, expect, it } from 'vitest';
import { isRecordingFileName, notesFileOf, recordingFileName } from './take_file_names';

describe('recordingFileName', () => {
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
    ['1672909387000.mid', false],
    ['.aac', false],
  ])('%s: %s', (name, expected) => {
    expect(isRecordingFileName(name)).toBe(expected);
  });
});

describe('notesFileOf', () => {
  it.each([
    ['1672909387000.aac', '1672909387000.mid'],
    ['/documents/1672909387000.aac', '/documents/1672909387000.mid'],
    ['/documents/take.aac.aac', '/documents/take.aac.mid'],
    ['/documents/1672909387000.AAC', undefined],
    ['/documents/1672909387000.aac.tmp', undefined],
    ['/documents/1672909387000.mid', undefined],
  ])('%s has its notes at %s', (recording, notes) => {
    expect(notesFileOf(recording)).toBe(notes);
  });
});
