/**
 * Settings compiled into the app. Each can be overridden at build time through a VITE_* variable
 * of the environment; the defaults serve the local test ad server that `npm start` runs.
 */
const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const value: unknown = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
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
  /** The eight banner ad unit ids, slot 1 first. */
  bannerAdUnitIds: [1, 2, 3, 4, 5, 6, 7, 8].map((slot) =>
    setting(`VITE_BANNER_AD_UNIT_${slot}`, `keyra-banner-${slot}`),
  ),
  interstitialAdUnitId: setting('VITE_INTERSTITIAL_AD_UNIT', 'keyra-interstitial'),
  interstitialContentUrl: setting('VITE_INTERSTITIAL_CONTENT_URL', 'https://keyraq.app/piano'),
} as const;
