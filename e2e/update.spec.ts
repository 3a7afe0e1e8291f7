/**
 * Two tabs across an update: one tab reloads onto a new version while another, still on the old
 * one, goes on being used. The old tab's pages, its recorder's worker, worklet and encoder are
 * hashed files of the old version, which the server no longer has once the new one is deployed.
 */
import { expect, test, type Page } from '@playwright/test';
import { HomePage, seedRunCounter } from './support/home_page';
import { clearDocuments, listDocuments, readDocument } from '../test_support/browser/opfs';
import { installAndControl, watchControllerChange } from './support/service_worker';
import { notesStarted, path } from './support/sound';
import { deployNextVersion } from './support/versions';

test.use({ serviceWorkers: 'allow' });

/** The app's main script, as the page loaded it: it names the version the page runs. */
function mainScript(page: Page): Promise<string | null> {
  return page.locator('script[type="module"][src*="index-"]').getAttribute('src');
}

/** Opens the home screen past the splash, in real time: the note marks need the real clock. */
async function reachHome(page: Page): Promise<HomePage> {
  const home = new HomePage(page);
  await expect(home.main).toBeVisible({ timeout: 20_000 });
  return home;
}

/** Records for a moment on the Basic keyboard and answers the toast's text. */
async function recordTake(page: Page, stopBefore?: () => Promise<void>): Promise<string> {
  await page.getByRole('button', { name: 'Record', exact: true }).tap();
  const stop = page.getByRole('button', { name: 'Stop recording', exact: true });
  await expect(stop).toBeVisible({ timeout: 20_000 });
  await stopBefore?.();
  // The take itself: real time passes while the microphone records.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1500)));
  await stop.tap();
  const toast = page.locator('.toast');
  await expect(toast).toHaveText(/./, { timeout: 20_000 });
  return (await toast.textContent()) ?? '';
}

test('a tab left on the old version keeps opening screens, playing keys and saving takes after another tab updates', async ({
  page: oldTab,
  context,
  baseURL,
}) => {
  test.setTimeout(240_000);
  // No interstitial may cover the keys; a run number that offers no dialog.
  await context.route('**/ads/interstitial?*', (route) => route.abort());
  await seedRunCounter(oldTab, '5');
  await oldTab.goto('./');
  await installAndControl(oldTab);
  const oldVersion = await mainScript(oldTab);
  const home = await reachHome(oldTab);
  await clearDocuments(oldTab);
  await home.tapCard('Basic');
  await expect(oldTab.getByRole('main', { name: 'Basic' })).toBeVisible();
  const replaced = await watchControllerChange(oldTab);
  const newTab = await context.newPage();
  await seedRunCounter(newTab, '5');

  // A take runs in the old tab while the new version is deployed, installed by another tab's
  // start, and takes over.
  const first = await recordTake(oldTab, async () => {
    await deployNextVersion(context, baseURL ?? '');
    await newTab.goto('./');
    await expect
      .poll(replaced, { timeout: 60_000, message: 'old tab now answered by the new worker' })
      .toBe(true);
    // A reload is on the new version.
    await newTab.reload();
    expect(await mainScript(newTab)).not.toBe(oldVersion);
  });
  expect(first).toBe('Saved Successfully');
  expect(await mainScript(oldTab)).toBe(oldVersion);

  // A take started after the update: the old version's worker, worklet and encoder still load.
  const second = await recordTake(oldTab);
  expect(second).toBe('Saved Successfully');
  const takes = await listDocuments(oldTab);
  expect(takes).toHaveLength(2);
  for (const take of takes) expect((await readDocument(oldTab, take)).length).toBeGreaterThan(1000);

  // The old tab's keys still play, and its recordings screen (a chunk it never loaded) opens.
  await oldTab.getByRole('button', { name: 'C4', exact: true }).tap();
  await expect.poll(() => notesStarted(oldTab)).toContain(path('C4'));
  await oldTab.goBack();
  await home.chooseMenuItem('Record List');
  await expect(oldTab.getByRole('main', { name: 'Recordings screen' })).toBeVisible();
  await expect(oldTab.getByRole('button', { name: 'Recoding 2', exact: true })).toBeVisible();

  // The new tab runs the new version, its recordings screen included.
  const newHome = await reachHome(newTab);
  await newHome.chooseMenuItem('Record List');
  await expect(newTab.getByRole('main', { name: 'Recordings screen' })).toBeVisible();
});
