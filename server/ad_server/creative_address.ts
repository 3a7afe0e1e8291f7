/**
 * The creative address of a build or a server: the `VITE_AD_CREATIVE_URL` setting when given,
 * else the test ad server's for the port the app is served on. That port is known only once Vite
 * has merged the command line (`--port`) into the configuration, which is when a plugin's `config`
 * hook runs; the hook hands the address to the app as the setting, since Vite reads the VITE_*
 * variables from the environment after it.
 */
import type { Plugin } from 'vite';
import { AD_CREATIVE_URL_SETTING, creativeBase, testCreativeUrl } from '../../src/settings.ts';

export interface CreativeAddress {
  readonly plugin: Plugin;
  /** Where creatives are framed from; known once the configuration is. */
  base(): URL;
}

export function creativeAddress(
  fallbackPort: number,
  { handToApp = true }: { readonly handToApp?: boolean } = {},
): CreativeAddress {
  const given = process.env[AD_CREATIVE_URL_SETTING] || undefined;
  let base: URL | undefined;
  return {
    plugin: {
      name: 'keyra-creative-address',
      config(config, { command, isPreview }) {
        // A build is made for the port it is then previewed on (`npm start`); a dev server
        // serves its own.
        const served = command === 'serve' && isPreview !== true ? config.server : config.preview;
        const address = given ?? testCreativeUrl(served?.port ?? fallbackPort);
        base = creativeBase(address);
        if (handToApp) process.env[AD_CREATIVE_URL_SETTING] = address;
      },
    },
    base() {
      if (base === undefined)
        throw new Error('The creative address is known only once the configuration is resolved.');
      return base;
    },
  };
}
