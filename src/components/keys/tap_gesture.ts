/**
 * Tap recognition for a key face, per pointer: a tap completes when the pointer is lifted on the
 * face it went down on, without having moved beyond the touch slop; a move off the face, beyond
 * the slop, or a cancel drops it. Every finger is its own tap. Pointer capture keeps the moves and
 * the lift of a pointer coming to the face that took it, even once it has slid away, so leaving
 * is noticed; "on the face" is decided by the browser's own hit test, so a black key drawn over a
 * white face counts as off that white face.
 */
import { useCallback, useRef, useState, type PointerEvent } from 'react';

/** How far a finger may wander before a press is a drag and no longer a tap (logical pixels). */
export const TOUCH_SLOP = 18;

interface Press {
  readonly x: number;
  readonly y: number;
}

export interface TapHandlers {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerMove(event: PointerEvent<HTMLElement>): void;
  onPointerUp(event: PointerEvent<HTMLElement>): void;
  onPointerCancel(event: PointerEvent<HTMLElement>): void;
  onLostPointerCapture(event: PointerEvent<HTMLElement>): void;
}

function isOnFace(event: PointerEvent<HTMLElement>): boolean {
  const face = event.currentTarget;
  const hit = face.ownerDocument.elementFromPoint(event.clientX, event.clientY);
  return hit !== null && face.contains(hit);
}

/**
 * Returns the handlers to spread on the face and whether any pointer holds it down now.
 * `onPress` runs at a touch-down on the face (to warm up what the tap will need), `onTap` at a
 * completed tap.
 */
export function useTapGesture(
  onTap: () => void,
  onPress?: () => void,
): { held: boolean; handlers: TapHandlers } {
  const presses = useRef(new Map<number, Press>());
  const [held, setHeld] = useState(false);

  const drop = useCallback((pointerId: number): boolean => {
    const had = presses.current.delete(pointerId);
    if (had) setHeld(presses.current.size > 0);
    return had;
  }, []);

  const onPointerDown = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      // The face gets every later event of this pointer, wherever it goes.
      event.currentTarget.setPointerCapture(event.pointerId);
      presses.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
      setHeld(true);
      // Touch adjustment may hand the face a touch that landed beside it; such a touch can
      // never make a tap, so nothing is warmed up for it.
      if (onPress !== undefined && isOnFace(event)) onPress();
    },
    [onPress],
  );

  const onPointerMove = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      const press = presses.current.get(event.pointerId);
      if (press === undefined) return;
      const moved = Math.hypot(event.clientX - press.x, event.clientY - press.y);
      if (moved > TOUCH_SLOP || !isOnFace(event)) drop(event.pointerId);
    },
    [drop],
  );

  const onPointerUp = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      if (drop(event.pointerId) && isOnFace(event)) onTap();
    },
    [drop, onTap],
  );

  const onCancel = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      drop(event.pointerId);
    },
    [drop],
  );

  return {
    held,
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp,
      onPointerCancel: onCancel,
      onLostPointerCapture: onCancel,
    },
  };
}
