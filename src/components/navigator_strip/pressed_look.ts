/**
 * The transient pressed look of a face that runs no action: shown from touch-down until every
 * finger on it is lifted or cancelled. It is written straight onto the element's
 * `data-held` attribute rather than kept in React state, so that pressing one of the 52 small
 * keys redraws nothing.
 */
import type { PointerEvent } from 'react';

const heldPointers = new WeakMap<Element, Set<number>>();

function holdersOf(element: Element): Set<number> {
  let holders = heldPointers.get(element);
  if (!holders) {
    holders = new Set();
    heldPointers.set(element, holders);
  }
  return holders;
}

function press(event: PointerEvent<HTMLElement>): void {
  const face = event.currentTarget;
  holdersOf(face).add(event.pointerId);
  face.dataset.held = '';
}

function release(event: PointerEvent<HTMLElement>): void {
  const face = event.currentTarget;
  const holders = holdersOf(face);
  holders.delete(event.pointerId);
  if (holders.size === 0) delete face.dataset.held;
}

/** Pointer handlers to spread on a face element. */
export const pressedLookHandlers = {
  onPointerDown: press,
  onPointerUp: release,
  onPointerCancel: release,
  onPointerLeave: release,
} as const;
