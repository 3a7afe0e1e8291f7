/**
 * A small RGBA drawing surface for the generated pictures: filled shapes with anti-aliased edges
 * (coverage from a 4 by 4 grid of points per pixel), blended over what is there. Hand-written
 * because the pictures need only rounded rectangles and circles, and a canvas library would bring
 * a native build.
 */
export type Rgba = readonly [number, number, number, number];

/** A shape as a test of whether a point lies inside, with the box it stays within. */
export interface Shape {
  readonly inside: (x: number, y: number) => boolean;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const GRID = 4;

export function rgb(hex: number, alpha = 255): Rgba {
  return [(hex >>> 16) & 255, (hex >>> 8) & 255, hex & 255, alpha];
}

export class Raster {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgba = [0, 0, 0, 0],
  ) {
    this.data = new Uint8Array(width * height * 4);
    for (let i = 0; i < this.data.length; i += 4) this.data.set(background, i);
  }

  fill(shape: Shape, color: Rgba): void {
    const x0 = Math.max(0, Math.floor(shape.left));
    const y0 = Math.max(0, Math.floor(shape.top));
    const x1 = Math.min(this.width, Math.ceil(shape.right));
    const y1 = Math.min(this.height, Math.ceil(shape.bottom));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0;
        for (let sy = 0; sy < GRID; sy++) {
          for (let sx = 0; sx < GRID; sx++) {
            if (shape.inside(x + (sx + 0.5) / GRID, y + (sy + 0.5) / GRID)) hits++;
          }
        }
        if (hits > 0) this.blend(x, y, color, hits / (GRID * GRID));
      }
    }
  }

  /** Source-over blending of a colour with the given coverage. */
  private blend(x: number, y: number, color: Rgba, coverage: number): void {
    const at = (y * this.width + x) * 4;
    const alpha = (color[3] / 255) * coverage;
    const below = (this.data[at + 3] ?? 0) / 255;
    const out = alpha + below * (1 - alpha);
    if (out === 0) return;
    for (let c = 0; c < 3; c++) {
      const mixed =
        ((color[c] ?? 0) * alpha + (this.data[at + c] ?? 0) * below * (1 - alpha)) / out;
      this.data[at + c] = Math.round(mixed);
    }
    this.data[at + 3] = Math.round(out * 255);
  }
}

/** A rectangle with corners rounded by `radius`; `corners` picks which (top-left clockwise). */
export function roundedRect(
  left: number,
  top: number,
  width: number,
  height: number,
  radius: number,
  corners: readonly [boolean, boolean, boolean, boolean] = [true, true, true, true],
): Shape {
  const right = left + width;
  const bottom = top + height;
  const r = Math.min(radius, width / 2, height / 2);
  return {
    left,
    top,
    right,
    bottom,
    inside(x, y) {
      if (x < left || x > right || y < top || y > bottom) return false;
      const nearLeft = x < left + r;
      const nearRight = x > right - r;
      const nearTop = y < top + r;
      const nearBottom = y > bottom - r;
      // Inside the corner square of a rounded corner, only the quarter disc counts.
      const cornerX = nearLeft ? left + r : right - r;
      const cornerY = nearTop ? top + r : bottom - r;
      const rounded =
        (nearTop && nearLeft && corners[0]) ||
        (nearTop && nearRight && corners[1]) ||
        (nearBottom && nearRight && corners[2]) ||
        (nearBottom && nearLeft && corners[3]);
      return !rounded || (x - cornerX) ** 2 + (y - cornerY) ** 2 <= r * r;
    },
  };
}

export function circle(centerX: number, centerY: number, radius: number): Shape {
  return {
    left: centerX - radius,
    top: centerY - radius,
    right: centerX + radius,
    bottom: centerY + radius,
    inside: (x, y) => (x - centerX) ** 2 + (y - centerY) ** 2 <= radius * radius,
  };
}
