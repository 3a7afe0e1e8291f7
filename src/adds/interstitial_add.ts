/**
 * The interstitial advertisement: at most one loaded and ready, shown when a keyboard screen
 * asks. A failed load is retried at once, up to 3 times in a row; a shown ad is released once it
 * leaves the screen and a new one is loaded. Plain TypeScript over the advertising service, so
 * the state machine is tested with a fake service.
 *
 * | state    | `_interstitialAd` | left on                                                   |
 * |----------|-------------------|-----------------------------------------------------------|
 * | loading  | none              | loaded → ready; failed → loading again, or given up at 4  |
 * | ready    | the ad            | show → showing                                            |
 * | showing  | none              | dismissed or failed to show → loading                     |
 * | given up | none              | nothing, for the rest of the run                          |
 */
import { advertising, type AdRequest, type InterstitialAd } from '../platform/ads/advertising';
import { adSettings } from '../ad_settings';

export class InterstitialAddClass {
  /** The loaded ad waiting to be shown; none while loading, showing, or after giving up. */
  static _interstitialAd: InterstitialAd | null = null;
  /** Failed loads since the last successful one. */
  static _numInterstitialLoadAttempts = 0;
  /** Retries after a failed load; so at most 4 loads in a row. */
  static readonly maxFailedLoadAttempts = 3;

  static readonly request: AdRequest = {
    keywords: ['foo', 'bar'],
    contentUrl: adSettings.interstitialContentUrl,
    nonPersonalizedAds: true,
  };

  /** Starts one load and returns at once; the answer comes later. */
  static async createInterstitialAd(): Promise<void> {
    void advertising().loadInterstitialAd(
      adSettings.interstitialAdUnitId,
      InterstitialAddClass.request,
      {
        onAdLoaded(ad) {
          InterstitialAddClass._interstitialAd = ad;
          InterstitialAddClass._numInterstitialLoadAttempts = 0;
          ad.setImmersiveMode(true);
        },
        onAdFailedToLoad() {
          InterstitialAddClass._numInterstitialLoadAttempts += 1;
          InterstitialAddClass._interstitialAd = null;
          if (
            InterstitialAddClass._numInterstitialLoadAttempts <=
            InterstitialAddClass.maxFailedLoadAttempts
          ) {
            void InterstitialAddClass.createInterstitialAd();
          }
        },
      },
    );
  }

  /** Shows the held ad if there is one, else does nothing. Returns at once. */
  static showInterstitialAd(): void {
    const ad = InterstitialAddClass._interstitialAd;
    if (ad === null) return;
    const releaseAndReload = (shownAd: InterstitialAd) => {
      void shownAd.dispose();
      void InterstitialAddClass.createInterstitialAd();
    };
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent() {},
      onAdDismissedFullScreenContent: releaseAndReload,
      onAdFailedToShowFullScreenContent: releaseAndReload,
    };
    void ad.show();
    InterstitialAddClass._interstitialAd = null;
  }
}
