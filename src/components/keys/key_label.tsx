/**
 * The paid edition's label of one face: its note name and, once a computer key was used on the
 * screen, the letter of the key that plays it. It is a layer of its own inside the face: it
 * redraws when the screen's choices change (a setting, an octave shift), the face around it never.
 * It is drawn for the eye only: the face's accessible name stays its note, and touches pass
 * through it to the face.
 */
import { useStore } from '@nanostores/react';
import type { KeySize } from '../../models/keys/key_size';
import type { NoteName } from '../../models/notes';
import { KEY_LABEL_FONT_PX } from './key_geometry';
import { labelOf, type KeyChoices } from './key_choices';
import { useKeyChoices } from './key_choices_context';

interface KeyLabelProps {
  readonly note: NoteName;
  readonly colour: 'white' | 'black';
  readonly size: KeySize;
}

function ShownLabel({ choices, note, colour, size }: KeyLabelProps & { choices: KeyChoices }) {
  const label = labelOf(note, useStore(choices.labels));
  if (label === undefined) return null;
  return (
    <span
      className={`key-label key-label--${colour}`}
      style={{ fontSize: KEY_LABEL_FONT_PX[size][colour] }}
      aria-hidden="true"
      data-key-label=""
    >
      {label.name}
      {label.letter !== undefined && <span className="key-label__letter">{label.letter}</span>}
    </span>
  );
}

export function KeyLabel(props: KeyLabelProps) {
  const choices = useKeyChoices();
  return choices === null ? null : <ShownLabel choices={choices} {...props} />;
}
