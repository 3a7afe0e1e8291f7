/**
 * A vertical column of keys that fills its parent: one equal slot per key, in list order from
 * the top, each stretched across the column's width. Black keys are not clipped: the first key's
 * black key may reach above the column's top edge. The column recognises the taps on its faces.
 */
import { publishTap } from '../../input/played_notes';
import type { PianoKey } from './piano_key';
import { KeyView, faceNote } from './key_view';
import { playNote, prepareNote } from './play_note';
import { attachTapGesture } from './tap_gesture';
import './keys.css';

function listenForTaps(column: HTMLDivElement): () => void {
  return attachTapGesture(column, {
    onPress(face) {
      const note = faceNote(face);
      if (note !== undefined) prepareNote(note);
    },
    onTap(face) {
      const note = faceNote(face);
      if (note === undefined) return;
      publishTap(note);
      void playNote(note);
    },
  });
}

export function KeyColumn({ keys }: { keys: readonly PianoKey[] }) {
  return (
    <div ref={listenForTaps} className="key-column">
      {keys.map((key) => (
        <KeyView key={key.note} pianoKey={key} />
      ))}
    </div>
  );
}
