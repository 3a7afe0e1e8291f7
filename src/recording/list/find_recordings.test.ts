/*
 * Checks which paths count as recordings, and that a listing's recordings come back in reverse
 * order, even when the listing breaks off. The listings are async generators over fixed paths that
 * can be made to throw at a chosen point.
 */
import { describe, expect, it } from 'vitest';
import { findRecordingPaths, isRecordingPath } from './find_recordings';

async function* listing(paths: readonly string[], failAfter?: number): AsyncGenerator<string> {
  for (const [index, path] of paths.entries()) {
    // Throws in place of the entry at this index, so exactly failAfter paths have been delivered.
    if (index === failAfter) throw new Error('The folder went away.');
    yield path;
  }
  // The loop never reaches an index equal to the length, so a failure after the last entry is
  // thrown here.
  if (failAfter !== undefined && failAfter >= paths.length)
    throw new Error('The folder went away.');
}

describe('isRecordingPath', () => {
  // The mark counts anywhere in the full path, even in a folder's name, and its case matters.
  it.each([
    ['/documents/1672909387000.aac', true],
    ['/documents/a.aac.tmp', true],
    ['/documents/folder.aac', true],
    ['/documents.aac/x', true],
    ['/documents/B.AAC', false],
    ['/documents/song.m4a', false],
    ['/documents/aac', false],
    ['/documents/x.aa', false],
  ])('%s -> %s', (path, expected) => {
    expect(isRecordingPath(path)).toBe(expected);
  });
});

describe('findRecordingPaths', () => {
  it('keeps recordings in listing order, then reverses them', async () => {
    const paths = ['/d/3.aac', '/d/notes.txt', '/d/1.aac', '/d/B.AAC', '/d/a.aac.tmp', '/d/2.aac'];
    // The order is the listing's, not sorted by name: 3, 1, a, 2 are kept and then turned round.
    await expect(findRecordingPaths(() => listing(paths))).resolves.toEqual([
      '/d/2.aac',
      '/d/a.aac.tmp',
      '/d/1.aac',
      '/d/3.aac',
    ]);
  });

  it('answers an empty list for an empty folder', async () => {
    await expect(findRecordingPaths(() => listing([]))).resolves.toEqual([]);
  });

  // Failing after 2 or 3 entries gives the same result, because the third, "x.txt", is no
  // recording.
  it.each([
    [0, []],
    [2, ['/d/2.aac', '/d/1.aac']],
    [3, ['/d/2.aac', '/d/1.aac']],
  ])('a listing failing after %i entries keeps what came before', async (failAfter, expected) => {
    const failures: unknown[] = [];
    const found = await findRecordingPaths(
      () => listing(['/d/1.aac', '/d/2.aac', '/d/x.txt'], failAfter),
      (error) => failures.push(error),
    );
    expect(found).toEqual(expected);
    expect(failures).toHaveLength(1);
  });

  it('a listing that cannot start answers nothing', async () => {
    const failures: unknown[] = [];
    const found = await findRecordingPaths(
      () => {
        // Thrown by the call itself, before there is anything to iterate; the call sits inside the
        // try, so it reaches onFailure too.
        throw new Error('No folder.');
      },
      (error) => failures.push(error),
    );
    expect(found).toEqual([]);
    expect(failures).toHaveLength(1);
  });
});
