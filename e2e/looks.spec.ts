/*
 * Checks two things a user sees before touching anything: the colour given to the browser's own
 * bar and the splash picture. Colours written in different notations are turned into the browser's
 * computed form before they are compared with the app bar's background. The splash is loaded once
 * per motion preference, and its file, size and position are read from the rendered page.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHome } from './support/clock';
import { seedRunCounter } from './support/home_page';

/** A CSS colour as the browser computes it (`rgb(r, g, b)`), from any colour text. */
function computedColour(page: Page, colour: string): Promise<string> {
  // The probe has to be in the document while it is read, since a detached element has no computed
  // style to give.
  return page.evaluate((value) => {
    const probe = document.createElement('div');
    probe.style.color = value;
    document.body.append(probe);
    const computed = getComputedStyle(probe).color;
    probe.remove();
    return computed;
  }, colour);
}

test("the browser's bar takes the app bar's colour, from the page and from the manifest", async ({
  page,
}) => {
  await seedRunCounter(page, '5');
  await openHome(page);
  const bar = await page
    .locator('.app-bar')
    .first()
    .evaluate((element) => {
      return getComputedStyle(element).backgroundColor;
    });
  const meta = await page.locator('meta[name="theme-color"]').getAttribute('content');
  expect(await computedColour(page, meta ?? '')).toBe(bar);
  // The link may be relative, so it is resolved against the page's address before the request.
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (
    await page.request.get(new URL(href ?? '', page.url()).href)
  ).json()) as { theme_color?: string };
  expect(await computedColour(page, manifest.theme_color ?? '')).toBe(bar);
});

test.describe('the splash picture', () => {
  for (const { motion, picture, frames } of [
    { motion: 'no-preference', picture: 'piano.gif', frames: 'animated' },
    { motion: 'reduce', picture: 'piano_still.png', frames: 'still' },
  ] as const) {
    test(`is ${frames} with reduced motion "${motion}"`, async ({ page }) => {
      // Set before navigation, so the first load already chooses its picture by this preference.
      await page.emulateMedia({ reducedMotion: motion });
      await page.goto('./');
      const image = page.locator('img.splash__picture');
      await expect(image).toBeVisible();
      // A visible image may still be loading, and its natural width is not known until it has.
      await expect
        .poll(() => image.evaluate((element: HTMLImageElement) => element.complete))
        .toBe(true);
      const shown = await image.evaluate((element: HTMLImageElement) => ({
        source: new URL(element.currentSrc).pathname,
        width: element.naturalWidth,
      }));
      expect(shown.source).toMatch(new RegExp(`/assets/images/${picture.replace('.', '\\.')}$`));
      expect(shown.width).toBe(260);

      // At the centre of its 250 × 200 box, to the pixel.
      const box = await page.locator('.splash__picture-box').boundingBox();
      const drawn = await image.boundingBox();
      if (!box || !drawn) throw new Error('Expected the splash picture and its box on the page.');
      expect([box.width, box.height]).toEqual([250, 200]);
      // One decimal digit in toBeCloseTo means the centres may differ by less than 0.05 px.
      expect(drawn.x + drawn.width / 2).toBeCloseTo(box.x + box.width / 2, 1);
      expect(drawn.y + drawn.height / 2).toBeCloseTo(box.y + box.height / 2, 1);
    });
  }
});
