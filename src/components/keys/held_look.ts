/**
 * The transient pressed look of key faces, written straight onto each face's `data-held`
 * attribute (the stylesheet draws the overlay from it) rather than kept in React state: pressing
 * a key redraws nothing, so the lift that follows never waits behind a render.
 *
 * A face shows held while any holder holds it. A holder is whatever keeps it down: a finger on
 * the face (the tap gesture holds it by pointer id), or a note held from elsewhere, such as a
 * hardware key or MIDI note (`setHeld(note, true)`), which reaches every face of that note on
 * screen, now or drawn later while still held. When the last holder lets go, the overlay fades
 * out (press_fade.ts).
 */
import type { NoteName } from '../../models/notes';
import { endFades, startFade } from './press_fade';

export type Holder = string | number;

const holdersOfFace = new WeakMap<Element, Set<Holder>>();

function holdersOf(face: HTMLElement): Set<Holder> {
  let holders = holdersOfFace.get(face);
  if (holders === undefined) {
    holders = new Set();
    holdersOfFace.set(face, holders);
  }
  return holders;
}

/**
 * Faces whose look is to be brought up to date. The attribute is written in the next animation
 * frame, just before that frame's style recalculation, not inside the input event: under quick
 * taps the browser hands several touches to one task, and a write between them would make the
 * browser's hit test of every following touch recompute style first. The look shows in the same
 * frame either way.
 */
const stale = new Set<HTMLElement>();
let flushRequested = false;

function flush(now: number): void {
  flushRequested = false;
  for (const face of stale) {
    const held = (holdersOfFace.get(face)?.size ?? 0) > 0;
    if (held && face.dataset.held === undefined) {
      // A press ends the fades of the faces let go before it (see press_fade.ts).
      endFades();
      face.dataset.held = '';
    } else if (!held && face.dataset.held !== undefined) {
      delete face.dataset.held;
      startFade(face, now);
    }
  }
  stale.clear();
}

function markStale(face: HTMLElement): void {
  stale.add(face);
  if (!flushRequested) {
    flushRequested = true;
    requestAnimationFrame(flush);
  }
}

/** Shows `face` held by `holder`; safe to repeat. */
export function holdFace(face: HTMLElement, holder: Holder): void {
  holdersOf(face).add(holder);
  markStale(face);
}

/** Lets `holder` go of `face`; the look goes when the last holder has let go. */
export function letGoFace(face: HTMLElement, holder: Holder): void {
  if (holdersOfFace.get(face)?.delete(holder)) markStale(face);
}

const facesOfNote = new Map<NoteName, Set<HTMLElement>>();
/** Holders of each note from outside the faces (hardware notes), by note. */
const noteHolders = new Map<NoteName, Set<Holder>>();

/** The default holder of `setHeld`, for a caller that holds each note at most once. */
const NOTE_HOLDER = 'note';

/**
 * Makes `face` reachable by its note; returns the function that forgets it. A face drawn while
 * its note is held shows held at once.
 */
export function registerFace(note: NoteName, face: HTMLElement): () => void {
  let faces = facesOfNote.get(note);
  if (faces === undefined) {
    faces = new Set();
    facesOfNote.set(note, faces);
  }
  faces.add(face);
  for (const holder of noteHolders.get(note) ?? []) holdFace(face, holder);
  return () => {
    faces.delete(face);
    if (faces.size === 0) facesOfNote.delete(note);
  };
}

/**
 * Shows or hides the pressed look of every face of `note` for `holder` (by default one holder
 * per note); fingers on the same faces keep their own hold.
 */
export function setHeld(note: NoteName, held: boolean, holder: Holder = NOTE_HOLDER): void {
  let holders = noteHolders.get(note);
  if (held) {
    if (holders === undefined) {
      holders = new Set();
      noteHolders.set(note, holders);
    }
    holders.add(holder);
  } else {
    holders?.delete(holder);
    if (holders?.size === 0) noteHolders.delete(note);
  }
  for (const face of facesOfNote.get(note) ?? []) {
    if (held) holdFace(face, holder);
    else letGoFace(face, holder);
  }
}
