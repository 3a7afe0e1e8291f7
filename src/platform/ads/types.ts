/**
 * The advertising service as the app sees it: banner ads with a listener, interstitials with
 * load and full-screen callbacks, and release of an ad. The HTTP client of the project's ad
 * server serves it today; a real ad network's client can take its place behind these types.
 */

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** What an ad request may say about the page; empty means nothing is said. */
export interface AdRequest {
  readonly keywords?: readonly string[];
  /** The web address of the content that matches the app's. */
  readonly contentUrl?: string;
  readonly nonPersonalizedAds?: boolean;
}

export interface AdError {
  readonly message: string;
}

export interface AdInitializationStatus {
  readonly ready: boolean;
  readonly description: string;
}

/** A creative as the server gave it: the page to frame and where a click on it leads. */
export interface Creative {
  readonly url: string;
  readonly clickUrl: string;
}

export type BannerAdState = 'new' | 'loading' | 'loaded' | 'failed' | 'disposed';

export interface BannerAdListener {
  onAdLoaded?(ad: BannerAd): void;
  onAdFailedToLoad?(ad: BannerAd, error: AdError): void;
}

export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly state: BannerAdState;
  /** Set once the ad has loaded; cleared when it is released. */
  readonly creative: Creative | undefined;
  /** Starts loading; the listener answers later. An ad loads once: later calls do nothing. */
  load(): Promise<void>;
  /** Releases the ad; its view shows nothing from then on. */
  dispose(): Promise<void>;
  /** Calls `listener` after every change of `state`; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

export interface BannerAdOptions {
  adUnitId: string;
  size: AdSize;
  request: AdRequest;
  listener: BannerAdListener;
}

export interface FullScreenContentCallback {
  onAdShowedFullScreenContent?(ad: InterstitialAd): void;
  onAdDismissedFullScreenContent?(ad: InterstitialAd): void;
  onAdFailedToShowFullScreenContent?(ad: InterstitialAd, error: AdError): void;
}

export interface InterstitialAd {
  readonly adUnitId: string;
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  /** Immersive: the ad covers the whole screen, safe areas included. */
  setImmersiveMode(immersive: boolean): void;
  /** Shows the ad over everything; the full-screen callback answers. An ad shows once. */
  show(): Promise<void>;
  dispose(): Promise<void>;
}

export interface InterstitialAdLoadCallback {
  onAdLoaded(ad: InterstitialAd): void;
  /** The failed ad has already been released. */
  onAdFailedToLoad(error: AdError): void;
}

export interface AdvertisingService {
  initialize(): Promise<AdInitializationStatus>;
  createBannerAd(options: BannerAdOptions): BannerAd;
  /** Starts loading an interstitial and returns at once; the callback answers later. */
  loadInterstitialAd(
    adUnitId: string,
    request: AdRequest,
    callback: InterstitialAdLoadCallback,
  ): Promise<void>;
}
