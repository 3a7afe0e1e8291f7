import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';

/**
 * How far the app bar title's shadow shows outside the title's own box: the largest colour
 * difference from the bar's plain blue in the strips just above and just below the box, over
 * the text's width. A shadow cut at the box leaves those strips plain blue (0).
 */
export async function shadowOutsideTitleBox(page: Page, title: Locator): Promise<number> {
  await page.waitForFunction(() => document.getAnimations().length === 0);
  const box = await title.boundingBox();
  if (!box) throw new Error('Expected the title to be drawn.');
  const textWidth = await title.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return range.getBoundingClientRect().width;
  });
  const strip = { x: Math.round(box.x), width: Math.round(textWidth), height: 3 };
  let largest = 0;
  for (const y of [Math.floor(box.y) - 4, Math.ceil(box.y + box.height) + 1]) {
    const png = PNG.sync.read(await page.screenshot({ clip: { ...strip, y } }));
    for (let i = 0; i < png.data.length; i += 4) {
      const difference = Math.max(
        Math.abs((png.data[i] ?? 0) - 0x21),
        Math.abs((png.data[i + 1] ?? 0) - 0x96),
        Math.abs((png.data[i + 2] ?? 0) - 0xf3),
      );
      largest = Math.max(largest, difference);
    }
  }
  return largest;
}
