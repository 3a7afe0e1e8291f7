/*
 * Pins down the policy text, the address-to-source mapping and the caching rules that the preview
 * server and the static host's headers file share. The policy is read back one directive at a time
 * and the headers file one path block at a time, so these tests also rely on the exact separators
 * used to join them.
 */
import { describe, expect, it } from 'vitest';
import {
  cacheControlFor,
  contentSecurityPolicy,
  headersFile,
  policySource,
  SAME_ORIGIN_ADS,
} from './security_headers';

/**
 * The space after the name stops a longer directive name with the same beginning from matching.
 * For `object-src 'none'`, the slice drops 10 + 1 characters and leaves `'none'`; an absent
 * directive gives undefined.
 */
function directive(policy: string, name: string): string | undefined {
  return policy
    .split('; ')
    .find((entry) => entry.startsWith(`${name} `))
    ?.slice(name.length + 1);
}

describe('contentSecurityPolicy', () => {
  // In the first row `'self'` is passed twice for `connect-src`, and the expected value holds it
  // once because duplicates are dropped.
  it.each([
    { ads: SAME_ORIGIN_ADS, connect: "'self' blob: data:", frames: "'self'" },
    {
      ads: { adServer: 'https://ads.example', creatives: 'https://creatives.example' },
      connect: "'self' blob: data: https://ads.example",
      frames: 'https://creatives.example',
    },
  ])('asks the ad server at $ads.adServer, frames only $frames', ({ ads, connect, frames }) => {
    const policy = contentSecurityPolicy(ads);
    expect(directive(policy, 'connect-src')).toBe(connect);
    expect(directive(policy, 'frame-src')).toBe(frames);
    // No inline or evaluated script; WASM compiles.
    expect(directive(policy, 'script-src')).toBe("'self' 'wasm-unsafe-eval'");
    expect(directive(policy, 'object-src')).toBe("'none'");
  });
});

describe('policySource', () => {
  // Without a scheme the result is `'self'`; otherwise the port stays and the path goes.
  it.each([
    ['ads/', "'self'"],
    ['/ads/', "'self'"],
    ['https://ads.example:8443/v1/', 'https://ads.example:8443'],
    ['http://127.0.0.1:4380/ads/', 'http://127.0.0.1:4380'],
  ])('%s is %s', (url, source) => expect(policySource(url)).toBe(source));
});

describe('caching', () => {
  it.each([
    ['/static/index-Cb7tXDpP.js', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/audios/C4.mp3', 'no-cache'],
  ])('%s: %s', (path, header) => expect(cacheControlFor(path)).toBe(header));

  it('the headers file names one caching rule per path, so no two rules join', () => {
    const file = headersFile(SAME_ORIGIN_ADS);
    // The lookahead keeps each path's leading slash; indented header lines do not split.
    const rules = file.split(/\n(?=\/)/);
    const caching = rules.filter((rule) => rule.includes('Cache-Control'));
    expect(caching.map((rule) => rule.split('\n')[0])).toEqual([
      '/static/*',
      '/',
      '/index.html',
      '/listen.html',
      '/sw.js',
      '/manifest.webmanifest',
      '/assets/*',
      '/icons/*',
    ]);
    expect(rules[0]).toMatch(/^\/\*\n {2}Content-Security-Policy: default-src 'self';/);
  });
});
