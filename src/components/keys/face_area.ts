/**
 * Where a press on a face still counts as on that face: inside the face's box and outside every
 * face drawn over it (a black key over its white face, the lower neighbour's black key over its
 * bottom, a later black key over an earlier one where slots are short). Taken once at touch-down,
 * when the page is laid out anyway, so that the moves and the lift of the finger are judged by
 * arithmetic alone and never make the browser recompute style or layout in the middle of a tap.
 */

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface FaceArea {
  readonly face: Box;
  /** Boxes of faces drawn over this one; a point in any of them belongs to that face. */
  readonly covered: readonly Box[];
}

/** Edges as the browser's hit test has them: the left and top edges inside, right and bottom out. */
export function boxContains(box: Box, x: number, y: number): boolean {
  return x >= box.left && x < box.right && y >= box.top && y < box.bottom;
}

function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/**
 * The area of a face from its box and the boxes of the faces drawn after it (on top of it); only
 * those that overlap it are kept.
 */
export function faceArea(face: Box, drawnAfter: Iterable<Box>): FaceArea {
  const covered: Box[] = [];
  for (const box of drawnAfter) if (overlaps(face, box)) covered.push(box);
  return { face, covered };
}

export function isOnFace(area: FaceArea, x: number, y: number): boolean {
  return boxContains(area.face, x, y) && !area.covered.some((box) => boxContains(box, x, y));
}
