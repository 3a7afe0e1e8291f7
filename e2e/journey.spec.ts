/**
 * Whole journeys through the app as a player makes them, from the splash screen on: no fixture
 * pages, every screen reached through the home screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { installPausedClock } from './support/clock';
import { HomePage, seedRunCounter } from './support/home_page';
import { RECORDING_FILE_NAME } from '../src/platform/recorder/recording_file';
import { clearDocuments, listDocuments } from './support/opfs';
import { recordMarksUnderClock } from './support/sound';

/** Opens the home screen past the splash, then lets time flow as usual. */
async function openHomeInRealTime(page: Page): Promise<() => Promise<string[]>> {
  await installPausedClock(page);
  const marks = await recordMarksUnderClock(page);
  // A run without the paid-edition dialog, and no interstitial over the keys.
  await seedRunCounter(page, '5');
  await page.route('**/ads/interstitial?*', (route) => route.abort());
  await page.goto('./');
  await page.locator('.splash').waitFor();
  await page.clock.runFor(6100);
  await page.clock.resume();
  await expect(new HomePage(page).main).toBeVisible();
  return marks;
}

test('a card opens its keyboard and a lifted finger plays the sample of its key', async ({
  page,
}) => {
  const marks = await openHomeInRealTime(page);
  const home = new HomePage(page);
  await home.card('Mobile C3-C5').tap();
  const keyboard = page.getByRole('main', { name: 'Mobile C3-C5' });
  await expect(keyboard).toBeVisible();

  const sample = page.waitForRequest((request) => request.url().endsWith('/assets/audios/G4.mp3'));
  await keyboard.getByRole('button', { name: 'G4', exact: true }).tap();
  await sample;
  await expect
    .poll(async () => (await marks()).filter((name) => name === 'keyra:note-start'))
    .toHaveLength(1);

  await page.goBack();
  await expect(home.main).toBeVisible();
  await expect(keyboard).toHaveCount(0);
});

test('a take recorded on a keyboard is listed, dated and played on the recordings screen', async ({
  page,
}) => {
  await openHomeInRealTime(page);
  await clearDocuments(page);
  const home = new HomePage(page);
  await home.card('Basic').tap();
  await expect(page.getByRole('main', { name: 'Basic' })).toBeVisible();

  await page.getByRole('button', { name: 'Record', exact: true }).tap();
  const stop = page.getByRole('button', { name: 'Stop recording' });
  await expect(stop).toBeVisible();
  await page.waitForTimeout(2500); // the take itself: real time passes while the microphone records
  await stop.tap();
  await expect(page.locator('.toast')).toHaveText('Saved Successfully');
  const files = await listDocuments(page);
  expect(files).toHaveLength(1);
  expect(files[0]).toMatch(RECORDING_FILE_NAME);

  await page.goBack();
  await home.menuButton.tap();
  await page.getByRole('menuitem', { name: 'Record List' }).tap();
  const row = page.getByRole('button', { name: 'Recoding 1', exact: true });
  await expect(row).toBeVisible();
  const stamp = new Date(Number(files[0]?.slice(0, 13)));
  await expect(row).toHaveAccessibleDescription(
    `${stamp.getFullYear()}-${stamp.getMonth() + 1}-${stamp.getDate()} ${stamp.getHours()}:${stamp.getMinutes()}:${stamp.getSeconds()}`,
  );
  await row.tap();
  await page.getByRole('button', { name: 'Play' }).tap();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 15_000 });

  await page.goBack();
  await expect(home.main).toBeVisible();
});
