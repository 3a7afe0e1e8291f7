/**
 * The pieces to choose from: the shipped ones by title and composer, the player's own takes that
 * have notes, and "Open a MIDI file…", a file picker for `.mid` and `.midi`.
 */
import { useRef } from 'react';
import { SHIPPED_PIECES, type ShippedPiece } from '../../practice/pieces';
import type { TakeWithNotes } from '../../recording/notes/takes_with_notes';

export const OPEN_FILE_TEXT = 'Open a MIDI file…';

interface Choice {
  /**
   * React's key for the row, so it must be unique within one list: a shipped piece gives its
   * `name`, a take its `notesPath`, since two takes may share a title.
   */
  readonly key: string;
  readonly title: string;
  readonly detail: string;
  /**
   * Already bound to its own piece or take, so the list can draw both kinds without knowing which
   * it holds.
   */
  readonly choose: () => void;
}

/** A titled list of things to practise, each a button of its title and its detail. */
function ChoiceList({
  id,
  heading,
  choices,
  busy,
}: {
  /**
   * Put on the heading and named by the section's `aria-labelledby`, so two lists on one page need
   * different ids.
   */
  id: string;
  heading: string;
  choices: readonly Choice[];
  busy: boolean;
}) {
  return (
    <section aria-labelledby={id} className="practice__section">
      <h2 id={id} className="practice__heading">
        {heading}
      </h2>
      <ul className="practice__list">
        {choices.map((choice) => (
          <li key={choice.key}>
            <button
              type="button"
              className="practice__item"
              disabled={busy}
              onClick={choice.choose}
            >
              <span className="practice__title">{choice.title}</span>
              <span className="practice__detail">{choice.detail}</span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Keeps no choice itself: each pick goes straight to one of the three callbacks, and `busy`
 * disables the buttons of all three sections. With no takes, their section is left out, heading
 * included.
 */
export function PieceList({
  takes,
  onShipped,
  onTake,
  onFile,
  busy,
}: {
  takes: readonly TakeWithNotes[];
  onShipped: (piece: ShippedPiece) => void;
  onTake: (take: TakeWithNotes) => void;
  onFile: (file: File) => void;
  busy: boolean;
}) {
  // The file input is hidden, so the visible button opens its picker by passing the click on
  // through this ref.
  const picker = useRef<HTMLInputElement>(null);
  return (
    <>
      <ChoiceList
        id="practice-pieces"
        heading="Pieces"
        busy={busy}
        choices={SHIPPED_PIECES.map((piece) => ({
          key: piece.name,
          title: piece.title,
          detail: piece.composer,
          choose: () => onShipped(piece),
        }))}
      />
      {takes.length > 0 && (
        <ChoiceList
          id="practice-takes"
          heading="Your takes"
          busy={busy}
          choices={takes.map((take) => ({
            key: take.notesPath,
            title: take.title,
            detail: take.date,
            choose: () => onTake(take),
          }))}
        />
      )}
      <section aria-label="Other notes" className="practice__section">
        <button
          type="button"
          className="practice__item"
          disabled={busy}
          onClick={() => picker.current?.click()}
        >
          <span className="practice__title">{OPEN_FILE_TEXT}</span>
        </button>
        <input
          ref={picker}
          type="file"
          accept=".mid,.midi,audio/midi,audio/x-midi"
          hidden
          data-testid="practice-file"
          onChange={(event) => {
            // Taken before the value is cleared, because clearing it also empties `files`; the
            // `File` held here stays usable.
            const file = event.currentTarget.files?.[0];
            // Without this, picking the same file twice in a row would fire no second change
            // event, and `onFile` would not run again.
            event.currentTarget.value = '';
            if (file !== undefined) onFile(file);
          }}
        />
      </section>
    </>
  );
}
