/**
 * A vertical column of keys that fills its parent: one equal slot per key, in list order from
 * the top, each stretched across the column's width. Black keys are not clipped: the first key's
 * black key may reach above the column's top edge. The column recognises the taps on its faces.
 */
import { useCallback } from 'react';
import { publishStrike, publishTap } from '../../input/played_notes';
import type { PianoKey } from '../../models/keys/piano_key';
import { KeyView } from './key_view';
import { NoteDamper, playNote, prepareNote } from './play_note';
import type { PressedKeys } from './pressed_keys';
import { usePressedKeys } from './pressed_keys_context';
import type { KeyChoices } from './key_choices';
import { useKeyChoices } from './key_choices_context';
import { attachTapGesture } from './tap_gesture';
import './keys.css';

/** Plays `face`'s note now; answers what damps it. */
function strike(pressedKeys: PressedKeys, face: HTMLElement): () => void {
  const note = pressedKeys.noteOf(face);
  if (note === undefined) return () => {};
  const damper = new NoteDamper();
  const ended = publishStrike(note);
  void playNote(note, undefined, { damper });
  return () => {
    damper.damp();
    ended();
  };
}

function listenForTaps(
  column: HTMLDivElement,
  pressedKeys: PressedKeys,
  choices: KeyChoices | null,
): () => void {
  return attachTapGesture(column, pressedKeys, {
    ...(choices && {
      touchPlay: () => choices.touchPlay,
      onStrike: (face: HTMLElement) => strike(pressedKeys, face),
    }),
    onPress(face) {
      const note = pressedKeys.noteOf(face);
      if (note !== undefined) prepareNote(note);
    },
    onTap(face) {
      const note = pressedKeys.noteOf(face);
      if (note === undefined) return;
      publishTap(note);
      void playNote(note);
    },
  });
}

export function KeyColumn({ keys }: { keys: readonly PianoKey[] }) {
  const pressedKeys = usePressedKeys();
  const choices = useKeyChoices();
  const attach = useCallback(
    (column: HTMLDivElement) => listenForTaps(column, pressedKeys, choices),
    [pressedKeys, choices],
  );
  return (
    <div ref={attach} className="key-column">
      {keys.map((key) => (
        <KeyView key={key.note} pianoKey={key} />
      ))}
    </div>
  );
}
