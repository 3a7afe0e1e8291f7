/**
 * The advertising service over HTTP: the client of the project's ad server. Every answer reaches
 * the app asynchronously, on the event loop, never inside the call that asked for it, as a
 * mobile ad network's client does.
 *
 * The interstitial's drawing (./interstitial_overlay) is loaded the first time one is shown: the
 * app's first page shows none, and carries less code without it.
 */
import { atom } from 'nanostores';
import {
  adRequestUrl,
  initializeUrl,
  readAdAnswer,
  unreachableMessage,
  type AdAnswer,
  type AdFormat,
  type AdServer,
} from './ad_server_api';
import type { InterstitialOverlay } from './interstitial_overlay';
import { loadOnce } from '../../util/load_once';
import type {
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
} from './types';
import { EVENT } from '../../shared_names';

/**
 * Dispatches `EVENT.adAnswered` on the window after each ad answer has been handed to the app,
 * with `{ format, ok }` as detail, so end-to-end tests can wait until the app holds an ad.
 */
function markAnswered(format: AdFormat, ok: boolean): void {
  window.dispatchEvent(new CustomEvent(EVENT.adAnswered, { detail: { format, ok } }));
}

export function createHttpAdvertisingService(server: AdServer): AdvertisingService {
  let seq = 0;

  async function requestAd(
    format: AdFormat,
    adUnitId: string,
    request: AdRequest,
    size?: AdSize,
  ): Promise<AdAnswer> {
    const url = adRequestUrl(server, format, adUnitId, request, ++seq, size);
    let response: Response;
    try {
      response = await fetch(url, { cache: 'no-store', credentials: 'omit' });
    } catch (error) {
      return { ok: false, message: unreachableMessage(error) };
    }
    return readAdAnswer(server, response);
  }

  return {
    async initialize() {
      try {
        const response = await fetch(initializeUrl(server), {
          cache: 'no-store',
          credentials: 'omit',
        });
        return response.ok
          ? { ready: true, description: 'The ad server is ready.' }
          : { ready: false, description: `The ad server answered HTTP ${response.status}.` };
      } catch (error) {
        return { ready: false, description: unreachableMessage(error) };
      }
    },

    createBannerAd(options) {
      return new HttpBannerAd(options, (ad) =>
        requestAd('banner', ad.adUnitId, options.request, ad.size),
      );
    },

    async loadInterstitialAd(adUnitId, request, callback: InterstitialAdLoadCallback) {
      const answer = await requestAd('interstitial', adUnitId, request);
      try {
        if (answer.ok) callback.onAdLoaded(new HttpInterstitialAd(adUnitId, answer.creative));
        else callback.onAdFailedToLoad({ message: answer.message });
      } finally {
        markAnswered('interstitial', answer.ok);
      }
    },
  };
}

class HttpBannerAd implements BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  creative: Creative | undefined;
  readonly #listener: BannerAdListener;
  readonly #fetchAd: (ad: HttpBannerAd) => Promise<AdAnswer>;
  /** The ad's state, which its view follows; an atom tells only real changes. */
  readonly #state = atom<BannerAdState>('new');

  constructor(options: BannerAdOptions, fetchAd: (ad: HttpBannerAd) => Promise<AdAnswer>) {
    this.adUnitId = options.adUnitId;
    this.size = options.size;
    this.#listener = options.listener;
    this.#fetchAd = fetchAd;
  }

  async load(): Promise<void> {
    if (this.state !== 'new') return;
    this.#setState('loading');
    const answer = await this.#fetchAd(this);
    // Released while the request was out: the answer is of no use to anybody.
    if (this.#isDisposed()) return;
    try {
      if (answer.ok) {
        this.creative = answer.creative;
        this.#setState('loaded');
        this.#listener.onAdLoaded?.(this);
      } else {
        this.#setState('failed');
        this.#listener.onAdFailedToLoad?.(this, { message: answer.message });
      }
    } finally {
      markAnswered('banner', answer.ok);
    }
  }

  async dispose(): Promise<void> {
    this.creative = undefined;
    this.#setState('disposed');
  }

  get state(): BannerAdState {
    return this.#state.get();
  }

  subscribe = (listener: () => void): (() => void) => this.#state.listen(() => listener());

  #isDisposed(): boolean {
    return this.state === 'disposed';
  }

  #setState(state: BannerAdState): void {
    this.#state.set(state);
  }
}

const loadOverlay = loadOnce(() => import('./interstitial_overlay'));

class HttpInterstitialAd implements InterstitialAd {
  /** The one interstitial on screen, if any: two cannot cover the screen at once. */
  static #onScreen: HttpInterstitialAd | undefined;
  readonly adUnitId: string;
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  readonly #creative: Creative;
  #immersive = false;
  #state: 'ready' | 'showing' | 'done' | 'disposed' = 'ready';
  #overlay: InterstitialOverlay | undefined;

  constructor(adUnitId: string, creative: Creative) {
    this.adUnitId = adUnitId;
    this.#creative = creative;
  }

  setImmersiveMode(immersive: boolean): void {
    this.#immersive = immersive;
  }

  async show(): Promise<void> {
    // The answers come on the event loop, after the caller has finished its own step.
    await Promise.resolve();
    const blocked =
      this.#state === 'disposed'
        ? 'The ad has been disposed.'
        : this.#state !== 'ready'
          ? 'The ad has already been shown.'
          : HttpInterstitialAd.#onScreen
            ? 'Another full-screen ad is on screen.'
            : undefined;
    if (blocked !== undefined) {
      this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, {
        message: blocked,
      });
      return;
    }
    this.#state = 'showing';
    HttpInterstitialAd.#onScreen = this;
    let overlay: typeof import('./interstitial_overlay');
    try {
      overlay = await loadOverlay();
    } catch {
      this.#leaveScreen();
      this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, {
        message: 'The ad could not be drawn: its code did not load.',
      });
      return;
    }
    // Disposed while its drawing loaded: it is not shown.
    if (this.#state !== 'showing') return;
    this.#overlay = overlay.showInterstitialOverlay(this.#creative, this.#immersive, {
      onRendered: () => this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this),
      onClosed: () => {
        this.#leaveScreen();
        this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
      },
      onFailed: (message) => {
        this.#leaveScreen();
        this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, { message });
      },
    });
  }

  async dispose(): Promise<void> {
    this.#overlay?.remove();
    this.#leaveScreen();
    this.#state = 'disposed';
  }

  #leaveScreen(): void {
    this.#overlay = undefined;
    if (this.#state === 'showing') this.#state = 'done';
    if (HttpInterstitialAd.#onScreen === this) HttpInterstitialAd.#onScreen = undefined;
  }
}
