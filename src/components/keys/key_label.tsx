/**
 * The paid edition's label of one face: its note name and, once a computer key was used on the
 * screen, the letter of the key that plays it. It is a layer of its own inside the face: it
 * redraws when the screen's choices change (a setting, an octave shift), the face around it never.
 * It is drawn for the eye only: the face's accessible name stays its note, and touches pass
 * through it to the face. A black face's name sits at the face's far end where something drawn
 * over the keys (`data-over-keys`: the record button's disc) would cover it at its centre.
 */
import { useStore } from '@nanostores/react';
import { useLayoutEffect, useRef } from 'react';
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

/** Whether anything drawn over the keys of the screen of `element` covers part of it. */
function coveredOnScreen(element: HTMLElement): boolean {
  const screen = element.closest('main') ?? document.body;
  const box = element.getBoundingClientRect();
  return [...screen.querySelectorAll('[data-over-keys]')].some((over) => {
    const cover = over.getBoundingClientRect();
    return (
      box.left < cover.right &&
      cover.left < box.right &&
      box.top < cover.bottom &&
      cover.top < box.bottom
    );
  });
}

/**
 * Moves a black face's label to the face's far end while its centre is covered: a class of its
 * own, set on the element, measured where the label sits without it.
 */
function useClearOfCovers(colour: 'white' | 'black', text: string | undefined) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (colour !== 'black' || !element) return;
    const place = () => {
      element.classList.remove(ASIDE);
      element.classList.toggle(ASIDE, coveredOnScreen(element));
    };
    place();
    addEventListener('resize', place);
    return () => removeEventListener('resize', place);
  }, [colour, text]);
  return ref;
}

const ASIDE = 'key-label--aside';

function ShownLabel({ choices, note, colour, size }: KeyLabelProps & { choices: KeyChoices }) {
  const label = labelOf(note, useStore(choices.labels));
  const ref = useClearOfCovers(colour, label && `${label.name}${label.letter ?? ''}`);
  if (label === undefined) return null;
  return (
    <span
      ref={ref}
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
