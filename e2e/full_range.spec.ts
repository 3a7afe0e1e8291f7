import { expect, test, type Locator, type Page } from '@playwright/test';
import { openHome } from './support/clock';
import { HomePage, seedRunCounter } from './support/home_page';
import { notesStarted, path, serveSamples, type SampleServer } from './support/sound';
import { Fingers } from './support/touch';

/**
 * The full-range screen ("Basic"): the big keys of one window beside the navigator strip of 52
 * small keys and seven window buttons. Most cases open it from a stand-in home page whose "Basic"
 * button pushes the screen on a page stack as the home card does (no start-up, no splash, no ads,
 * and no fake clock, which would hide the playback marks); the last case goes through the app's
 * own home screen.
 */

interface WindowCase {
  /** Index of the window from the top of the strip. */
  fromTop: number;
  position: number;
  name: string;
  /** White keys of the list it selects, top to bottom. */
  whites: string;
  /** The black key carried by the top key, if any. */
  topBlack: string | undefined;
  /** The black key carried by the bottom key. */
  bottomBlack: string;
}

const WINDOWS: readonly WindowCase[] = [
  {
    position: 6,
    name: 'Show C7 to C8',
    whites: 'C8 B7 A7 G7 F7 E7 D7 C7',
    topBlack: undefined,
    bottomBlack: 'Db7',
  },
  {
    position: 5,
    name: 'Show C6 to C7',
    whites: 'C7 B6 A6 G6 F6 E6 D6 C6',
    topBlack: 'Db7',
    bottomBlack: 'Db6',
  },
  {
    position: 4,
    name: 'Show C5 to C6',
    whites: 'C6 B5 A5 G5 F5 E5 D5 C5',
    topBlack: 'Db6',
    bottomBlack: 'Db5',
  },
  {
    position: 3,
    name: 'Show C4 to C5',
    whites: 'C5 B4 A4 G4 F4 E4 D4 C4',
    topBlack: 'Db5',
    bottomBlack: 'Db4',
  },
  {
    position: 2,
    name: 'Show C3 to C4',
    whites: 'C4 B3 A3 G3 F3 E3 D3 C3',
    topBlack: 'Db4',
    bottomBlack: 'Db3',
  },
  {
    position: 1,
    name: 'Show C2 to C3',
    whites: 'C3 B2 A2 G2 F2 E2 D2 C2',
    topBlack: 'Db3',
    bottomBlack: 'Db2',
  },
  {
    position: 0,
    name: 'Show A0 to B1',
    whites: 'B1 A1 G1 F1 E1 D1 C1 B0 A0',
    topBlack: undefined,
    bottomBlack: 'Bb0',
  },
].map((window, fromTop) => ({ ...window, fromTop }));

const WEIGHTS_FROM_TOP = [5, 5, 5, 5, 5, 5, 6];
const TOTAL_WEIGHT = 36;
const FIRST_WINDOW = defined(WINDOWS[4], 'the fifth window');

function defined<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`Expected ${what} to exist.`);
  return value;
}

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`Expected ${locator.toString()} to be drawn.`);
  return box;
}

class FullRangeScreen {
  readonly screen: Locator;
  readonly windows: Locator;
  readonly strip: Locator;
  readonly keys: Locator;
  readonly smallKeys: Locator;
  samples: SampleServer = { requested: [] };

  constructor(readonly page: Page) {
    this.screen = page.getByRole('main', { name: 'Basic' });
    this.windows = this.screen.getByRole('button', { name: /^Show / });
    this.strip = this.screen.locator('.navigator-strip');
    this.keys = this.screen.locator('.piano-screen-first__keys');
    this.smallKeys = this.strip.locator('.small-key');
  }

  async open(): Promise<void> {
    this.samples = await serveSamples(this.page);
    await this.page.goto('e2e/fixtures/full_range.html');
    await this.openFromHome();
  }

  async openFromHome(): Promise<void> {
    await this.page.getByRole('button', { name: 'Basic', exact: true }).tap();
    await expect(this.screen).toBeVisible();
    await expect(this.windows).toHaveCount(7);
    await this.settled();
  }

  /** Waits until the page transition and press animations are over, so boxes hold still. */
  async settled(): Promise<void> {
    await expect
      .poll(() =>
        this.page.evaluate(
          () => document.getAnimations().filter((a) => a.playState === 'running').length,
        ),
      )
      .toBe(0);
  }

  async back(): Promise<void> {
    await this.page.goBack();
    await expect(this.screen).toHaveCount(0);
  }

  /** Index from the top of every window whose button reports itself pressed (drawn clear). */
  async clearWindows(): Promise<number[]> {
    const pressed = await this.windows.evaluateAll((buttons) =>
      buttons.map((b) => b.getAttribute('aria-pressed')),
    );
    return pressed.flatMap((value, i) => (value === 'true' ? [i] : []));
  }

  /** The fill alpha (0 to 255) of each window, top first. */
  async windowAlphas(): Promise<number[]> {
    return this.windows.evaluateAll((buttons) =>
      buttons.map((b) => {
        const [r, g, bl, a = '1'] = getComputedStyle(b).backgroundColor.match(/[\d.]+/g) ?? [];
        if (r !== '0' || g !== '0' || bl !== '0') return -1;
        return Math.round(Number(a) * 255);
      }),
    );
  }

  /** The big keys' faces as drawn: white keys top to bottom, and every face's box. */
  async bigKeys(): Promise<{ whites: string; faces: Record<string, DOMRect> }> {
    return this.keys.evaluate((column) => {
      const faces = [...column.querySelectorAll('button')].map((face) => ({
        name: face.getAttribute('aria-label') ?? '',
        box: face.getBoundingClientRect().toJSON() as DOMRect,
      }));
      const whites = faces
        .filter((f) => !f.name.includes('b'))
        .sort((a, b) => a.box.top - b.box.top)
        .map((f) => f.name)
        .join(' ');
      return { whites, faces: Object.fromEntries(faces.map((f) => [f.name, f.box])) };
    });
  }

  async expectShowing(window: WindowCase): Promise<void> {
    await expect.poll(() => this.clearWindows()).toEqual([window.fromTop]);
    await this.settled();
    const { whites, faces } = await this.bigKeys();
    expect(whites).toBe(window.whites);
    const keysBox = await boxOf(this.keys);
    const slot = keysBox.height / window.whites.split(' ').length;
    // The bottom key carries its black key, reaching 20 px into the slot above.
    const bottom = defined(faces[window.bottomBlack], `black key ${window.bottomBlack}`);
    expect(bottom.top).toBeCloseTo(keysBox.y + keysBox.height - slot - 20, 0);
    if (window.topBlack) {
      // The top key's black key is not moved down to fit: it starts 20 px above the screen.
      const topBlack = defined(faces[window.topBlack], `black key ${window.topBlack}`);
      expect(topBlack.top).toBeCloseTo(-20, 0);
      expect(topBlack.height).toBeCloseTo(40, 0);
    } else {
      const aboveTheTop = Object.entries(faces).filter(([, box]) => box.top < 0);
      expect(aboveTheTop, 'the top key carries no black key').toEqual([]);
    }
  }
}

interface Redraws {
  keyraRedraws: string[];
}

/**
 * Records, after every change of the screen's DOM, the clear window's name and the top white key
 * shown, as "<window> / <key>".
 */
async function recordRedraws(page: Page): Promise<void> {
  await page.evaluate(() => {
    const screen = document.querySelector('.piano-screen-first');
    if (!screen) throw new Error('Expected the full-range screen to be open.');
    const redraws: string[] = [];
    (window as unknown as Redraws).keyraRedraws = redraws;
    new MutationObserver(() => {
      const clear = [...screen.querySelectorAll('[aria-pressed="true"]')].map((b) =>
        b.getAttribute('aria-label'),
      );
      const top = [...screen.querySelectorAll('.piano-screen-first__keys button')]
        .filter((face) => !(face.getAttribute('aria-label') ?? '').includes('b'))
        .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)[0];
      redraws.push(`${clear.join(' + ')} / ${top?.getAttribute('aria-label')}`);
    }).observe(screen, { subtree: true, childList: true, attributes: true });
  });
}

async function overlayOf(face: Locator): Promise<{ colour: string; opacity: number }> {
  return face.evaluate((el) => {
    const style = getComputedStyle(el, '::after');
    return { colour: style.backgroundColor, opacity: Number(style.opacity) };
  });
}

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await boxOf(locator);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('full-range screen', () => {
  test('first opening shows C3 to C4 with only the fifth window clear', async ({ page }) => {
    const basic = new FullRangeScreen(page);
    await basic.open();
    await basic.expectShowing(FIRST_WINDOW);
    expect(
      await basic.windows.evaluateAll((b) => b.map((x) => x.getAttribute('aria-label'))),
    ).toEqual(WINDOWS.map((w) => w.name));
    expect(await basic.windowAlphas()).toEqual([128, 128, 128, 128, 0, 128, 128]);
  });

  for (const shown of WINDOWS) {
    const [high, low] = [shown.whites.split(' ')[0], shown.whites.split(' ').at(-1)];
    test(`tapping window ${shown.fromTop + 1} from the top shows ${low} to ${high} and makes it the clear one`, async ({
      page,
    }) => {
      const basic = new FullRangeScreen(page);
      await basic.open();
      await recordRedraws(page);

      await basic.windows.nth(shown.fromTop).tap();
      await basic.expectShowing(shown);
      expect(await basic.windowAlphas()).toEqual(WINDOWS.map((w) => (w === shown ? 0 : 128)));
      await expect(basic.smallKeys).toHaveCount(52);

      // Every state the user could see showed a clear window matching the keys beside it.
      const redraws = await page.evaluate(() => (window as unknown as Redraws).keyraRedraws);
      const agreeing = new Set(WINDOWS.map((w) => `${w.name} / ${w.whites.split(' ')[0]}`));
      for (const redraw of redraws) expect(agreeing, `redraw "${redraw}"`).toContain(redraw);
      if (shown !== FIRST_WINDOW) expect(redraws.length).toBeGreaterThan(0);
    });
  }

  test('tapping the window already clear changes nothing', async ({ page }) => {
    const basic = new FullRangeScreen(page);
    await basic.open();
    const before = await basic.bigKeys();
    await basic.windows.nth(FIRST_WINDOW.fromTop).tap();
    await basic.expectShowing(FIRST_WINDOW);
    expect(await basic.bigKeys()).toEqual(before);
  });

  const VIEWPORTS = [
    { label: 'phone portrait', width: 412, height: 839 },
    // A landscape space draws the screen turned a quarter, as in portrait (landscape.spec.ts).
    { label: 'tablet portrait', width: 712, height: 1138 },
    { label: 'strip narrower than a raised button', width: 300, height: 640 },
  ];
  for (const viewport of VIEWPORTS) {
    test(`window bounds lie at the weights' fractions of the strip (${viewport.label})`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      const basic = new FullRangeScreen(page);
      await basic.open();
      const strip = await boxOf(basic.strip);
      const keys = await boxOf(basic.keys);
      expect(strip.x).toBeCloseTo(0, 0);
      expect(strip.width).toBeCloseTo(viewport.width / 5, 0);
      expect(keys.width).toBeCloseTo((viewport.width * 4) / 5, 0);
      expect(strip.height).toBeCloseTo(viewport.height, 0);

      const columnWidth = Math.min(64, strip.width);
      let above = 0;
      for (const [i, weight] of WEIGHTS_FROM_TOP.entries()) {
        const box = await boxOf(basic.windows.nth(i));
        expect(Math.abs(box.y - (strip.height * above) / TOTAL_WEIGHT)).toBeLessThan(1);
        expect(Math.abs(box.height - (strip.height * weight) / TOTAL_WEIGHT)).toBeLessThan(1);
        expect(Math.abs(box.x - strip.x)).toBeLessThan(1);
        expect(Math.abs(box.width - columnWidth)).toBeLessThan(1);
        above += weight;
      }

      // The bound between the two lowest windows cuts the slot of B1 (slot 43) at a third.
      const b1 = await boxOf(basic.smallKeys.nth(43));
      const bound = (strip.height * 30) / TOTAL_WEIGHT;
      expect(b1.height).toBeCloseTo(strip.height / 52, 0);
      expect((bound - b1.y) / b1.height).toBeCloseTo(1 / 3, 1);
    });
  }

  test('the strip draws 52 small keys, 36 with a black key, at their insets', async ({ page }) => {
    const basic = new FullRangeScreen(page);
    await basic.open();
    await expect(basic.smallKeys).toHaveCount(52);
    await expect(basic.strip.locator('.small-key__black')).toHaveCount(36);
    const strip = await boxOf(basic.strip);
    const slot = strip.height / 52;
    // Slot 2 is A7 (with Bb7), slot 0 C8 (without).
    const whiteA7 = await boxOf(basic.smallKeys.nth(2).locator('.small-key__white'));
    expect(whiteA7.x).toBeCloseTo(0, 0);
    expect(whiteA7.y).toBeCloseTo(2 * slot + 1, 0);
    expect(whiteA7.width).toBeCloseTo(strip.width - 10, 0);
    expect(whiteA7.height).toBeCloseTo(slot - 1, 0);
    const blackBb7 = await boxOf(basic.smallKeys.nth(2).locator('.small-key__black'));
    expect(blackBb7).toEqual({ x: 0, y: expect.closeTo(2 * slot - 4, 0), width: 30, height: 8 });
    await expect(basic.smallKeys.nth(0).locator('.small-key__black')).toHaveCount(0);
    // Small keys are drawings only: nothing for a screen reader to announce.
    await expect(basic.strip.getByRole('button')).toHaveCount(7);
  });

  test('a tap on a small key right of the window column shows its overlay and plays nothing', async ({
    page,
  }) => {
    const basic = new FullRangeScreen(page);
    await basic.open();
    const face = basic.smallKeys.nth(20).locator('.small-key__white');
    const box = await boxOf(face);
    const column = await boxOf(basic.windows.first());
    const x = (column.x + column.width + box.x + box.width) / 2;
    expect(x).toBeGreaterThan(column.x + column.width);
    const finger = await Fingers.on(page);
    await finger.press(0, { x, y: box.y + box.height / 2 });
    await expect.poll(() => overlayOf(face)).toEqual({ colour: 'rgb(158, 158, 158)', opacity: 1 });
    expect((await overlayOf(basic.smallKeys.nth(21).locator('.small-key__white'))).opacity).toBe(0);
    await finger.lift(0);
    await expect.poll(async () => (await overlayOf(face)).opacity).toBe(0);

    // A key played afterwards is the only sound: the small key started none.
    await basic.keys.getByRole('button', { name: 'E3', exact: true }).tap();
    await expect.poll(() => notesStarted(page)).toEqual([path('E3')]);
    // The screen decodes its keys ahead; nothing was fetched twice, by the small key or the tap.
    expect(new Set(basic.samples.requested).size).toBe(basic.samples.requested.length);
    await basic.expectShowing(FIRST_WINDOW);
  });

  test('a touch on the record button does not select the top window', async ({ page }) => {
    const basic = new FullRangeScreen(page);
    await basic.open();
    const record = basic.screen.getByRole('button', { name: 'Record' });
    const { x, y } = await centreOf(record);
    const top = await boxOf(basic.windows.first());
    expect(y).toBeLessThan(top.y + top.height);
    // The record button is drawn above the window under it and takes the touch there.
    expect(
      await record.evaluate(
        (button, [px, py]) => button.contains(document.elementFromPoint(px ?? 0, py ?? 0)),
        [x, y],
      ),
    ).toBe(true);
    await page.touchscreen.tap(x, y);
    await expect(basic.screen.getByRole('button', { name: 'Stop recording' })).toBeVisible();
    await basic.expectShowing(FIRST_WINDOW);
  });

  test('every big key of a window plays its own note', async ({ page }) => {
    const basic = new FullRangeScreen(page);
    await basic.open();
    await basic.windows.nth(WINDOWS.findIndex((w) => w.position === 3)).tap();
    const { faces } = await basic.bigKeys();
    const names = Object.keys(faces);
    const group3 = 'C5 Db5 B4 A4 Bb4 G4 Ab4 F4 Gb4 E4 D4 Eb4 C4 Db4'.split(' ');
    expect([...names].sort()).toEqual(group3.sort());
    for (const [i, name] of names.entries()) {
      const face = defined(faces[name], name);
      const visibleTop = Math.max(face.top, 0);
      // White faces are touched right of any black key, black keys in their visible part.
      const [x, y] = name.includes('b')
        ? [face.left + face.width / 2, (visibleTop + face.bottom) / 2]
        : [face.right - 20, face.top + face.height / 2];
      await page.touchscreen.tap(x, y);
      await expect.poll(() => notesStarted(page)).toEqual(names.slice(0, i + 1).map(path));
    }
  });

  test('a reopened screen starts at the window chosen last, clear window and keys agreeing', async ({
    page,
  }) => {
    const basic = new FullRangeScreen(page);
    await basic.open();
    const bottom = defined(WINDOWS[6], 'the bottom window');
    const top = defined(WINDOWS[0], 'the top window');

    await basic.windows.nth(bottom.fromTop).tap();
    await basic.expectShowing(bottom);
    await basic.back();
    await basic.openFromHome();
    await basic.expectShowing(bottom);

    await basic.windows.nth(top.fromTop).tap();
    await basic.back();
    await basic.openFromHome();
    await basic.expectShowing(top);

    // Leaving without a tap keeps the choice as well.
    await basic.back();
    await basic.openFromHome();
    await basic.expectShowing(top);
  });

  test('through the home card "Basic" too, a reopened screen starts at the window chosen last', async ({
    page,
  }) => {
    await seedRunCounter(page, '5');
    await openHome(page);
    await new HomePage(page).expectShown();
    const basic = new FullRangeScreen(page);
    await basic.openFromHome();
    await basic.expectShowing(FIRST_WINDOW);

    const chosen = defined(WINDOWS[1], 'the second window');
    await basic.windows.nth(chosen.fromTop).tap();
    await basic.expectShowing(chosen);
    await basic.back();
    await new HomePage(page).expectShown();
    await basic.openFromHome();
    await basic.expectShowing(chosen);
  });
});
