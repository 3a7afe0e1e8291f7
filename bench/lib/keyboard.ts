/**
 * Reaching a keyboard screen as a user does, and finding where to touch each of its keys.
 * The home screen's card is the real road; the keys fixture page stands in for it while the
 * home screen is not there.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { STORAGE_KEY } from '../../src/shared_names';

/** The splash shows for 6 s; the clock is not faked here, since it would fake `performance` too. */
const SPLASH_WAIT_MS = 15_000;

export interface KeyboardScreen {
  readonly title: string;
  /** The screen's name in the keys fixture page, used when the home screen has no such card. */
  readonly fixture: string;
}

export const MOBILE_C3_C5: KeyboardScreen = { title: 'Mobile C3-C5', fixture: 'MobileScreenFour' };
export const MOBILE_FULL: KeyboardScreen = { title: 'Mobile', fixture: 'MobileScreenOne' };

/** Every keyboard screen of the home screen, in the order of its cards. */
export const KEYBOARD_SCREENS: readonly KeyboardScreen[] = [
  { title: 'Basic', fixture: 'PianoScreenFirst' },
  { title: 'Tablet', fixture: 'TabScreen' },
  { title: 'Tablet C3-C8', fixture: 'TabScreenTwo' },
  { title: 'Tablet C3-C6', fixture: 'TabScreenThree' },
  MOBILE_FULL,
  { title: 'Mobile C3-C8', fixture: 'MobileScreenTwo' },
  { title: 'Mobile C3-C6', fixture: 'MobileScreenThree' },
  MOBILE_C3_C5,
];

/** A key face and the point where a touch reaches that face and no other. */
export interface KeyTarget {
  readonly note: string;
  readonly x: number;
  readonly y: number;
}

export type Road = 'home card' | 'keys fixture';

/** Puts `stored` in the local storage of every page `where` loads, before the page's own code. */
export async function storeBeforeStart(
  where: Page | BrowserContext,
  stored: Readonly<Record<string, string>>,
): Promise<void> {
  await where.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, stored);
}

export async function openKeyboardScreen(
  page: Page,
  baseUrl: string,
  screen: KeyboardScreen,
): Promise<Road> {
  // A returning user on a run that offers nothing: the paid-edition prompt of the first run
  // would cover the cards.
  await page.addInitScript((key) => localStorage.setItem(key, '2'), STORAGE_KEY.timesRun);
  await page.goto(baseUrl);
  const card = page.getByRole('button', { name: screen.title, exact: true });
  const cardShown = await card
    .waitFor({ timeout: SPLASH_WAIT_MS })
    .then(() => true)
    .catch(() => false);
  if (cardShown) {
    await card.tap();
    await page.getByRole('main', { name: screen.title, exact: true }).waitFor();
    return 'home card';
  }
  const fixture = new URL(`e2e/fixtures/keys.html?screen=${screen.fixture}`, baseUrl).href;
  const response = await page.goto(fixture);
  if (!response?.ok()) {
    throw new Error(
      `Expected the home card "${screen.title}" or the keys fixture page; found neither.`,
    );
  }
  return 'keys fixture';
}

/**
 * Every key face on the page with a touch point that hits it (topmost), from top to bottom,
 * once the screen has come to rest: a screen opens with a page transition, and a point taken
 * while it slides would touch another key.
 */
export async function findKeys(page: Page): Promise<KeyTarget[]> {
  await page
    .getByRole('button', { name: /^[A-G]b?[0-8]$/ })
    .first()
    .waitFor();
  let previous = '';
  for (let attempt = 0; attempt < 100; attempt++) {
    const keys = await keyTargets(page);
    const current = JSON.stringify(keys);
    if (current === previous) return keys;
    previous = current;
    await page.evaluate(
      () => new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame))),
    );
  }
  throw new Error('Expected the keyboard screen to come to rest; its keys kept moving.');
}

function keyTargets(page: Page): Promise<KeyTarget[]> {
  return page.evaluate(() => {
    const notePattern = /^[A-G]b?[0-8]$/;
    const targets: { note: string; x: number; y: number }[] = [];
    for (const button of document.querySelectorAll<HTMLElement>('button, [role="button"]')) {
      const note = (button.getAttribute('aria-label') ?? button.textContent ?? '').trim();
      if (!notePattern.test(note)) continue;
      const box = button.getBoundingClientRect();
      // The centre first; a white face's centre may lie under a black key, so try across it.
      for (const fx of [0.5, 0.8, 0.9, 0.3]) {
        const x = box.left + box.width * fx;
        const y = box.top + box.height / 2;
        const hit = document.elementFromPoint(x, y);
        if (hit && button.contains(hit)) {
          targets.push({ note, x, y });
          break;
        }
      }
    }
    return targets;
  });
}
