/**
 * A browser that gives the app no place for files: its private file system is missing (an older
 * browser) or refuses to open (a private window). The record button and the recordings screen
 * say so, in the same words, and no take is started or reported as failed.
 */
import { expect, test, type Page } from '@playwright/test';
import { NO_STORAGE_TEXT } from '../src/recording/no_storage_text';
import { HomePage, openHomeUninterrupted } from './support/home_page';
import { KeyboardPage } from './support/keyboard_page';
import { RecordingsPage } from './support/recordings_page';
import { installPausedClock } from './support/clock';

const WAYS = [
  {
    case: 'no navigator.storage',
    plant: () => {
      Object.defineProperty(Navigator.prototype, 'storage', { get: () => undefined });
    },
  },
  {
    case: 'a getDirectory that rejects',
    plant: () => {
      StorageManager.prototype.getDirectory = () =>
        Promise.reject(new DOMException('The operation failed.', 'UnknownError'));
    },
  },
];

async function openHome(page: Page, plant: () => void): Promise<HomePage> {
  await page.addInitScript(plant);
  await installPausedClock(page);
  return openHomeUninterrupted(page);
}

for (const { case: way, plant } of WAYS) {
  test.describe(`a browser with ${way}`, () => {
    test('the record button says why once per screen and starts no take', async ({ page }) => {
      const home = await openHome(page, plant);
      await home.card('Basic').tap();
      const keyboard = new KeyboardPage(page, 'Basic');
      await keyboard.expectShown();

      await keyboard.recordButton.tap();
      await expect(keyboard.toast).toHaveText(NO_STORAGE_TEXT);
      await expect(keyboard.stopButton).toHaveCount(0);
      await expect(keyboard.toast).toHaveCount(0, { timeout: 6000 });
      // A second press on the same screen neither repeats it nor reports a failed take.
      await keyboard.recordButton.tap();
      await page.waitForTimeout(500);
      await expect(keyboard.toast).toHaveCount(0);
      await expect(keyboard.stopButton).toHaveCount(0);

      // Another screen says it again, once.
      await page.goBack();
      await home.card('Basic').tap();
      await keyboard.expectShown();
      await keyboard.recordButton.tap();
      await expect(keyboard.toast).toHaveText(NO_STORAGE_TEXT);
    });

    test('the recordings screen says why instead of "No records yet"', async ({ page }) => {
      const home = await openHome(page, plant);
      await home.menuButton.tap();
      await page.getByRole('menuitem', { name: 'Record List' }).tap();
      await new RecordingsPage(page).expectShown();
      await expect(page.getByText(NO_STORAGE_TEXT)).toBeVisible();
      await expect(page.getByText('No records yet')).toHaveCount(0);
    });
  });
}
