/**
 * The pressed look of the keys held down on hardware (a computer key, a MIDI keyboard): the face
 * that plays the note, where it is on screen, shows the same press overlay as under a finger,
 * through the faces' one pressed look (./held_look). A face drawn while its note is held (a
 * window of the full-range screen chosen meanwhile) takes the look at once; a finger on the same
 * face keeps its own hold. Nothing else on screen changes.
 */
import type { NoteName } from '../../models/notes';
import type { HeldLook } from '../../input/note_router';
import { setHeld } from './held_look';

/** What holds a face for the hardware, beside the fingers' pointer ids. */
const HARDWARE = 'hardware';

/** Held notes, counted: a note held by two keys (two devices) shows until both let go. */
export class HeldFromHardware implements HeldLook {
  private readonly holds = new Map<NoteName, number>();

  hold(note: NoteName): void {
    const count = this.holds.get(note) ?? 0;
    this.holds.set(note, count + 1);
    if (count === 0) setHeld(note, true, HARDWARE);
  }

  letGo(note: NoteName): void {
    const count = this.holds.get(note);
    if (count === undefined) return;
    if (count > 1) {
      this.holds.set(note, count - 1);
      return;
    }
    this.holds.delete(note);
    setHeld(note, false, HARDWARE);
  }

  /** Removes the look altogether (the screen closes). */
  dispose(): void {
    for (const note of this.holds.keys()) setHeld(note, false, HARDWARE);
    this.holds.clear();
  }
}
