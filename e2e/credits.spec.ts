/*
 * Checks the credits screen in a browser: how it opens from the home menu, what it credits, how it
 * closes, and what is left of it when the licence file cannot be had. Most cases go through one
 * helper that seeds the run counter, opens home and chooses the menu item, so a case that fakes
 * the licence response has to set its route before calling it. The offline case installs the app
 * first, then cuts the network and reloads.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { openHome } from './support/clock';
import { HomePage, seedRunCounter } from './support/home_page';
import { installTheApp } from './support/service_worker';

const CREDITS = '   Credits';
const SAMPLES_CREDIT =
  /Salamander Grand Piano V3 by Alexander Holm, licensed under the Creative Commons Attribution 3\.0 licence \(CC BY 3\.0\)/;

/**
 * A locator looks the page up afresh at each use, so the same call serves to wait for the screen
 * and, later, to assert that it is gone.
 */
function creditsScreen(page: Page) {
  return page.getByRole('main', { name: 'Credits and licences' });
}

async function openCredits(page: Page): Promise<HomePage> {
  await seedRunCounter(page, '5');
  const home = new HomePage(page);
  await openHome(page);
  await home.chooseMenuItem(CREDITS);
  await expect(creditsScreen(page)).toBeVisible();
  return home;
}

test.describe('the credits screen', () => {
  test('opens from the menu on the root stack with the samples, fonts and encoder credited', async ({
    page,
  }) => {
    const home = await openCredits(page);
    // Home stays on the stack under the credits, hidden rather than removed, hence two pages here
    // and one again after going back.
    await expect(home.rootPages()).toHaveCount(2);
    await expect(home.main).toBeHidden();
    const screen = creditsScreen(page);
    await expect(page.getByRole('heading', { level: 1, name: 'Credits' })).toBeVisible();
    await expect(screen.getByText(SAMPLES_CREDIT)).toBeVisible();
    await expect(
      screen.getByRole('link', { name: 'Creative Commons Attribution 3.0 licence (CC BY 3.0)' }),
    ).toHaveAttribute('href', 'https://creativecommons.org/licenses/by/3.0/');
    for (const name of ['Piano samples', 'Fonts', 'AAC encoder', 'Licence texts'])
      await expect(screen.getByRole('heading', { level: 3, name })).toBeVisible();

    // The build's licence file, in full: the fonts' and the encoder's licence texts among it.
    const texts = screen.locator('pre');
    // These assertions retry, which gives the licence texts time to load after the screen itself
    // is visible.
    await expect(texts).toContainText('SIL OPEN FONT LICENSE');
    await expect(texts).toContainText('GNU LESSER GENERAL PUBLIC LICENSE');
    await expect(texts).toContainText('Alexander Holm');

    // The page scrolls from the keyboard: its region takes the focus.
    await screen.focus();
    await expect(screen).toBeFocused();
    await page.keyboard.press('End');
    await expect.poll(() => screen.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  });

  test.describe('returns home', () => {
    for (const { way, back } of [
      {
        way: 'by its back button',
        back: (page: Page) => page.getByRole('button', { name: 'Back' }).click(),
      },
      { way: 'by the back action', back: (page: Page) => page.goBack().then(() => undefined) },
    ]) {
      test(way, async ({ page }) => {
        const home = await openCredits(page);
        await back(page);
        await expect(home.rootPages()).toHaveCount(1);
        await expect(home.main).toBeVisible();
        await expect(creditsScreen(page)).toHaveCount(0);
      });
    }
  });

  test.describe('when the licence file does not come, the credits stay', () => {
    const answers: { what: string; answer: (route: Route) => Promise<void> }[] = [
      { what: 'a failed request', answer: (route) => route.abort('internetdisconnected') },
      {
        what: 'a page in its place',
        // With no status given, fulfill answers 200, so a check of the status alone would take
        // this HTML for the licence texts.
        answer: (route) => route.fulfill({ contentType: 'text/html', body: '<p>Not here</p>' }),
      },
      { what: 'an error status', answer: (route) => route.fulfill({ status: 500, body: 'no' }) },
    ];
    for (const { what, answer } of answers) {
      test(what, async ({ page }) => {
        // A route catches only requests made after it is set, so it comes before the screen opens.
        await page.route('**/licenses.txt', answer);
        await openCredits(page);
        const screen = creditsScreen(page);
        await expect(screen.getByRole('alert')).toHaveText(
          'The licence texts could not be loaded.',
        );
        await expect(screen.getByText(SAMPLES_CREDIT)).toBeVisible();
        // Rules out an empty block as well as one showing the body of the wrong answer.
        await expect(screen.locator('pre')).toHaveCount(0);
      });
    }
  });

  test.describe('offline', () => {
    test.use({ serviceWorkers: 'allow' });

    test('after one visit, it opens with the licence texts without a network', async ({
      page,
      context,
    }) => {
      test.setTimeout(120_000);
      // Has to finish while the network is still there, since the reload below is served without
      // one.
      await installTheApp(page);
      await context.setOffline(true);
      // Real time: the splash's 6 seconds, then home.
      await page.reload();
      const home = new HomePage(page);
      // The 15 seconds cover the 6-second splash and leave 9 for the offline start.
      await expect(home.main).toBeVisible({ timeout: 15_000 });
      await home.chooseMenuItem(CREDITS);
      const screen = creditsScreen(page);
      await expect(screen.getByText(SAMPLES_CREDIT)).toBeVisible();
      await expect(screen.locator('pre')).toContainText('GNU LESSER GENERAL PUBLIC LICENSE');
    });
  });
});
