/**
 * A vertical column of keys that fills its parent: one equal slot per key, in list order from
 * the top, each stretched across the column's width. Black keys are not clipped: the first key's
 * black key may reach above the column's top edge. The column recognises the taps on its faces
 * and plays them through the screen's keyboard player, the one road of every note.
 */
import { useCallback } from 'react';
import type { PianoKey } from '../../models/keys/piano_key';
import type { KeyboardPlayer } from '../../play/keyboard_player';
import { useKeyboardPlayer } from '../../play/keyboard_player_context';
import { KeyView } from './key_view';
import type { PressedKeys } from './pressed_keys';
import { usePressedKeys } from './pressed_keys_context';
import type { KeyChoices } from './key_choices';
import { useKeyChoices } from './key_choices_context';
import { attachTapGesture } from './tap_gesture';
import './keys.css';

/** Plays `face`'s note now; answers what damps it. */
function strike(player: KeyboardPlayer, pressedKeys: PressedKeys, face: HTMLElement): () => void {
  const note = pressedKeys.noteOf(face);
  return note === undefined ? () => {} : player.strike(note);
}

/** The column's taps as a source of the screen's player, the finger's look in its pressed keys. */
function listenForTaps(
  column: HTMLDivElement,
  player: KeyboardPlayer,
  pressedKeys: PressedKeys,
  choices: KeyChoices | null,
): () => void {
  return attachTapGesture(column, pressedKeys, {
    ...(choices && {
      touchPlay: () => choices.touchPlay,
      onStrike: (face: HTMLElement) => strike(player, pressedKeys, face),
    }),
    onPress(face) {
      const note = pressedKeys.noteOf(face);
      if (note !== undefined) player.prepare(note);
    },
    onTap(face) {
      const note = pressedKeys.noteOf(face);
      if (note !== undefined) player.tap(note);
    },
  });
}

export function KeyColumn({ keys }: { keys: readonly PianoKey[] }) {
  const player = useKeyboardPlayer();
  const pressedKeys = usePressedKeys();
  const choices = useKeyChoices();
  const attach = useCallback(
    (column: HTMLDivElement) => listenForTaps(column, player, pressedKeys, choices),
    [player, pressedKeys, choices],
  );
  return (
    <div ref={attach} className="key-column">
      {keys.map((key) => (
        <KeyView key={key.note} pianoKey={key} />
      ))}
    </div>
  );
}
