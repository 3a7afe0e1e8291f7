import { expect, type Locator, type Page } from '@playwright/test';
import { STORAGE_KEY } from '../../src/shared_names';

/** The home cards' titles, in the grid's order, as the user sees them. */
export const CARD_TITLES = [
  'Basic',
  'Tablet',
  'Tablet C3-C8',
  'Tablet C3-C6',
  'Mobile',
  'Mobile C3-C8',
  'Mobile C3-C6',
  'Mobile C3-C5',
] as const;

/**
 * Stores `raw` under "times_run" before the app first loads in this tab (a reload keeps what the
 * app wrote since). `null` leaves the entry absent; any run number other than 1 or a multiple of
 * 11 (e.g. '5') opens the home screen without the paid-edition dialog.
 */
export async function seedRunCounter(page: Page, raw: string | null): Promise<void> {
  await page.addInitScript(
    ({ value, key }) => {
      if (sessionStorage.getItem('keyra-test-seeded-times-run') !== null) return;
      sessionStorage.setItem('keyra-test-seeded-times-run', '1');
      if (value === null) localStorage.removeItem(key);
      else localStorage.setItem(key, value);
    },
    { value: raw, key: STORAGE_KEY.timesRun },
  );
}

/** The raw "times_run" entry as the app last wrote it. */
export async function storedRunCounter(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), STORAGE_KEY.timesRun);
}

/** A home grid cell as the user sees it: a card by its title, or a banner by its slot. */
export type HomeCellView = { card: string } | { banner: number };

export interface HomeCellBox {
  readonly cell: HomeCellView;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The home screen: its menu, its grid of cards and banner cells, and the paid-edition dialog. */
export class HomePage {
  readonly main: Locator;
  readonly menuButton: Locator;
  readonly menu: Locator;
  readonly grid: Locator;
  readonly cells: Locator;
  readonly dialog: Locator;

  constructor(readonly page: Page) {
    this.main = page.getByRole('main', { name: 'Home' });
    this.menuButton = page.getByRole('button', { name: 'Menu' });
    this.menu = page.getByRole('menu');
    this.grid = page.locator('.home-design__grid');
    this.cells = this.grid.locator('[data-home-cell]');
    this.dialog = page.getByRole('dialog', { name: 'Download Pro Version !' });
  }

  /** The card titled `title` (a button named by its title). */
  card(title: string): Locator {
    return this.main.getByRole('button', { name: title, exact: true });
  }

  /** The pages of the root stack, bottom first (the home screen, then what opened above it). */
  rootPages(): Locator {
    return this.page.locator('#root > .nav-root > .nav-page');
  }

  async expectShown(): Promise<void> {
    await expect(this.main).toBeVisible();
  }

  async openMenu(): Promise<Locator> {
    await this.menuButton.click();
    await expect(this.menu).toBeVisible();
    return this.menu;
  }

  /** Opens the menu and chooses the item whose text is `text` (leading spaces may be left out). */
  async chooseMenuItem(text: string): Promise<void> {
    const menu = await this.openMenu();
    await menu.getByRole('menuitem', { name: text.trim() }).click();
    await expect(this.menu).toHaveCount(0);
  }

  /** Taps the card titled `title`. */
  async tapCard(title: string): Promise<void> {
    await this.card(title).click();
  }

  /** The grid's cells in document order, each with what it shows and where it is drawn. */
  async readGrid(): Promise<HomeCellBox[]> {
    return this.cells.evaluateAll((elements) =>
      elements.map((element) => {
        const box = element.getBoundingClientRect();
        const slot = element.querySelector('[data-ad-slot]')?.getAttribute('data-ad-slot');
        const title = element.querySelector('button')?.textContent ?? '';
        const cell: HomeCellView =
          element.getAttribute('data-home-cell') === 'banner'
            ? { banner: Number(slot) }
            : { card: title };
        return { cell, x: box.x, y: box.y, width: box.width, height: box.height };
      }),
    );
  }

  /** The grid's scroll offset from its top. */
  async scrollTop(): Promise<number> {
    return this.grid.evaluate((grid) => grid.scrollTop);
  }
}

/**
 * Opens the home screen past the splash on a clock already installed paused, then lets time flow
 * as usual: a run that shows no paid-edition dialog, with no interstitial over the keys.
 */
export async function openHomeUninterrupted(page: Page): Promise<HomePage> {
  await seedRunCounter(page, '5');
  await page.route('**/ads/interstitial?*', (route) => route.abort());
  await page.goto('./');
  await page.locator('.splash').waitFor();
  await page.clock.runFor(6100);
  await page.clock.resume();
  const home = new HomePage(page);
  await expect(home.main).toBeVisible();
  return home;
}
