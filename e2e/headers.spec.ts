/**
 * The headers the server sends: content-hashed build files cached for a year, everything that
 * names them checked every time, and the app's security policy (its creatives keep their own).
 */
import { expect, test } from '@playwright/test';
import { testCreativeUrl } from '../src/settings';
import { watchPolicyViolations } from './support/policy_violations';

const IMMUTABLE = 'public, max-age=31536000, immutable';

test('hashed files are immutable for a year; index.html, sw.js and the manifest are revalidated', async ({
  request,
}) => {
  const index = await request.get('./');
  expect(index.headers()['cache-control']).toBe('no-cache');
  const html = await index.text();
  const script = /src="\.\/(static\/index-[\w-]+\.js)"/.exec(html)?.[1];
  expect(script).toBeTruthy();
  for (const [path, caching] of [
    [script ?? '', IMMUTABLE],
    ['index.html', 'no-cache'],
    ['sw.js', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    ['assets/audios/C4.mp3', 'no-cache'],
  ] as const) {
    const response = await request.get(path);
    expect(response.status(), path).toBe(200);
    expect(response.headers()['cache-control'], path).toBe(caching);
    expect(response.headers()['x-content-type-options'], path).toBe('nosniff');
  }
  // A hashed name the build does not have is not found, never the app's page kept for a year.
  const missing = await request.get('static/index-00000000.js');
  expect(missing.status()).toBe(404);
  expect(missing.headers()['cache-control']).toBe('no-cache');
});

test('the app is served with its security policy, the creatives with their sandbox', async ({
  request,
  baseURL,
}) => {
  const headers = (await request.get('./')).headers();
  const policy = headers['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  // Frames only from the creatives' origin, which is not the app's.
  const creatives = new URL(testCreativeUrl(Number(new URL(baseURL ?? '').port)));
  expect(policy).toContain(`frame-src ${creatives.origin};`);
  expect(policy).not.toMatch(/frame-src[^;]*'self'/);
  expect(policy).toContain("object-src 'none'");
  expect(headers['permissions-policy']).toContain('microphone=(self)');
  expect(headers['permissions-policy']).toContain('midi=(self)');
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');

  const creative = (
    await request.get(new URL('pro-banner?client=headers-test', creatives).href)
  ).headers();
  expect(creative['content-security-policy']).toMatch(/^sandbox /);
});

test('under the policy the app starts without a violation', async ({ page }) => {
  const violations = await watchPolicyViolations(page);
  await page.goto('./');
  await expect(page.locator('.splash')).toBeVisible();
  await expect(page.getByRole('main', { name: 'Home', exact: true })).toBeVisible({
    timeout: 20_000,
  });
  expect(violations).toEqual([]);
});
