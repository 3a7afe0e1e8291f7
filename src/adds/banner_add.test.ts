/*
 * Drives the eight banner slots through `BannerAdd` against a fake advertising service, whose ads
 * stay loading until a test answers them. Each test imports the module anew, starts loaders,
 * answers chosen ads by their index in `service.banners`, then reads the flags, the log or the
 * rendered markup. That index follows the order of loader calls, so it equals slot minus one only
 * after `runAllLoaders`.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FakeAdvertisingService } from '../../test_support/doubles/fake_advertising';
import { adSettings } from '../ad_settings';

/**
 * A type-only import: it loads nothing, so the module is first evaluated after the reset in
 * `beforeEach`.
 */
type BannerAddClass = typeof import('./banner_add').BannerAdd;
let BannerAdd: BannerAddClass;
let service: FakeAdvertisingService;
let log: MockInstance<(typeof console)['log']>;

// The slots are process-wide; every test starts a fresh process's worth of them.
beforeEach(async () => {
  // The reset must come before both imports, so that `banner_add` and this test share one new copy
  // of the advertising module. Replacing the service on an older copy would leave the slots
  // without the fake.
  vi.resetModules();
  const { replaceAdvertisingService } = await import('../platform/ads/advertising');
  ({ BannerAdd } = await import('./banner_add'));
  service = new FakeAdvertisingService();
  replaceAdvertisingService(service);
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

const LOADERS = [
  'loadAddSize320x50',
  'loadAddSize320x502nd',
  'loadAddSize320x503rd',
  'loadAddSize320x504th',
  'loadAddSize320x505th',
  'loadAddSize320x506th',
  'loadAddSize320x507th',
  'loadAddSize320x508th',
] as const;
const GETTERS = [
  'getBanner320x50',
  'getBanner320x502nd',
  'getBanner320x503rd',
  'getBanner320x504th',
  'getBanner320x505th',
  'getBanner320x506th',
  'getBanner320x507th',
  'getBanner320x508th',
] as const;

/**
 * Loaders and getters are paired by position, so both lists must keep slot order.
 */
const slotCases = LOADERS.map((loader, index) => ({
  slot: index + 1,
  loader,
  getter: GETTERS[index] ?? 'getBanner320x50',
}));

function runAllLoaders() {
  for (const loader of LOADERS) void BannerAdd[loader]();
}

describe('BannerAdd loaders', () => {
  it.each(slotCases)(
    "$loader makes slot $slot's ad, 320 × 50 with an empty request, and loads it",
    ({ slot, loader }) => {
      // The promise can be ignored: `load` awaits nothing, so the ad exists as soon as the call
      // returns.
      void BannerAdd[loader]();
      expect(service.banners).toHaveLength(1);
      const [ad] = service.banners;
      expect(ad?.adUnitId).toBe(adSettings.bannerAdUnitIds[slot - 1]);
      expect(ad?.size).toEqual({ width: 320, height: 50 });
      expect(ad?.request).toEqual({});
      // Started, not finished: the loader does not wait for the service.
      expect(ad?.state).toBe('loading');
    },
  );

  it('uses eight different ad units, in slot order', () => {
    runAllLoaders();
    const units = service.banners.map((ad) => ad.adUnitId);
    expect(units).toEqual(adSettings.bannerAdUnitIds);
    expect(new Set(units).size).toBe(8);
  });

  // Only the ready flag stops a second load, so a slot that is still loading makes another ad, and
  // the slot then holds the newer one.
  it.each([
    { before: 'the first load has loaded', answer: 'loaded', ads: 1, ready: true },
    { before: 'the first load still runs', answer: undefined, ads: 2, ready: false },
    { before: 'the first load has failed', answer: { message: 'No fill.' }, ads: 2, ready: false },
  ] as const)('run twice when $before makes $ads ad(s)', ({ answer, ads, ready }) => {
    void BannerAdd.loadAddSize320x503rd();
    if (answer) service.banners[0]?.answer(answer);
    void BannerAdd.loadAddSize320x503rd();

    expect(service.banners).toHaveLength(ads);
    expect(BannerAdd._bannerAd320x503rd).toBe(service.banners.at(-1));
    expect(BannerAdd._isBannerAdReady3).toBe(ready);
  });

  it('logs a failure, clears the flag and releases the ad, leaving other slots alone', () => {
    runAllLoaders();
    service.banners[1]?.answer('loaded');
    service.banners[4]?.answer('loaded');
    // This is slot 2's loaded ad, kept to show that slot 7's failure does not dispose of it.
    const failing = service.banners[1];
    expect(BannerAdd._isBannerAdReady2).toBe(true);

    service.banners[6]?.answer({ message: 'The ad server could not be reached: Failed to fetch' });

    expect(log.mock.calls).toEqual([
      ['Failed to load a banner ad: The ad server could not be reached: Failed to fetch'],
    ]);
    expect(BannerAdd._isBannerAdReady7).toBe(false);
    expect(service.banners[6]?.state).toBe('disposed');
    expect(failing?.state).toBe('loaded');
    expect(BannerAdd._isBannerAdReady5).toBe(true);
  });

  it('logs one line per failed slot, in the order the failures come', () => {
    runAllLoaders();
    // Indexes, not slot numbers: the first failure, 5, belongs to slot 6 and logs `no ad 6`.
    const order = [5, 0, 7, 2, 1, 6, 3, 4];
    for (const index of order) service.banners[index]?.answer({ message: `no ad ${index + 1}` });

    expect(log.mock.calls.map(([line]) => line)).toEqual(
      order.map((index) => `Failed to load a banner ad: no ad ${index + 1}`),
    );
    expect(slotCases.map(({ slot }) => readyFlag(slot))).toEqual(Array(8).fill(false));
  });
});

function readyFlag(slot: number): boolean {
  const flags = [
    BannerAdd._isBannerAdReady1,
    BannerAdd._isBannerAdReady2,
    BannerAdd._isBannerAdReady3,
    BannerAdd._isBannerAdReady4,
    BannerAdd._isBannerAdReady5,
    BannerAdd._isBannerAdReady6,
    BannerAdd._isBannerAdReady7,
    BannerAdd._isBannerAdReady8,
  ];
  // A slot outside the list reads as true, so a wrong number fails a test that expects false.
  return flags[slot - 1] ?? true;
}

describe('BannerAdd getters', () => {
  it.each(slotCases)(
    "$getter returns slot $slot's box, framing the ad once loaded",
    ({ slot, loader, getter }) => {
      void BannerAdd[loader]();
      // The slot already holds its ad here, but the ad view shows no host element until the ad has
      // loaded.
      const loading = renderToStaticMarkup(BannerAdd[getter]());
      expect(loading).toContain(`data-ad-slot="${slot}"`);
      expect(loading).toContain(`aria-label="Advertisement ${slot}"`);
      expect(loading).not.toContain('ad-view-host');

      service.banners[0]?.answer('loaded');
      // Static markup never updates itself, so the getter has to be rendered again after the
      // answer.
      expect(renderToStaticMarkup(BannerAdd[getter]())).toContain('ad-view-host');
    },
  );

  it('shows an empty box for a slot whose ad failed', () => {
    void BannerAdd.loadAddSize320x508th();
    service.banners[0]?.answer({ message: 'No fill.' });
    const markup = renderToStaticMarkup(BannerAdd.getBanner320x508th());
    // The slot keeps its reference to the failed ad, so the ad view is still rendered and must
    // itself produce nothing inside the box.
    expect(markup).toMatch(/^<div[^>]*data-ad-slot="8"[^>]*><\/div>$/);
    expect(markup).toContain('width:320px;height:50px');
  });
});
