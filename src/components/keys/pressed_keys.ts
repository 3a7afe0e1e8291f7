/**
 * The pressed state of one keyboard screen's keys: which note each face plays, who holds each
 * face and each note down, and the look that shows it. The screen makes one and hands it down
 * (./pressed_keys_context); closing the screen disposes it, and its state goes with it.
 *
 * The look is written straight onto each face's `data-held` attribute (the stylesheet draws the
 * overlay from it) rather than kept in React state: pressing a key redraws nothing, so the lift
 * that follows never waits behind a render.
 *
 * A face shows held while any holder holds it. A holder is whatever keeps it down: a finger on
 * the face (the tap gesture holds it by pointer id), or a hardware source holding a note (a
 * computer key, a MIDI keyboard), which reaches every face of that note on screen, now or drawn
 * later while still held. When the last holder lets go, the overlay fades out (./press_fade).
 */
import type { NoteName } from '../../models/notes';
import { PressFade } from './press_fade';

export type Holder =
  | { readonly kind: 'finger'; readonly pointerId: number }
  | { readonly kind: 'hardware'; readonly source: string };

/** One text per holder: a finger and a hardware source never share one, whatever their ids. */
function holderKey(holder: Holder): string {
  return holder.kind === 'finger' ? `finger ${holder.pointerId}` : `hardware ${holder.source}`;
}

function addTo<K, V>(sets: Map<K, Set<V>>, key: K, value: V): Set<V> {
  let set = sets.get(key);
  if (set === undefined) {
    set = new Set();
    sets.set(key, set);
  }
  set.add(value);
  return set;
}

/**
 * When the frame that shows a change is asked for: at once (a finger's), or from a task of its
 * own after the tasks already waiting, unless a running fade has asked for one already (a
 * hardware note's, see `holdNote`).
 */
type FrameAsked = 'now' | 'next task';

export class PressedKeys {
  private noteOfFace = new WeakMap<HTMLElement, NoteName>();
  private holdersOfFace = new WeakMap<HTMLElement, Set<string>>();
  private readonly facesOfNote = new Map<NoteName, Set<HTMLElement>>();
  /** Holders of each note from outside the faces (hardware sources), by note. */
  private readonly holdersOfNote = new Map<NoteName, Map<string, Holder>>();
  /**
   * Faces whose look is to be brought up to date. The attribute is written in the next animation
   * frame, just before that frame's style recalculation, not inside the input event: under quick
   * taps the browser hands several touches to one task, and a write between them would make the
   * browser's hit test of every following touch recompute style first. The look shows in the
   * same frame either way.
   */
  private readonly stale = new Set<HTMLElement>();
  /** Whether a frame will flush `stale`: one of its own (`flushFrame`) or a fade's. */
  private flushAsked = false;
  private flushFrame: number | undefined;
  /** The task that asks for the frame of a hardware note's look (see `holdNote`). */
  private askTask: ReturnType<typeof setTimeout> | undefined;
  private readonly fade = new PressFade();
  private closed = false;

  /** True once the screen that made it has closed: it holds and writes nothing any more. */
  get disposed(): boolean {
    return this.closed;
  }

  /**
   * Makes `face` known as playing `note`, and reachable by it; returns the function that forgets
   * it. A face drawn while its note is held shows held at once.
   */
  registerFace(note: NoteName, face: HTMLElement): () => void {
    if (this.closed) return () => {};
    this.noteOfFace.set(face, note);
    const faces = addTo(this.facesOfNote, note, face);
    for (const holder of this.holdersOfNote.get(note)?.values() ?? []) this.hold(face, holder);
    return () => {
      faces.delete(face);
      if (faces.size === 0 && this.facesOfNote.get(note) === faces) this.facesOfNote.delete(note);
    };
  }

  /** The note a face plays, for the column's tap gesture. */
  noteOf(face: HTMLElement): NoteName | undefined {
    return this.noteOfFace.get(face);
  }

  /** Shows `face` held by `holder`; safe to repeat. */
  hold(face: HTMLElement, holder: Holder): void {
    this.holdFace(face, holder, 'now');
  }

  private holdFace(face: HTMLElement, holder: Holder, ask: FrameAsked): void {
    if (this.closed) return;
    let holders = this.holdersOfFace.get(face);
    if (holders === undefined) {
      holders = new Set();
      this.holdersOfFace.set(face, holders);
    }
    holders.add(holderKey(holder));
    this.markStale(face, ask);
  }

  /** Lets `holder` go of `face`; the look goes when the last holder has let go. */
  letGo(face: HTMLElement, holder: Holder): void {
    this.letGoFace(face, holder, 'now');
  }

  private letGoFace(face: HTMLElement, holder: Holder, ask: FrameAsked): void {
    if (this.holdersOfFace.get(face)?.delete(holderKey(holder))) this.markStale(face, ask);
  }

  /**
   * Shows every face of `note` held by `holder`, also faces drawn while it holds. The frame that
   * shows it is asked for from a task after the tasks already waiting: a MIDI chord comes as
   * several messages at once, and a frame asked for by the first of them, on a page at rest, ran
   * before the others were handled (Chromium puts a page's first frame after a rest ahead of the
   * tasks that wait), in the middle of the chord (the bench's MIDI replay, "<piece>: message
   * lateness (p99) vs the blank page"). It waits no longer than that: a timer a few milliseconds
   * out made Chromium hold the replay's own timers back to it (the wake-ups of timers are lined
   * up), which the same figure shows. While a fade runs, the frame it has asked for shows the
   * note, and the message sets no timer: in a quick piece the first message of each chord paid
   * for one, which the chord's others waited for.
   */
  holdNote(note: NoteName, holder: Holder): void {
    if (this.closed) return;
    let holders = this.holdersOfNote.get(note);
    if (holders === undefined) {
      holders = new Map();
      this.holdersOfNote.set(note, holders);
    }
    holders.set(holderKey(holder), holder);
    for (const face of this.facesOfNote.get(note) ?? []) this.holdFace(face, holder, 'next task');
  }

  /** Lets `holder` go of every face of `note`; fingers on the same faces keep their own hold. */
  letGoNote(note: NoteName, holder: Holder): void {
    const holders = this.holdersOfNote.get(note);
    holders?.delete(holderKey(holder));
    if (holders?.size === 0) this.holdersOfNote.delete(note);
    for (const face of this.facesOfNote.get(note) ?? []) this.letGoFace(face, holder, 'next task');
  }

  /** The screen has closed: its frame request and fades are cancelled, its state dropped. */
  dispose(): void {
    this.closed = true;
    if (this.flushFrame !== undefined) cancelAnimationFrame(this.flushFrame);
    this.flushFrame = undefined;
    clearTimeout(this.askTask);
    this.askTask = undefined;
    this.flushAsked = false;
    this.stale.clear();
    this.fade.dispose();
    this.facesOfNote.clear();
    this.holdersOfNote.clear();
    this.noteOfFace = new WeakMap();
    this.holdersOfFace = new WeakMap();
  }

  private markStale(face: HTMLElement, ask: FrameAsked): void {
    this.stale.add(face);
    if (this.flushAsked) {
      // A finger's press is not held back by a hardware note's frame still to be asked for.
      if (ask === 'now' && this.askTask !== undefined) this.askForFrame();
      return;
    }
    this.flushAsked = true;
    if (ask === 'now') this.askForFrame();
    // A fade's frame already asked for shows it too, and costs the message no timer of its own.
    else if (!this.fade.joinNextFrame(this.flush)) this.askTask = setTimeout(this.askForFrame, 0);
  }

  private readonly askForFrame = (): void => {
    clearTimeout(this.askTask);
    this.askTask = undefined;
    if (this.closed) return;
    if (!this.fade.joinNextFrame(this.flush)) this.flushFrame = requestAnimationFrame(this.flush);
  };

  private readonly flush = (now: number): void => {
    this.flushAsked = false;
    this.flushFrame = undefined;
    if (this.closed) return;
    for (const face of this.stale) {
      const held = (this.holdersOfFace.get(face)?.size ?? 0) > 0;
      if (held && face.dataset.held === undefined) {
        // A press ends the fades of the faces let go before it (see ./press_fade).
        this.fade.endAll();
        face.dataset.held = '';
      } else if (!held && face.dataset.held !== undefined) {
        delete face.dataset.held;
        this.fade.start(face, now);
      }
    }
    this.stale.clear();
  };
}
