/*
 * Feeds hand-made environments to `testBuildOptions` and compares the typed options that come
 * back. Each case passes its own object as the environment, so the variables of the process
 * running the tests never reach the result.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_OUT_DIR, DEFAULT_PORT, testBuildOptions } from './test_build_options';

describe('testBuildOptions', () => {
  it('gives the product build when nothing is set', () => {
    expect(testBuildOptions({})).toEqual({
      outDir: DEFAULT_OUT_DIR,
      port: DEFAULT_PORT,
      fixtures: false,
      buildLabel: undefined,
      nextVersionDir: undefined,
      sourceMaps: false,
    });
  });

  it('reads what a test run sets', () => {
    const options = testBuildOptions({
      KEYRA_OUT_DIR: 'dist-e2e-5000',
      PORT: '5000',
      KEYRA_FIXTURES: '1',
      KEYRA_BUILD_LABEL: 'next',
      KEYRA_NEXT_VERSION_DIR: 'dist-e2e-5000-next',
      KEYRA_SOURCE_MAPS: '1',
    });
    expect(options).toEqual({
      outDir: 'dist-e2e-5000',
      port: 5000,
      fixtures: true,
      buildLabel: 'next',
      nextVersionDir: 'dist-e2e-5000-next',
      sourceMaps: true,
    });
  });

  it('gives each edition its own folder and port when the environment names none', () => {
    const options = testBuildOptions({}, { outDir: 'dist-pro', port: 4174 });
    expect([options.outDir, options.port]).toEqual(['dist-pro', 4174]);
    // A set variable outranks the edition's default: 5001 wins over 4174.
    expect(testBuildOptions({ PORT: '5001' }, { outDir: 'dist-pro', port: 4174 }).port).toBe(5001);
  });

  it.each([
    ['0', false],
    ['', false],
    ['true', false],
    ['1', true],
  ])('builds the fixture pages for KEYRA_FIXTURES=%j: %s', (value, fixtures) => {
    // Only the exact text `1` switches the pages on, so `true` leaves them off.
    expect(testBuildOptions({ KEYRA_FIXTURES: value }).fixtures).toBe(fixtures);
  });

  it.each([
    ['KEYRA_BUILD_LABEL', 'buildLabel'] as const,
    ['KEYRA_NEXT_VERSION_DIR', 'nextVersionDir'] as const,
  ])('takes an empty %s as unset', (variable, option) => {
    // An empty string would survive `??`; the code uses `||` for these two options, which turns it
    // into undefined.
    expect(testBuildOptions({ [variable]: '' })[option]).toBeUndefined();
  });

  // Only an absent PORT falls back to the default; an empty one is refused. `0x10` needs the
  // digits-only pattern, because `Number` reads it as 16, which is within range.
  it.each(['', 'abc', '80.5', '-1', '0', '65536', '4173; rm -rf /', '0x10'])(
    'refuses PORT=%j, naming what it found',
    (port) => {
      expect(() => testBuildOptions({ PORT: port })).toThrow(
        `PORT must be a port number from 1 to 65535; found ${JSON.stringify(port)}.`,
      );
    },
  );
});
