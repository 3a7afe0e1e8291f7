/*
 * Follows a launch from the splash to home under a paused clock, and checks that the hand-over and
 * later reloads leave the tab's history in order. The back tests put a blank page first in the
 * tab, so that leaving the app has a visible place to land.
 */
import { expect, test, type Page } from '@playwright/test';
import { installPausedClock } from './support/clock';
import { STORAGE_KEY } from '../src/shared_names';

test.describe('start-up and splash screen', () => {
  test('shows the splash for the full 6 seconds, then hands over to the home screen', async ({
    page,
  }) => {
    await installPausedClock(page);
    await page.goto('./');
    const title = page.getByRole('heading', { name: 'Keyra Q' });
    await expect(title).toBeVisible();
    await expect(page.locator('img.splash__picture')).toHaveAttribute(
      'src',
      'assets/images/piano.gif',
    );

    await page.clock.runFor(5900);
    await expect(title).toBeVisible();

    // 5900 + 200 = 6100 ms: the two steps bracket the 6-second mark, so a splash that ends much
    // too early or too late fails.
    await page.clock.runFor(200);
    await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
    await expect(title).toHaveCount(0);
  });

  test('after the hand-over the back action leaves the app', async ({ page }) => {
    await page.goto('about:blank');
    // A run that shows no paid-edition dialog, whose page would take the back action first.
    await page.addInitScript((key) => localStorage.setItem(key, '5'), STORAGE_KEY.timesRun);
    await installPausedClock(page);
    await page.goto('./');
    await page.locator('.splash').waitFor();
    await page.clock.runFor(6100);
    await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  // Each entry goes from home to a screen above it; the test then waits for home to be hidden
  // before it reloads.
  const reloads = [
    {
      from: 'a keyboard screen',
      // The match is exact because other cards' titles, such as "Mobile C3-C8", also contain
      // "Mobile".
      open: (page: Page) => page.getByRole('button', { name: 'Mobile', exact: true }).click(),
    },
    {
      from: 'the recordings screen',
      open: async (page: Page) => {
        await page.getByRole('button', { name: 'Menu' }).click();
        await page.getByRole('menuitem', { name: 'Record List' }).click();
        await expect(page.locator('#root > .nav-root > .nav-page')).toHaveCount(2);
      },
    },
  ];
  for (const { from, open } of reloads) {
    test(`a reload on ${from} leaves no dead entry: one back on Home leaves the app`, async ({
      page,
    }) => {
      await page.goto('about:blank');
      // This script runs on every load, the reload included, so the second start also counts from
      // 5 and shows no dialog.
      await page.addInitScript((key) => localStorage.setItem(key, '5'), STORAGE_KEY.timesRun);
      await installPausedClock(page);
      await page.goto('./');
      await page.locator('.splash').waitFor();
      await page.clock.runFor(6100);
      const home = page.getByRole('main', { name: 'Home' });
      await expect(home).toBeVisible();
      await open(page);
      await expect(home).toBeHidden();

      // A reload drops the page's state but keeps the tab's history entries, and the splash has to
      // run its time again.
      await page.reload();
      await page.locator('.splash').waitFor();
      await page.clock.runFor(6100);
      await expect(home).toBeVisible();
      // If the entry of the screen opened before the reload were still in the way, this single
      // back would stop there instead of reaching the blank page.
      await page.goBack();
      await expect(page).toHaveURL('about:blank');
    });
  }
});
