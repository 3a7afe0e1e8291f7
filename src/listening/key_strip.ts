/**
 * The full-range keyboard's strip of small keys, drawn for the listening page as the keyboard
 * screen's navigator strip draws it (its stylesheet, its faces, "C8" at the top down to "A0"),
 * in plain DOM: the page has no React to stay small. Each face is registered with the page's
 * pressed keys under its note, so a note held there shows as the app's keys show it.
 */
import type { PressedKeys } from '../components/keys/pressed_keys';
import { ALL_NOTES, isBlackKey, type NoteName } from '../models/notes';
import '../components/navigator_strip/navigator_strip.css';

/** The strip's element, its faces registered with `pressed`. */
export function keyStrip(pressed: PressedKeys): HTMLElement {
  const list = document.createElement('div');
  list.className = 'piano-button-list';
  list.setAttribute('aria-hidden', 'true');
  const notes = [...ALL_NOTES].reverse();
  notes.forEach((note, i) => {
    if (isBlackKey(note)) return;
    const slot = document.createElement('div');
    slot.className = 'small-key';
    slot.append(face(note, 'small-key__white', pressed));
    // The black face straddles the boundary to the slot above: the key a semitone up.
    const above = notes[i - 1];
    if (above !== undefined && isBlackKey(above)) {
      slot.append(face(above, 'small-key__black', pressed));
    }
    list.append(slot);
  });
  return list;
}

function face(note: NoteName, kind: string, pressed: PressedKeys): HTMLElement {
  const element = document.createElement('div');
  element.className = `small-key__face ${kind}`;
  element.dataset.note = note;
  pressed.registerFace(note, element);
  return element;
}
