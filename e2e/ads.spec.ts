import { expect, test, type Page } from '@playwright/test';
import { installPausedClock, openHome } from './support/clock';
import { HomePage } from './support/home_page';
import type { LogEntry } from '../server/ad_server/request_log.ts';

// The build's default ad settings (no VITE_* variables are set for the test build).
const BANNER_UNITS = [1, 2, 3, 4, 5, 6, 7, 8].map((slot) => `keyra-banner-${slot}`);
const INTERSTITIAL_UNIT = 'keyra-interstitial';
const CONTENT_URL = 'https://keyraq.app/piano';
const HOUSE_AD_CLICK_URL = 'https://keyraq.app/pro';
const RENDER_TIMEOUT_MS = 5000;
const OUTCOME_HEADER = 'x-test-ad-outcome';

/** Resolves with the page's ad client id, read from its first request to the ad server. */
function adClientOf(page: Page): Promise<string> {
  return page
    .waitForRequest((request) => new URL(request.url()).pathname.startsWith('/ads/'))
    .then((request) => new URL(request.url()).searchParams.get('client') ?? '');
}

/** What the ad server received from this page's client. */
async function serverLog(page: Page, client: string, endpoint?: string): Promise<LogEntry[]> {
  const response = await page.request.get(`ads/log?client=${client}`);
  const { entries } = (await response.json()) as { entries: LogEntry[] };
  return endpoint === undefined ? entries : entries.filter((entry) => entry.endpoint === endpoint);
}

/** Counts, from the page's start, the ad answers the app has been handed (an event of the client). */
async function countAdAnswers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const answers: { format: string; ok: boolean }[] = [];
    Object.assign(window, { adAnswers: answers });
    window.addEventListener('keyra:ad-answered', (event) => {
      answers.push((event as CustomEvent<{ format: string; ok: boolean }>).detail);
    });
  });
}

/** How many ad answers of `format` the app has been handed. */
function answeredAds(page: Page, format: 'banner' | 'interstitial', ok: boolean): Promise<number> {
  return page.evaluate(
    ({ format, ok }) =>
      (window as unknown as { adAnswers: { format: string; ok: boolean }[] }).adAnswers.filter(
        (answer) => answer.format === format && answer.ok === ok,
      ).length,
    { format, ok },
  );
}

/** A run that is neither the first nor a multiple of 11, so no paid-edition dialog covers the grid. */
async function seedOrdinaryRun(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('times_run', '5'));
}

/** Opens the home screen and waits until the app holds a loaded interstitial. */
async function openHomeWithInterstitial(page: Page): Promise<{ client: string; home: HomePage }> {
  await seedOrdinaryRun(page);
  await countAdAnswers(page);
  const client = adClientOf(page);
  await openHome(page);
  await expect.poll(() => answeredAds(page, 'interstitial', true)).toBe(1);
  const home = new HomePage(page);
  await home.expectShown();
  return { client: await client, home };
}

const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });

test.describe('advertising at start-up', () => {
  test('asks for the interstitial, then the eight banners in slot order, before the splash shows', async ({
    page,
  }) => {
    // Notes the ad server addresses the page has fetched at the moment the splash first appears.
    await page.addInitScript(() => {
      const fetched: string[] = [];
      const original = window.fetch.bind(window);
      window.fetch = (input, init) => {
        fetched.push(new URL(input instanceof Request ? input.url : String(input)).pathname);
        return original(input, init);
      };
      new MutationObserver((_changes, observer) => {
        if (!document.querySelector('.splash')) return;
        Object.assign(window, { fetchedAtSplash: [...fetched] });
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    const client = adClientOf(page);
    await installPausedClock(page);
    await page.goto('./');
    await page.locator('.splash').waitFor();

    const atSplash = await page.evaluate(
      () => (window as unknown as { fetchedAtSplash: string[] }).fetchedAtSplash,
    );
    expect(atSplash.filter((path) => path.startsWith('/ads/'))).toEqual([
      '/ads/initialize',
      '/ads/interstitial',
      ...BANNER_UNITS.map(() => '/ads/banner'),
    ]);

    // The client numbers its requests as it sends them; the server may receive them in any order.
    await expect.poll(async () => (await serverLog(page, await client)).length).toBe(10);
    const sent = (await serverLog(page, await client))
      .filter((entry) => entry.endpoint !== 'initialize')
      .sort((a, b) => (a.clientSeq ?? 0) - (b.clientSeq ?? 0));
    expect(sent.map((entry) => [entry.endpoint, entry.adUnitId])).toEqual([
      ['interstitial', INTERSTITIAL_UNIT],
      ...BANNER_UNITS.map((unit) => ['banner', unit]),
    ]);
    for (const banner of sent.slice(1)) {
      expect(banner).toMatchObject({
        width: 320,
        height: 50,
        keywords: [],
        nonPersonalizedAds: false,
      });
      expect(banner.contentUrl).toBeUndefined();
    }
  });

  test('the interstitial request carries "foo" and "bar", the content address and non-personalised ads', async ({
    page,
  }) => {
    const client = adClientOf(page);
    await installPausedClock(page);
    await page.goto('./');
    await expect
      .poll(async () => (await serverLog(page, await client, 'interstitial')).length)
      .toBe(1);
    const [request] = await serverLog(page, await client, 'interstitial');
    expect(request).toMatchObject({
      adUnitId: INTERSTITIAL_UNIT,
      keywords: ['foo', 'bar'],
      contentUrl: CONTENT_URL,
      nonPersonalizedAds: true,
    });
  });
});

test.describe('banners on the home grid', () => {
  test('fill cells 3, 1, 4, 2, 5, 6, 7, 8 with the house ad in a sandboxed frame', async ({
    page,
  }) => {
    await seedOrdinaryRun(page);
    await openHome(page);
    const home = new HomePage(page);
    await home.expectShown();

    const banners = (await home.readGrid()).flatMap(({ cell }) =>
      'banner' in cell ? [cell.banner] : [],
    );
    expect(banners).toEqual([3, 1, 4, 2, 5, 6, 7, 8]);

    for (const slot of [3, 1, 4, 2, 5, 6, 7, 8]) {
      const region = page
        .getByRole('region', { name: 'Advertisement' })
        .and(page.locator(`[data-ad-slot="${slot}"]`));
      await expect(region).toHaveCount(1);
      const frame = region.locator('iframe');
      await expect(frame).toHaveAttribute(
        'sandbox',
        'allow-scripts allow-popups allow-popups-to-escape-sandbox',
      );
      await expect(
        region.frameLocator('iframe').getByText('Keyra Q Pro: play without ads'),
      ).toBeVisible();
    }
  });

  test('a creative reaches neither the app nor its storage', async ({ page }) => {
    await seedOrdinaryRun(page);
    await openHome(page);
    const region = page.locator('[data-ad-slot="1"]');
    await expect(region.frameLocator('iframe').getByText('Get it')).toBeVisible();
    const frame = page.frames().find((candidate) => candidate.url().includes('/ads/creative/'));
    expect(frame).toBeDefined();
    const reach = await frame?.evaluate(() => {
      const tries = {
        parentDocument: () => window.parent.document.title,
        localStorage: () => window.localStorage.length,
        cookie: () => document.cookie,
      };
      return Object.fromEntries(
        Object.entries(tries).map(([name, attempt]) => {
          try {
            attempt();
            return [name, 'reached'];
          } catch {
            return [name, 'blocked'];
          }
        }),
      );
    });
    expect(reach).toEqual({
      parentDocument: 'blocked',
      localStorage: 'blocked',
      cookie: 'blocked',
    });
  });

  test('a tap on a banner opens the click-through outside the app; a forged message does not', async ({
    page,
    context,
  }) => {
    await context.route(`${HOUSE_AD_CLICK_URL}**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Keyra Q Pro</title>' }),
    );
    await seedOrdinaryRun(page);
    await openHome(page);
    const opened: string[] = [];
    context.on('page', (other) => opened.push(other.url()));

    // A message that claims to be a click but comes from the app's own window is not a creative's.
    await page.evaluate(() => window.postMessage({ keyraAd: 'click' }, '*'));
    const region = page.locator('[data-ad-slot="2"]');
    await region.scrollIntoViewIfNeeded();
    const [store] = await Promise.all([
      context.waitForEvent('page'),
      region.frameLocator('iframe').getByRole('link').click(),
    ]);
    await expect.poll(() => store.url()).toBe(HOUSE_AD_CLICK_URL);
    expect(opened).toHaveLength(1);
    await expect(page.locator('[data-ad-slot="2"] iframe')).toHaveCount(1);
  });

  test('a banner that loads after the grid was drawn fills its cell', async ({ page }) => {
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/ads/banner?*', async (route) => {
      if (new URL(route.request().url()).searchParams.get('unit') === BANNER_UNITS[4])
        await released;
      await route.continue();
    });
    await seedOrdinaryRun(page);
    await openHome(page);
    await expect(page.locator('[data-ad-slot="6"] iframe')).toHaveCount(1);
    const late = page.locator('[data-ad-slot="5"]');
    await expect(late).toBeAttached();
    await expect(late.locator('iframe')).toHaveCount(0);

    release();
    await expect(late.locator('iframe')).toHaveCount(1);
  });

  test('with the ad server unreachable, eight failures are logged and the app works on', async ({
    page,
  }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.route('**/ads/**', (route) => route.abort());
    await seedOrdinaryRun(page);
    await openHome(page);
    const home = new HomePage(page);
    await home.expectShown();

    await expect
      .poll(() => lines.filter((line) => line.startsWith('Failed to load a banner ad: ')).length)
      .toBe(8);
    // Every banner cell keeps its place, empty.
    const boxes = page.getByRole('region', { name: 'Advertisement' });
    await expect(boxes).toHaveCount(8);
    await expect(boxes.locator('iframe')).toHaveCount(0);
    const grid = await home.readGrid();
    expect(
      grid
        .filter(({ cell }) => 'banner' in cell)
        .every(({ width, height }) => width > 0 && width === height),
    ).toBe(true);

    await home.tapCard('Mobile C3-C5');
    await expect(page.getByRole('button', { name: 'G4', exact: true })).toBeVisible();
    await page.clock.runFor(5000);
    await expect(interstitial(page)).toHaveCount(0);
  });
});

test.describe('the interstitial', () => {
  test('shows 5 seconds after a keyboard screen opens, above everything; closing it loads a new one', async ({
    page,
  }) => {
    const { client, home } = await openHomeWithInterstitial(page);
    await home.tapCard('Mobile C3-C5');
    await page.clock.runFor(4900);
    await expect(interstitial(page)).toHaveCount(0);

    await page.clock.runFor(100);
    const ad = interstitial(page);
    await expect(ad).toBeVisible();
    await expect(
      ad.frameLocator('iframe').getByText('The whole piano, without advertisements.'),
    ).toBeVisible();
    await expect(ad.locator('iframe')).toHaveAttribute(
      'sandbox',
      'allow-scripts allow-popups allow-popups-to-escape-sandbox',
    );
    // It covers the whole screen: the middle and the corners of the viewport are the ad's.
    const covered = await page.evaluate(() => {
      const layer = document.querySelector('[role="dialog"][aria-label="Advertisement"]');
      const { innerWidth: w, innerHeight: h } = window;
      return [
        [w / 2, h / 2],
        [1, 1],
        [w - 2, h - 2],
      ].every(([x, y]) => layer?.contains(document.elementFromPoint(x ?? 0, y ?? 0)) ?? false);
    });
    expect(covered).toBe(true);
    expect(await serverLog(page, client, 'interstitial')).toHaveLength(1);

    await ad.getByRole('button', { name: 'Close advertisement' }).click();
    await expect(ad).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'G4', exact: true })).toBeVisible();
    await expect.poll(async () => (await serverLog(page, client, 'interstitial')).length).toBe(2);
    await expect.poll(() => answeredAds(page, 'interstitial', true)).toBe(2);

    // Its close control gave its history entry back: one back action leaves the keyboard screen.
    await page.goBack();
    await home.expectShown();
  });

  test('the back action closes the interstitial and keeps the keyboard under it', async ({
    page,
  }) => {
    const { client, home } = await openHomeWithInterstitial(page);
    await home.tapCard('Mobile C3-C5');
    await page.clock.runFor(5000);
    await expect(interstitial(page)).toBeVisible();

    await page.goBack();
    await expect(interstitial(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'G4', exact: true })).toBeVisible();
    await expect.poll(async () => (await serverLog(page, client, 'interstitial')).length).toBe(2);

    // With the ad gone, the next back action leaves the keyboard screen.
    await page.goBack();
    await home.expectShown();
  });

  test('two screens opened within 5 seconds show it once', async ({ page }) => {
    const { client, home } = await openHomeWithInterstitial(page);
    await home.tapCard('Mobile C3-C5');
    await page.clock.runFor(1000);
    await page.goBack();
    await home.expectShown();
    await home.tapCard('Mobile C3-C6');
    await page.clock.runFor(4000);
    await expect(interstitial(page)).toBeVisible();

    // The second screen's 5 seconds end while the first ad is still on screen.
    await page.clock.runFor(1500);
    await expect(interstitial(page)).toHaveCount(1);
    const creatives = await serverLog(page, client, 'creative');
    expect(creatives.filter((entry) => entry.creativeId === 'pro-interstitial')).toHaveLength(1);
    expect(await serverLog(page, client, 'interstitial')).toHaveLength(1);
  });

  test('after 4 failed loads none is asked for or shown again', async ({ page }) => {
    await page.route('**/ads/interstitial?*', (route) =>
      route.continue({ headers: { ...route.request().headers(), [OUTCOME_HEADER]: 'no-fill' } }),
    );
    await seedOrdinaryRun(page);
    await countAdAnswers(page);
    const client = adClientOf(page);
    await openHome(page);
    await expect.poll(() => answeredAds(page, 'interstitial', false)).toBe(4);
    const loads = await serverLog(page, await client, 'interstitial');
    expect(loads.map((entry) => entry.answer)).toEqual([
      'no-fill',
      'no-fill',
      'no-fill',
      'no-fill',
    ]);

    const home = new HomePage(page);
    await home.tapCard('Mobile C3-C5');
    await page.clock.runFor(5000);
    await expect(interstitial(page)).toHaveCount(0);
    expect(await serverLog(page, await client, 'interstitial')).toHaveLength(4);
  });

  test('a creative that fails to render counts as failed to show and a new ad is loaded', async ({
    page,
  }) => {
    await page.route('**/ads/creative/pro-interstitial?*', (route) => route.abort());
    const { client, home } = await openHomeWithInterstitial(page);
    await home.tapCard('Mobile C3-C5');
    await page.clock.runFor(5000);
    await expect(interstitial(page)).toBeVisible();

    await page.clock.runFor(RENDER_TIMEOUT_MS);
    await expect(interstitial(page)).toHaveCount(0);
    await expect.poll(async () => (await serverLog(page, client, 'interstitial')).length).toBe(2);
  });
});
