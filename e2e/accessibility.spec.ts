/*
 * Opens the built app in a browser and checks each kind of screen for axe findings, zooming,
 * reduced motion, focus and button looks. Each test seeds the run counter before the app loads,
 * because that count decides whether the paid-edition dialog opens over the home screen: null
 * brings it up, '5' keeps it away. Screens are then opened through HomePage, and the app's timers
 * move on only as far as a test runs the page clock. An assertion therefore reads one settled
 * state, and the order of seeding, loading, advancing and checking matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { seriousFindings } from './support/axe';
import { installPausedClock, openHome } from './support/clock';
import { HomePage, seedRunCounter } from './support/home_page';
import { clearDocuments, writeDocument } from '../test_support/browser/opfs';

/**
 * Accessibility as axe-core (WCAG 2.2 AA and best practices) and a user of a screen reader, a
 * keyboard, zoom or reduced motion meet it, on every kind of screen. What is drawn stays as it is.
 */

const dialogOf = (page: Page) => new HomePage(page).dialog;

// A scan sees just the screen as it stands, so these two tests walk through the app and scan at
// every stop. The label given to each expect names the stop that failed.
test.describe('axe finds nothing serious', () => {
  test('on the splash, the paid-edition dialog, the home screen with its menu shut and open, a fixed keyboard and the interstitial', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await seedRunCounter(page, null); // the first run: the dialog opens over the home screen
    await installPausedClock(page);
    await page.goto('./');
    await page.locator('.splash').waitFor();
    expect(await seriousFindings(page), 'splash').toEqual([]);

    // The splash must already be up here: time run before the app has set its timers would not
    // count towards them. 6100 ms carries the app past the splash to the dialog.
    await page.clock.runFor(6100);
    const home = new HomePage(page);
    await expect(home.dialog).toBeVisible();
    expect(await seriousFindings(page), 'dialog').toEqual([]);

    // The dialog has to be gone before the next scan, or its findings would be mixed with those of
    // the home screen.
    await home.dialog.getByRole('button', { name: 'Dismiss' }).click();
    await expect(home.dialog).toHaveCount(0);
    await home.expectShown();
    expect(await seriousFindings(page), 'home').toEqual([]);

    await home.openMenu();
    // Read once the menu's entry fade is over: half faded, its text has less contrast than it keeps.
    await home.menu.evaluate((menu) =>
      Promise.all(menu.getAnimations({ subtree: true }).map((animation) => animation.finished)),
    );
    expect(await seriousFindings(page), 'home with its menu open').toEqual([]);
    await page.keyboard.press('Escape');
    await expect(home.menu).toHaveCount(0);

    await home.tapCard('Mobile C3-C5');
    // The interstitial's 5 seconds count from the screen's opening, so the screen must be there
    // before the clock moves. Until then the ad cannot cover the keyboard being scanned.
    await expect(page.getByRole('main', { name: 'Mobile C3-C5' })).toBeVisible();
    expect(await seriousFindings(page), 'fixed keyboard').toEqual([]);

    await page.clock.runFor(5100);
    await expect(page.getByRole('dialog', { name: 'Advertisement' })).toBeVisible();
    expect(await seriousFindings(page), 'interstitial').toEqual([]);
  });

  test('on the full-range screen, the recordings screen with a row open and the credits', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    // With '5' no dialog opens, so the home screen is free as soon as the splash ends.
    await seedRunCounter(page, '5');
    await installPausedClock(page);
    await page.goto('./');
    await page.locator('.splash').waitFor();
    await clearDocuments(page);
    // One stored file gives the recordings screen a single row to open, the 'Recoding 1' looked
    // for below. It is written after the page has loaded, since the browser keeps these files per
    // origin.
    await writeDocument(page, '1767225600000.aac', new Uint8Array([1]));
    await page.clock.runFor(6100);
    const home = new HomePage(page);
    await home.expectShown();

    await home.tapCard('Basic');
    await expect(page.getByRole('main', { name: 'Basic' })).toBeVisible();
    expect(await seriousFindings(page), 'full-range screen').toEqual([]);
    // After this keyboard screen the test runs the clock by 500 + 500 = 1000 ms in all, short of
    // the interstitial's 5 seconds, so no ad comes up over the screens scanned next.
    await page.goBack();
    await home.expectShown();

    await home.chooseMenuItem('Record List');
    await page.clock.runFor(500); // React shows a lazily loaded screen after a short wait
    const header = page.getByRole('button', { name: 'Recoding 1', exact: true });
    await header.click();
    await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
    expect(await seriousFindings(page), 'recordings screen').toEqual([]);
    await page.goBack();
    await home.expectShown();

    await home.chooseMenuItem('Credits');
    await page.clock.runFor(500);
    await expect(page.locator('.credits pre')).toContainText('SIL OPEN FONT LICENSE');
    expect(await seriousFindings(page), 'credits screen').toEqual([]);
  });
});

test.describe('zoom', () => {
  test('the home and recordings screens zoom; a keyboard screen keeps every touch for its keys', async ({
    page,
  }) => {
    await seedRunCounter(page, '5');
    await openHome(page);
    const home = new HomePage(page);
    await home.expectShown();
    // The viewport lets the user zoom: no user-scalable=no, no maximum-scale.
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).toContain('width=device-width');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);

    // Every point of a keyboard screen lies in an element that takes pinches and double taps
    // for itself (touch-action: none), so they go to the keys instead of zooming the page.
    for (const [card, kind] of [
      ['Mobile C3-C5', 'fixed'],
      ['Basic', 'full range'],
    ] as const) {
      await home.tapCard(card);
      const screen = page.getByRole('main', { name: card });
      await expect(screen).toBeVisible();
      // Once the page has risen into place (the animation runs in real time).
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
      // Answers the sampled points that no element claims, as "x,y" strings, so a failure shows
      // where the page could still zoom.
      const zoomable = await page.evaluate(() => {
        const points: string[] = [];
        // Samples a grid 40 px apart, starting 5 px in from the edges. A width of 412, for
        // example, gives x = 5, 45, … 405, which is 11 columns.
        for (let x = 5; x < innerWidth; x += 40) {
          for (let y = 5; y < innerHeight; y += 40) {
            let element = document.elementFromPoint(x, y);
            let claimed = false;
            // touch-action is not inherited in computed styles, but a 'none' on an ancestor still
            // restricts the touch, so the whole chain up to the root is searched. A point with no
            // element at all skips the loop and is reported.
            for (; element !== null; element = element.parentElement) {
              if (getComputedStyle(element).touchAction === 'none') claimed = true;
            }
            if (!claimed) points.push(`${x},${y}`);
          }
        }
        return points;
      });
      expect(zoomable, kind).toEqual([]);
      await page.goBack();
      await home.expectShown();
    }
  });
});

test.describe('reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('pages open without rising or fading in, and the menu without a fade', async ({ page }) => {
    await seedRunCounter(page, '5');
    await openHome(page);
    const home = new HomePage(page);
    await home.expectShown();

    await home.openMenu();
    expect(await home.menu.evaluate((menu) => getComputedStyle(menu).animationName)).toBe('none');
    await page.keyboard.press('Escape');

    await home.tapCard('Mobile C3-C5');
    // The page holding the keyboard is found by the main inside it, as the home screen's page may
    // be in the document too.
    const page_ = page.locator('.nav-page').filter({
      has: page.getByRole('main', { name: 'Mobile C3-C5' }),
    });
    const motion = await page_.last().evaluate((element) => {
      const style = getComputedStyle(element);
      return { animation: style.animationName, opacity: style.opacity };
    });
    expect(motion).toEqual({ animation: 'none', opacity: '1' });
    // Counts the elements with a transition that takes time. The computed value is a list such as
    // "0s, 0.2s"; split and parsed it gives 0 and 0.2, and one entry above zero is enough to count
    // the element.
    const fades = await page.evaluate(
      () =>
        [...document.querySelectorAll('*')]
          .map((element) => getComputedStyle(element))
          .filter((style) => style.transitionDuration.split(',').some((d) => parseFloat(d) > 0))
          .length,
    );
    expect(fades).toBe(0);
  });
});

test.describe('focus', () => {
  test('moves into an opened keyboard screen and back to its card on close', async ({ page }) => {
    await seedRunCounter(page, '5');
    await openHome(page);
    const home = new HomePage(page);
    await home.expectShown();

    await home.card('Mobile C3-C5').focus();
    await page.keyboard.press('Enter');
    const screen = page.getByRole('main', { name: 'Mobile C3-C5' });
    await expect(screen).toBeVisible();
    expect(
      await page.evaluate(() => {
        // This runs in the browser, where `page` is the element around the focus and not the
        // test's fixture. With nothing focused the active element is the body, which lies in no
        // such page, so the answer is undefined and the check fails.
        const page = document.activeElement?.closest('.nav-page');
        return page?.querySelector('main')?.getAttribute('aria-label');
      }),
    ).toBe('Mobile C3-C5');

    // The card had the focus when Enter opened the screen, so it is the element that must get it
    // back.
    await page.goBack();
    await expect(screen).toHaveCount(0);
    await expect(home.card('Mobile C3-C5')).toBeFocused();
  });

  test('moves into the recordings screen and back to the menu button on close', async ({
    page,
  }) => {
    await seedRunCounter(page, '5');
    await openHome(page);
    const home = new HomePage(page);
    await home.expectShown();

    await home.chooseMenuItem('Record List');
    await page.clock.runFor(500); // React shows a lazily loaded screen after a short wait
    const screen = page.getByRole('main', { name: 'Recordings screen' });
    await expect(screen).toBeVisible();
    expect(
      await page.evaluate(
        () =>
          document.activeElement
            ?.closest('.nav-page')
            ?.querySelector('main')
            ?.getAttribute('aria-label') ?? null,
      ),
    ).toBe('Recordings screen');

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(screen).toHaveCount(0);
    await expect(home.menuButton).toBeFocused();
  });

  test('the dialog takes the focus when it opens and hands it to the home screen when it closes', async ({
    page,
  }) => {
    await seedRunCounter(page, null);
    await openHome(page);
    const dialog = dialogOf(page);
    await expect(dialog).toBeVisible();
    await expect(dialog).toBeFocused();

    // The dialog itself holds the focus at first, so one Tab reaches its first button and Enter
    // then presses Dismiss without a touch.
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: 'Dismiss' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    expect(
      await page.evaluate(
        () =>
          document.activeElement
            ?.closest('.nav-page')
            ?.querySelector('main')
            ?.getAttribute('aria-label') ?? null,
      ),
    ).toBe('Home');
  });
});

test.describe('the paid-edition dialog after a touch', () => {
  test('shows both buttons at rest, and a ring on the one the keyboard reaches', async ({
    page,
  }) => {
    await seedRunCounter(page, null);
    await installPausedClock(page);
    await page.goto('./');
    await page.locator('.splash').waitFor();
    // The user touches the screen while the splash shows; the dialog then opens by itself.
    await page.touchscreen.tap(200, 400);
    await page.clock.runFor(6100);
    const dialog = dialogOf(page);
    await expect(dialog).toBeVisible();

    // Reads the computed styles anew at every call and does not wait for buttons to appear, so the
    // dialog must be visible before the first call.
    const looks = () =>
      dialog.getByRole('button').evaluateAll((buttons) =>
        buttons.map((button) => {
          const style = getComputedStyle(button);
          return {
            name: button.textContent,
            background: style.backgroundColor,
            outline: style.outlineStyle,
            color: style.color,
          };
        }),
      );
    const atRest = { background: 'rgba(0, 0, 0, 0)', outline: 'none', color: 'rgb(0, 112, 192)' };
    expect(await looks()).toEqual([
      { name: 'Dismiss', ...atRest },
      { name: 'Download', ...atRest },
    ]);

    await page.keyboard.press('Tab');
    // Just the focused button may change: Dismiss gains an outline but no background fill, and
    // Download must match its resting look in full.
    const [dismiss, download] = await looks();
    expect(dismiss?.outline).toBe('solid');
    expect(dismiss?.background).toBe('rgba(0, 0, 0, 0)');
    expect(download).toEqual({ name: 'Download', ...atRest });
  });
});
