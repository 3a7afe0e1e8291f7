/**
 * A fake advertising service for unit tests: it records what the app asks for and answers only
 * when the test tells it to, so a test can walk a state machine through any order of answers.
 */
import type {
  AdError,
  AdInitializationStatus,
  AdRequest,
  AdSize,
  AdvertisingService,
  BannerAd,
  BannerAdListener,
  BannerAdOptions,
  BannerAdState,
  Creative,
  FullScreenContentCallback,
  InterstitialAd,
  InterstitialAdLoadCallback,
} from '../../src/platform/ads/types';

const FAKE_CREATIVE: Creative = {
  url: 'https://ads.example.test/creative',
  clickUrl: 'https://example.test/pro',
};

/**
 * `load()` takes the state from new to loading, and `answer()` takes it on to loaded or failed.
 * `dispose()` ends in disposed from whichever state the banner is in.
 */
export class FakeBannerAd implements BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  state: BannerAdState = 'new';
  creative: Creative | undefined;
  loadCalls = 0;
  readonly #listener: BannerAdListener;

  constructor(options: BannerAdOptions) {
    this.adUnitId = options.adUnitId;
    this.size = options.size;
    this.request = options.request;
    this.#listener = options.listener;
  }

  async load(): Promise<void> {
    this.loadCalls += 1;
    // A repeated call still counts in `loadCalls` but leaves the state alone, so a failed or
    // disposed banner does not start loading again.
    if (this.state === 'new') this.state = 'loading';
  }

  async dispose(): Promise<void> {
    this.state = 'disposed';
    this.creative = undefined;
  }

  /**
   * Keeps no subscriber: an answer is reported through the listener given in the options.
   */
  subscribe(): () => void {
    return () => undefined;
  }

  /** Delivers the service's answer to the load. */
  answer(outcome: 'loaded' | AdError): void {
    // Rejects an answer before `load()`, a second answer, or one after `dispose()`, so a test that
    // has its steps out of order fails here.
    if (this.state !== 'loading')
      throw new Error(`Expected a loading banner, found "${this.state}".`);
    if (outcome === 'loaded') {
      // State and creative are set before the listener runs, because the listener is handed this
      // ad and may read both at once.
      this.state = 'loaded';
      this.creative = FAKE_CREATIVE;
      this.#listener.onAdLoaded?.(this);
    } else {
      this.state = 'failed';
      this.#listener.onAdFailedToLoad?.(this, outcome);
    }
  }
}

export class FakeInterstitialAd implements InterstitialAd {
  readonly adUnitId: string;
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  immersive: boolean | undefined;
  showCalls = 0;
  disposed = false;

  constructor(adUnitId: string) {
    this.adUnitId = adUnitId;
  }

  setImmersiveMode(immersive: boolean): void {
    this.immersive = immersive;
  }

  async show(): Promise<void> {
    // Only counts the call. The promise resolves without any full-screen callback; those wait for
    // `answerShow()`.
    this.showCalls += 1;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }

  /** Delivers one of the full-screen answers to a show. */
  answerShow(answer: 'shown' | 'dismissed' | 'failed to show'): void {
    // Read at answer time, so a callback assigned after `show()` still gets the answer; with none
    // set, nothing happens.
    const callback = this.fullScreenContentCallback;
    if (answer === 'shown') callback?.onAdShowedFullScreenContent?.(this);
    else if (answer === 'dismissed') callback?.onAdDismissedFullScreenContent?.(this);
    else callback?.onAdFailedToShowFullScreenContent?.(this, { message: 'Could not show.' });
  }
}

export interface PendingInterstitialLoad {
  adUnitId: string;
  request: AdRequest;
  callback: InterstitialAdLoadCallback;
}

export class FakeAdvertisingService implements AdvertisingService {
  readonly banners: FakeBannerAd[] = [];
  readonly interstitialLoads: PendingInterstitialLoad[] = [];
  readonly interstitials: FakeInterstitialAd[] = [];
  /**
   * Both the number of answered loads and the index of the next one to answer, since loads stay in
   * the list for a test to inspect. After three loads and one answer, two are pending and
   * `interstitialLoads[1]` is next.
   */
  #answeredLoads = 0;

  async initialize(): Promise<AdInitializationStatus> {
    return { ready: true, description: 'fake' };
  }

  createBannerAd(options: BannerAdOptions): FakeBannerAd {
    const ad = new FakeBannerAd(options);
    this.banners.push(ad);
    return ad;
  }

  async loadInterstitialAd(
    adUnitId: string,
    request: AdRequest,
    callback: InterstitialAdLoadCallback,
  ): Promise<void> {
    // The promise resolves once the load is recorded, so awaiting it does not mean an ad has
    // arrived.
    this.interstitialLoads.push({ adUnitId, request, callback });
  }

  /** The loads asked for and not yet answered. */
  get pendingInterstitialLoads(): number {
    return this.interstitialLoads.length - this.#answeredLoads;
  }

  /** Answers the oldest unanswered interstitial load; returns the ad when it loaded. */
  answerInterstitialLoad(outcome: 'loaded' | 'failed'): FakeInterstitialAd | undefined {
    const load = this.interstitialLoads[this.#answeredLoads];
    if (!load) throw new Error('Expected an interstitial load to answer, found none pending.');
    // Advanced before the callback runs, so a callback that asks for another load straight away
    // finds this one already answered: the list grows to two, one is answered, and one is pending.
    this.#answeredLoads += 1;
    if (outcome === 'failed') {
      load.callback.onAdFailedToLoad({ message: 'No fill.' });
      return undefined;
    }
    const ad = new FakeInterstitialAd(load.adUnitId);
    this.interstitials.push(ad);
    load.callback.onAdLoaded(ad);
    return ad;
  }
}
