/**
 * The paid edition as a player meets it: the home grid without banners, its own menu, no
 * advertising anywhere in a session, its own installable identity, and a bundle without ad code.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { installPausedClock } from '../support/clock';
import { HomePage, seedRunCounter, storedRunCounter, CARD_TITLES } from '../support/home_page';
import { KeyboardPage } from '../support/keyboard_page';
import { installAndControl } from '../support/service_worker';
import { recordUnhandled, unhandled } from '../support/unhandled';
import { MARK } from '../../src/shared_names';

const CARDS = CARD_TITLES;

async function openHome(page: Page): Promise<HomePage> {
  await installPausedClock(page);
  await page.goto('./');
  await page.locator('.splash').waitFor();
  await page.clock.runFor(6100);
  const home = new HomePage(page);
  await home.expectShown();
  return home;
}

test.describe('home screen', () => {
  // The stored run counter, and what the run stores: the first run and every eleventh would
  // offer the paid edition in the free one.
  for (const [stored, next] of [
    [null, '2'],
    ['11', '12'],
    ['5', '6'],
  ] as const) {
    test(`run counter ${JSON.stringify(stored)}: the eight cards alone, no dialog, ${next} stored`, async ({
      page,
    }) => {
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      await seedRunCounter(page, stored);
      const home = await openHome(page);

      const grid = await home.readGrid();
      expect(grid.map((box) => box.cell)).toEqual(CARDS.map((card) => ({ card })));
      await expect(page.locator('[data-ad-slot]')).toHaveCount(0);
      await page.clock.runFor(2000);
      await expect(home.dialog).toHaveCount(0);
      await expect.poll(() => storedRunCounter(page)).toBe(next);
      // The free edition logs the run number when it offers itself; nothing is offered here.
      expect(lines.filter((line) => /^-?\d+$/.test(line))).toEqual([]);
    });
  }

  test('the menu offers practice and settings instead of the paid edition', async ({ page }) => {
    await seedRunCounter(page, '5');
    const home = await openHome(page);
    const menu = await home.openMenu();
    const texts = await menu
      .getByRole('menuitem')
      .evaluateAll((items) => items.map((item) => item.textContent ?? ''));
    expect(texts).toEqual([
      '   Record List',
      '   Share',
      '   Practice',
      '   Settings',
      '   Credits',
    ]);
  });
});

test('a whole session asks the ad server for nothing and never starts an interstitial', async ({
  page,
  context,
}) => {
  const requested: string[] = [];
  context.on('request', (request) => requested.push(request.url()));
  await recordUnhandled(page);
  await seedRunCounter(page, '1');
  const home = await openHome(page);

  await home.card('Mobile C3-C5').tap();
  const keyboard = new KeyboardPage(page, 'Mobile C3-C5');
  await keyboard.expectShown();
  await keyboard.tapKey('G4');
  // Past the free edition's 5 s interstitial timer.
  await page.clock.runFor(7000);
  await page.goBack();
  await home.expectShown();
  await home.chooseMenuItem('Record List');
  await expect(page.getByRole('main', { name: 'Recordings screen' })).toBeVisible();
  await page.goBack();
  await home.chooseMenuItem('Settings');
  await expect(page.getByRole('main', { name: 'Settings screen' })).toBeVisible();
  await page.goBack();
  await home.expectShown();
  await page.clock.runFor(7000);

  const paths = requested.map((url) => new URL(url).pathname);
  // The session did reach the server: the page, its code and a sample.
  expect(paths).toContain('/');
  expect(paths.some((path) => path.endsWith('/assets/audios/G4.mp3'))).toBe(true);
  expect(paths.filter((path) => path.startsWith('/ads/'))).toEqual([]);
  const origin = new URL(page.url()).origin;
  expect(requested.filter((url) => /^https?:/.test(url) && !url.startsWith(origin))).toEqual([]);
  const marks = await page.evaluate(
    (name) => performance.getEntriesByName(name).length,
    MARK.interstitialRequested,
  );
  expect(marks).toBe(0);
  expect(await unhandled(page)).toEqual([]);
});

test.describe('installable identity', () => {
  test('its own title, manifest name, id, start address and marked icons', async ({
    page,
    request,
  }) => {
    await page.goto('./');
    await expect(page).toHaveTitle('Keyra Q Pro');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await request.get(href ?? 'manifest.webmanifest')).json()) as {
      name: string;
      short_name: string;
      id: string;
      start_url: string;
      icons: { src: string }[];
      shortcuts: { name: string; url: string; icons: { src: string }[] }[];
    };
    expect(manifest).toMatchObject({
      name: 'Keyra Q Pro',
      short_name: 'Keyra Q Pro',
      id: './?edition=pro',
      start_url: './?edition=pro',
    });
    const pageIcons = await page
      .locator('link[rel="icon"], link[rel="apple-touch-icon"]')
      .evaluateAll((links) => links.map((link) => link.getAttribute('href') ?? ''));
    // Its shortcuts open a layout of this edition, at its start address, under its own icon.
    expect(manifest.shortcuts.map(({ name, url }) => [name, url])).toEqual([
      ['Basic', './?edition=pro&layout=basic'],
      ['Tablet', './?edition=pro&layout=tablet'],
    ]);
    const shortcutIcons = manifest.shortcuts.flatMap(({ icons }) => icons.map((icon) => icon.src));
    expect(shortcutIcons).toHaveLength(2);
    for (const src of [...manifest.icons.map((icon) => icon.src), ...pageIcons, ...shortcutIcons]) {
      expect(src).toMatch(/^icons\/pro\//);
      const marked = await request.get(src);
      expect(marked.status()).toBe(200);
      // The same picture as the free edition's icon of that name, with the mark.
      const plain = await request.get(src.replace('icons/pro/', 'icons/'));
      expect(plain.status()).toBe(200);
      expect(Buffer.compare(await marked.body(), await plain.body())).not.toBe(0);
    }
  });

  test.describe('offline cache', () => {
    test.use({ serviceWorkers: 'allow' });

    test('lives in caches of its own name, apart from the free edition’s', async ({ page }) => {
      await page.goto('./');
      await installAndControl(page);
      const names = await page.evaluate(() => caches.keys());
      expect(names.length).toBeGreaterThan(0);
      for (const name of names) expect(name).toMatch(/^keyra-pro-/);
      const cachedIcons = await page.evaluate(async (cacheNames) => {
        const found: string[] = [];
        for (const name of cacheNames) {
          for (const request of await (await caches.open(name)).keys()) {
            const path = new URL(request.url).pathname;
            if (path.includes('/icons/')) found.push(path);
          }
        }
        return found.sort();
      }, names);
      expect(cachedIcons.length).toBeGreaterThan(0);
      for (const path of cachedIcons) expect(path).toMatch(/^\/icons\/pro\//);
    });
  });
});

/** What marks advertising code or an ad request in a built file. */
const AD_TRACES: readonly (readonly [string, RegExp])[] = [
  [
    'an ad module',
    /src\/(adds|platform\/ads)\/|ad_settings|banner_add|interstitial_add|http_ad_service|ad_server_api|creative_frame|interstitial_overlay/,
  ],
  ["the ad server's path", /["'`]ads\/|\/ads\/(initialize|banner|interstitial|creative)/],
  ['an ad unit', /keyra-(banner|interstitial)/],
  ["a banner's box", /banner-box|Advertisement /],
];

function builtFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .map((name) => join(folder, name))
    .filter(
      (path) => statSync(path).isFile() && /\.(js|css|html|map|webmanifest|json)$/.test(path),
    );
}

/**
 * What a built file says: a source map by the modules it was made of (its `sources`; the sources'
 * text holds the imports that the build dropped), any other file by all of its text.
 */
function contentOf(path: string): string {
  const text = readFileSync(path, 'utf8');
  if (!path.endsWith('.map')) return text;
  const { sources } = JSON.parse(text) as { sources?: unknown };
  return Array.isArray(sources) ? sources.join('\n') : '';
}

function tracesIn(folder: string): string[] {
  return builtFiles(folder).flatMap((path) => {
    const text = contentOf(path);
    return AD_TRACES.filter(([, pattern]) => pattern.test(text)).map(
      ([what]) => `${relative(folder, path)}: ${what}`,
    );
  });
}

test('the built files hold no ad code and no ad server path', () => {
  const pro = process.env.KEYRA_E2E_PRO_OUT_DIR;
  const free = process.env.KEYRA_E2E_FREE_OUT_DIR;
  if (!pro || !free) throw new Error('Expected the build folders from playwright.config.ts.');
  // The scan finds every kind of trace where there is advertising: in the free edition's build.
  const inFree = tracesIn(free);
  for (const [what] of AD_TRACES) expect(inFree.some((line) => line.endsWith(what))).toBe(true);
  expect(builtFiles(pro).length).toBeGreaterThan(10);
  expect(tracesIn(pro)).toEqual([]);
});

test('practice, its pieces and its screen are in the paid edition’s build alone', () => {
  const pro = process.env.KEYRA_E2E_PRO_OUT_DIR;
  const free = process.env.KEYRA_E2E_FREE_OUT_DIR;
  if (!pro || !free) throw new Error('Expected the build folders from playwright.config.ts.');
  const practice = (folder: string) => [
    ...builtFiles(folder).filter((path) =>
      /src\/(practice|screens\/practice)\//.test(contentOf(path)),
    ),
    ...readdirSync(folder, { recursive: true, encoding: 'utf8' }).filter((name) =>
      name.endsWith('.mid'),
    ),
  ];
  // The pieces' files, but a small one that the build inlines into the screen's code.
  expect(practice(pro).length).toBeGreaterThanOrEqual(3);
  expect(practice(free)).toEqual([]);
});
