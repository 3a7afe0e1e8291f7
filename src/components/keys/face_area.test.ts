import { describe, expect, it } from 'vitest';
import { faceArea, isOnFace, type Box } from './face_area';

const box = (left: number, top: number, right: number, bottom: number): Box => ({
  left,
  top,
  right,
  bottom,
});

// A white face 0..400 × 162..258 with its own black key over its top and the lower neighbour's
// black key over its bottom; a face further down does not overlap it.
const white = box(0, 162, 400, 258);
const ownBlack = box(0, 151, 80, 171);
const lowerBlack = box(0, 251, 80, 271);
const lowerWhite = box(0, 262, 400, 358);
const area = faceArea(white, [ownBlack, lowerWhite, lowerBlack]);

describe('isOnFace', () => {
  it('keeps only the faces drawn over it that overlap it', () => {
    expect(area.covered).toEqual([ownBlack, lowerBlack]);
  });

  it.each([
    { where: 'the middle of the face', x: 200, y: 210, on: true },
    { where: 'the top-left corner', x: 100, y: 162, on: true },
    { where: 'under its own black key', x: 40, y: 165, on: false },
    { where: "under the lower neighbour's black key", x: 40, y: 255, on: false },
    { where: 'just right of the black keys', x: 80, y: 165, on: true },
    { where: 'the right edge (outside)', x: 400, y: 210, on: false },
    { where: 'the bottom edge (outside)', x: 200, y: 258, on: false },
    { where: 'the gap above', x: 200, y: 160, on: false },
    { where: 'the strip to the right', x: 404, y: 210, on: false },
  ])('$where: $on', ({ x, y, on }) => {
    expect(isOnFace(area, x, y)).toBe(on);
  });
});
