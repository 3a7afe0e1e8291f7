/**
 * The transient pressed look of a face that runs no action: shown from touch-down until every
 * finger on it is lifted or cancelled. It is written straight onto the element's `data-held`
 * attribute (by the key faces' own held look, keys/held_look) rather than kept in React state, so
 * that pressing one of the 52 small keys redraws nothing.
 */
import type { PointerEvent } from 'react';
import { holdFace, letGoFace } from '../keys/held_look';

/**
 * The browser's touch adjustment may hand the face a finger that landed beside it (in the gap
 * to the big keys, say); the face shows held only for a touch whose own point is on it.
 */
function press(event: PointerEvent<HTMLElement>): void {
  const face = event.currentTarget;
  const hit = face.ownerDocument.elementFromPoint(event.clientX, event.clientY);
  if (hit !== null && face.contains(hit)) holdFace(face, event.pointerId);
}

function release(event: PointerEvent<HTMLElement>): void {
  letGoFace(event.currentTarget, event.pointerId);
}

/** Pointer handlers to spread on a face element. */
export const pressedLookHandlers = {
  onPointerDown: press,
  onPointerUp: release,
  onPointerCancel: release,
  onPointerLeave: release,
} as const;
