/*
 * Reads the shortcuts from the served web manifest, then launches the app at their addresses and
 * checks the screen, the address and the back entries that result. The manifest is read from a
 * loaded page, and the launch then starts over from a blank page with the clock paused, so the
 * tests decide when the splash ends.
 */
import { expect, test, type Page } from '@playwright/test';
import { installPausedClock } from './support/clock';
import { HomePage, seedRunCounter } from './support/home_page';

interface Shortcut {
  name: string;
  url: string;
}

async function manifestShortcuts(page: Page): Promise<Shortcut[]> {
  const manifestUrl = new URL('manifest.webmanifest', page.url()).href;
  const response = await page.request.get(manifestUrl);
  expect(response.ok()).toBe(true);
  const { shortcuts } = (await response.json()) as { shortcuts?: Shortcut[] };
  // Addresses in the manifest are relative to the manifest's own.
  return (shortcuts ?? []).map(({ name, url }) => ({ name, url: new URL(url, manifestUrl).href }));
}

/** Launches the app at `url` as a shortcut would, a blank page before it in the tab. */
async function launch(page: Page, url: string): Promise<HomePage> {
  await seedRunCounter(page, '5');
  await page.goto('about:blank');
  // The clock goes in before the app loads, so that the splash's timer is already under the test's
  // control.
  await installPausedClock(page);
  await page.goto(url);
  await page.locator('.splash').waitFor();
  return new HomePage(page);
}

test.describe('manifest shortcuts', () => {
  test('are "Basic" and "Tablet"', async ({ page }) => {
    await page.goto('./');
    expect((await manifestShortcuts(page)).map(({ name }) => name)).toEqual(['Basic', 'Tablet']);
  });

  for (const layout of ['Basic', 'Tablet']) {
    test(`"${layout}" opens the app's splash, then its layout over home; back returns home`, async ({
      page,
    }) => {
      // This first load only gives the page an address to find the manifest from; the launch under
      // test comes later.
      await page.goto('./');
      const shortcut = (await manifestShortcuts(page)).find(({ name }) => name === layout);
      expect(shortcut, `a shortcut named ${layout}`).toBeDefined();
      const home = await launch(page, shortcut?.url ?? '');
      const screen = page.getByRole('main', { name: layout, exact: true });

      // The splash keeps its 6 seconds.
      await page.clock.runFor(5900);
      await expect(page.locator('.splash')).toBeVisible();
      await expect(screen).toHaveCount(0);
      await page.clock.runFor(200);
      await expect(screen).toBeVisible();
      // The address no longer names it: a reload starts as a plain launch.
      expect(new URL(page.url()).search).toBe('');

      await page.goBack();
      await home.expectShown();
      await expect(screen).toHaveCount(0);
      // The first back closed the layout, and this one must leave the app: the layout holds one
      // entry above home, and home sits directly on the blank page.
      await page.goBack();
      await expect(page).toHaveURL('about:blank');
    });
  }

  // None of these may open a layout, not even "Basic", which is a shortcut's displayed name;
  // "basic%00" decodes to "basic" followed by a null character.
  for (const value of ['nowhere', 'Basic', '', '../basic', 'basic%00']) {
    test(`a layout named "${value}" is ignored: home opens as usual`, async ({ page }) => {
      const home = await launch(page, `./?layout=${value}`);
      await page.clock.runFor(6100);
      await home.expectShown();
      // Home is the single main region, so no layout was opened along with it.
      await expect(page.getByRole('main')).toHaveCount(1);
      await page.goBack();
      await expect(page).toHaveURL('about:blank');
    });
  }
});
