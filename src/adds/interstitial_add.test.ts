/*
 * Drives the interstitial holder with a fake advertising service whose loads and shows wait until
 * the test answers them, so each state change happens at a chosen point without timers. A test
 * starts a load, feeds outcomes through `answerLoads`, may then show the ad and answer that show,
 * and checks both the holder's static fields and the fake's records. Loads are counted over a
 * whole test, first loads and retries alike.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAdvertisingService } from '../../test_support/doubles/fake_advertising';
import { adSettings } from '../ad_settings';

/**
 * Only the type is taken here. The class itself comes from the dynamic import in `beforeEach`,
 * since a static import would keep one copy, and its static fields, across all tests.
 */
type Holder = typeof import('./interstitial_add').InterstitialAddClass;
let InterstitialAddClass: Holder;
let service: FakeAdvertisingService;

// The holder's state is process-wide; every test starts a fresh process's worth of it.
beforeEach(async () => {
  // The reset has to precede both imports: they then evaluate anew and share one advertising
  // module, so the service put in place below is the one the holder asks.
  vi.resetModules();
  const { replaceAdvertisingService } = await import('../platform/ads/advertising');
  ({ InterstitialAddClass } = await import('./interstitial_add'));
  service = new FakeAdvertisingService();
  replaceAdvertisingService(service);
});

/** Answers the pending loads one by one, checking that exactly one is pending each time. */
function answerLoads(answers: readonly ('loaded' | 'failed')[]) {
  for (const answer of answers) {
    expect(service.pendingInterstitialLoads).toBe(1);
    // A failure that still allows a retry starts the next load inside this call, which is why the
    // next round already finds one pending.
    service.answerInterstitialLoad(answer);
  }
}

/**
 * One first load and three retries: the count reaches 4, which is no longer within the limit of 3,
 * so no fifth load starts.
 */
const failedFourTimes = ['failed', 'failed', 'failed', 'failed'] as const;

describe('InterstitialAddClass loading', () => {
  it.each([
    { answers: ['loaded'], loads: 1, held: true, failures: 0 },
    { answers: ['failed', 'loaded'], loads: 2, held: true, failures: 0 },
    { answers: ['failed', 'failed', 'failed', 'loaded'], loads: 4, held: true, failures: 0 },
    { answers: failedFourTimes, loads: 4, held: false, failures: 4 },
  ] as const)(
    'answers $answers: $loads loads, ad held $held',
    ({ answers, loads, held, failures }) => {
      void InterstitialAddClass.createInterstitialAd();
      answerLoads(answers);

      expect(service.interstitialLoads).toHaveLength(loads);
      expect(service.pendingInterstitialLoads).toBe(0);
      expect(InterstitialAddClass._interstitialAd !== null).toBe(held);
      expect(InterstitialAddClass._numInterstitialLoadAttempts).toBe(failures);
      if (held) expect(service.interstitials.at(-1)?.immersive).toBe(true);
    },
  );

  it('asks every load for the same unit and request', () => {
    void InterstitialAddClass.createInterstitialAd();
    answerLoads(['failed', 'failed']);
    expect(service.interstitialLoads).toHaveLength(3);
    for (const load of service.interstitialLoads) {
      expect(load.adUnitId).toBe(adSettings.interstitialAdUnitId);
      expect(load.request).toEqual({
        keywords: ['foo', 'bar'],
        contentUrl: adSettings.interstitialContentUrl,
        nonPersonalizedAds: true,
      });
    }
  });

  it('gives every load after a success its four attempts again', () => {
    void InterstitialAddClass.createInterstitialAd();
    // The success on load 4 sets the count back to 0, and the dismissal starts load 5. Loads 5 to
    // 8 then fail, giving 8 in all; with the count left at 3, load 5 would have been the last.
    answerLoads(['failed', 'failed', 'failed', 'loaded']);
    InterstitialAddClass.showInterstitialAd();
    service.interstitials[0]?.answerShow('dismissed');

    answerLoads(failedFourTimes);
    expect(service.interstitialLoads).toHaveLength(8);
    expect(service.pendingInterstitialLoads).toBe(0);
  });
});

describe('InterstitialAddClass showing', () => {
  // Both cases leave no ad held, but the first has a load pending (1 load so far) and the second
  // has none (4 loads).
  it.each([
    ['while the first load runs', [] as const],
    ['after giving up', failedFourTimes],
  ])('does nothing %s', (_when, answers) => {
    void InterstitialAddClass.createInterstitialAd();
    answerLoads(answers);
    const loadsBefore = service.interstitialLoads.length;

    InterstitialAddClass.showInterstitialAd();

    expect(service.interstitials.every((ad) => ad.showCalls === 0)).toBe(true);
    expect(service.interstitialLoads).toHaveLength(loadsBefore);
  });

  it('lets only the first of two requests show the held ad', () => {
    void InterstitialAddClass.createInterstitialAd();
    answerLoads(['loaded']);
    const ad = service.interstitials[0];

    InterstitialAddClass.showInterstitialAd();
    // The holder lets go of the ad as soon as it asks for the show, before any answer, so the
    // second request finds none.
    expect(InterstitialAddClass._interstitialAd).toBeNull();
    InterstitialAddClass.showInterstitialAd();

    expect(ad?.showCalls).toBe(1);
    expect(service.interstitialLoads).toHaveLength(1);
  });

  // Being shown is not an end: the ad is still on screen, so disposal and the next load wait for a
  // dismissal or a failure to show.
  it.each([
    { answer: 'dismissed', released: true, newLoads: 1 },
    { answer: 'failed to show', released: true, newLoads: 1 },
    { answer: 'shown', released: false, newLoads: 0 },
  ] as const)(
    '$answer: ad released $released, $newLoads new load',
    ({ answer, released, newLoads }) => {
      void InterstitialAddClass.createInterstitialAd();
      answerLoads(['loaded']);
      const ad = service.interstitials[0];
      InterstitialAddClass.showInterstitialAd();

      ad?.answerShow(answer);

      expect(ad?.disposed).toBe(released);
      expect(service.pendingInterstitialLoads).toBe(newLoads);
      // The ad that comes next is the one a later request shows.
      if (newLoads > 0) {
        answerLoads(['loaded']);
        InterstitialAddClass.showInterstitialAd();
        expect(service.interstitials[1]?.showCalls).toBe(1);
      }
    },
  );
});
