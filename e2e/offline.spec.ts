import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { seedRunCounter } from './support/home_page';
import { notesStarted, path } from './support/sound';

// The worker is what this test is about; the other tests keep it out of their way.
test.use({ serviceWorkers: 'allow' });

const SAMPLE = /\/assets\/audios\/[A-G]b?[0-8]\.mp3(\?|$)/;

/** How many of the 88 samples the worker's caches hold. */
function cachedSamples(page: Page): Promise<number> {
  return page.evaluate(async (pattern) => {
    const sample = new RegExp(pattern);
    const found = new Set<string>();
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        if (sample.test(url.pathname)) found.add(url.pathname);
      }
    }
    return found.size;
  }, SAMPLE.source);
}

function isControlled(page: Page): Promise<boolean> {
  return page.evaluate(() => navigator.serviceWorker.controller !== null);
}

interface FetchedFile {
  readonly status: number;
  readonly type: string;
  readonly bytes: number[];
}

/** Fetches from inside the page, so the request goes through the worker as the app's would. */
function fetchInPage(page: Page, url: string): Promise<FetchedFile> {
  return page.evaluate(async (address) => {
    const response = await fetch(address);
    const bytes = new Uint8Array(await response.arrayBuffer());
    return {
      status: response.status,
      type: response.headers.get('content-type') ?? '',
      bytes: [...bytes.subarray(0, 32)],
    };
  }, url);
}

/** Width and height from a PNG's header chunk, or undefined for anything that is no PNG. */
function pngSize(bytes: readonly number[]): { width: number; height: number } | undefined {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (!signature.every((byte, index) => bytes[index] === byte)) return undefined;
  const word = (at: number) =>
    (((bytes[at] ?? 0) << 24) | ((bytes[at + 1] ?? 0) << 16) | ((bytes[at + 2] ?? 0) << 8)) +
    (bytes[at + 3] ?? 0);
  return { width: word(16), height: word(20) };
}

interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type?: string;
}

/**
 * The first visit, as a run that offers nothing (no dialog stands between the home screen and
 * its cards): it installs the worker and precaches the app with its 88 samples; the worker takes
 * the page over from the next load on.
 */
async function firstVisit(page: Page): Promise<void> {
  await seedRunCounter(page, '5');
  await page.goto('./');
  await expect
    .poll(() => cachedSamples(page), { timeout: 60_000, message: 'samples precached' })
    .toBe(88);
}

/** Goes offline, starts the app again, opens a keyboard and plays a note. */
async function startOfflineAndPlay(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await page.reload();
  expect(await isControlled(page)).toBe(true);

  // Real time, not the test clock: the clock's stand-in for `performance` keeps no marks, and
  // the marks tell which note played. Offline, no advertisement can cover the keys.
  await expect(page.getByRole('heading', { name: 'Keyra Q' })).toBeVisible();
  await expect(page.getByRole('main', { name: 'Home', exact: true })).toBeVisible({
    timeout: 15_000,
  });

  await page.getByRole('button', { name: 'Mobile C3-C5', exact: true }).tap();
  const screen = page.getByRole('main', { name: 'Mobile C3-C5', exact: true });
  await expect(screen).toBeVisible();
  await screen.getByRole('button', { name: 'G4', exact: true }).tap();
  await expect.poll(() => notesStarted(page)).toEqual([path('G4')]);
}

test.describe('offline', () => {
  test('after one visit the app starts, opens a keyboard and plays a note without a network', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    await firstVisit(page);
    await expect
      .poll(
        () =>
          page.evaluate(
            async () => (await navigator.serviceWorker.getRegistration())?.active?.state,
          ),
        { message: 'worker active' },
      )
      .toBe('activated');

    await startOfflineAndPlay(page, context);
  });

  test('a worker whose caches the browser emptied fills them again at the next online start', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    await firstVisit(page);
    const running = await page.evaluate(
      async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL,
    );

    // As a storage eviction leaves it: the worker stays registered and active, its caches gone.
    await page.evaluate(async () => {
      for (const name of await caches.keys()) await caches.delete(name);
    });
    expect(await cachedSamples(page)).toBe(0);

    // The next start is online: the same worker fetches what its precache lacks.
    await page.reload();
    expect(
      await page.evaluate(
        async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL,
      ),
    ).toBe(running);
    await expect
      .poll(() => cachedSamples(page), { timeout: 60_000, message: 'samples cached again' })
      .toBe(88);

    await startOfflineAndPlay(page, context);
  });

  test('the manifest names the app, asks for full screen, and its icons load offline', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    await page.goto('./');
    await expect
      .poll(() => cachedSamples(page), { timeout: 60_000, message: 'samples precached' })
      .toBe(88);
    await context.setOffline(true);
    await page.reload();
    expect(await isControlled(page)).toBe(true);

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifestUrl = new URL(href ?? '', page.url()).href;
    const manifest = (await page.evaluate(
      async (url) => (await fetch(url)).json(),
      manifestUrl,
    )) as {
      name?: string;
      display?: string;
      orientation?: string;
      icons?: ManifestIcon[];
      start_url?: string;
    };

    // Installed, the app is held in portrait, which every keyboard layout is drawn for.
    expect(manifest).toMatchObject({
      name: 'Keyra Q',
      display: 'fullscreen',
      orientation: 'portrait',
    });
    const icons = manifest.icons ?? [];
    expect(icons.length).toBeGreaterThan(0);
    // Installing needs at least a 192 px and a 512 px icon.
    expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of icons) {
      const file = await fetchInPage(page, new URL(icon.src, manifestUrl).href);
      expect(file.status, icon.src).toBe(200);
      expect(file.type, icon.src).toContain('image/png');
      const [width, height] = icon.sizes.split('x').map(Number);
      expect(pngSize(file.bytes), icon.src).toEqual({ width, height });
    }
    const start = await fetchInPage(page, new URL(manifest.start_url ?? './', manifestUrl).href);
    expect(start.status).toBe(200);
  });
});
