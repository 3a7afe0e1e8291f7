import { expect, type Page } from '@playwright/test';
import { seedRunCounter } from './home_page';

/**
 * Waits until the page's service worker has installed every file of its version and is active,
 * then reloads, so that the worker answers the page's requests.
 */
export async function installAndControl(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.active?.state;
        }),
      { timeout: 60_000, message: 'service worker active' },
    )
    .toBe('activated');
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/**
 * One visit of the app, as a user's first (a run that offers nothing, so no dialog stands in the
 * way), until its service worker has installed everything and answers the page.
 */
export async function installTheApp(page: Page): Promise<void> {
  await seedRunCounter(page, '5');
  await page.goto('./');
  await installAndControl(page);
}

/** Notes, from now on, in the page whether its service worker is replaced. */
export async function watchControllerChange(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      Object.assign(window, { keyraControllerChanged: true });
    });
  });
  return () =>
    page.evaluate(
      () =>
        (window as unknown as { keyraControllerChanged?: boolean }).keyraControllerChanged === true,
    );
}

/**
 * Replaces every cached copy of the file at `path` (relative to the app) with `body`, as a
 * damaged storage or a cleaner that half-wrote an entry would leave it. Answers how many
 * entries were damaged.
 */
export async function damageCachedFile(
  page: Page,
  path: string,
  body: string,
  contentType: string,
): Promise<number> {
  return page.evaluate(
    async ({ target, text, type }) => {
      const wanted = new URL(target, document.baseURI).pathname;
      let damaged = 0;
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          if (new URL(request.url).pathname !== wanted) continue;
          await cache.put(request, new Response(text, { headers: { 'content-type': type } }));
          damaged++;
        }
      }
      return damaged;
    },
    { target: path, text: body, type: contentType },
  );
}
