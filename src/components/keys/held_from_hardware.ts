/**
 * The pressed look of the keys held down on hardware (a computer key, a MIDI keyboard): the face
 * that plays the note, where it is on screen, shows the same press overlay as under a finger.
 *
 * The look is one small style sheet that names the held notes' faces by their accessible name,
 * rather than an attribute written on each face: a face drawn while its note is held (a window of
 * the full-range screen chosen meanwhile) takes the look at once, and neither React's drawing of
 * the keys nor the touch press look ever overwrites it. Nothing else on screen changes.
 */
import type { NoteName } from '../../models/notes';
import type { HeldLook } from '../../input/note_router';

/** Mirrors the touch look of keys.css: the overlay shown at once while held. */
function ruleOf(notes: readonly NoteName[]): string {
  if (notes.length === 0) return '';
  const faces = notes.map((note) => `.key-face[aria-label="${note}"]::after`).join(',\n');
  return `${faces} {\n  opacity: 1;\n  transition: none;\n}\n`;
}

/** Held notes, counted: a note held by two keys (two devices) shows until both let go. */
export class HeldFromHardware implements HeldLook {
  private readonly holds = new Map<NoteName, number>();
  private sheet: HTMLStyleElement | undefined;

  hold(note: NoteName): void {
    this.holds.set(note, (this.holds.get(note) ?? 0) + 1);
    this.draw();
  }

  letGo(note: NoteName): void {
    const count = this.holds.get(note);
    if (count === undefined) return;
    if (count > 1) this.holds.set(note, count - 1);
    else this.holds.delete(note);
    this.draw();
  }

  /** Removes the look altogether (the screen closes). */
  dispose(): void {
    this.holds.clear();
    this.sheet?.remove();
    this.sheet = undefined;
  }

  private draw(): void {
    if (this.sheet === undefined) {
      this.sheet = document.createElement('style');
      this.sheet.dataset.keyraLook = 'held-from-hardware';
      document.head.append(this.sheet);
    }
    this.sheet.textContent = ruleOf([...this.holds.keys()]);
  }
}
