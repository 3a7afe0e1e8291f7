/*
 * Checks how the injected file list is filtered, how a file's integrity is computed and how a
 * version's cache name follows from its entries.
 */
import { describe, expect, it } from 'vitest';
import { integrityOf, precacheEntries, versionNameOf } from './precache_manifest';

describe('precacheEntries', () => {
  it('keeps the well-formed entries of the injected list', () => {
    // One entry survives, without its `revision`. The others lack an integrity, have a number for
    // a URL, use a digest other than SHA-256, or are null.
    expect(
      precacheEntries([
        { url: 'index.html', revision: 'abc', integrity: 'sha256-AAAA' },
        { url: 'static/a.js', revision: null },
        { url: 7, integrity: 'sha256-BBBB' },
        { url: 'x.js', integrity: 'md5-CCCC' },
        null,
      ]),
    ).toEqual([{ url: 'index.html', integrity: 'sha256-AAAA' }]);
    expect(precacheEntries(undefined)).toEqual([]);
  });
});

describe('integrityOf', () => {
  it('is the SHA-256 the build writes', async () => {
    // As `openssl dgst -sha256 -binary | base64` gives it.
    expect(await integrityOf(new TextEncoder().encode('<!doctype html>'))).toBe(
      'sha256-/ibFnpGsjeaUslMdw73Bt/r0cdPX5OAIcK9g9fIol8s=',
    );
  });
});

describe('versionNameOf', () => {
  const index = { url: 'index.html', integrity: 'sha256-AAAA' };
  const one = [index, { url: 'static/a.js', integrity: 'sha256-BBBB' }];
  it('names the same files alike, and other files otherwise', async () => {
    // A fresh array with the same entries shows that the name comes from the contents, not from
    // the array's identity.
    expect(await versionNameOf(one)).toBe(await versionNameOf([...one]));
    expect(await versionNameOf(one)).not.toBe(
      await versionNameOf([index, { url: 'static/a.js', integrity: 'sha256-CCCC' }]),
    );
    // The pattern fits the edition whose prefix is `keyra-`; the other's `keyra-pro-` would not
    // match.
    expect(await versionNameOf(one)).toMatch(/^keyra-precache-[0-9a-f]{16}$/);
  });
});
