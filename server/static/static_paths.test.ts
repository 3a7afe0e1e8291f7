/*
 * Covers the two steps from a request's URL to a file: decoding the path, then resolving it under
 * a root. Both report refusal as undefined.
 */
import { describe, expect, it } from 'vitest';
import { decodedPathname, fileWithin } from './static_paths';

describe('request paths into a folder of built files', () => {
  it.each([
    ['/static/a.js', '/static/a.js'],
    ['/assets/audios/C4.mp3?x=1', '/assets/audios/C4.mp3'],
    ['/a%20b.txt', '/a b.txt'],
    ['/%E0%A4%A', undefined],
    ['/%zz', undefined],
  ])('%s decodes to %s', (url, expected) => {
    expect(decodedPathname(url)).toBe(expected);
  });

  it.each([
    ['/static/a.js', '/srv/dist/static/a.js'],
    ['/index.html', '/srv/dist/index.html'],
    ['/../secret', undefined],
    ['/static/../../etc/passwd', undefined],
  ])('%s within /srv/dist is %s', (pathname, expected) => {
    // `/../secret` resolves to `/srv/secret`, which is `../secret` relative to the root, hence
    // undefined.
    expect(fileWithin('/srv/dist', pathname)).toBe(expected);
  });
});
