/**
 * Settings compiled into the app. Each can be overridden at build time through a VITE_* variable
 * of the environment; the defaults serve the local test ad server that `npm start` runs. The
 * advertising's own settings are in ./ad_settings.ts, which only the free edition's bundle holds.
 *
 * This module is also read by the build (vite.config.ts) for the creative address, where there is
 * no `import.meta.env`: it then gives the defaults.
 */
const env: Record<string, unknown> =
  (import.meta as { env?: Record<string, unknown> }).env ?? Object.create(null);

/** A build variable's value, or `fallback` where it is unset or empty. */
export function setting(name: string, fallback: string): string {
  const value: unknown = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** The build variable that names where creatives are served: the ad origin and its path. */
export const AD_CREATIVE_URL_SETTING = 'VITE_AD_CREATIVE_URL';

/**
 * Where the local test ad server serves creatives for an app served at `http://127.0.0.1:<port>/`:
 * the same server under the other loopback name, which is another origin (and another site) than
 * the app's, so no creative and nothing it opens ever runs with the app's origin. The build sets
 * this for its own port (vite.config.ts); the default below is `npm start`'s.
 */
export function testCreativeUrl(port: number): string {
  return `http://localhost:${port}/ads/creative/`;
}

/**
 * Reads a creative address setting: an absolute http(s) address of a folder (ending in "/").
 * Throws on anything else, so a wrong setting stops the build instead of framing the wrong page.
 */
export function creativeBase(address: string): URL {
  const url = new URL(address);
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(
      `Expected ${AD_CREATIVE_URL_SETTING} to be an http(s) address, found "${address}".`,
    );
  if (!url.pathname.endsWith('/') || url.search !== '' || url.hash !== '' || url.username !== '')
    throw new Error(
      `Expected ${AD_CREATIVE_URL_SETTING} to be a folder address ending in "/", found "${address}".`,
    );
  return url;
}

export const settings = {
  /** The store page of this app, shared as text from the home menu. */
  appStoreUrl: setting(
    'VITE_APP_STORE_URL',
    'https://play.google.com/store/apps/details?id=app.keyraq.piano',
  ),
  /** The store page of the paid, advertisement-free edition. */
  proStoreUrl: setting(
    'VITE_PRO_STORE_URL',
    'https://play.google.com/store/apps/details?id=app.keyraq.piano.pro',
  ),
} as const;
