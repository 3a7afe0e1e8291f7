/*
 * Checks a served build from the outside: the port it answers on, its licence text, its icons, its
 * robots.txt and its web app manifest. Two helpers run inside the loaded page, one returning a
 * response's status, type and text, the other a picture's decoded size, so a page has to be open
 * before either is called. The licence test is the one with a strict order: the service worker
 * must have cached the text and become active before the network is cut. The package names it then
 * looks for offline were gathered from the source maps while still online.
 */
import { expect, test, type Page } from '@playwright/test';
import { CHOSEN_PORT_VARIABLE, START_PORT } from './support/e2e_port';

/** Fetched from inside the page, so that a controlling service worker answers as it would. */
async function fetchText(page: Page, url: string) {
  // The callback is serialised and run in the browser, so it can't close over `url`; the address
  // goes in as an argument and a plain object comes back.
  return page.evaluate(async (address) => {
    const response = await fetch(address);
    return {
      status: response.status,
      type: response.headers.get('content-type') ?? '',
      text: await response.text(),
    };
  }, url);
}

/** Width and height of the picture at `url`, as the browser decodes it. */
async function pictureSize(page: Page, url: string): Promise<[number, number]> {
  return page.evaluate(async (address) => {
    const image = new Image();
    image.src = address;
    // Rejects when the picture is missing or broken, so the test fails here rather than comparing
    // a size of 0 by 0.
    await image.decode();
    return [image.naturalWidth, image.naturalHeight] as [number, number];
  }, url);
}

test.describe('the suite itself', () => {
  test("serves its build on the port its runner chose, not on npm start's", async ({
    page,
    baseURL,
  }) => {
    // The runner's main process chose the port; this worker evaluated the config again and must
    // have come to the same one, through the environment it inherited.
    const chosen = process.env.PORT ?? process.env[CHOSEN_PORT_VARIABLE];
    expect(chosen).toBeDefined();
    expect(new URL(baseURL ?? '').port).toBe(chosen);
    // A PORT set from outside may be any number, START_PORT included, so the difference is
    // required only when PORT is unset.
    if (process.env.PORT === undefined) expect(Number(chosen)).not.toBe(START_PORT);
    await page.goto('robots.txt');
    expect(new URL(page.url()).port).toBe(chosen);
  });
});

test.describe('licences and credits', () => {
  test.use({ serviceWorkers: 'allow' });

  test('licenses.txt beside index.html names every bundled package and the credits, offline too', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    await page.goto('./');
    // A cache key can carry a query, so only the pathname is compared, and every cache is searched
    // because the cache's name isn't fixed here.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            for (const name of await caches.keys()) {
              const cache = await caches.open(name);
              const keys = await cache.keys();
              if (keys.some((request) => new URL(request.url).pathname.endsWith('/licenses.txt')))
                return true;
            }
            return false;
          }),
        { timeout: 60_000, message: 'licenses.txt precached' },
      )
      .toBe(true);
    // A cached file is not enough: a worker still installing or waiting would not control the
    // reload below.
    await expect
      .poll(() =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state),
      )
      .toBe('activated');

    // Every package whose code the bundles hold, as their source maps tell.
    const worker = await fetchText(page, new URL('sw.js', page.url()).href);
    // The key may be quoted or bare: both url:"assets/a.js" and "url":"assets/a.js" yield
    // assets/a.js.
    const scripts = [...worker.text.matchAll(/"?url"?:"([^"]+\.js)"/g)].map((match) => match[1]);
    expect(scripts.length).toBeGreaterThan(3);
    const bundled = new Set<string>();
    for (const script of scripts) {
      // The preview server answers a missing file with index.html: only real maps count.
      const map = await page.request.get(new URL(`${script}.map`, page.url()).href);
      if (!map.ok() || !(map.headers()['content-type'] ?? '').includes('json')) continue;
      for (const source of ((await map.json()) as { sources: string[] }).sources) {
        const found = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(source);
        if (found?.[1]) bundled.add(found[1]);
      }
    }
    // Guards the loop over `bundled` below, which would pass without checking anything if no map
    // had been read.
    expect([...bundled]).toEqual(expect.arrayContaining(['react', 'react-dom', 'mediabunny']));

    // Offline, from the worker's precache: the page is controlled from its next load on.
    await context.setOffline(true);
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const licenses = await fetchText(page, new URL('licenses.txt', page.url()).href);
    expect(licenses.status).toBe(200);
    expect(licenses.type).toContain('text/plain');
    const text = licenses.text;
    for (const name of bundled) {
      // The m flag ties the name to a line start, and the space and digit after it keep a
      // react-dom line from passing for react.
      expect(text, name).toMatch(
        new RegExp(`^${name.replace('/', '\\/')} \\d[^\\n]*licensed under`, 'm'),
      );
    }
    expect(text).toMatch(/^react \d+\.\d+\.\d+, licensed under MIT$/m);
    expect(text).toMatch(/^mediabunny \d+\.\d+\.\d+, licensed under MPL-2\.0$/m);
    expect(text).toContain('Salamander Grand Piano V3 by Alexander Holm');
    // Any white space is accepted between the first two words, so a line break there does no harm.
    expect(text).toMatch(/Creative\s+Commons Attribution 3\.0 licence \(CC BY 3\.0/);
    expect(text).toMatch(
      /@fontsource\/aladin [\d.]+, from Fontsource, licensed under the SIL Open Font License/,
    );
    expect(text).toMatch(
      /@fontsource\/play [\d.]+, from Fontsource, licensed under the SIL Open Font License/,
    );
    expect(text).toContain('SIL OPEN FONT LICENSE Version 1.1');
    expect(text).toMatch(/FFmpeg's AAC encoder/);
    expect(text).toContain('GNU LESSER GENERAL PUBLIC LICENSE');
    expect(text).toContain('Version 2.1, February 1999');
  });
});

test.describe('what hosts and browsers look for', () => {
  test('a favicon, an apple-touch icon, a description and a real robots.txt', async ({ page }) => {
    await page.goto('./');
    const description = await page.locator('meta[name="description"]').getAttribute('content');
    expect(description).toMatch(/virtual piano/);
    for (const [rel, size] of [
      ['icon', 48],
      ['apple-touch-icon', 180],
    ] as const) {
      // The selector matches the whole rel value, so "icon" does not also find the
      // apple-touch-icon link.
      const href = await page.locator(`link[rel="${rel}"]`).getAttribute('href');
      expect(href, rel).toBeTruthy();
      expect(await pictureSize(page, new URL(href ?? '', page.url()).href), rel).toEqual([
        size,
        size,
      ]);
    }
    const robots = await fetchText(page, new URL('robots.txt', page.url()).href);
    expect(robots.status).toBe(200);
    expect(robots.type).toContain('text/plain');
    expect(robots.text).toMatch(/^User-agent: \*$/m);
  });

  test('the manifest has an id, a description, categories and screenshots of their size', async ({
    page,
  }) => {
    await page.goto('./');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // Addresses inside a manifest are relative to the manifest itself, not to the page, so this is
    // the base for the id, the start URL and the screenshots.
    const manifestUrl = new URL(href ?? '', page.url()).href;
    const manifest = JSON.parse((await fetchText(page, manifestUrl)).text) as {
      id?: string;
      start_url?: string;
      description?: string;
      categories?: string[];
      screenshots?: { src: string; sizes: string; form_factor?: string; label?: string }[];
    };
    // The id resolves to the start URL: the identity browsers gave installs without an id.
    expect(new URL(manifest.id ?? '', manifestUrl).href).toBe(
      new URL(manifest.start_url ?? '', manifestUrl).href,
    );
    expect(manifest.description).toMatch(/piano/);
    expect(manifest.categories).toContain('music');
    const shots = manifest.screenshots ?? [];
    // Requires exactly one screenshot of each form; an empty list fails here, so the loop below
    // can't be skipped unnoticed.
    expect(shots.map((shot) => shot.form_factor).sort()).toEqual(['narrow', 'wide']);
    for (const shot of shots) {
      expect(shot.label, shot.src).toBeTruthy();
      const size = await pictureSize(page, new URL(shot.src, manifestUrl).href);
      // A decoded size of [1080, 1920] becomes "1080x1920", the form `sizes` must have, with a
      // single size in it.
      expect(size.join('x'), shot.src).toBe(shot.sizes);
    }
  });
});
