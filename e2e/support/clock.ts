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
