/**
 * Note names on the keys in the paid edition: with the choice on, every face of every layout
 * shows its note name inside its own face, in the face's own colours and at a legible size,
 * without changing what a screen reader calls the face or what a touch lands on; the computer
 * keys' letters show beside the names once a computer key was used, and follow an octave shift.
 */
import { expect, test, type Page } from '@playwright/test';
import { CARD_TITLES } from '../support/home_page';
import { openKeyboard, seedChoices } from '../support/player_choices';
import { serveSamples } from '../support/sound';
import { Fingers } from '../support/touch';
import { watchVoices } from '../support/voices';

/** The smallest font size read as legible on a phone held at arm's length (CSS pixels). */
const LEGIBLE_PX = 10;
/** Rounding of layout boxes. */
const EPSILON = 0.5;

interface FaceReading {
  readonly note: string;
  readonly black: boolean;
  readonly face: DOMRectReadOnly;
  readonly label:
    | {
        readonly text: string;
        readonly box: DOMRectReadOnly;
        readonly fontPx: number;
        readonly colour: string;
        readonly overflows: boolean;
        readonly hidden: boolean;
        readonly passesTouches: boolean;
      }
    | undefined;
  /** The black faces drawn over this one (a white face's neighbours). */
  readonly covers: DOMRectReadOnly[];
  /** The record button's disc, drawn over every face. */
  readonly button: DOMRectReadOnly | undefined;
}

/** Every face on screen with its label as drawn. */
function readFaces(page: Page): Promise<FaceReading[]> {
  return page.locator('main [data-key-face]').evaluateAll((faces) => {
    const blacks = faces.filter((face) => face.className.includes('black'));
    const plain = (rect: DOMRect) => DOMRectReadOnly.fromRect(rect).toJSON() as DOMRectReadOnly;
    const recordButton = document.querySelector('.recording-button__disc');
    const button = recordButton ? plain(recordButton.getBoundingClientRect()) : undefined;
    return faces.map((face) => {
      const label = face.querySelector<HTMLElement>('[data-key-label]');
      const style = label ? getComputedStyle(label) : undefined;
      const faceBox = face.getBoundingClientRect();
      return {
        note: face.getAttribute('aria-label') ?? '',
        black: face.className.includes('black'),
        face: plain(faceBox),
        label:
          label && style
            ? {
                text: label.firstChild?.textContent ?? '',
                box: plain(label.getBoundingClientRect()),
                fontPx: parseFloat(style.fontSize),
                colour: style.color,
                overflows: label.scrollWidth > label.clientWidth + 1,
                hidden: label.getAttribute('aria-hidden') === 'true',
                passesTouches: style.pointerEvents === 'none',
              }
            : undefined,
        covers: face.className.includes('black')
          ? []
          : blacks.map((black) => plain(black.getBoundingClientRect())),
        button,
      };
    });
  });
}

function inside(inner: DOMRectReadOnly, outer: DOMRectReadOnly): boolean {
  return (
    inner.left >= outer.left - EPSILON &&
    inner.top >= outer.top - EPSILON &&
    inner.right <= outer.right + EPSILON &&
    inner.bottom <= outer.bottom + EPSILON
  );
}

function overlaps(a: DOMRectReadOnly, b: DOMRectReadOnly): boolean {
  return (
    a.left < b.right - EPSILON &&
    b.left < a.right - EPSILON &&
    a.top < b.bottom - EPSILON &&
    b.top < a.bottom - EPSILON
  );
}

/** Relative luminance of a CSS `rgb(…)` colour, 0 for black to 1 for white. */
function luminance(colour: string): number {
  const [r = 0, g = 0, b = 0] = (colour.match(/[\d.]+/g) ?? []).map(Number);
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** What is wrong with one face's label, if anything. */
function faultsOf({ note, black, face, label, covers, button }: FaceReading): string[] {
  if (!label) return [`${note}: no label`];
  const faults: string[] = [];
  if (label.text !== note) faults.push(`${note}: reads "${label.text}"`);
  if (!inside(label.box, face)) faults.push(`${note}: label outside its face`);
  if (label.overflows) faults.push(`${note}: text overflows its label`);
  if (covers.some((cover) => overlaps(label.box, cover))) faults.push(`${note}: under a black key`);
  if (button && overlaps(label.box, button)) faults.push(`${note}: under the record button`);
  if (label.fontPx < LEGIBLE_PX) faults.push(`${note}: ${label.fontPx}px`);
  const light = luminance(label.colour) > 0.5;
  if (light !== black)
    faults.push(`${note}: ${label.colour} on a ${black ? 'black' : 'white'} face`);
  if (!label.hidden) faults.push(`${note}: label not hidden from screen readers`);
  if (!label.passesTouches) faults.push(`${note}: label takes touches`);
  return faults;
}

test.describe('with note names chosen', () => {
  for (const layout of CARD_TITLES) {
    test(`every face of "${layout}" shows its name inside itself, legibly`, async ({ page }) => {
      await seedChoices(page, { noteNames: 1 });
      await serveSamples(page);
      const keyboard = await openKeyboard(page, layout);
      const faces = await readFaces(page);
      expect(faces.length).toBeGreaterThan(10);
      expect(faces.some((face) => face.black)).toBe(true);
      expect(faces.flatMap(faultsOf)).toEqual([]);
      // The faces keep their accessible names: exactly the note, nothing of the label.
      for (const { note } of faces.slice(0, 6)) {
        await expect(keyboard.key(note)).toHaveAccessibleName(note);
      }
    });
  }

  test('a touch on a label plays its key', async ({ page }) => {
    const voices = await watchVoices(page);
    await seedChoices(page, { noteNames: 1 });
    await serveSamples(page);
    const keyboard = await openKeyboard(page, 'Mobile C3-C5');
    const fingers = await Fingers.on(page);
    for (const note of ['G4', 'Gb4']) {
      const box = await keyboard.key(note).locator('[data-key-label]').boundingBox();
      if (!box) throw new Error(`Expected the label of ${note} on screen.`);
      const before = (await voices()).length;
      await fingers.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
      await expect.poll(async () => (await voices()).length).toBe(before + 1);
      await expect(keyboard.key(note)).not.toHaveAttribute('data-held');
    }
  });

  test("the computer keys' letters show once one is used, and follow an octave shift", async ({
    page,
  }) => {
    await seedChoices(page, { noteNames: 1 });
    await serveSamples(page);
    const keyboard = await openKeyboard(page, 'Mobile C3-C5');
    const letter = (note: string) => keyboard.key(note).locator('.key-label__letter');
    const label = (note: string) => keyboard.key(note).locator('[data-key-label]');
    await expect(label('C4')).toHaveText('C4');
    await expect(keyboard.main.locator('.key-label__letter')).toHaveCount(0);

    await page.keyboard.press('KeyS');
    await expect(letter('C4')).toHaveText('A');
    await expect(letter('Db4')).toHaveText('W');
    await expect(letter('E5')).toHaveText(';');
    await expect(letter('B3')).toHaveCount(0);
    // Eighteen keys, each on the screen's faces once.
    await expect(keyboard.main.locator('.key-label__letter')).toHaveCount(18);

    await page.keyboard.press('KeyZ');
    await expect(letter('C3')).toHaveText('A');
    await expect(letter('C4')).toHaveText('K');
    await expect(letter('Gb4')).toHaveCount(0);
    await page.keyboard.press('KeyX');
    await page.keyboard.press('KeyX');
    await expect(letter('C5')).toHaveText('A');
    await expect(letter('C4')).toHaveCount(0);
    // Names, letters included, still fit their faces.
    expect((await readFaces(page)).flatMap(faultsOf)).toEqual([]);
    await expect(keyboard.key('C5')).toHaveAccessibleName('C5');
  });
});

test('without note names chosen no face shows a label, even after a computer key', async ({
  page,
}) => {
  await seedChoices(page, { noteNames: 0, playAtTouchDown: 1 });
  await serveSamples(page);
  const keyboard = await openKeyboard(page, 'Mobile C3-C5');
  await page.keyboard.press('KeyA');
  await expect(keyboard.key('C4')).toBeVisible();
  await expect(keyboard.main.locator('[data-key-label]')).toHaveCount(0);
  expect(await keyboard.key('C4').textContent()).toBe('');
});
