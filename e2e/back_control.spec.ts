import { devices, expect, test, type Page } from '@playwright/test';
import { openHome } from './support/clock';
import { HomePage, seedRunCounter, CARD_TITLES } from './support/home_page';
import { Fingers } from './support/touch';

/**
 * The back control of the keyboard screens: drawn only where the platform has no back action of
 * its own (an app added to an iPhone's home screen), clear of every key, and closing the screen
 * as the back action does.
 */

const CARDS = CARD_TITLES;

// A describe group may not choose the browser; the rest of each device's settings it takes.
const { defaultBrowserType: _i, ...iPhone } = devices['iPhone 13'];
const { defaultBrowserType: _p, ...pixel } = devices['Pixel 7'];

/**
 * Emulates the `display-mode` media feature as an installed app's window answers it: the page's
 * `matchMedia` sees every `(display-mode: …)` feature as true for `mode` and false for any other,
 * and answers with real media query lists. (This Chromium's `Emulation.setEmulatedMedia` takes
 * the feature but leaves it unchanged, so the page is told before it loads instead.)
 */
async function emulateDisplayMode(page: Page, mode: string): Promise<void> {
  await page.addInitScript((emulated) => {
    const matchMedia = window.matchMedia.bind(window);
    window.matchMedia = (query: string) =>
      matchMedia(
        query.replace(/\(\s*display-mode\s*:\s*([a-z-]+)\s*\)/g, (_feature, value: string) =>
          value === emulated ? '(min-width: 0px)' : '(min-width: 0px) and (max-width: -1px)',
        ),
      );
  }, mode);
}

async function openHomeAs(page: Page, mode: string): Promise<HomePage> {
  await seedRunCounter(page, '5');
  await emulateDisplayMode(page, mode);
  await openHome(page);
  const home = new HomePage(page);
  await home.expectShown();
  return home;
}

const backControl = (page: Page) => page.getByRole('button', { name: 'Back', exact: true });

/** The page boxes of everything a finger plays or chooses with on the screen titled `card`. */
async function keyBoxes(page: Page, card: string) {
  return page
    .getByRole('main', { name: card, exact: true })
    .locator('[data-key-face], .small-key__face, .window-button')
    .evaluateAll((elements) =>
      elements.map((element) => {
        const { left, top, right, bottom } = element.getBoundingClientRect();
        const name = element.getAttribute('aria-label') ?? element.className;
        return { name, left, top, right, bottom };
      }),
    );
}

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

test.describe('in an app added to an iPhone home screen', () => {
  test.use(iPhone);

  for (const [mode, orientation] of [
    ['standalone', 'portrait'],
    ['standalone', 'landscape'],
    ['fullscreen', 'portrait'],
  ] as const) {
    test(`(${mode}, ${orientation}) every keyboard screen has a back control clear of its keys, which closes it as the back action does`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const { width, height } = iPhone.viewport;
      if (orientation === 'landscape') await page.setViewportSize({ width: height, height: width });
      const home = await openHomeAs(page, mode);
      const fingers = await Fingers.on(page);

      for (const card of CARDS) {
        await home.tapCard(card);
        const screen = page.getByRole('main', { name: card, exact: true });
        await expect(screen).toBeVisible();
        await settled(page);
        await expect(backControl(page)).toHaveCount(1);
        const control = await backControl(page).boundingBox();
        if (!control) throw new Error('Expected the back control on screen.');
        const record = await page
          .getByRole('button', { name: 'Record', exact: true })
          .boundingBox();
        if (!record) throw new Error('Expected the record button on screen.');

        // Clear of every key and of the record button, and at least a 24-px target.
        const touched = (await keyBoxes(page, card)).filter(
          (box) =>
            box.left < control.x + control.width &&
            control.x < box.right &&
            box.top < control.y + control.height &&
            control.y < box.bottom,
        );
        expect(touched, card).toEqual([]);
        expect(Math.min(control.width, control.height)).toBeGreaterThanOrEqual(24);
        // In the corner opposite the record button: farther from it than any other corner is.
        const centre = { x: control.x + control.width / 2, y: control.y + control.height / 2 };
        const recordCentre = { x: record.x + record.width / 2, y: record.y + record.height / 2 };
        const screenBox = await screen.boundingBox();
        if (!screenBox) throw new Error(`Expected ${card} on screen.`);
        const space = page.viewportSize() ?? { width: 0, height: 0 };
        expect(Math.abs(centre.x - recordCentre.x), card).toBeGreaterThan(space.width / 2);
        expect(Math.abs(centre.y - recordCentre.y), card).toBeGreaterThan(space.height / 2);

        await fingers.tap(centre);
        await expect(screen).toHaveCount(0);
        await home.expectShown();

        // Its history entry went with it: reopened, the back action closes the screen at once.
        await home.tapCard(card);
        await expect(screen).toBeVisible();
        await page.goBack();
        await expect(screen).toHaveCount(0);
        await home.expectShown();
      }
    });
  }
});

test.describe('no back control where the platform has a back action', () => {
  for (const { where, device, mode } of [
    { where: 'Safari in an iPhone tab', device: iPhone, mode: 'browser' },
    { where: 'Android Chrome, installed', device: pixel, mode: 'standalone' },
    { where: 'Android Chrome, installed full screen', device: pixel, mode: 'fullscreen' },
    { where: 'Android Chrome in a tab', device: pixel, mode: 'browser' },
  ] as const) {
    test.describe(where, () => {
      test.use(device);

      test('on any keyboard screen', async ({ page }) => {
        const home = await openHomeAs(page, mode);
        for (const card of CARDS) {
          await home.tapCard(card);
          const screen = page.getByRole('main', { name: card, exact: true });
          await expect(screen.getByRole('button', { name: 'Record', exact: true })).toBeVisible();
          await expect(backControl(page)).toHaveCount(0);
          await page.goBack();
          await expect(screen).toHaveCount(0);
        }
      });
    });
  }
});
