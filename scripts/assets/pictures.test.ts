/*
 * Makes the pictures in memory and reads the bytes back, so the checks cover drawing and encoding
 * together. PNGs are decoded and probed at chosen points or on a coarse grid, while the ICO
 * directory and the GIF header are read from their raw bytes. The probe points follow from the
 * layout numbers used for drawing, so moving a keyboard or a mark can mean moving a probe here.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import {
  ICONS,
  FAVICON_SIZES,
  makeCardPng,
  makeFaviconIco,
  makeIconPng,
  makeScreenshotPng,
  makeSplashGif,
  makeSplashStillPng,
  PRO_ICONS,
} from './pictures';
import { SCREENSHOTS } from './screenshots';

const PURPLE = [0x63, 0x41, 0x98, 255];

function decodePng(bytes: Uint8Array) {
  const png = PNG.sync.read(Buffer.from(bytes));
  // Takes whole coordinates inside the picture and gives the pixel's four RGBA bytes; a fraction
  // would make the index miss the start of the pixel.
  const pixel = (x: number, y: number) => [
    ...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4),
  ];
  return { width: png.width, height: png.height, pixel };
}

describe('install icons', () => {
  it.each(Object.entries(ICONS))(
    '%s is a square of its size on the purple, with white keys in the middle',
    (_, iconShape) => {
      const bytes = makeIconPng(iconShape);
      const icon = decodePng(bytes);
      const { size } = iconShape;
      expect([icon.width, icon.height]).toEqual([size, size]);
      // The keyboard starts at 27 % of the height, or 32 % when maskable, so a tenth of the way
      // down is bare ground. Its black keys end at 55 % at the lowest, which leaves 60 % on a
      // white key.
      expect(icon.pixel(size / 2, Math.round(size * 0.1))).toEqual(PURPLE);
      // Low on the middle key, below the black keys: white.
      expect(icon.pixel(size / 2, Math.round(size * 0.6))).toEqual([255, 255, 255, 255]);
      expect(bytes.length).toBeLessThan(20_000);
    },
  );

  it.each([
    ['icon-512.png', [0, 0, 0, 0]],
    ['icon-maskable-512.png', PURPLE],
  ] as const)('%s has corner %j: rounded unless the launcher masks it', (name, corner) => {
    // Pixel (2, 2) is cut off by the rounded corner, whose radius is 0.22 * 512 = 112.6, but
    // belongs to the maskable icon's full square.
    expect(decodePng(makeIconPng(ICONS[name])).pixel(2, 2)).toEqual(corner);
  });

  it("keeps the maskable icon's keyboard inside the safe circle", () => {
    const icon = decodePng(makeIconPng(ICONS['icon-maskable-512.png']));
    // The keyboard is 256 by 184 pixels here, so its corners lie about 158 from the middle,
    // against a limit of 204.8. Whatever is not exactly purple counts as motif, blended edge
    // pixels included.
    for (let y = 0; y < 512; y += 2) {
      for (let x = 0; x < 512; x += 2) {
        const [r, g, b] = icon.pixel(x, y);
        const isMotif = r !== PURPLE[0] || g !== PURPLE[1] || b !== PURPLE[2];
        if (isMotif) expect(Math.hypot(x - 256, y - 256)).toBeLessThan(0.4 * 512);
      }
    }
  });
});

describe("the paid edition's icons", () => {
  it.each(Object.keys(ICONS) as (keyof typeof ICONS)[])(
    '%s is the same picture with a gold mark at the top right',
    (name) => {
      const plain = decodePng(makeIconPng(ICONS[name]));
      const marked = decodePng(makeIconPng(PRO_ICONS[name]));
      const { size } = ICONS[name];
      expect([marked.width, marked.height]).toEqual([size, size]);
      // The centres of the mark as makeIconPng places it, repeated here by hand, so the two must
      // change together.
      const [mx, my] = ICONS[name].maskable ? [0.66, 0.3] : [0.76, 0.24];
      const [r, g, b] = marked.pixel(Math.round(size * mx), Math.round(size * my));
      // Gold: strong red and green, little blue; the free icon has its purple or keys there.
      expect(r).toBeGreaterThan(200);
      expect(g).toBeGreaterThan(150);
      expect(b).toBeLessThan(80);
      expect(plain.pixel(Math.round(size * mx), Math.round(size * my))).not.toEqual(
        marked.pixel(Math.round(size * mx), Math.round(size * my)),
      );
      // The rest is the same picture: the bottom left corner region is untouched.
      expect(marked.pixel(Math.round(size * 0.3), Math.round(size * 0.6))).toEqual(
        plain.pixel(Math.round(size * 0.3), Math.round(size * 0.6)),
      );
    },
  );

  it("keeps the maskable icon's mark inside the safe circle", () => {
    const plain = decodePng(makeIconPng(ICONS['icon-maskable-512.png']));
    const marked = decodePng(makeIconPng(PRO_ICONS['icon-maskable-512.png']));
    for (let y = 0; y < 512; y += 2) {
      for (let x = 0; x < 512; x += 2) {
        // Both icons share ground and keys, so a difference can only be the mark. Its centre is
        // 0.256 of the size from the middle and its radius 0.09, so it reaches 0.346.
        if (plain.pixel(x, y).join() !== marked.pixel(x, y).join()) {
          expect(Math.hypot(x - 256, y - 256)).toBeLessThan(0.4 * 512);
        }
      }
    }
  });
});

describe('favicon.ico', () => {
  it('holds each of its sizes as a PNG of that size, where its directory says', () => {
    const ico = makeFaviconIco();
    const view = new DataView(ico.buffer, ico.byteOffset, ico.byteLength);
    expect([view.getUint16(0, true), view.getUint16(2, true)]).toEqual([0, 1]);
    expect(view.getUint16(4, true)).toBe(FAVICON_SIZES.length);
    // The images come after a 6-byte header and one 16-byte entry per size, so with three sizes
    // the first starts at byte 54. Carrying `end` along demands that they lie back to back in
    // directory order.
    let end = 6 + 16 * FAVICON_SIZES.length;
    FAVICON_SIZES.forEach((size, i) => {
      const entry = 6 + 16 * i;
      expect([view.getUint8(entry), view.getUint8(entry + 1)]).toEqual([size, size]);
      const length = view.getUint32(entry + 8, true);
      const offset = view.getUint32(entry + 12, true);
      expect(offset).toBe(end);
      end = offset + length;
      const image = decodePng(ico.subarray(offset, offset + length));
      expect([image.width, image.height]).toEqual([size, size]);
      expect(image.pixel(size / 2, Math.round(size * 0.1))).toEqual(PURPLE);
    });
    expect(end).toBe(ico.length);
  });
});

describe('home card picture', () => {
  it('is roughly square, small, and colourful', () => {
    const bytes = makeCardPng();
    const card = decodePng(bytes);
    expect(card.width / card.height).toBeGreaterThan(0.8);
    expect(card.width / card.height).toBeLessThan(1.25);
    expect(bytes.length).toBeLessThan(30_000);
    // Sorts colours into hue steps of 30 degrees: 0xff6b6b is at 0 and falls in step 0, 0xffa94d
    // at about 31 degrees falls in step 1. The spread of more than 80 keeps out white and the
    // black keys, whose spread is 58 - 18 = 40.
    const hues = new Set<number>();
    for (let y = 0; y < card.height; y += 3) {
      for (let x = 0; x < card.width; x += 3) {
        const [r = 0, g = 0, b = 0, a = 0] = card.pixel(x, y);
        const max = Math.max(r, g, b);
        const min = Math.min(r, g, b);
        if (a === 255 && max - min > 80)
          hues.add(Math.round((Math.atan2(Math.sqrt(3) * (g - b), 2 * r - g - b) / Math.PI) * 6));
      }
    }
    expect(hues.size).toBeGreaterThanOrEqual(6);
  });
});

describe('splash picture', () => {
  it('is a small looping animated GIF of 260 by 260', () => {
    const gif = makeSplashGif();
    // Latin-1 turns each byte into one character, so text inside the binary data can be found at
    // its byte position.
    const text = new TextDecoder('latin1').decode(gif);
    expect(text.slice(0, 6)).toBe('GIF89a');
    const view = new DataView(gif.buffer, gif.byteOffset);
    expect([view.getUint16(6, true), view.getUint16(8, true)]).toEqual([260, 260]);
    expect(text).toContain('NETSCAPE2.0');
    expect(gif.length).toBeLessThan(100_000);
  });

  it('has a still frame of its size for reduced motion: the purple disc with coloured keys', () => {
    const gif = makeSplashGif();
    const view = new DataView(gif.buffer, gif.byteOffset);
    const still = decodePng(makeSplashStillPng());
    expect([still.width, still.height]).toEqual([view.getUint16(6, true), view.getUint16(8, true)]);
    // The disc's top is at 130 - 119.6 = 10.4 and the keys start at 78, so y = 30 shows the bare
    // disc.
    expect(still.pixel(still.width / 2, 30)).toEqual(PURPLE);
    // Low on the keys, below the black ones: more than one key lit in a colour of its own.
    const row = Math.round(still.height * 0.62);
    // The disc's own purple passes the filter below too, with a spread of 152 - 65 = 87, so it
    // takes one entry of the set beside the lit keys.
    const lit = new Set<string>();
    for (let x = 0; x < still.width; x += 2) {
      const [r = 0, g = 0, b = 0] = still.pixel(x, row);
      if (Math.max(r, g, b) - Math.min(r, g, b) > 80 && r + g + b > 150) lit.add([r, g, b].join());
    }
    expect(lit.size).toBeGreaterThanOrEqual(3);
  });
});

describe('install sheet screenshots', () => {
  it.each(Object.entries(SCREENSHOTS))(
    '%s has its size, an aspect the install sheets take, and a picture',
    (_, shot) => {
      const bytes = makeScreenshotPng(shot);
      const picture = decodePng(bytes);
      expect([picture.width, picture.height]).toEqual([shot.width, shot.height]);
      // Browsers drop screenshots longer than 2.3 times their width, or under 320 px.
      const long = Math.max(shot.width, shot.height);
      const short = Math.min(shot.width, shot.height);
      expect(long / short).toBeLessThanOrEqual(2.3);
      expect(short).toBeGreaterThanOrEqual(320);
      expect(shot.formFactor === 'wide').toBe(shot.width > shot.height);
      expect(bytes.length).toBeLessThan(100_000);
      const colours = new Set<string>();
      for (let y = 0; y < picture.height; y += 16) {
        for (let x = 0; x < picture.width; x += 16) colours.add(picture.pixel(x, y).join());
      }
      expect(colours.size).toBeGreaterThan(3);
    },
  );

  it('shows the app bar on the home screen and white keys on the keyboard screen', () => {
    const home = decodePng(makeScreenshotPng(SCREENSHOTS['screenshot-home.png']));
    // The bar takes 9 % of the height from the top, and nothing is drawn over it.
    expect(home.pixel(360, 20)).toEqual(PURPLE);
    const keys = decodePng(makeScreenshotPng(SCREENSHOTS['screenshot-keyboard.png']));
    expect(keys.pixel(640, 600)).toEqual([255, 255, 255, 255]);
  });
});
