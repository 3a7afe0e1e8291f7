/** Writes the pictures, icons and screenshots to where the app serves them. */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { FAVICON_OUT_FILE, ICON_OUT_DIR, IMAGE_OUT_DIR } from './paths';
import {
  ICONS,
  makeCardPng,
  makeFaviconIco,
  makeIconPng,
  makeScreenshotPng,
  makeSplashGif,
  makeSplashStillPng,
  PRO_ICON_FOLDER,
  PRO_ICONS,
} from './pictures';
import { SCREENSHOTS } from './screenshots';
import { writeAtomically } from './write_atomically';

/**
 * Pairs each output path with a function that makes its bytes. Keeping functions here instead of
 * bytes lets `buildAssets` read the paths for its up-to-date check without drawing anything.
 */
export const PICTURE_OUTPUTS: ReadonlyArray<readonly [string, () => Uint8Array]> = [
  [resolve(IMAGE_OUT_DIR, 'piano.gif'), makeSplashGif],
  // Its still frame, for reduced motion.
  [resolve(IMAGE_OUT_DIR, 'piano_still.png'), makeSplashStillPng],
  [resolve(IMAGE_OUT_DIR, 'piano_sub_wcolor_1.png'), makeCardPng],
  ...Object.entries(ICONS).map(
    ([name, icon]) => [resolve(ICON_OUT_DIR, name), () => makeIconPng(icon)] as const,
  ),
  ...Object.entries(PRO_ICONS).map(
    ([name, icon]) =>
      [resolve(ICON_OUT_DIR, PRO_ICON_FOLDER, name), () => makeIconPng(icon)] as const,
  ),
  [FAVICON_OUT_FILE, makeFaviconIco],
  ...Object.entries(SCREENSHOTS).map(
    ([name, shot]) => [resolve(IMAGE_OUT_DIR, name), () => makeScreenshotPng(shot)] as const,
  ),
];

/**
 * Draws and writes the pictures one after another on the calling thread, then returns their paths
 * in list order. If a maker throws, the files already written stay in place.
 */
export function buildPictures(): string[] {
  mkdirSync(IMAGE_OUT_DIR, { recursive: true });
  // The recursive call also creates `ICON_OUT_DIR`, the parent folder, where the other icons go.
  mkdirSync(resolve(ICON_OUT_DIR, PRO_ICON_FOLDER), { recursive: true });
  return PICTURE_OUTPUTS.map(([path, make]) => {
    writeAtomically(path, make());
    return path;
  });
}
