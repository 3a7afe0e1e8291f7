/**
 * Draws one key object in its slot: the white face inside its insets and, for a key with a black
 * key, the fixed-size black key over the slot's top edge. Positioned faces paint in document
 * order, so the black key lies over its own white face and over the higher neighbour's face (the
 * previous slot), and the browser's hit test, which follows painting, gives it those touches.
 *
 * A face renders once and never again while it is on screen: touches are the column's (see
 * tap_gesture.ts) and the pressed look is written onto the element (see pressed_keys.ts). The
 * paid edition's label inside it (./key_label) redraws on its own.
 */
import { memo, useCallback, type CSSProperties, type MouseEvent } from 'react';
import { IS_PRO_EDITION } from '../../edition';
import type { KeySize } from '../../models/keys/key_size';
import type { NoteName } from '../../models/notes';
import { KEY_GEOMETRY } from './key_geometry';
import { KeyLabel } from './key_label';
import { hasSuperKey, type PianoKey } from '../../models/keys/piano_key';
import { useKeyboardPlayer } from '../../play/keyboard_player_context';
import { usePressedKeys } from './pressed_keys_context';
import './keys.css';

function KeyFace({
  note,
  colour,
  size,
  style,
}: {
  note: NoteName;
  colour: 'white' | 'black';
  size: KeySize;
  style: CSSProperties;
}) {
  const player = useKeyboardPlayer();
  const pressedKeys = usePressedKeys();
  const attach = useCallback(
    (face: HTMLButtonElement) => pressedKeys.registerFace(note, face),
    [note, pressedKeys],
  );
  // A click without a pointer behind it (keyboard, screen reader) plays; pointer taps are the
  // column's, and their click is ignored so a tap never plays twice.
  const onClick = useCallback(
    (event: MouseEvent) => {
      if (event.detail !== 0) return;
      player.tap(note);
    },
    [note, player],
  );
  return (
    <button
      ref={attach}
      type="button"
      aria-label={note}
      data-key-face=""
      className={`key-face key-face--${colour}`}
      style={style}
      onClick={onClick}
      onContextMenu={preventDefault}
    >
      {IS_PRO_EDITION && <KeyLabel note={note} colour={colour} size={size} />}
    </button>
  );
}

function preventDefault(event: MouseEvent) {
  event.preventDefault();
}

export const KeyView = memo(function KeyView({ pianoKey }: { pianoKey: PianoKey }) {
  const { insets, black } = KEY_GEOMETRY[pianoKey.size];
  return (
    <div className="key-slot">
      <KeyFace
        note={pianoKey.note}
        colour="white"
        size={pianoKey.size}
        style={{
          left: insets.left,
          top: insets.top,
          right: insets.right,
          bottom: insets.bottom,
        }}
      />
      {hasSuperKey(pianoKey) && (
        <KeyFace
          note={pianoKey.superKeyNote}
          colour="black"
          size={pianoKey.size}
          style={{ left: 0, top: -black.topAboveSlot, width: black.width, height: black.height }}
        />
      )}
    </div>
  );
});
