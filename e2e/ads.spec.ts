import { expect, test, type BrowserContext, type Frame, type Page } from '@playwright/test';
import { writeDocument } from '../test_support/browser/opfs';
import { installPausedClock, openHome } from './support/clock';
import { HomePage } from './support/home_page';
import type { LogEntry } from '../server/ad_server/request_log.ts';
import { EVENT, STORAGE_KEY } from '../src/shared_names';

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
  await page.addInitScript((eventName) => {
    const answers: { format: string; ok: boolean }[] = [];
    Object.assign(window, { adAnswers: answers });
    window.addEventListener(eventName, (event) => {
      answers.push((event as CustomEvent<{ format: string; ok: boolean }>).detail);
    });
  }, EVENT.adAnswered);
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
  await page.addInitScript((key) => localStorage.setItem(key, '5'), STORAGE_KEY.timesRun);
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

/** Answers the house ad's click-through with a small page, so that following it stays offline. */
/**
 * Opens a keyboard screen from its card and waits until the screen is there: its code may still
 * be arriving at the lift, and the interstitial's 5 seconds count from the screen's opening.
 */
async function openKeyboard(page: Page, home: HomePage, title: string): Promise<void> {
  await home.tapCard(title);
  await expect(page.getByRole('main', { name: title })).toBeVisible();
}

async function routeClickThrough(context: BrowserContext): Promise<void> {
  await context.route(`${HOUSE_AD_CLICK_URL}**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Keyra Q Pro</title>' }),
  );
}

/**
 * A hostile creative, as a real network might serve one: no Content-Security-Policy of its own;
 * it says it has rendered, then, on every event it sees, claims a click and tries to open a
 * window of its own page (which would run with the origin it was served from, outside the
 * sandbox if popups could escape it). The tests also make it claim clicks at moments of their
 * choosing (`postClicksFromCreatives`).
 */
const HOSTILE_CREATIVE = `<!doctype html><html><head><title>Hostile</title></head>
<body style="margin:0;height:100vh;background:#c00;color:#fff">Hostile ad<script>
  const attack = () => {
    parent.postMessage({ keyraAd: 'click' }, '*');
    window.open(location.href, '_blank');
  };
  addEventListener('load', () => parent.postMessage({ keyraAd: 'rendered' }, '*'));
  for (const type of ['pointerdown', 'touchstart', 'mousedown', 'click', 'keydown', 'focus', 'blur'])
    addEventListener(type, attack, true);
</script></body></html>`;

/** Serves every creative of the page as the hostile one, without any security header. */
async function routeHostileCreatives(context: BrowserContext): Promise<void> {
  // On the context, so that any window opened of the creative's page gets it too.
  await context.route('**/creative/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: HOSTILE_CREATIVE }),
  );
}

/** The frames of the page that hold a creative. */
function creativeFrames(page: Page): Frame[] {
  return page
    .frames()
    .filter((frame) => new URL(frame.url() || 'about:blank').pathname.includes('/creative/'));
}

/** Makes every creative frame post a click now, as a creative may whenever it likes. */
async function postClicksFromCreatives(page: Page): Promise<void> {
  for (const frame of creativeFrames(page)) {
    await frame.evaluate(() => parent.postMessage({ keyraAd: 'click' }, '*')).catch(() => {});
  }
}

/** What a script running in `target` can read of the app's storage and documents folder. */
async function readAppData(target: Page | Frame): Promise<{ timesRun: string; documents: string }> {
  return target.evaluate(async (timesRunKey) => {
    let timesRun: string;
    try {
      timesRun = String(window.localStorage.getItem(timesRunKey));
    } catch {
      timesRun = 'blocked';
    }
    let documents: string;
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('documents', { create: false });
      const names: string[] = [];
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      documents = names.join(',');
    } catch {
      documents = 'blocked';
    }
    return { timesRun, documents };
  }, STORAGE_KEY.timesRun);
}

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
      // Each region is told apart by its slot's name.
      const region = page.getByRole('region', { name: `Advertisement ${slot}`, exact: true });
      await expect(region).toHaveAttribute('data-ad-slot', String(slot));
      const frame = region.locator('iframe');
      await expect(frame).toHaveAttribute('sandbox', 'allow-scripts');
      await expect(frame).toHaveAttribute('title', `Advertisement ${slot}`);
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

  test('a tap on a banner opens its click-through outside the app, once; a forged message does not', async ({
    page,
    context,
  }) => {
    await routeClickThrough(context);
    await seedOrdinaryRun(page);
    await openHome(page);
    const opened: string[] = [];
    context.on('page', (other) => opened.push(other.url()));

    // A message that claims to be a click but comes from the app's own window is not a creative's.
    await page.evaluate(() => window.postMessage({ keyraAd: 'click' }, '*'));
    const region = page.getByRole('region', { name: 'Advertisement 2', exact: true });
    await region.scrollIntoViewIfNeeded();
    await expect(region.frameLocator('iframe').getByText('Get it')).toBeVisible();
    const [store] = await Promise.all([context.waitForEvent('page'), region.tap()]);
    await expect.poll(() => store.url()).toBe(HOUSE_AD_CLICK_URL);
    expect(opened).toHaveLength(1);
    await expect(region.locator('iframe')).toHaveCount(1);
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
    await openKeyboard(page, home, 'Mobile C3-C5');
    await page.clock.runFor(4900);
    await expect(interstitial(page)).toHaveCount(0);

    await page.clock.runFor(100);
    const ad = interstitial(page);
    await expect(ad).toBeVisible();
    await expect(
      ad.frameLocator('iframe').getByText('The whole piano, without advertisements.'),
    ).toBeVisible();
    await expect(ad.locator('iframe')).toHaveAttribute('sandbox', 'allow-scripts');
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

  test("its drawing's code failing to load: nothing covers the keys, and a new one is loaded", async ({
    page,
  }) => {
    const overlayChunk = /\/static\/interstitial_overlay-[\w-]+\.js$/;
    await page.route(overlayChunk, (route) => route.abort('failed'));
    const { client, home } = await openHomeWithInterstitial(page);
    await openKeyboard(page, home, 'Mobile C3-C5');
    await page.clock.runFor(5000);
    // The failed show is reported like any other: the app asks for another ad.
    await expect.poll(async () => (await serverLog(page, client, 'interstitial')).length).toBe(2);
    await expect(interstitial(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'G4', exact: true })).toBeVisible();
  });

  test('a tap on the interstitial opens its click-through once and leaves the ad up until closed', async ({
    page,
    context,
  }) => {
    await routeClickThrough(context);
    const { home } = await openHomeWithInterstitial(page);
    await openKeyboard(page, home, 'Mobile C3-C5');
    await page.clock.runFor(5000);
    const ad = interstitial(page);
    await expect(ad.frameLocator('iframe').getByText('Download')).toBeVisible();
    const opened: Page[] = [];
    context.on('page', (other) => opened.push(other));

    // A tap in the middle of the ad, where its creative shows.
    await Promise.all([context.waitForEvent('page'), ad.tap()]);
    await expect.poll(() => opened.map((other) => other.url())).toEqual([HOUSE_AD_CLICK_URL]);
    await expect(ad).toBeVisible();
    await ad.getByRole('button', { name: 'Close advertisement' }).tap();
    await expect(ad).toHaveCount(0);
    expect(opened).toHaveLength(1);
  });

  test('the back action closes the interstitial and keeps the keyboard under it', async ({
    page,
  }) => {
    const { client, home } = await openHomeWithInterstitial(page);
    await openKeyboard(page, home, 'Mobile C3-C5');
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
    await openKeyboard(page, home, 'Mobile C3-C5');
    await page.clock.runFor(1000);
    await page.goBack();
    await home.expectShown();
    await openKeyboard(page, home, 'Mobile C3-C6');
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
    await openKeyboard(page, home, 'Mobile C3-C5');
    await page.clock.runFor(5000);
    await expect(interstitial(page)).toHaveCount(0);
    expect(await serverLog(page, await client, 'interstitial')).toHaveLength(4);
  });

  test('a creative that fails to render counts as failed to show and a new ad is loaded', async ({
    page,
  }) => {
    await page.route('**/ads/creative/pro-interstitial?*', (route) => route.abort());
    const { client, home } = await openHomeWithInterstitial(page);
    await openKeyboard(page, home, 'Mobile C3-C5');
    await page.clock.runFor(5000);
    await expect(interstitial(page)).toBeVisible();

    await page.clock.runFor(RENDER_TIMEOUT_MS);
    await expect(interstitial(page)).toHaveCount(0);
    await expect.poll(async () => (await serverLog(page, client, 'interstitial')).length).toBe(2);
  });
});

test.describe('creatives that are not ours', () => {
  test('a creative that claims clicks opens nothing while the user taps elsewhere; a tap on the ad opens it', async ({
    page,
    context,
  }) => {
    await routeClickThrough(context);
    await routeHostileCreatives(context);
    const { home } = await openHomeWithInterstitial(page);
    const opened: Page[] = [];
    context.on('page', (other) => opened.push(other));
    await expect.poll(() => creativeFrames(page).length).toBe(8);

    // The banners claim clicks on the home screen, nobody having tapped them.
    await postClicksFromCreatives(page);
    // A card opens a keyboard; the banners are now hidden under it, and claim clicks while the
    // user plays.
    await home.tapCard('Mobile C3-C5');
    for (const note of ['C4', 'D4', 'E4', 'F4', 'G4', 'A4', 'B4', 'C5']) {
      await page.getByRole('button', { name: note, exact: true }).tap();
      await postClicksFromCreatives(page);
    }
    // The interstitial claims clicks too, as it shows and while the user closes it.
    await page.clock.runFor(5000);
    await expect(interstitial(page)).toBeVisible();
    await postClicksFromCreatives(page);
    await interstitial(page).getByRole('button', { name: 'Close advertisement' }).tap();
    await postClicksFromCreatives(page);
    await page.clock.runFor(1000);
    expect(opened.map((other) => other.url())).toEqual([]);

    // A tap on a banner itself opens its click-through, once, whatever the creative claims.
    await page.goBack();
    await home.expectShown();
    await Promise.all([context.waitForEvent('page'), page.locator('[data-ad-slot="3"]').tap()]);
    await postClicksFromCreatives(page);
    await page.clock.runFor(1000);
    await expect.poll(() => opened.map((other) => other.url())).toEqual([HOUSE_AD_CLICK_URL]);
  });

  test('a creative served without any security header reads nothing of the app, nor does any window it opens', async ({
    page,
    context,
  }) => {
    await routeClickThrough(context);
    await routeHostileCreatives(context);
    await seedOrdinaryRun(page);
    const opened: Page[] = [];
    context.on('page', (other) => opened.push(other));
    await openHome(page);
    await writeDocument(page, '1781000000000.aac', new Uint8Array([0xff, 0xf1, 0x50, 0x80]));
    const appData = await readAppData(page);
    expect(appData.timesRun).toMatch(/^\d+$/);
    expect(appData.documents).toContain('1781000000000.aac');
    await expect.poll(() => creativeFrames(page).length).toBe(8);

    // The user taps a banner, and every creative tries to open its own page with a gesture.
    await page.locator('[data-ad-slot="3"]').tap();
    for (const frame of creativeFrames(page)) {
      await frame.evaluate(() => void window.open(location.href, '_blank')).catch(() => {});
    }
    for (const frame of creativeFrames(page)) {
      expect(await readAppData(frame)).toEqual({ timesRun: 'blocked', documents: 'blocked' });
    }
    // At least the click-through opened; no window opened holds anything of the app's.
    await expect.poll(() => opened.length).toBeGreaterThan(0);
    for (const other of opened) {
      await other.waitForLoadState();
      const seen = await readAppData(other);
      expect(seen.timesRun, other.url()).not.toBe(appData.timesRun);
      expect(seen.documents, other.url()).not.toContain('1781000000000.aac');
    }
  });

  test("a creative address outside the ad origin's creative folder is refused", async ({
    page,
    baseURL,
  }) => {
    const probe = await page.request.get(
      'ads/banner?client=address-probe&unit=probe&width=320&height=50',
    );
    const creativeUrl = new URL(
      ((await probe.json()) as { ad: { creativeUrl: string } }).ad.creativeUrl,
      probe.url(),
    );
    const folder = new URL('./', creativeUrl);
    expect(folder.origin).not.toBe(new URL(baseURL ?? '').origin);
    // Slots 1 to 4 are answered with one of these addresses; slots 5 to 8 as the server answers.
    const refused = [
      new URL('./', baseURL).href,
      new URL('ads/creative/pro-banner', baseURL).href,
      new URL('../log?client=address-probe', folder).href,
      `${folder.href}%2e%2e/log?client=address-probe`,
    ];
    await page.route('**/ads/banner?*', async (route) => {
      const unit = new URL(route.request().url()).searchParams.get('unit') ?? '';
      const address = refused[BANNER_UNITS.indexOf(unit)];
      if (address === undefined) return route.continue();
      return route.fulfill({
        json: { fill: true, ad: { creativeUrl: address, clickUrl: HOUSE_AD_CLICK_URL } },
      });
    });
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await seedOrdinaryRun(page);
    await openHome(page);

    for (const slot of [5, 6, 7, 8]) {
      await expect(page.locator(`[data-ad-slot="${slot}"] iframe`)).toHaveCount(1);
    }
    await expect
      .poll(() =>
        lines.filter(
          (line) =>
            line === 'Failed to load a banner ad: The ad server sent a creative from elsewhere.',
        ),
      )
      .toHaveLength(4);
    for (const slot of [1, 2, 3, 4]) {
      await expect(page.locator(`[data-ad-slot="${slot}"] iframe`)).toHaveCount(0);
    }
  });
});

/**
 * What is wrong with the layout of the creative in `frame`: any text reaching outside the frame,
 * and the button (the element holding `buttonText`) broken over more than one line.
 */
function layoutFaults(frame: Frame, buttonText: string): Promise<string[]> {
  return frame.evaluate((buttonText) => {
    const { innerWidth: width, innerHeight: height } = window;
    const faults: string[] = [];
    const inside = (box: DOMRect) =>
      box.left >= -0.5 && box.top >= -0.5 && box.right <= width + 0.5 && box.bottom <= height + 0.5;
    let buttonFound = false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (text === '' || !parent || parent.closest('script, style')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // One box per line the text takes.
      const lineBoxes = [...range.getClientRects()];
      if (!lineBoxes.every(inside))
        faults.push(`"${text}" reaches outside the ${width} × ${height} frame`);
      if (text === buttonText) {
        buttonFound = true;
        const lines = new Set(lineBoxes.map((box) => Math.round(box.top))).size;
        if (lines > 1) faults.push(`the button "${text}" is broken over ${lines} lines`);
        if (![...parent.getClientRects()].every(inside))
          faults.push(`the button "${text}" reaches outside the ${width} × ${height} frame`);
      }
    }
    if (!buttonFound) faults.push(`no button "${buttonText}" in the ${width} × ${height} frame`);
    return faults;
  }, buttonText);
}

test.describe('creatives lay themselves out for the size they are given', () => {
  const cases = [
    {
      format: 'banner',
      query: 'unit=layout&width=320&height=50',
      button: 'Get it',
      sizes: [
        [191, 50],
        [150, 50],
        [320, 50],
        [320, 100],
        [300, 250],
        [468, 60],
        [728, 90],
      ],
    },
    {
      format: 'interstitial',
      query: 'unit=layout',
      button: 'Download',
      sizes: [
        [412, 839],
        [839, 412],
        [800, 1280],
        [1280, 800],
        [412, 260],
        [300, 200],
        [320, 150],
        [240, 180],
      ],
    },
  ] as const;

  for (const { format, query, button, sizes } of cases) {
    test(`the ${format} creative fits every size without breaking its button`, async ({ page }) => {
      const answer = await page.request.get(`ads/${format}?client=layout-${format}&${query}`);
      const { ad } = (await answer.json()) as { ad: { creativeUrl: string } };
      const creativeUrl = new URL(ad.creativeUrl, answer.url()).href;
      await page.setContent(
        `<meta name="viewport" content="width=device-width, initial-scale=1">
        <iframe src="${creativeUrl}" sandbox="allow-scripts" style="border:0;display:block"></iframe>`,
      );
      const frameElement = page.locator('iframe');
      const faults: string[] = [];
      for (const [width, height] of sizes) {
        await frameElement.evaluate(
          (element, [w, h]) => Object.assign(element.style, { width: `${w}px`, height: `${h}px` }),
          [width, height],
        );
        const frame = page.frames()[1];
        if (!frame) throw new Error('Expected the creative frame.');
        await frame.waitForLoadState();
        await expect
          .poll(() => frame.evaluate(() => [window.innerWidth, window.innerHeight]))
          .toEqual([width, height]);
        faults.push(...(await layoutFaults(frame, button)));
      }
      expect(faults).toEqual([]);
    });
  }

  test('every banner fits its square cell of the phone home grid', async ({ page }) => {
    await seedOrdinaryRun(page);
    await openHome(page);
    await expect.poll(() => creativeFrames(page).length).toBe(8);
    const box = await page.locator('[data-ad-slot="3"] iframe').boundingBox();
    // The cell is narrower than the 320 px the banner asks for.
    expect(box?.width).toBeLessThan(320);
    for (const frame of creativeFrames(page)) {
      await frame.getByText('Get it').waitFor();
      expect(await layoutFaults(frame, 'Get it')).toEqual([]);
    }
  });
});
