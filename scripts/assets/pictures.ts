/**
 * The app's pictures, drawn from the keyboard motif: the splash screen's animated GIF (keys of a
 * C major scale pressed in turn, then the chord), the home cards' colourful keyboard, the install
 * icons on the app's purple, and the install sheet's screenshots (pictures of the home screen and
 * of a keyboard screen).
 */
import { createRequire } from 'node:module';
import { icoOfPngs } from './ico';
import type GifencModule from 'gifenc';
import { PNG } from 'pngjs';
import { drawKeyboard } from './piano_motif';
import { Raster, circle, rgb, roundedRect, type Rgba } from './raster';
import type { ScreenshotSpec } from './screenshots';

// Loaded as CommonJS: its ES build's default export is only the encoder, and Node and bundlers
// would otherwise each see a different module.
const gifenc = createRequire(import.meta.url)('gifenc') as typeof GifencModule;

const APP_PURPLE = 0x634198;
const WHITE = rgb(0xffffff);
const KEY_EDGE = rgb(0xc9bedb);
const BLACK_KEY = rgb(0x24123a);
/** One hue per white key, red to violet. */
const RAINBOW = [
  0xff6b6b, 0xffa94d, 0xffd43b, 0x69db7c, 0x38d9a9, 0x4dabf7, 0x9775fa, 0xf783ac,
] as const;

function rainbow(index: number): Rgba {
  return rgb(RAINBOW[index % RAINBOW.length] ?? RAINBOW[0]);
}

/** Darker shade of a colour, for the raised edge of a coloured key. */
function shade(color: Rgba, factor: number): Rgba {
  return [color[0] * factor, color[1] * factor, color[2] * factor, color[3]].map(
    Math.round,
  ) as unknown as Rgba;
}

export function encodePng(raster: Raster): Uint8Array {
  const png = new PNG({ width: raster.width, height: raster.height });
  png.data = Buffer.from(raster.data);
  return new Uint8Array(PNG.sync.write(png, { colorType: 6 }));
}

const GIF_SIZE = 260;
const GIF_FRAME_MS = 220;
const SCALE_STEPS = [0, 1, 2, 3, 4, 5, 6, 7] as const;
const CHORD = [0, 2, 4, 7] as const;

/** The keys pressed in each frame of the splash picture: a scale up, a chord, then none. */
const SPLASH_FRAMES: readonly ReadonlySet<number>[] = [
  ...SCALE_STEPS.map((step) => new Set([step])),
  new Set<number>(CHORD),
  new Set<number>(),
];

/** The frame of the splash picture still shown under reduced motion: the chord, all its colours. */
const STILL_FRAME = SPLASH_FRAMES.length - 2;

function drawSplashFrame(pressed: ReadonlySet<number>): Raster {
  const raster = new Raster(GIF_SIZE, GIF_SIZE, rgb(0xefe7f8));
  raster.fill(circle(GIF_SIZE / 2, GIF_SIZE / 2, GIF_SIZE * 0.46), rgb(APP_PURPLE));
  drawKeyboard(raster, {
    left: 48,
    top: 78,
    width: 164,
    height: 104,
    whiteKeys: 8,
    gap: 3,
    whiteColor: (i) => (pressed.has(i) ? rainbow(i) : WHITE),
    edgeColor: () => KEY_EDGE,
    blackColor: BLACK_KEY,
    pressed,
  });
  return raster;
}

/** One frame of the splash picture as a PNG, for a screen that asks for no motion. */
export function makeSplashStillPng(): Uint8Array {
  return encodePng(drawSplashFrame(SPLASH_FRAMES[STILL_FRAME] ?? new Set()));
}

/** The splash picture: shown as a circle, so the keyboard sits well inside the inscribed circle. */
export function makeSplashGif(): Uint8Array {
  const frames = SPLASH_FRAMES.map((pressed) => drawSplashFrame(pressed).data);
  const all = new Uint8Array(frames.reduce((sum, frame) => sum + frame.length, 0));
  frames.forEach((frame, i) => all.set(frame, i * frame.length));
  // One palette for every frame, so colours do not flicker between frames.
  const palette = gifenc.quantize(all, 128);
  const gif = gifenc.GIFEncoder();
  frames.forEach((frame, i) => {
    const last = i === frames.length - 1;
    gif.writeFrame(gifenc.applyPalette(frame, palette), GIF_SIZE, GIF_SIZE, {
      palette,
      delay: last ? GIF_FRAME_MS * 3 : i === frames.length - 2 ? GIF_FRAME_MS * 3 : GIF_FRAME_MS,
      repeat: 0,
    });
  });
  gif.finish();
  return gif.bytes();
}

const CARD_SIZE = 240;

/** The home cards' picture: a rainbow keyboard on a transparent ground, to sit on any card. */
export function makeCardPng(): Uint8Array {
  const raster = new Raster(CARD_SIZE, CARD_SIZE);
  raster.fill(roundedRect(14, 36, 212, 168, 22), rgb(0xffffff, 235));
  drawKeyboard(raster, {
    left: 26,
    top: 48,
    width: 188,
    height: 144,
    whiteKeys: 8,
    gap: 3,
    whiteColor: rainbow,
    edgeColor: (i) => shade(rainbow(i), 0.72),
    blackColor: BLACK_KEY,
  });
  return encodePng(raster);
}

export interface IconSpec {
  readonly size: number;
  /** A maskable icon fills its square; the launcher cuts its own shape, keeping the middle 80 %. */
  readonly maskable: boolean;
  /** The paid edition's icons carry a gold mark at the top right, so both can be told apart. */
  readonly mark?: boolean;
}

const MARK_GOLD = rgb(0xffc107);
const MARK_EDGE = rgb(0xb07d00);

/** An install icon: white keys on the app's purple, a rounded square unless maskable. */
export function makeIconPng({ size, maskable, mark = false }: IconSpec): Uint8Array {
  const raster = new Raster(size, size);
  raster.fill(roundedRect(0, 0, size, size, maskable ? 0 : size * 0.22), rgb(APP_PURPLE));
  // Inside the maskable safe circle (radius 40 % of the size) with room to spare.
  const width = size * (maskable ? 0.5 : 0.64);
  const height = width * 0.72;
  drawKeyboard(raster, {
    left: (size - width) / 2,
    top: (size - height) / 2,
    width,
    height,
    whiteKeys: 5,
    gap: Math.max(1, size * 0.012),
    whiteColor: () => WHITE,
    edgeColor: () => KEY_EDGE,
    blackColor: BLACK_KEY,
  });
  if (mark) {
    // Inside the maskable safe circle too: its farthest edge is 35 % of the size from the middle.
    const [x, y, r] = maskable ? [0.66, 0.3, 0.09] : [0.76, 0.24, 0.13];
    raster.fill(circle(size * x, size * y, size * r), MARK_EDGE);
    raster.fill(circle(size * x, size * y, size * r * 0.8), MARK_GOLD);
  }
  return encodePng(raster);
}

export const ICONS = {
  'icon-192.png': { size: 192, maskable: false },
  'icon-512.png': { size: 512, maskable: false },
  'icon-maskable-512.png': { size: 512, maskable: true },
  // The browser tab's icon.
  'favicon-48.png': { size: 48, maskable: false },
  // iOS rounds the home-screen icon itself and draws transparent corners black.
  'apple-touch-icon-180.png': { size: 180, maskable: true },
} as const satisfies Record<string, IconSpec>;

/** The paid edition's icons, under icons/pro/: the same pictures with the mark. */
export const PRO_ICON_FOLDER = 'pro';
export const PRO_ICONS = Object.fromEntries(
  Object.entries(ICONS).map(([name, icon]) => [name, { ...icon, mark: true }]),
) as { readonly [K in keyof typeof ICONS]: IconSpec };

/** The sizes `/favicon.ico` holds: a tab's icon and its high-density form. */
export const FAVICON_SIZES = [16, 32, 48] as const;

/** `/favicon.ico`, the install icon's drawing at the sizes browsers ask it for. */
export function makeFaviconIco(): Uint8Array {
  return icoOfPngs(
    FAVICON_SIZES.map((size) => ({ size, png: makeIconPng({ size, maskable: false }) })),
  );
}

const HOME_CARD_GROUND = rgb(0xb1a0cb);

/** A picture of the home screen (app bar, two columns of cards) or of a keyboard screen. */
export function makeScreenshotPng({ width, height, formFactor }: ScreenshotSpec): Uint8Array {
  return encodePng(formFactor === 'narrow' ? drawHome(width, height) : drawKeys(width, height));
}

function drawHome(width: number, height: number): Raster {
  const raster = new Raster(width, height, WHITE);
  const bar = Math.round(height * 0.09);
  raster.fill(roundedRect(0, 0, width, bar, 0), rgb(APP_PURPLE));
  const columns = 2;
  const rows = 4;
  const margin = width * 0.04;
  const cellWidth = (width - margin * (columns + 1)) / columns;
  const cellHeight = (height - bar - margin * (rows + 1)) / rows;
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      const left = margin + column * (cellWidth + margin);
      const top = bar + margin + row * (cellHeight + margin);
      raster.fill(roundedRect(left, top, cellWidth, cellHeight, 16), HOME_CARD_GROUND);
      const keysWidth = cellWidth * 0.8;
      const keysHeight = Math.min(cellHeight * 0.62, keysWidth * 0.7);
      drawKeyboard(raster, {
        left: left + (cellWidth - keysWidth) / 2,
        top: top + (cellHeight - keysHeight) / 2,
        width: keysWidth,
        height: keysHeight,
        whiteKeys: 8,
        gap: 3,
        whiteColor: rainbow,
        edgeColor: (i) => shade(rainbow(i), 0.72),
        blackColor: BLACK_KEY,
      });
    }
  }
  return raster;
}

function drawKeys(width: number, height: number): Raster {
  const raster = new Raster(width, height, rgb(0x000000));
  drawKeyboard(raster, {
    left: 4,
    top: 0,
    width: width - 8,
    height,
    whiteKeys: 15,
    gap: 4,
    whiteColor: () => WHITE,
    edgeColor: () => KEY_EDGE,
    blackColor: rgb(0x000000),
  });
  // The record button, over the first key.
  raster.fill(circle(40, 40, 26), rgb(0xffffff));
  raster.fill(circle(40, 40, 20), rgb(0xe53935));
  return raster;
}
