import type { Page } from '@playwright/test';

const START = new Date('2026-06-01T10:00:00Z').getTime();

/**
 * Installs Playwright's clock, paused, before the app loads: no timer of the page fires until
 * the test moves time on with `page.clock.runFor(ms)`.
 */
export async function installPausedClock(page: Page): Promise<void> {
  await page.clock.install({ time: START });
  // The installed clock runs until it is paused; pausing a minute ahead can never land in the
  // past however busy the machine is, and no page timer exists yet to fire on the way.
  await page.clock.pauseAt(START + 60_000);
}

/** Opens the app with a paused clock and runs the splash screen's 6 seconds. */
export async function openHome(page: Page): Promise<void> {
  await installPausedClock(page);
  await page.goto('./');
  await page.locator('.splash').waitFor();
  await page.clock.runFor(6100);
}

/**
 * Opens the app with a paused clock, runs the splash screen's 6 seconds and lets the clock run on
 * in real time, for screens that play in real time. `underClock` runs once the clock is installed
 * (what watches the page's marks goes after it), `loaded` once the page has loaded.
 */
export async function openHomeInRealTime(
  page: Page,
  { underClock, loaded }: { underClock?: () => Promise<void>; loaded?: () => Promise<void> } = {},
): Promise<void> {
  await installPausedClock(page);
  await underClock?.();
  await page.goto('./');
  await loaded?.();
  await page.locator('.splash').waitFor();
  await page.clock.runFor(6100);
  await page.clock.resume();
}
