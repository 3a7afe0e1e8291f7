/*
 * Checks which address `creativeAddress` settles on by calling its plugin's `config` hook by hand,
 * without starting Vite, and then reading `base()`. The setting in `process.env` is shared state
 * that the hook writes, so it is removed before each test and restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ConfigEnv, UserConfig } from 'vite';
import { AD_CREATIVE_URL_SETTING } from '../../src/settings';
import { creativeAddress } from './creative_address';

/**
 * Vite's type for `config` also allows an object holding a handler, so the tests cast it to a
 * callable function.
 */
type ConfigHook = (config: UserConfig, env: ConfigEnv) => void;

describe('the creative address', () => {
  let before: string | undefined;
  beforeEach(() => {
    before = process.env[AD_CREATIVE_URL_SETTING];
    Reflect.deleteProperty(process.env, AD_CREATIVE_URL_SETTING);
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", hence the
    // deletion.
    if (before === undefined) Reflect.deleteProperty(process.env, AD_CREATIVE_URL_SETTING);
    else process.env[AD_CREATIVE_URL_SETTING] = before;
  });

  // Both ports differ from the fallback 4173, so the resulting address shows which one was used.
  const configs = { server: { port: 5391 }, preview: { port: 4999 } } satisfies UserConfig;
  it.each([
    { what: 'a dev server: its own port', env: { command: 'serve', isPreview: false }, port: 5391 },
    { what: 'a preview server: its port', env: { command: 'serve', isPreview: true }, port: 4999 },
    { what: 'a build: the port it is previewed on', env: { command: 'build' }, port: 4999 },
  ] as const)('follows the port served by $what', ({ env, port }) => {
    const address = creativeAddress(4173);
    (address.plugin.config as ConfigHook)(configs, { mode: 'production', ...env });
    expect(address.base().href).toBe(`http://localhost:${port}/ads/creative/`);
    // Handed to the app as its setting.
    expect(process.env[AD_CREATIVE_URL_SETTING]).toBe(address.base().href);
  });

  it('takes the port it was made with when the configuration names none', () => {
    const address = creativeAddress(4321);
    (address.plugin.config as ConfigHook)({}, { mode: 'production', command: 'build' });
    expect(address.base().port).toBe('4321');
  });

  it('keeps a creative address given in the environment, whatever the port', () => {
    // Must precede `creativeAddress`, which reads the setting once, when called; set afterwards,
    // it would be overwritten with the localhost address for port 5391.
    process.env[AD_CREATIVE_URL_SETTING] = 'https://ads.example/creative/';
    const address = creativeAddress(4173);
    (address.plugin.config as ConfigHook)(configs, { mode: 'development', command: 'serve' });
    expect(address.base().href).toBe('https://ads.example/creative/');
  });

  it('refuses to answer before the configuration is resolved', () => {
    expect(() => creativeAddress(4173).base()).toThrow(/only once the configuration/);
  });
});
