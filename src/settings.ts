/**
 * Settings compiled into the app. Each can be overridden at build time through a VITE_* variable
 * of the environment; the defaults serve the local test ad server that `npm start` runs.
 *
 * This module is also read by the build (vite.config.ts) for the creative address, where there is
 * no `import.meta.env`: it then gives the defaults.
 */
const env: Record<string, unknown> =
  (import.meta as { env?: Record<string, unknown> }).env ?? Object.create(null);

function setting(name: string, fallback: string): string {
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
  /** The ad server's base address; by default the app's own origin serves it under ads/. */
  adServerUrl: setting('VITE_AD_SERVER_URL', 'ads/'),
  /**
   * The only place creatives are framed from: the ad origin's creative folder. A creative
   * address anywhere else (the app's own pages included) is refused.
   */
  adCreativeUrl: setting(AD_CREATIVE_URL_SETTING, testCreativeUrl(4173)),
  /** The eight banner ad unit ids, slot 1 first. */
  bannerAdUnitIds: [1, 2, 3, 4, 5, 6, 7, 8].map((slot) =>
    setting(`VITE_BANNER_AD_UNIT_${slot}`, `keyra-banner-${slot}`),
  ),
  interstitialAdUnitId: setting('VITE_INTERSTITIAL_AD_UNIT', 'keyra-interstitial'),
  interstitialContentUrl: setting('VITE_INTERSTITIAL_CONTENT_URL', 'https://keyraq.app/piano'),
} as const;

/**
 * The origin creatives come from: the one origin the app frames (the build's
 * Content-Security-Policy works out the same origin from the same setting in vite.config.ts).
 */
export const adCreativeOrigin: string = creativeBase(settings.adCreativeUrl).origin;
