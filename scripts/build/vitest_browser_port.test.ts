/*
 * Covers the port reader's three outcomes: Vitest's default for an unset or empty variable, the
 * parsed number, and an error.
 */
import { describe, expect, it } from 'vitest';
import { defaultBrowserPort } from 'vitest/config';
import { vitestBrowserPort } from './vitest_browser_port';

describe("Vitest's browser port", () => {
  it.each([
    [{}, defaultBrowserPort],
    [{ KEYRA_VITEST_BROWSER_PORT: '' }, defaultBrowserPort],
    [{ KEYRA_VITEST_BROWSER_PORT: '63400' }, 63400],
  ])('with %j is %i', (env, port) => {
    expect(vitestBrowserPort(env)).toBe(port);
  });

  // `Number(' 80')` is 80, so only the digits pattern refuses it.
  it.each(['0', '65536', '12ab', ' 80', '-1'])('refuses %j', (text) => {
    expect(() => vitestBrowserPort({ KEYRA_VITEST_BROWSER_PORT: text })).toThrow(/port number/);
  });
});
