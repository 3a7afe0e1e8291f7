/**
 * The paid edition's settings screen: opened from the home menu on the root stack, showing each
 * stored choice (its default for a stored value that is not one of the choices), and storing a
 * new choice as an integer under its own key.
 */
import { expect, test, type Page } from '@playwright/test';
import { installPausedClock } from '../support/clock';
import { HomePage, seedRunCounter } from '../support/home_page';
import { recordUnhandled, unhandled } from '../support/unhandled';
import { STORAGE_KEY } from '../../src/shared_names';

/** Stores raw values before the app first loads in this tab (null removes the entry). */
async function seedStore(page: Page, values: Record<string, string | null>): Promise<void> {
  // Playwright runs this script again at each document load, a reload included. The marker in
  // `sessionStorage` outlives a reload of the same tab, so the values are seeded once; without it
  // a reload would overwrite the choices the app has stored since.
  await page.addInitScript((seeded) => {
    if (sessionStorage.getItem('keyra-test-seeded-settings') !== null) return;
    sessionStorage.setItem('keyra-test-seeded-settings', '1');
    for (const [key, value] of Object.entries(seeded)) {
      // `setItem` would turn null into the text 'null', which is a stored value; removing the
      // entry is what makes the key truly absent.
      if (value === null) localStorage.removeItem(key);
      else localStorage.setItem(key, value);
    }
  }, values);
}

/**
 * Reads the page's `localStorage` directly and answers the raw text, so a test can tell '1' from
 * '1.0' and a missing entry (null) from '0'.
 */
async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

/** The screen's controls, by what a screen reader calls them. */
function controls(page: Page) {
  // Both radios are looked up inside this group. Locators are resolved at each use, so one answer
  // of this function still works after a reload.
  const record = page.getByRole('radiogroup', { name: 'Record' });
  return {
    main: page.getByRole('main', { name: 'Settings screen' }),
    touchDown: page.getByRole('switch', { name: 'Play at touch-down' }),
    sustain: page.getByRole('switch', { name: 'Sustain' }),
    noteNames: page.getByRole('switch', { name: 'Note names on keys' }),
    record,
    microphone: record.getByRole('radio', { name: 'Microphone' }),
    piano: record.getByRole('radio', { name: 'Piano' }),
  };
}

/**
 * Takes the app from a fresh load to the visible settings screen and answers the home page object.
 * Seeding with `seedStore` has to come before this call, since the `goto` in here is the load that
 * runs the seeding script.
 */
async function openSettings(page: Page): Promise<HomePage> {
  await seedRunCounter(page, '5');
  await installPausedClock(page);
  await page.goto('./');
  await page.locator('.splash').waitFor();
  // Moves the page's clock on by 6.1 seconds without waiting that long. The splash is awaited
  // first, so the app is already running when its time is advanced.
  await page.clock.runFor(6100);
  const home = new HomePage(page);
  await home.expectShown();
  await home.chooseMenuItem('Settings');
  await expect(controls(page).main).toBeVisible();
  return home;
}

test('"   Settings" opens on the root stack; its arrow and the back action return home', async ({
  page,
}) => {
  const home = await openSettings(page);
  // Home stays in the stack under the settings screen, hence two pages; after the return the count
  // has to be one again.
  await expect(home.rootPages()).toHaveCount(2);
  await page.getByRole('button', { name: 'Back' }).tap();
  await home.expectShown();
  await expect(controls(page).main).toHaveCount(0);
  await expect(home.rootPages()).toHaveCount(1);

  // Opened a second time to leave through the browser's history instead of the arrow.
  await home.chooseMenuItem('Settings');
  await page.goBack();
  await home.expectShown();
});

test('every choice is off with nothing stored', async ({ page }) => {
  // Removes the four entries outright, so the checks below see the defaults and not a stored zero.
  await seedStore(page, {
    [STORAGE_KEY.playAtTouchDown]: null,
    [STORAGE_KEY.sustain]: null,
    [STORAGE_KEY.noteNames]: null,
    [STORAGE_KEY.recordSource]: null,
  });
  await openSettings(page);
  const c = controls(page);
  await expect(c.touchDown).not.toBeChecked();
  await expect(c.sustain).not.toBeChecked();
  // Sustain only matters with touch-down play.
  await expect(c.sustain).toBeDisabled();
  await expect(c.noteNames).not.toBeChecked();
  // The source has no off state: with nothing stored, one radio of the pair is still chosen.
  await expect(c.microphone).toBeChecked();
  await expect(c.piano).not.toBeChecked();
});

// Stored raw values and what the screen shows: good ones, out of range, of the wrong type.
const SHOWN: readonly [
  string,
  Record<string, string>,
  boolean,
  boolean,
  boolean,
  'Microphone' | 'Piano',
][] = [
  [
    'good values',
    {
      [STORAGE_KEY.playAtTouchDown]: '1',
      [STORAGE_KEY.sustain]: '1',
      [STORAGE_KEY.noteNames]: '1',
      [STORAGE_KEY.recordSource]: '1',
    },
    true,
    true,
    true,
    'Piano',
  ],
  [
    'values out of range',
    {
      [STORAGE_KEY.playAtTouchDown]: '2',
      [STORAGE_KEY.sustain]: '-1',
      [STORAGE_KEY.noteNames]: '7',
      [STORAGE_KEY.recordSource]: '3',
    },
    false,
    false,
    false,
    'Microphone',
  ],
  [
    'values of the wrong type',
    {
      [STORAGE_KEY.playAtTouchDown]: 'true',
      [STORAGE_KEY.sustain]: '1.0',
      [STORAGE_KEY.noteNames]: '{"on":1}',
      [STORAGE_KEY.recordSource]: 'piano',
    },
    false,
    false,
    false,
    'Microphone',
  ],
];

// Makes one test per row. The expected values go into the title, so the first row reads: shows
// good values as {"touchDown":true,"sustain":true,"noteNames":true,"source":"Piano"}.
for (const [what, values, touchDown, sustain, noteNames, source] of SHOWN) {
  test(`shows ${what} as ${JSON.stringify({ touchDown, sustain, noteNames, source })}`, async ({
    page,
  }) => {
    // Set up ahead of the app's load, so that the check at the end also covers the reading of a
    // bad value at start.
    await recordUnhandled(page);
    await seedStore(page, values);
    await openSettings(page);
    const c = controls(page);
    const checked = async (control: typeof c.touchDown, on: boolean) =>
      on ? expect(control).toBeChecked() : expect(control).not.toBeChecked();
    await checked(c.touchDown, touchDown);
    // In the wrong-type row the stored text is '1.0', which `Number` would read as 1; the switch
    // still has to be off.
    await checked(c.sustain, sustain);
    await checked(c.noteNames, noteNames);
    await expect(c.record.getByRole('radio', { name: source })).toBeChecked();
    expect(await unhandled(page)).toEqual([]);
  });
}

test('a choice is stored as an integer under its key and shown again after a reload', async ({
  page,
}) => {
  await openSettings(page);
  const c = controls(page);

  // Touch-down play has to be switched on first, because "Sustain" is disabled without it.
  await c.touchDown.tap();
  await expect(c.touchDown).toBeChecked();
  await expect(c.sustain).toBeEnabled();
  await c.sustain.tap();
  await c.noteNames.tap();
  await c.piano.tap();
  await expect(c.piano).toBeChecked();
  await expect(c.microphone).not.toBeChecked();
  // The write may land after the control has changed, so the last choice tapped is polled for; the
  // three tapped before it are then read once.
  await expect.poll(() => stored(page, STORAGE_KEY.recordSource)).toBe('1');
  expect(await stored(page, STORAGE_KEY.playAtTouchDown)).toBe('1');
  expect(await stored(page, STORAGE_KEY.sustain)).toBe('1');
  expect(await stored(page, STORAGE_KEY.noteNames)).toBe('1');

  // Switching off stores '0' and does not remove the entry.
  await c.noteNames.tap();
  await expect.poll(() => stored(page, STORAGE_KEY.noteNames)).toBe('0');

  // A reload drops what the app held in memory and keeps `localStorage`, so what is shown
  // afterwards comes from the store. The splash is back too, and the clock has to be moved past it
  // again.
  await page.reload();
  await page.locator('.splash').waitFor();
  await page.clock.runFor(6100);
  const home = new HomePage(page);
  await home.chooseMenuItem('Settings');
  await expect(c.touchDown).toBeChecked();
  await expect(c.sustain).toBeChecked();
  await expect(c.noteNames).not.toBeChecked();
  await expect(c.piano).toBeChecked();
});
