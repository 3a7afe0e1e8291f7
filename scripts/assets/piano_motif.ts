/**
 * Draws a stretch of piano keyboard, starting on C, into a raster: white keys side by side with
 * rounded lower corners and black keys in the usual groups of two and three. Every picture of the
 * app is made from this one motif with its own colours.
 */
import { Raster, roundedRect, type Rgba } from './raster';

export interface KeyboardLayout {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly whiteKeys: number;
  /** Space between neighbouring white keys. */
  readonly gap: number;
  readonly whiteColor: (index: number) => Rgba;
  readonly blackColor: Rgba;
  /** The lower edge of each white key, a darker strip that makes it look raised. */
  readonly edgeColor: (index: number) => Rgba;
  /** White keys shown pressed down: flush, without the raised edge. */
  readonly pressed?: ReadonlySet<number>;
}

/** Positions within an octave (from C) of the white keys that have a black key above them. */
const HAS_BLACK_ABOVE: ReadonlySet<number> = new Set([0, 1, 3, 4, 5]);
const BLACK_WIDTH_SHARE = 0.58;
const BLACK_HEIGHT_SHARE = 0.6;
const EDGE_SHARE = 0.06;

export function blackKeyAfter(whiteIndex: number): boolean {
  return HAS_BLACK_ABOVE.has(whiteIndex % 7);
}

export function drawKeyboard(raster: Raster, layout: KeyboardLayout): void {
  const pitch = (layout.width + layout.gap) / layout.whiteKeys;
  const keyWidth = pitch - layout.gap;
  const radius = keyWidth * 0.18;
  const edge = Math.max(1, layout.height * EDGE_SHARE);
  for (let i = 0; i < layout.whiteKeys; i++) {
    const left = layout.left + i * pitch;
    const down = layout.pressed?.has(i) ?? false;
    const lower = [false, false, true, true] as const;
    if (down) {
      raster.fill(
        roundedRect(left, layout.top, keyWidth, layout.height, radius, lower),
        layout.whiteColor(i),
      );
    } else {
      raster.fill(
        roundedRect(left, layout.top, keyWidth, layout.height, radius, lower),
        layout.edgeColor(i),
      );
      raster.fill(
        roundedRect(left, layout.top, keyWidth, layout.height - edge, radius, lower),
        layout.whiteColor(i),
      );
    }
  }
  const blackWidth = pitch * BLACK_WIDTH_SHARE;
  const blackHeight = layout.height * BLACK_HEIGHT_SHARE;
  for (let i = 0; i < layout.whiteKeys - 1; i++) {
    if (!blackKeyAfter(i)) continue;
    const center = layout.left + (i + 1) * pitch - layout.gap / 2;
    raster.fill(
      roundedRect(center - blackWidth / 2, layout.top, blackWidth, blackHeight, blackWidth * 0.2, [
        false,
        false,
        true,
        true,
      ]),
      layout.blackColor,
    );
  }
}
