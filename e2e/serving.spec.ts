/*
 * Checks what the server sends back, through bare requests for status, headers and bytes, and
 * through page navigations for what the visitor ends up seeing. The two differ for a path with no
 * file: a fetch gets a plain-text 404, a navigation gets the app. Each test stands alone, with no
 * state shared between them.
 */
import { expect, test } from '@playwright/test';

test.describe('what the server answers', () => {
  test('/favicon.ico is an icon', async ({ page }) => {
    const response = await page.request.get('/favicon.ico');
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toMatch(/^image\/(x-icon|vnd\.microsoft\.icon)/);
    const bytes = await response.body();
    // An ICO file starts with two reserved zero bytes, then the type 1 in little-endian order, so
    // another kind of body sent under an icon's content type fails here.
    expect([...bytes.subarray(0, 4)]).toEqual([0, 0, 1, 0]);
  });

  test("the app's scripts name no source map", async ({ page }) => {
    const scripts: string[] = [];
    // Listening starts before the navigation; scripts answered earlier would be missing from the
    // list.
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.endsWith('.js')) scripts.push(response.url());
    });
    await page.goto('./');
    await page.locator('.splash').waitFor();
    // With no script collected, the loop below would pass without checking anything.
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      const response = await page.request.get(script);
      expect(response.headers().sourcemap, script).toBeUndefined();
      expect(await response.text(), script).not.toMatch(/[#@] sourceMappingURL=/);
    }
  });

  for (const path of ['nowhere.js', 'assets/images/none.png', 'static/none.css', 'deep/a/b.json']) {
    test(`a file the build does not have, /${path}, is a 404 when fetched`, async ({ page }) => {
      const response = await page.request.get(path);
      expect(response.status()).toBe(404);
      expect(response.headers()['content-type']).toContain('text/plain');
    });
  }

  test('a navigation to a path of no file is the app', async ({ page }) => {
    const response = await page.goto('somewhere');
    expect(response?.status()).toBe(200);
    expect(response?.headers()['content-type']).toContain('text/html');
    await expect(page.locator('.splash')).toBeVisible();
  });

  test("localhost's root sends the visitor to the app's address; its other paths stay creatives'", async ({
    page,
    baseURL,
  }) => {
    const app = new URL(baseURL ?? '');
    const creativeHost = `http://localhost:${app.port}`;
    // Following no redirect keeps the 302 itself in view, rather than the page it leads to.
    const root = await page.request.get(`${creativeHost}/`, { maxRedirects: 0 });
    expect(root.status()).toBe(302);
    expect(root.headers().location).toBe(app.origin + '/');
    const other = await page.request.get(`${creativeHost}/index.html`, { maxRedirects: 0 });
    expect(other.status()).toBe(404);

    await page.goto(`${creativeHost}/`);
    expect(page.url()).toBe(app.origin + '/');
    await expect(page.locator('.splash')).toBeVisible();
  });
});
