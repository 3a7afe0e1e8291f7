import { expect, type Locator, type Page } from '@playwright/test';
import { clearDocuments } from '../../test_support/browser/opfs';
import { HomePage } from './home_page';
import { Fingers, type Point } from './touch';

/**
 * A keyboard screen as the player sees it: the faces named by their notes, the record button and
 * the toast. Taps go through real touch sequences (see ./touch).
 */
export class KeyboardPage {
  readonly main: Locator;
  readonly recordButton: Locator;
  readonly stopButton: Locator;
  readonly toast: Locator;
  /** One touch screen for the page object's taps (a CDP session each would pile up). */
  private fingers: Promise<Fingers> | undefined;

  constructor(
    readonly page: Page,
    /** The screen's title, e.g. "Basic" or "Mobile C3-C5". */
    readonly title: string,
  ) {
    this.main = page.getByRole('main', { name: title });
    this.recordButton = page.getByRole('button', { name: 'Record', exact: true });
    this.stopButton = page.getByRole('button', { name: 'Stop recording' });
    this.toast = page.locator('.toast');
  }

  async expectShown(): Promise<void> {
    await expect(this.main).toBeVisible();
  }

  /** The face that plays `note` ("C4", "Db4"). */
  key(note: string): Locator {
    return this.main.getByRole('button', { name: note, exact: true });
  }

  /**
   * A point on the face of `note` that no other face covers: a white face's lower part (below
   * the black keys), a black face's middle.
   */
  async pointOn(note: string): Promise<Point> {
    const box = await this.key(note).boundingBox();
    if (!box) throw new Error(`The key ${note} is not on screen.`);
    const black = note.includes('b');
    return {
      x: box.x + (black ? box.width / 2 : box.width * 0.85),
      y: box.y + box.height / 2,
    };
  }

  /** Taps the face of `note` with one finger: down, then lifted in the same place. */
  async tapKey(note: string): Promise<void> {
    this.fingers ??= Fingers.on(this.page);
    await (await this.fingers).tap(await this.pointOn(note));
  }

  /** Records for `milliseconds` of real time and waits for the toast of the stop. */
  async recordFor(milliseconds: number): Promise<string> {
    await this.recordButton.tap();
    await expect(this.stopButton).toBeVisible();
    await this.page.waitForTimeout(milliseconds); // the microphone records in real time
    await this.stopButton.tap();
    await expect(this.toast).toBeVisible();
    return (await this.toast.textContent()) ?? '';
  }
}

/**
 * The app opened at home on the page's own clock (the splash runs its 6 s), the documents folder
 * emptied, and the keyboard `title` opened from its card.
 */
export async function openKeyboardFromHome(page: Page, title: string): Promise<KeyboardPage> {
  await page.goto('./');
  await clearDocuments(page);
  const home = new HomePage(page);
  await expect(home.main).toBeVisible({ timeout: 15_000 });
  await home.card(title).tap();
  const keyboard = new KeyboardPage(page, title);
  await keyboard.expectShown();
  return keyboard;
}
