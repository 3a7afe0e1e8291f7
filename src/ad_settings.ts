/**
 * The advertising's settings, apart from the others (./settings.ts), so that the paid edition's
 * bundle, which has no advertising, holds none of them. Each can be overridden at build time
 * through its VITE_* variable; the defaults serve the local test ad server that `npm start` runs.
 */
import { AD_CREATIVE_URL_SETTING, creativeBase, setting, testCreativeUrl } from './settings';

export const adSettings = {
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
export const adCreativeOrigin: string = creativeBase(adSettings.adCreativeUrl).origin;
