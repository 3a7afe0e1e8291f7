/**
 * Draws one key object in its slot: the white face inside its insets and, for a key with a black
 * key, the fixed-size black key over the slot's top edge. Positioned faces paint in document
 * order, so the black key lies over its own white face and over the higher neighbour's face (the
 * previous slot), and the browser's hit test, which follows painting, gives it those touches.
 */
import { useCallback, type CSSProperties, type MouseEvent } from 'react';
import type { NoteName } from '../../models/notes';
import { KEY_GEOMETRY } from './key_geometry';
import { hasSuperKey, type PianoKey } from './piano_key';
import { playNote, prepareNote } from './play_note';
import { useTapGesture } from './tap_gesture';
import './keys.css';

function KeyFace({
  note,
  colour,
  style,
}: {
  note: NoteName;
  colour: 'white' | 'black';
  style: CSSProperties;
}) {
  const play = useCallback(() => void playNote(note), [note]);
  const prepare = useCallback(() => prepareNote(note), [note]);
  const { held, handlers } = useTapGesture(play, prepare);
  // A click without a pointer behind it (keyboard, screen reader) plays too; pointer taps are
  // the gesture's, and their click is ignored so a tap never plays twice.
  const onClick = useCallback(
    (event: MouseEvent) => {
      if (event.detail === 0) play();
    },
    [play],
  );
  return (
    <button
      type="button"
      aria-label={note}
      className={`key-face key-face--${colour}`}
      data-held={held || undefined}
      style={style}
      onClick={onClick}
      onContextMenu={preventDefault}
      {...handlers}
    />
  );
}

function preventDefault(event: MouseEvent) {
  event.preventDefault();
}

export function KeyView({ pianoKey }: { pianoKey: PianoKey }) {
  const { insets, black } = KEY_GEOMETRY[pianoKey.size];
  return (
    <div className="key-slot">
      <KeyFace
        note={pianoKey.note}
        colour="white"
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
          style={{ left: 0, top: -black.topAboveSlot, width: black.width, height: black.height }}
        />
      )}
    </div>
  );
}
