/**
 * The pressed look of the keys held down on hardware (a computer key, a MIDI keyboard): the face
 * that plays the note, where it is on screen, shows the same press overlay as under a finger,
 * through the screen's pressed keys (./pressed_keys), each source a holder of its own. A face
 * drawn while its note is held (a window of the full-range screen chosen meanwhile) takes the
 * look at once; a finger on the same face keeps its own hold. Nothing else on screen changes.
 */
import type { NoteName } from '../../models/notes';
import type { HeldLook } from '../../play/keyboard_player';
import type { Holder, PressedKeys } from './pressed_keys';

/** Held notes, counted per source: a note held by two keys shows until both let go. */
export class HeldFromHardware implements HeldLook {
  /** By source and note. */
  private readonly holds = new Map<
    string,
    { readonly note: NoteName; readonly holder: Holder; count: number }
  >();

  constructor(private readonly pressedKeys: PressedKeys) {}

  hold(note: NoteName, source: string): void {
    const key = `${source} ${note}`;
    const held = this.holds.get(key);
    if (held !== undefined) {
      held.count++;
      return;
    }
    const holder: Holder = { kind: 'hardware', source };
    this.holds.set(key, { note, holder, count: 1 });
    this.pressedKeys.holdNote(note, holder);
  }

  letGo(note: NoteName, source: string): void {
    const key = `${source} ${note}`;
    const held = this.holds.get(key);
    if (held === undefined) return;
    if (--held.count > 0) return;
    this.holds.delete(key);
    this.pressedKeys.letGoNote(note, held.holder);
  }

  /** Removes the look altogether (the screen closes). */
  dispose(): void {
    for (const { note, holder } of this.holds.values()) this.pressedKeys.letGoNote(note, holder);
    this.holds.clear();
  }
}
