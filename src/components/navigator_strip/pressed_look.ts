/**
 * The transient pressed look of a face that runs no action: shown from touch-down until every
 * finger on it is lifted or cancelled. It is written straight onto the element's `data-held`
 * attribute (by the screen's pressed keys, keys/pressed_keys) rather than kept in React state, so
 * that pressing one of the 52 small keys redraws nothing.
 */
import { useMemo, type PointerEvent } from 'react';
import type { PressedKeys } from '../keys/pressed_keys';
import { usePressedKeys } from '../keys/pressed_keys_context';

function handlersFor(pressedKeys: PressedKeys) {
  /**
   * The browser's touch adjustment may hand the face a finger that landed beside it (in the gap
   * to the big keys, say); the face shows held only for a touch whose own point is on it.
   */
  const press = (event: PointerEvent<HTMLElement>) => {
    const face = event.currentTarget;
    const hit = face.ownerDocument.elementFromPoint(event.clientX, event.clientY);
    if (hit !== null && face.contains(hit)) {
      pressedKeys.hold(face, { kind: 'finger', pointerId: event.pointerId });
    }
  };
  const release = (event: PointerEvent<HTMLElement>) => {
    pressedKeys.letGo(event.currentTarget, { kind: 'finger', pointerId: event.pointerId });
  };
  return {
    onPointerDown: press,
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
  } as const;
}

/** Pointer handlers to spread on a face element, made once per screen's pressed keys. */
export function usePressedLookHandlers() {
  const pressedKeys = usePressedKeys();
  return useMemo(() => handlersFor(pressedKeys), [pressedKeys]);
}
