/**
 * Damaged cache entries, as a storage fault or a cleaner that half-wrote an entry leaves them:
 * online, the app repairs them. A sample whose cached copy does not decode is fetched again and
 * its entry replaced; a damaged `index.html` or main script is caught by the service worker's
 * digest check and fetched again, so the app still starts.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { HomePage, seedRunCounter } from './support/home_page';
import { damageCachedFile, installAndControl } from './support/service_worker';
import { notesStarted, path } from './support/sound';

test.use({ serviceWorkers: 'allow' });

async function installedApp(page: Page): Promise<HomePage> {
  await seedRunCounter(page, '5');
  await page.route('**/ads/interstitial?*', (route) => route.abort());
  await page.goto('./');
  await installAndControl(page);
  const home = new HomePage(page);
  // Real time: the note marks need the page's own clock.
  await expect(home.main).toBeVisible({ timeout: 20_000 });
  return home;
}

/** The first bytes of the cached copies of `file`, as the caches hold them now. */
function cachedHeads(page: Page, file: string): Promise<number[][]> {
  return page.evaluate(async (target) => {
    const wanted = new URL(target, document.baseURI).pathname;
    const heads: number[][] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (new URL(request.url).pathname !== wanted) continue;
        const bytes = new Uint8Array(
          await ((await cache.match(request)) as Response).arrayBuffer(),
        );
        heads.push([...bytes.subarray(0, 32)]);
      }
    }
    return heads;
  }, file);
}

test('a sample whose cached copy does not decode plays on its tap online, and its entry is replaced', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const home = await installedApp(page);
  const sample = path('G4');
  expect(await damageCachedFile(page, sample, 'not an mp3 any more', 'audio/mpeg')).toBe(1);

  await home.tapCard('Mobile C3-C5');
  const keyboard = page.getByRole('main', { name: 'Mobile C3-C5', exact: true });
  await keyboard.getByRole('button', { name: 'G4', exact: true }).tap();
  await expect.poll(() => notesStarted(page)).toEqual([sample]);
  // An MP3 again: "ID3" or a frame sync.
  const [head] = await cachedHeads(page, sample);
  expect(head?.[0] === 0xff || String.fromCharCode(...(head ?? []).slice(0, 3)) === 'ID3').toBe(
    true,
  );
});

const DAMAGED: readonly { file: string; body: string; type: string }[] = [
  { file: 'index.html', body: '<!doctype html><title>damaged</title>', type: 'text/html' },
  { file: 'main script', body: 'throw new Error("damaged");', type: 'text/javascript' },
];

for (const { file, body, type } of DAMAGED) {
  test(`a damaged cached ${file} still starts the app online`, async ({ page }) => {
    test.setTimeout(120_000);
    await installedApp(page);
    const target =
      file === 'main script'
        ? ((await page.locator('script[type="module"][src*="index-"]').getAttribute('src')) ?? '')
        : 'index.html';
    expect(await damageCachedFile(page, target, body, type)).toBe(1);

    await page.reload();
    await expect(new HomePage(page).main).toBeVisible({ timeout: 20_000 });
    // The copy is whole again, so the next start needs no network.
    const [head] = await cachedHeads(page, target);
    expect(String.fromCharCode(...(head ?? []))).not.toBe(body.slice(0, 32));
  });
}

/**
 * Makes every cache write of the page's service worker fail as a full storage does, from now on
 * (until the browser restarts the worker). Writes from the page itself still work.
 */
async function fillWorkerStorage(context: BrowserContext): Promise<void> {
  const [worker] = context.serviceWorkers();
  if (!worker) throw new Error('Expected the app to have a running service worker.');
  await worker.evaluate(() => {
    Cache.prototype.put = () =>
      Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
  });
}

/** How the app shows that a file with a damaged cached copy came whole from the network. */
const SERVED_WHOLE: readonly {
  file: string;
  damage: (page: Page) => Promise<string>;
  use: (page: Page, home: HomePage) => Promise<void>;
  /** What the cache holds of the file afterwards: the damaged copy, or none (useless anyway). */
  cachedAfter: 'damaged' | 'none';
}[] = [
  {
    file: 'main script',
    damage: async (page) =>
      (await page.locator('script[type="module"][src*="index-"]').getAttribute('src')) ?? '',
    use: async (page) => {
      await page.reload();
      await expect(new HomePage(page).main).toBeVisible({ timeout: 20_000 });
    },
    // Still better than nothing offline.
    cachedAfter: 'damaged',
  },
  {
    file: 'sample',
    damage: () => Promise.resolve(path('G4')),
    use: async (page, home) => {
      await home.tapCard('Mobile C3-C5');
      const keyboard = page.getByRole('main', { name: 'Mobile C3-C5', exact: true });
      await keyboard.getByRole('button', { name: 'G4', exact: true }).tap();
      await expect.poll(() => notesStarted(page)).toEqual([path('G4')]);
    },
    // A sample that does not decode is worth nothing offline either.
    cachedAfter: 'none',
  },
];

for (const { file, damage, use, cachedAfter } of SERVED_WHOLE) {
  test(`with the storage full, a ${file} whose cached copy is damaged comes whole from the network`, async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    const home = await installedApp(page);
    const target = await damage(page);
    const body = 'damaged, and no room to mend it';
    expect(await damageCachedFile(page, target, body, 'text/javascript')).toBe(1);
    await fillWorkerStorage(context);

    await use(page, home);
    // The write did fail: no whole copy was stored.
    const heads = (await cachedHeads(page, target)).map((head) => String.fromCharCode(...head));
    expect(heads).toEqual(cachedAfter === 'damaged' ? [body] : []);
  });
}

test('offline, a damaged cached script is still served as it is', async ({ page, context }) => {
  test.setTimeout(120_000);
  await installedApp(page);
  const script =
    (await page.locator('script[type="module"][src*="index-"]').getAttribute('src')) ?? '';
  const body = 'console.log("damaged");';
  expect(await damageCachedFile(page, script, body, 'text/javascript')).toBe(1);
  await context.setOffline(true);

  const served = await page.evaluate(async (address) => {
    const response = await fetch(address);
    return { status: response.status, text: await response.text() };
  }, script);
  expect(served).toEqual({ status: 200, text: body });
});
