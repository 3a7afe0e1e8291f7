/**
 * Tap recognition for the faces of one key column, per pointer, on native listeners of the
 * column (one set for all its faces, no React state): a tap completes when the pointer is lifted
 * on the face it went down on, without having moved beyond the touch slop; a move off the face,
 * beyond the slop, or a cancel drops it. Every finger is its own tap.
 *
 * The face of a touch is the one drawn topmost under the touch's own point: the event's target
 * where the point lies on it, else one hit test at touch-down. The browser's touch adjustment
 * hands a finger-sized touch that lands in a gap between faces to the nearest face, but leaves
 * the point where the finger was: a touch whose point is on no face presses nothing, whatever
 * face it was given. The moves and the lift are
 * judged against the face's area taken at touch-down (see face_area.ts), so the tap path reads no
 * layout after the pressed look has changed the page.
 *
 * Touch pointers are captured by the browser to the element they went down on (inside the
 * column), so their events all come here; a mouse is captured to the column explicitly.
 *
 * Where the player chose touch-down play (the paid edition), a touch strikes its note at
 * touch-down instead: the way is read once per touch-down, and the press then keeps the note's
 * damper. A move off the face or a cancel damps it (a move along the face, however far, does
 * not: the slop tells a tap from a drag only where the note waits for the lift), and so does the
 * lift unless the note is sustained, when it rings to its end.
 */
import { IS_PRO_EDITION } from '../../edition';
import { ColumnAreas } from './column_areas';
import { isOnFace, type FaceArea } from './face_area';
import type { TouchPlay } from './key_choices';
import type { PressedKeys } from './pressed_keys';

/** How far a finger may wander before a press is a drag and no longer a tap (logical pixels). */
export const TOUCH_SLOP = 18;

/** The faces of a column carry this attribute, so that a hit test can tell a face from a gap. */
export const FACE_SELECTOR = '[data-key-face]';

export interface TapCallbacks {
  /** A touch-down on `face`: a hint to get ready for its tap. */
  onPress(face: HTMLElement): void;
  /** A completed tap on `face`. */
  onTap(face: HTMLElement): void;
  /**
   * How a touch plays, read at each touch-down; without it every touch plays at its lift.
   * With touch-down play, `onStrike` plays the note at once and answers what damps it.
   */
  touchPlay?(): TouchPlay;
  onStrike?(face: HTMLElement): () => void;
}

interface Press {
  readonly face: HTMLElement;
  readonly area: FaceArea;
  readonly x: number;
  readonly y: number;
  /** Touch-down play: what damps the struck note, and whether a lift lets it ring. */
  readonly struck?: { readonly damp: () => void; readonly ringsOn: boolean };
}

function faceAt(column: HTMLElement, x: number, y: number): HTMLElement | undefined {
  const hit = column.ownerDocument.elementFromPoint(x, y);
  const face = hit?.closest<HTMLElement>(FACE_SELECTOR);
  return face && column.contains(face) ? face : undefined;
}

/**
 * The face a pointer went down on and its area. The event's target is the browser's own hit
 * test: where the touch's point lies on that face's area (no later face of the column over it),
 * it is the face, and the touch-down spares a second hit test before its note. A target the
 * browser's touch adjustment moved off the point, or one outside the faces, is tested again at
 * the point itself.
 */
function pressedFace(
  column: HTMLElement,
  areas: ColumnAreas,
  event: PointerEvent,
): { face: HTMLElement; area: FaceArea } | undefined {
  const target = event.target instanceof Element ? event.target : null;
  const given = target?.closest<HTMLElement>(FACE_SELECTOR);
  const area = given && areas.areaOf(given);
  if (given && area && isOnFace(area, event.clientX, event.clientY)) return { face: given, area };
  const face = faceAt(column, event.clientX, event.clientY);
  const found = face && areas.areaOf(face);
  return face && found ? { face, area: found } : undefined;
}

/**
 * A touch on the keys is the tap gesture's alone: consuming its start spares the browser the
 * gesture it would make of it (tap-down, show-press, tap), each with a hit test of its own, the
 * emulated mouse events and the click that follow a tap, and the focus move onto the face. The
 * column scrolls nothing (`touch-action: none`), so nothing else is lost.
 */
function consumeTouch(event: TouchEvent): void {
  if (event.cancelable) event.preventDefault();
}

/**
 * A pointer's over and out on the keys reach no further than the window: React's root listens
 * for every event type, and from each over or out it makes the enter and leave events of the
 * fiber tree on both sides, in the touch's own task, the over ahead of its pointerdown. No face
 * has an enter or leave handler. Answers what lets them through again.
 */
function keepOverAndOutFromRoot(column: HTMLElement): () => void {
  const view = column.ownerDocument.defaultView;
  if (view === null) return () => {};
  const stop = (event: PointerEvent) => {
    if (event.target instanceof Node && column.contains(event.target)) event.stopPropagation();
  };
  view.addEventListener('pointerover', stop, { capture: true });
  view.addEventListener('pointerout', stop, { capture: true });
  return () => {
    view.removeEventListener('pointerover', stop, { capture: true });
    view.removeEventListener('pointerout', stop, { capture: true });
  };
}

/**
 * Listens for taps on the faces of `column`, showing each face held by its fingers in
 * `pressedKeys`; returns the function that stops listening.
 */
export function attachTapGesture(
  column: HTMLElement,
  pressedKeys: PressedKeys,
  callbacks: TapCallbacks,
): () => void {
  const presses = new Map<number, Press>();
  const areas = new ColumnAreas(column, FACE_SELECTOR);

  const drop = (pointerId: number): Press | undefined => {
    const press = presses.get(pointerId);
    if (press === undefined) return undefined;
    presses.delete(pointerId);
    press.struck?.damp();
    pressedKeys.letGo(press.face, { kind: 'finger', pointerId });
    return press;
  };

  const onDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // Reads first (the page is still laid out from the last frame), then the pressed look.
    const pressed = pressedFace(column, areas, event);
    if (pressed === undefined) return;
    const { face, area } = pressed;
    drop(event.pointerId);
    // The free edition plays at the lift only: its build drops the rest of this branch.
    const play = IS_PRO_EDITION ? (callbacks.touchPlay?.() ?? 'at-lift') : 'at-lift';
    // The one place the way of playing is chosen: at the lift (onTap), or struck now.
    const struck =
      play === 'at-lift' || callbacks.onStrike === undefined
        ? undefined
        : { damp: callbacks.onStrike(face), ringsOn: play === 'at-touch-down-sustained' };
    presses.set(event.pointerId, { face, area, x: event.clientX, y: event.clientY, struck });
    if (event.pointerType === 'mouse') column.setPointerCapture(event.pointerId);
    pressedKeys.hold(face, { kind: 'finger', pointerId: event.pointerId });
    if (struck === undefined) callbacks.onPress(face);
  };

  const onMove = (event: PointerEvent) => {
    const press = presses.get(event.pointerId);
    if (press === undefined) return;
    // A struck note is the finger's for as long as it stays on its key: only a tap that is
    // still to play at the lift is undone by wandering beyond the slop.
    const beyondSlop =
      press.struck === undefined &&
      Math.hypot(event.clientX - press.x, event.clientY - press.y) > TOUCH_SLOP;
    if (beyondSlop || !isOnFace(press.area, event.clientX, event.clientY)) drop(event.pointerId);
  };

  const onUp = (event: PointerEvent) => {
    const press = presses.get(event.pointerId);
    if (press === undefined) return;
    presses.delete(event.pointerId);
    const onFace = isOnFace(press.area, event.clientX, event.clientY);
    // The note first, then the look: the sound never waits for a style change.
    if (press.struck === undefined) {
      if (onFace) callbacks.onTap(press.face);
    } else if (!onFace || !press.struck.ringsOn) {
      press.struck.damp();
    }
    pressedKeys.letGo(press.face, { kind: 'finger', pointerId: event.pointerId });
  };

  const onCancel = (event: PointerEvent) => {
    drop(event.pointerId);
  };

  const letOverAndOutThrough = keepOverAndOutFromRoot(column);
  column.addEventListener('pointerdown', onDown);
  column.addEventListener('touchstart', consumeTouch, { passive: false });
  column.addEventListener('pointermove', onMove);
  column.addEventListener('pointerup', onUp);
  column.addEventListener('pointercancel', onCancel);
  return () => {
    letOverAndOutThrough();
    column.removeEventListener('pointerdown', onDown);
    column.removeEventListener('touchstart', consumeTouch);
    column.removeEventListener('pointermove', onMove);
    column.removeEventListener('pointerup', onUp);
    column.removeEventListener('pointercancel', onCancel);
    for (const pointerId of [...presses.keys()]) drop(pointerId);
    areas.dispose();
  };
}
