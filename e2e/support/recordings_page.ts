import { expect, type Locator, type Page } from '@playwright/test';

/** One row of the recordings list: its header (the title), play control, share and bar. */
export interface RecordingRow {
  readonly header: Locator;
  readonly item: Locator;
  readonly play: Locator;
  readonly share: Locator;
  readonly bar: Locator;
}

/** The recordings screen: its app bar and the list of rows "Recoding 1" … */
export class RecordingsPage {
  readonly heading: Locator;
  readonly rows: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Keyra Q' });
    this.rows = page.getByRole('listitem');
  }

  async expectShown(): Promise<void> {
    await expect(this.heading).toBeVisible();
  }

  /** The row titled "Recoding <number>". */
  row(number: number): RecordingRow {
    const header = this.page.getByRole('button', { name: `Recoding ${number}`, exact: true });
    const item = this.rows.filter({ has: header });
    return {
      header,
      item,
      play: item.getByRole('button', { name: /^(Play|Pause)$/ }),
      share: item.getByRole('button', { name: 'Share', exact: true }),
      bar: item.getByRole('progressbar'),
    };
  }

  /** Opens row `number` and plays it to its end (the control shows "Play" again). */
  async playToEnd(number: number, timeout = 15_000): Promise<void> {
    const row = this.row(number);
    await row.header.tap();
    await expect(row.play).toHaveAccessibleName('Play');
    await row.play.tap();
    await expect(row.play).toHaveAccessibleName('Pause');
    await expect(row.play).toHaveAccessibleName('Play', { timeout });
  }
}
