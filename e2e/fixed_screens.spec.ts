/*
 * Checks the seven keyboard screens whose key range is fixed: their layout, the notes their keys
 * play, the record button above the keys, black key sizes and the timing of the interstitial
 * request. SCREENS holds the expected layout as data, and the first group of tests runs once for
 * each entry. The helpers open a fixture page by screen name and measure what is drawn, so
 * expectations are compared with real boxes in viewport pixels. Sample serving, the paused clock
 * and mark recording are set up before a screen opens, because opening it already starts fetches
 * and timers.
 */
import { expect, test, type Page } from '@playwright/test';
import { installPausedClock } from './support/clock';
import { notesStarted, path, recordMarksUnderClock, serveSamples } from './support/sound';
import { Fingers } from './support/touch';
import { MARK } from '../src/shared_names';

// The 52 white keys from the bottom of the piano up.
const WHITES = ['A0', 'B0'].concat(
  ...[1, 2, 3, 4, 5, 6, 7].map((octave) => [...'CDEFGAB'].map((letter) => letter + octave)),
  'C8',
);

/** White keys from `top` down to `bottom`, as a column shows them from the top. */
function whitesDown(top: string, bottom: string): string[] {
  // The end of slice is exclusive, hence the + 1. For E4 down to A0 the indexes are 25 and 0, so
  // slice(0, 26) gives 26 names, reversed to start at E4. Both names must be in WHITES.
  return WHITES.slice(WHITES.indexOf(bottom), WHITES.indexOf(top) + 1).reverse();
}

/**
 * Each column is given as its top and bottom white key, and the right column's bottom is the next
 * white key after the left column's top. Weights pair by index with PARTS; an entry with three has
 * no gap at the right edge. The last octave in a label is included whole, so C3-C5 runs up to B5.
 */
const SCREENS = [
  {
    name: 'MobileScreenOne',
    label: 'Mobile',
    left: ['E4', 'A0'],
    right: ['C8', 'F4'],
    weights: [16, 2, 16],
  },
  {
    name: 'MobileScreenTwo',
    label: 'Mobile C3-C8',
    left: ['E5', 'C3'],
    right: ['C8', 'F5'],
    weights: [16, 2, 16],
  },
  {
    name: 'MobileScreenThree',
    label: 'Mobile C3-C6',
    left: ['B4', 'C3'],
    right: ['B6', 'C5'],
    weights: [16, 2, 16],
  },
  {
    name: 'MobileScreenFour',
    label: 'Mobile C3-C5',
    left: ['E4', 'C3'],
    right: ['B5', 'F4'],
    weights: [16, 2, 16],
  },
  {
    name: 'TabScreen',
    label: 'Tablet',
    left: ['E4', 'A0'],
    right: ['C8', 'F4'],
    weights: [16, 2, 16, 2],
  },
  {
    name: 'TabScreenTwo',
    label: 'Tablet C3-C8',
    left: ['E5', 'C3'],
    right: ['C8', 'F5'],
    weights: [16, 2, 16, 2],
  },
  {
    name: 'TabScreenThree',
    label: 'Tablet C3-C6',
    left: ['B4', 'C3'],
    right: ['B6', 'C5'],
    weights: [16, 2, 16],
  },
] as const;

/**
 * The order matters twice: it is the order on screen from left to right and the index into each
 * entry's weights.
 */
const PARTS = ['left', 'gap', 'right', 'edge'] as const;

interface Face {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The exact match is needed because "Mobile" is also the start of the longer labels.
 */
async function openScreen(page: Page, name: string, label: string) {
  await page.goto(`e2e/fixtures/keys.html?screen=${name}`);
  await expect(page.getByRole('main', { name: label, exact: true })).toBeVisible();
  // Measure once the page transition has settled.
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/**
 * All boxes are read in one call inside the page, so they belong to the same moment. The faces
 * come in DOM order, unsorted, and the column checks rely on that order running from top to
 * bottom.
 */
async function facesIn(page: Page, part: 'left' | 'right'): Promise<Face[]> {
  return page.locator(`[data-part=${part}] button`).evaluateAll((buttons) =>
    buttons.map((button) => {
      const box = button.getBoundingClientRect();
      const name = button.getAttribute('aria-label') ?? '';
      return { name, x: box.x, y: box.y, width: box.width, height: box.height };
    }),
  );
}

/**
 * Only a flat has a lower-case b: "Bb4" is black, while "B4" is white.
 */
const isBlack = (face: Face) => face.name.includes('b');

async function partBox(page: Page, part: string) {
  const box = await page.locator(`[data-part=${part}]`).boundingBox();
  if (!box) throw new Error(`Expected the part "${part}" on screen.`);
  return box;
}

test.describe('fixed-range keyboard screens', () => {
  for (const screen of SCREENS) {
    test(`${screen.name} shows its two lists by its weights and plays both columns`, async ({
      page,
    }) => {
      // Serving starts before the screen opens, since the keys' samples are requested on opening
      // and the request list is compared at the end.
      const samples = await serveSamples(page);
      await openScreen(page, screen.name, screen.label);
      const viewport = page.viewportSize();
      if (!viewport) throw new Error('Expected a viewport.');
      // 34 for three weights, 36 with the right-edge gap.
      const total = screen.weights.reduce((sum, weight) => sum + weight, 0);

      // The row's parts, left to right, by weight; the right-edge gap only where it has a weight.
      let x = 0;
      // x adds up the computed widths, not the measured ones, so rounding in one part does not
      // shift what is expected of the next. At 340 px and a total of 34, the gap starts at 160 and
      // the right column at 180.
      for (const [i, part] of PARTS.entries()) {
        const weight = screen.weights[i];
        if (weight === undefined) {
          await expect(page.locator(`[data-part=${part}]`)).toHaveCount(0);
          continue;
        }
        const box = await partBox(page, part);
        const width = (viewport.width * weight) / total;
        expect(Math.abs(box.x - x)).toBeLessThanOrEqual(1);
        expect(Math.abs(box.width - width)).toBeLessThanOrEqual(1);
        expect(box.height).toBeCloseTo(viewport.height, 0);
        x += width;
      }
      expect(x).toBeCloseTo(viewport.width, 0);

      // Each column: its list from the top, equal slots, no black key above the top edge.
      const columns = { left: screen.left, right: screen.right } as const;
      for (const [part, [top, bottom]] of Object.entries(columns) as [
        'left' | 'right',
        readonly [string, string],
      ][]) {
        const faces = await facesIn(page, part);
        const whites = faces.filter((face) => !isBlack(face));
        const expected = whitesDown(top, bottom);
        expect(whites.map((face) => face.name)).toEqual(expected);
        // Each white face leaves 2 px free at both ends of its slot. With 26 keys in 780 px a slot
        // is 30 px, so the second face starts at 32 and is 26 px high.
        const slot = viewport.height / expected.length;
        for (const [i, face] of whites.entries()) {
          expect(Math.abs(face.y - (i * slot + 2))).toBeLessThanOrEqual(1);
          expect(Math.abs(face.height - (slot - 4))).toBeLessThanOrEqual(1);
        }
        const blackTops = faces.filter(isBlack).map((face) => face.y);
        expect(Math.min(...blackTops)).toBeGreaterThanOrEqual(0);
      }

      // Pitch runs on from the left column's top to the right column's bottom.
      expect(WHITES.indexOf(screen.right[1])).toBe(WHITES.indexOf(screen.left[0]) + 1);

      // A tap on a key of each column plays that key.
      const fingers = await Fingers.on(page);
      // Grows with each tap and is compared whole, so an extra, repeated or wrong note from either
      // column fails the check.
      const played: string[] = [];
      for (const part of ['left', 'right'] as const) {
        const whites = (await facesIn(page, part)).filter((face) => !isBlack(face));
        // The middle of the list: of the 26 keys from E4 down to A0 it is index 13, F2.
        const target = whites[Math.floor(whites.length / 2)];
        if (!target) throw new Error(`Expected keys in the ${part} column.`);
        await fingers.tap({ x: target.x + target.width - 20, y: target.y + target.height / 2 });
        played.push(path(target.name));
        await expect.poll(() => notesStarted(page)).toEqual(played);
      }
      // Opening the screen decoded every key of both columns ahead, each once: the taps found
      // their samples there and fetched nothing again.
      const onScreen = [...(await facesIn(page, 'left')), ...(await facesIn(page, 'right'))];
      // Both lists are sorted because the order of fetching does not matter. Duplicates are kept,
      // so a key fetched twice makes the lists differ.
      const expectedRequests = onScreen.map((face) => path(face.name)).sort();
      await expect.poll(() => [...samples.requested].sort()).toEqual(expectedRequests);
    });
  }

  test('the record button sits 5 px into the top-left corner, above the keys, and takes its touches', async ({
    page,
  }) => {
    const samples = await serveSamples(page);
    await openScreen(page, 'MobileScreenOne', 'Mobile');
    const record = page.getByRole('button', { name: 'Record', exact: true });
    const box = await record.boundingBox();
    if (!box) throw new Error('Expected the record button on screen.');
    expect({ x: box.x, y: box.y }).toEqual({ x: 5, y: 5 });
    // The top key, E4, lies under it.
    const e4 = await page.getByRole('button', { name: 'E4', exact: true }).boundingBox();
    // A missing box gives undefined here, which fails the comparison instead of passing it.
    expect(e4?.x).toBeLessThan(box.x);
    expect(e4?.y).toBeLessThan(box.y + box.height / 2);

    const fingers = await Fingers.on(page);
    // The finger stays down while the key's look is checked; after a lift, an unmarked key would
    // prove nothing.
    await fingers.press(1, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    // The key under the button is not pressed (its look would show within two frames).
    await page.evaluate(
      () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
    );
    await expect(page.getByRole('button', { name: 'E4', exact: true })).not.toHaveAttribute(
      'data-held',
    );
    await fingers.lift(1);
    const control = (await facesIn(page, 'left')).find((face) => face.name === 'D4');
    if (!control) throw new Error('Expected D4 in the left column.');
    await fingers.tap({ x: control.x + control.width - 20, y: control.y + control.height / 2 });
    // D4 shows that notes are being recorded at all. Being alone in the list, it also shows that
    // the touch on the button started none.
    await expect.poll(() => notesStarted(page)).toEqual([path('D4')]);
    // The screen decodes its keys ahead; the touch on the button fetched nothing of its own.
    expect(new Set(samples.requested).size).toBe(samples.requested.length);
  });

  for (const viewport of [
    { width: 320, height: 568 },
    { width: 568, height: 320 },
    { width: 1024, height: 1366 },
    { width: 1366, height: 1024 },
  ]) {
    for (const { name, label, width, height } of [
      { name: 'MobileScreenOne', label: 'Mobile', width: 80, height: 20 },
      { name: 'TabScreen', label: 'Tablet', width: 120, height: 25 },
    ]) {
      test(`${name} keeps its black keys ${width}×${height} at ${viewport.width}×${viewport.height}`, async ({
        page,
      }) => {
        await page.setViewportSize(viewport);
        await openScreen(page, name, label);
        const blacks = [...(await facesIn(page, 'left')), ...(await facesIn(page, 'right'))].filter(
          isBlack,
        );
        // The two columns together span the whole piano, 88 keys less the 52 white ones.
        expect(blacks).toHaveLength(36);
        // In a landscape space the screen is drawn turned a quarter: the same keys, on their side.
        const turned = viewport.width > viewport.height;
        for (const black of blacks) {
          // The name stands on both sides only so that a failure tells which key has the wrong
          // size.
          expect({ name: black.name, width: black.width, height: black.height }).toEqual({
            name: black.name,
            width: turned ? height : width,
            height: turned ? width : height,
          });
        }
      });
    }
  }

  test('the interstitial is asked for 5 s after opening, though the screen closed after 1 s', async ({
    page,
  }) => {
    // The clock is installed before the page loads, so the timer started on opening runs on it and
    // moves only with runFor.
    await installPausedClock(page);
    const marks = await recordMarksUnderClock(page);
    await openScreen(page, 'MobileScreenFour', 'Mobile C3-C5');
    // Reads the marks again on each call, so it can be polled.
    const requests = async () =>
      (await marks()).filter((name) => name === MARK.interstitialRequested).length;

    await page.clock.runFor(1000);
    await page.goBack();
    await expect(page.getByRole('main', { name: 'Fixture home' })).toBeVisible();
    await expect(page.getByRole('main', { name: 'Mobile C3-C5' })).toHaveCount(0);

    // The two steps bracket the 5 s: 1000 + 3900 is 4900 ms, still too early, and 200 more makes
    // 5100 ms. The wait counts from opening, so closing the screen must neither cancel nor restart
    // it.
    await page.clock.runFor(3900);
    expect(await requests()).toBe(0);
    await page.clock.runFor(200);
    await expect.poll(requests).toBe(1);
  });
});
