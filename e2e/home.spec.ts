/*
 * Checks the home page in a real browser: its grid of cards and banners, the launch counter with
 * its paid-edition dialog, and the menu with its share, store and recordings items. A test first
 * sets up what it needs, such as a seeded counter or replaced browser functions, then calls
 * openHome, because init scripts act only on a later page load. From there HomePage does the
 * tapping and reading. Much of the checking concerns history: whatever opens over the home page
 * must give back its entry, so tests go back and count the pages that remain.
 */
import { expect, test, type Page } from '@playwright/test';
import { NO_STORAGE_TEXT } from '../src/recording/no_storage_text';
import { openHome } from './support/clock';
import { shadowOutsideTitleBox } from './support/title_shadow';
import { recordUnhandled, unhandled } from './support/unhandled';
import { HomePage, seedRunCounter, storedRunCounter, type HomeCellView } from './support/home_page';

// The store pages are build settings; the tests know them by their app ids only.
const APP_STORE_PAGE = /^https:\/\/\S+[?&]id=app\.keyraq\.piano$/;
/**
 * Both patterns are anchored at the end, which keeps the two editions apart. An address ending in
 * "app.keyraq.piano.pro" fails the pattern above, since nothing may follow "piano" there. The id
 * may be the first query parameter or a later one, but it must be the last.
 */
const PRO_STORE_PAGE = /^https:\/\/\S+[?&]id=app\.keyraq\.piano\.pro$/;

/**
 * Read in pairs, this is the two-column grid row by row: "Basic" beside banner 3, then banner 1
 * beside "Tablet", and so on for eight rows. Moving one entry shifts all cells after it, so the
 * list has to change together with the grid.
 */
const READING_ORDER: HomeCellView[] = [
  { card: 'Basic' },
  { banner: 3 },
  { banner: 1 },
  { card: 'Tablet' },
  { card: 'Tablet C3-C8' },
  { banner: 4 },
  { banner: 2 },
  { card: 'Tablet C3-C6' },
  { card: 'Mobile' },
  { banner: 5 },
  { banner: 6 },
  { card: 'Mobile C3-C8' },
  { card: 'Mobile C3-C6' },
  { banner: 7 },
  { banner: 8 },
  { card: 'Mobile C3-C5' },
];

/**
 * Cards whose title is also the accessible name of the screen they open. "Basic" is left out
 * because its screen is only known not to be called "Home", and it has a test of its own.
 */
const FIXED_RANGE_CARDS = [
  'Tablet',
  'Tablet C3-C8',
  'Tablet C3-C6',
  'Mobile',
  'Mobile C3-C8',
  'Mobile C3-C6',
  'Mobile C3-C5',
];

/** Records every `window.open` instead of opening a window. */
async function recordWindowOpen(page: Page): Promise<void> {
  // Init scripts run on page load before the page's own scripts, so this must be called before
  // openHome. A reload starts a new, empty list. Returning null matches what a browser returns for
  // a window opened with "noopener".
  await page.addInitScript(() => {
    const calls: unknown[][] = [];
    Object.assign(window, { openedUrls: calls });
    window.open = (...args: unknown[]) => {
      calls.push(args);
      return null;
    };
  });
}

/**
 * Returns a copy of the calls recorded so far, which is why callers poll it after a click. Without
 * recordWindowOpen before the load there is no list and the result is undefined.
 */
async function openedUrls(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => (window as unknown as { openedUrls: unknown[][] }).openedUrls);
}

/** Collects the page's console lines. */
function consoleLines(page: Page): string[] {
  // The returned array is live: it keeps filling after the function has returned. Call it before
  // openHome, or the lines logged during launch are missed.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

test.describe('home grid', () => {
  test.beforeEach(async ({ page }) => {
    // With 5 stored, the launch shows no dialog, which would otherwise lie over the grid and take
    // the taps meant for the cards.
    await seedRunCounter(page, '5');
  });

  test('shows sixteen square cells in two columns, cards and banners in reading order', async ({
    page,
  }) => {
    const home = new HomePage(page);
    await openHome(page);
    await home.expectShown();
    await expect(home.cells).toHaveCount(16);
    // The boxes are read once, without retrying, so the count of sixteen has to be reached first.
    const boxes = await home.readGrid();

    // Tops that differ by less than half a pixel count as one row. For 100.2 and 100.4 the
    // difference rounds to zero, so the left edge decides the order. Sorting a copy leaves the
    // boxes in the order they were read.
    const readingOrder = [...boxes].sort((a, b) => Math.round(a.y - b.y) || a.x - b.x);
    expect(readingOrder.map((box) => box.cell)).toEqual(READING_ORDER);

    const gridBox = await home.grid.boundingBox();
    if (!gridBox) throw new Error('Expected the grid to be drawn.');
    // The 10 is the gap between the columns. A grid 370 px wide gives (370 - 10) / 2 = 180 px per
    // column, and the second column starts 190 px right of the grid's left edge.
    const columnWidth = (gridBox.width - 10) / 2;
    // A Set keeps the order in which values were first added, so the comparison below also needs a
    // left-column cell to come before the first right-column one.
    const columns = [...new Set(boxes.map((box) => Math.round(box.x)))];
    expect(columns).toEqual([Math.round(gridBox.x), Math.round(gridBox.x + columnWidth + 10)]);
    for (const box of boxes) {
      // Precision 0 allows a difference of less than 0.5 px. The height is compared with the
      // cell's own width, which is what makes it square.
      expect(box.width).toBeCloseTo(columnWidth, 0);
      expect(box.height).toBeCloseTo(box.width, 0);
    }
    const rowTops = [...new Set(boxes.map((box) => Math.round(box.y)))];
    expect(rowTops).toHaveLength(8);
    for (let row = 1; row < rowTops.length; row += 1) {
      // The tolerance is half of 10 to the power 0.5, about 1.58 px. The tops were rounded to
      // whole pixels, so their difference can be nearly 1 px off the true row step, and precision
      // 0 would be too strict.
      expect((rowTops[row] ?? 0) - (rowTops[row - 1] ?? 0)).toBeCloseTo(columnWidth + 10, -0.5);
    }
  });

  test("the title's blurred shadow is drawn whole, past the title's box", async ({ page }) => {
    await openHome(page);
    const title = page.locator('header').getByText('Keyra Q', { exact: true });
    expect(await shadowOutsideTitleBox(page, title)).toBeGreaterThan(12);
  });

  test('a card is a button named by its title, showing the card picture', async ({ page }) => {
    const home = new HomePage(page);
    await openHome(page);
    const card = home.card('Mobile C3-C6');
    await expect(card).toBeVisible();
    await expect(card.locator('img')).toHaveAttribute(
      'src',
      'assets/images/piano_sub_wcolor_1.png',
    );
    // The computed style shows the font family asked for; it does not show that the font file was
    // loaded.
    await expect(card.getByText('Mobile C3-C6')).toHaveCSS('font-family', /Play/);
  });

  test('a banner cell keeps its square size whatever its view asks for', async ({ page }) => {
    const home = new HomePage(page);
    await openHome(page);
    const cell = home.cells.filter({ has: page.locator('[data-ad-slot="3"]') });
    const before = await cell.boundingBox();
    // Inline sizes on the banner's view stand for content that asks for more than its cell. The
    // whole box is compared afterwards, so a cell that moved would fail as well as one that grew.
    await cell
      .locator('[data-ad-slot="3"]')
      .evaluate((view) =>
        Object.assign((view as HTMLElement).style, { width: '900px', height: '900px' }),
      );
    const after = await cell.boundingBox();
    expect(after).toEqual(before);
  });

  for (const title of FIXED_RANGE_CARDS) {
    test(`"${title}" opens its screen over the home page; back returns to it unchanged`, async ({
      page,
    }) => {
      const home = new HomePage(page);
      await openHome(page);
      // The card is centred before the scroll position is read, so the tap has no need to scroll
      // the grid and change the value compared after going back.
      await home.card(title).evaluate((card) => card.scrollIntoView({ block: 'center' }));
      const scrollTop = await home.scrollTop();

      await home.tapCard(title);
      // The exact match matters: "Tablet" would otherwise also match "Tablet C3-C8" and "Tablet
      // C3-C6".
      const screen = page.getByRole('main', { name: title, exact: true });
      await expect(screen).toBeVisible();
      await expect(home.main).toBeHidden();
      // The keyboard screen opens on the home screen's own stack, not on the root stack.
      await expect(home.rootPages()).toHaveCount(1);

      await page.goBack();
      await expect(screen).toHaveCount(0);
      await expect(home.card(title)).toBeInViewport();
      expect(await home.scrollTop()).toBe(scrollTop);
    });
  }

  test('"Basic" opens the full-range screen over the home page; back returns', async ({ page }) => {
    const home = new HomePage(page);
    await openHome(page);
    await home.tapCard('Basic');
    await expect(home.main).toBeHidden();
    // A role query skips hidden elements, so while the home page is hidden this finds the opened
    // screen alone. The plain "main" locator at the end counts hidden elements too, so a count of
    // 1 there means the screen was removed and not just hidden.
    const screen = page.getByRole('main');
    await expect(screen).toBeVisible();
    await expect(screen).not.toHaveAccessibleName('Home');
    await page.goBack();
    await expect(home.main).toBeVisible();
    await expect(page.locator('main')).toHaveCount(1);
  });

  test('the lowest card scrolls into reach and keeps the scroll position after back', async ({
    page,
  }) => {
    const home = new HomePage(page);
    await openHome(page);
    await home.grid.evaluate((grid) => grid.scrollTo({ top: grid.scrollHeight }));
    const scrollTop = await home.scrollTop();
    // Shows that the grid really scrolled. At 0, the comparison after going back would pass even
    // if the position had been lost.
    expect(scrollTop).toBeGreaterThan(0);
    await home.tapCard('Mobile C3-C5');
    await expect(page.getByRole('main', { name: 'Mobile C3-C5' })).toBeVisible();
    await page.goBack();
    await expect(home.main).toBeVisible();
    expect(await home.scrollTop()).toBe(scrollTop);
  });
});

test.describe('launch count and paid-edition dialog', () => {
  test.describe.configure({ mode: 'parallel' });

  // One launch per row: "stored" is the counter before it, "logged" the number expected on the
  // console, "next" the counter after it. A missing or unreadable counter is taken as 1, so
  // "seven" shows the dialog, logs 1 and stores 2. A stored 0 is a real count: it logs 0 and
  // stores 1.
  const runs = [
    { stored: null, shown: true, logged: '1', next: '2' },
    { stored: '2', shown: false, logged: null, next: '3' },
    { stored: '11', shown: true, logged: '11', next: '12' },
    { stored: '12', shown: false, logged: null, next: '13' },
    { stored: '0', shown: true, logged: '0', next: '1' },
    { stored: 'seven', shown: true, logged: '1', next: '2' },
  ];
  for (const { stored, shown, logged, next } of runs) {
    test(`stored ${JSON.stringify(stored)}: dialog ${shown ? 'shown' : 'not shown'}, next run ${next}`, async ({
      page,
    }) => {
      const lines = consoleLines(page);
      await seedRunCounter(page, stored);
      const home = new HomePage(page);
      await openHome(page);
      await home.expectShown();
      // A check for no dialog passes at once when none is there yet. Waiting for the new count
      // first makes sure that this launch has been counted.
      await expect.poll(() => storedRunCounter(page)).toBe(next);
      await expect(home.dialog).toHaveCount(shown ? 1 : 0);
      if (shown) {
        await expect(home.dialog).toBeVisible();
        await expect(home.dialog).toContainText('Switch to pro for add free experience!');
      }
      // Without a dialog no count may be logged. The filter looks only for lines that are a whole
      // number and nothing else, so other console output does not fail the test.
      if (logged !== null) expect(lines).toContain(logged);
      else expect(lines.filter((line) => /^-?\d+$/.test(line))).toEqual([]);
    });
  }

  test('the dialog holds the grid: a tap on a card underneath opens nothing', async ({ page }) => {
    const home = new HomePage(page);
    await openHome(page);
    await expect(home.dialog).toBeVisible();
    const card = await home.card('Basic').boundingBox();
    if (!card) throw new Error('Expected the "Basic" card to be drawn under the dialog.');
    // Raw taps at coordinates are used because a locator click would wait until the card could
    // receive it, and the dialog prevents that. Touch and mouse are both tried.
    await page.touchscreen.tap(card.x + 10, card.y + 10);
    await page.mouse.click(card.x + 10, card.y + 10);
    await expect(home.dialog).toBeVisible();
    await expect(page.locator('main')).toHaveCount(1);
  });

  test('"Download" opens the paid edition and keeps the dialog open', async ({ page }) => {
    await recordWindowOpen(page);
    const home = new HomePage(page);
    await openHome(page);
    await home.dialog.getByRole('button', { name: 'Download' }).click();
    await expect.poll(() => openedUrls(page)).toHaveLength(1);
    const [call] = await openedUrls(page);
    expect(call?.[0]).toMatch(PRO_STORE_PAGE);
    // With these features the opened page gets neither a handle on the app's window nor a
    // referrer.
    expect(call?.slice(1)).toEqual(['_blank', 'noopener,noreferrer']);
    await expect(home.dialog).toBeVisible();
  });

  // Ways to close the dialog that must all leave the same history behind. The back action drops
  // the response that goBack resolves to, so that it fits the shared signature.
  const closings: { how: string; close: (page: Page, home: HomePage) => Promise<void> }[] = [
    {
      how: '"Dismiss"',
      close: (_page, home) => home.dialog.getByRole('button', { name: 'Dismiss' }).click(),
    },
    { how: 'Escape', close: (page) => page.keyboard.press('Escape') },
    { how: 'the back action', close: (page) => page.goBack().then(() => undefined) },
  ];
  for (const { how, close } of closings) {
    test(`${how} closes the dialog and gives back its history entry`, async ({ page }) => {
      // Puts a known page before the app in the history, so that the last step back has a place to
      // land that can be checked.
      await page.goto('about:blank');
      const home = new HomePage(page);
      await openHome(page);
      await expect(home.dialog).toBeVisible();
      await close(page, home);
      await expect(home.dialog).toHaveCount(0);
      await expect(home.rootPages()).toHaveCount(1);
      await home.tapCard('Mobile');
      await expect(page.getByRole('main', { name: 'Mobile' })).toBeVisible();
      // One back closes the screen, the next leaves the app: nothing of the dialog is left over.
      await page.goBack();
      await expect(home.main).toBeVisible();
      await page.goBack();
      await expect(page).toHaveURL('about:blank');
    });
  }

  test('a second "Dismiss" before the first has landed closes only the dialog', async ({
    page,
  }) => {
    const home = new HomePage(page);
    await openHome(page);
    const dismiss = home.dialog.getByRole('button', { name: 'Dismiss' });
    await expect(dismiss).toBeVisible();
    // Both clicks run in one evaluate call, so the second comes before the page can handle a
    // history step begun by the first. A dialog that stepped back once per click would go past the
    // home page.
    await dismiss.evaluate((button) => {
      (button as HTMLButtonElement).click();
      (button as HTMLButtonElement).click();
    });
    await expect(home.dialog).toHaveCount(0);
    await expect(home.main).toBeVisible();
  });

  test('reloading counts one more run', async ({ page }) => {
    // The counter goes 9 to 10, 10 to 11 and 11 to 12, and only the launch that finds 11 shows the
    // dialog. This relies on the seed not being written again on reload, which would reset the
    // count to 9.
    await seedRunCounter(page, '9');
    const home = new HomePage(page);
    await openHome(page);
    await expect.poll(() => storedRunCounter(page)).toBe('10');
    await expect(home.dialog).toHaveCount(0);

    await page.reload();
    await page.locator('.splash').waitFor();
    // Page time is moved by hand here. The splash must be up first: timers that the app has not
    // yet set cannot be fired by running the clock.
    await page.clock.runFor(6100);
    await home.expectShown();
    await expect.poll(() => storedRunCounter(page)).toBe('11');
    await expect(home.dialog).toHaveCount(0);

    await page.reload();
    await page.locator('.splash').waitFor();
    await page.clock.runFor(6100);
    await expect(home.dialog).toBeVisible();
    await expect.poll(() => storedRunCounter(page)).toBe('12');
  });

  test('with storage disabled the home screen works, without a dialog, nothing unhandled', async ({
    page,
  }) => {
    await recordUnhandled(page);
    const lines = consoleLines(page);
    await page.addInitScript(() => {
      // The getter throws on the mere reading of window.localStorage, so code that guards only its
      // getItem or setItem calls would still fail.
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('Storage is disabled.', 'SecurityError');
        },
      });
      // The documents folder is refused as well.
      Object.defineProperty(StorageManager.prototype, 'getDirectory', {
        value: () => Promise.reject(new DOMException('Storage is disabled.', 'SecurityError')),
      });
    });
    const home = new HomePage(page);
    await openHome(page);
    await home.expectShown();
    // Waiting for the logged refusal proves that the app did meet the disabled storage before the
    // missing dialog is checked.
    await expect.poll(() => lines).toContainEqual(expect.stringContaining('Storage is disabled.'));
    await expect(home.dialog).toHaveCount(0);
    await home.chooseMenuItem('   Record List');
    await page.clock.runFor(1000);
    // A documents folder that refuses is a browser that cannot keep recordings, not an empty list.
    await expect(page.getByText(NO_STORAGE_TEXT, { exact: true })).toBeVisible();
    await page.goBack();
    await home.tapCard('Tablet');
    await expect(page.getByRole('main', { name: 'Tablet' })).toBeVisible();
    expect(await unhandled(page)).toEqual([]);
  });

  test('a store whose writes throw shows the dialog once per session, nothing unhandled', async ({
    page,
  }) => {
    await recordUnhandled(page);
    await seedRunCounter(page, '11');
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        // sessionStorage shares this prototype, so only writes to localStorage are refused and the
        // rest go to the original method. Reads still work, and the stored 11 can be found at each
        // launch.
        if (this === window.localStorage) {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        setItem.call(this, key, value);
      };
    });
    const home = new HomePage(page);
    await openHome(page);
    await expect(home.dialog).toBeVisible();
    await home.dialog.getByRole('button', { name: 'Dismiss' }).click();
    // Launch 1 was the openHome above. The counter stays at 11, a value that shows the dialog, so
    // the count alone would bring it up again on each reload. The extra second of page time gives
    // a late dialog the chance to appear.
    for (let launch = 2; launch <= 4; launch++) {
      await page.reload();
      await page.locator('.splash').waitFor();
      await page.clock.runFor(6100);
      await home.expectShown();
      await page.clock.runFor(1000);
      await expect(home.dialog).toHaveCount(0);
    }
    expect(await storedRunCounter(page)).toBe('11');
    expect(await unhandled(page)).toEqual([]);
  });
});

test.describe('home menu', () => {
  test.beforeEach(async ({ page }) => {
    await seedRunCounter(page, '5');
  });

  test('lists its four items with their texts, leading spaces kept and shown', async ({ page }) => {
    const home = new HomePage(page);
    await openHome(page);
    await expect(home.menuButton).toHaveAttribute('aria-haspopup', 'menu');
    const menu = await home.openMenu();
    const items = menu.getByRole('menuitem');
    // allTextContents returns the raw text without trimming or collapsing spaces, so the leading
    // spaces are part of the comparison. HomePage is given the items by these same texts.
    expect(await items.allTextContents()).toEqual([
      '   Record List',
      '   Share',
      '  Download Pro Version',
      '   Credits',
    ]);
    for (const item of await items.all()) {
      await expect(item).toHaveCSS('height', '48px');
      await expect(item).toHaveCSS('color', 'rgb(107, 29, 130)');
      await expect(item.locator('svg')).toBeVisible();
    }
    // The leading spaces are drawn: the text's first letter sits well right of where its box starts.
    for (const item of await items.all()) {
      // Measures how far the first visible letter is drawn from the left edge of its span. For "
      // Download Pro Version" the search gives 2, so the range covers just the "D". If the spaces
      // collapsed, the distance would be about 0.
      const indent = await item.locator('span').evaluate((span) => {
        const text = span.firstChild;
        if (!text?.textContent) throw new Error('Expected the item text as a text node.');
        const range = document.createRange();
        const first = text.textContent.search(/\S/);
        range.setStart(text, first);
        range.setEnd(text, first + 1);
        return range.getBoundingClientRect().left - span.getBoundingClientRect().left;
      });
      expect(indent).toBeGreaterThan(6);
    }
  });

  test('dismissing the menu by a tap outside does nothing, not even under the tap', async ({
    page,
  }) => {
    const home = new HomePage(page);
    await openHome(page);
    // The card is measured before the menu opens, and the tap then goes to its centre by
    // coordinates, so whatever lies on top at that point receives it.
    const card = await home.card('Tablet').boundingBox();
    if (!card) throw new Error('Expected the "Tablet" card to be drawn.');
    await home.openMenu();
    await page.touchscreen.tap(card.x + card.width / 2, card.y + card.height / 2);
    await expect(home.menu).toHaveCount(0);
    await expect(home.main).toBeVisible();
    await expect(page.locator('main')).toHaveCount(1);
  });

  test('the back action with the menu open closes only the menu; the next leaves the app', async ({
    page,
  }) => {
    await page.goto('about:blank');
    const home = new HomePage(page);
    await openHome(page);
    await home.grid.evaluate((grid) => grid.scrollTo({ top: 250 }));
    // The position is read back instead of assuming 250, since a grid with less to scroll stops
    // earlier.
    const scrollTop = await home.scrollTop();
    await home.openMenu();
    await page.goBack();
    await expect(home.menu).toHaveCount(0);
    await expect(home.main).toBeVisible();
    await expect(home.rootPages()).toHaveCount(1);
    await expect(page.locator('main')).toHaveCount(1);
    expect(await home.scrollTop()).toBe(scrollTop);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  // The back action is missing from this list because the test above covers it.
  const menuClosings: { how: string; close: (page: Page, home: HomePage) => Promise<void> }[] = [
    {
      how: 'a tap outside',
      close: async (page) => {
        const size = page.viewportSize();
        // Aims at the middle of the screen, 40 px above the bottom edge, which must be clear of
        // the menu. Without a viewport size the point is (150, 560).
        await page.touchscreen.tap((size?.width ?? 300) / 2, (size?.height ?? 600) - 40);
      },
    },
    { how: 'Escape', close: (page) => page.keyboard.press('Escape') },
  ];
  for (const { how, close } of menuClosings) {
    test(`a menu closed by ${how} gives back its history entry`, async ({ page }) => {
      await page.goto('about:blank');
      const home = new HomePage(page);
      await openHome(page);
      await home.openMenu();
      await close(page, home);
      await expect(home.menu).toHaveCount(0);
      // A single step back must reach the blank page. An entry left over from the menu would use
      // up that step and stay in the app.
      await page.goBack();
      await expect(page).toHaveURL('about:blank');
    });
  }

  test('"   Record List" from the menu: one back returns home, the next leaves', async ({
    page,
  }) => {
    await page.goto('about:blank');
    const home = new HomePage(page);
    await openHome(page);
    await home.chooseMenuItem('   Record List');
    // The recordings page takes the place of the menu in the history, not a place after it;
    // otherwise the first step back below would not be enough to reach the home page.
    await expect(home.rootPages()).toHaveCount(2);
    await page.goBack();
    await expect(home.rootPages()).toHaveCount(1);
    await expect(home.main).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('Escape closes the menu and gives focus back to its button', async ({ page }) => {
    const home = new HomePage(page);
    await openHome(page);
    const menu = await home.openMenu();
    await expect(menu.getByRole('menuitem').first()).toBeFocused();
    // Focus starts on the first item, so moving up from it wraps round to the last.
    await page.keyboard.press('ArrowUp');
    await expect(menu.getByRole('menuitem').last()).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(home.menu).toHaveCount(0);
    await expect(home.menuButton).toBeFocused();
  });

  test('"   Record List" opens the recordings on the root stack; back returns', async ({
    page,
  }) => {
    const home = new HomePage(page);
    await openHome(page);
    await home.grid.evaluate((grid) => grid.scrollTo({ top: 300 }));
    const scrollTop = await home.scrollTop();
    await home.chooseMenuItem('   Record List');
    // Unlike the keyboard screens, which leave one page on the root stack, the recordings are a
    // second page there, above the hidden home page.
    await expect(home.rootPages()).toHaveCount(2);
    await expect(home.rootPages().nth(1)).toBeVisible();
    await expect(home.main).toBeHidden();

    await page.goBack();
    await expect(home.rootPages()).toHaveCount(1);
    await expect(home.main).toBeVisible();
    expect(await home.scrollTop()).toBe(scrollTop);
  });

  test('"  Download Pro Version" opens the paid edition outside the app', async ({ page }) => {
    await recordWindowOpen(page);
    const home = new HomePage(page);
    await openHome(page);
    await home.chooseMenuItem('  Download Pro Version');
    await expect.poll(() => openedUrls(page)).toHaveLength(1);
    const [call] = await openedUrls(page);
    expect(call).toEqual([expect.stringMatching(PRO_STORE_PAGE), '_blank', 'noopener,noreferrer']);
    await expect(home.main).toBeVisible();
  });

  test('"   Share" shares the app store page as text', async ({ page }) => {
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { sharedData: shared });
      // Stands in for a share that succeeds: the data is kept and the promise resolves. The
      // comparison below takes the whole object, so an added title or address field with a value
      // would fail.
      navigator.share = async (data?: ShareData) => {
        shared.push(data);
      };
    });
    const home = new HomePage(page);
    await openHome(page);
    await home.chooseMenuItem('   Share');
    const shared = () =>
      page.evaluate(() => (window as unknown as { sharedData: unknown[] }).sharedData);
    await expect.poll(shared).toHaveLength(1);
    expect(await shared()).toEqual([{ text: expect.stringMatching(APP_STORE_PAGE) }]);
  });

  test('"   Share" copies the address where the browser cannot share', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      // The method lives on the prototype, so it is deleted there. Where the browser has no share
      // function at all, the delete does nothing.
      delete (Navigator.prototype as Partial<Navigator>).share;
    });
    const home = new HomePage(page);
    await openHome(page);
    await home.chooseMenuItem('   Share');
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toMatch(APP_STORE_PAGE);
    // The toast's code loads only now, after the copy: its toast still says so.
    await expect(page.getByRole('status')).toHaveText('Link copied');
  });

  test('a refused share leaves the home screen as it was', async ({ page }) => {
    await page.addInitScript(() => {
      // AbortError is what browsers report when the user closes the share sheet. The app is
      // expected to log it, leave no rejection unhandled and still open a card afterwards.
      navigator.share = () => Promise.reject(new DOMException('Share canceled', 'AbortError'));
    });
    await recordUnhandled(page);
    const lines = consoleLines(page);
    const home = new HomePage(page);
    await openHome(page);
    await home.chooseMenuItem('   Share');
    await expect.poll(() => lines).toContainEqual(expect.stringContaining('Share canceled'));
    expect(await unhandled(page)).toEqual([]);
    await expect(home.main).toBeVisible();
    await home.tapCard('Mobile');
    await expect(page.getByRole('main', { name: 'Mobile' })).toBeVisible();
  });
});
