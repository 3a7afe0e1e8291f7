/**
 * One banner slot: its ad object and ready flag, and the loader that fills them. Every slot of
 * `BannerAdd` is one of these, told apart only by its number and ad unit id. Plain TypeScript
 * over the advertising service, so it is tested with a fake service.
 *
 * | state   | ad         | ready | entered by                 |
 * |---------|------------|-------|----------------------------|
 * | unset   | none       | false | start of the run           |
 * | loading | the new ad | false | the loader, from unset or failed |
 * | loaded  | the same   | true  | the service's loaded answer |
 * | failed  | released   | false | the service's failure answer |
 */
import { advertising, BANNER_SIZE, type AdSize, type BannerAd } from '../platform/ads/advertising';
import { debugLog } from '../platform/debug_log';

export const BANNER_FAILURE_LOG = 'Failed to load a banner ad: ';

export class BannerSlot {
  /** The last ad the loader made; unset until the loader first runs. */
  ad: BannerAd | undefined;
  /** How many ads the loader has made: the view's key, so that a new ad gets a new view. */
  adNumber = 0;
  isReady = false;

  constructor(
    readonly slot: number,
    readonly adUnitId: string,
    readonly size: AdSize = BANNER_SIZE,
  ) {}

  /** Starts the load and returns at once; a slot that has loaded keeps its ad. */
  async load(): Promise<void> {
    if (this.isReady) return;
    const ad = advertising().createBannerAd({
      adUnitId: this.adUnitId,
      size: this.size,
      request: {},
      listener: {
        onAdLoaded: () => {
          // No redraw: the ad view fills itself in.
          this.isReady = true;
        },
        onAdFailedToLoad: (failed, error) => {
          debugLog(BANNER_FAILURE_LOG + error.message);
          this.isReady = false;
          void failed.dispose();
        },
      },
    });
    this.ad = ad;
    this.adNumber += 1;
    void ad.load();
  }
}
