import type { Page } from '@playwright/test';
import { openHomeInRealTime } from './clock';
import { HomePage, seedRunCounter } from './home_page';
import { KeyboardPage } from './keyboard_page';
import { STORAGE_KEY } from '../../src/shared_names';

/** The player's choices as stored: 1 on, 0 off; a choice left out is not stored. */
export interface StoredChoices {
  readonly playAtTouchDown?: 0 | 1;
  readonly sustain?: 0 | 1;
  readonly noteNames?: 0 | 1;
}

/** Stores `choices` before the app first loads in this tab, as the settings screen stores them. */
export async function seedChoices(page: Page, choices: StoredChoices): Promise<void> {
  const entries = Object.entries(choices).map(([name, value]) => [
    STORAGE_KEY[name as keyof StoredChoices],
    String(value),
  ]);
  await page.addInitScript((seeded) => {
    if (sessionStorage.getItem('keyra-test-seeded-choices') !== null) return;
    sessionStorage.setItem('keyra-test-seeded-choices', '1');
    for (const [key, value] of seeded) if (key && value) localStorage.setItem(key, value);
  }, entries);
}

/**
 * Opens the app past its splash, then the keyboard of the home card `title`, time flowing as
 * usual from the home screen on; answers the keyboard once its page stands still.
 */
export async function openKeyboard(page: Page, title: string): Promise<KeyboardPage> {
  await seedRunCounter(page, '5');
  await openHomeInRealTime(page);
  const home = new HomePage(page);
  await home.expectShown();
  await home.tapCard(title);
  const keyboard = new KeyboardPage(page, title);
  await keyboard.expectShown();
  await page.waitForFunction(() => document.getAnimations().length === 0);
  return keyboard;
}
