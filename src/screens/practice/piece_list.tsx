/**
 * The pieces to choose from: the shipped ones by title and composer, the player's own takes that
 * have notes, and "Open a MIDI file…", a file picker for `.mid` and `.midi`.
 */
import { useRef } from 'react';
import { SHIPPED_PIECES, type ShippedPiece } from '../../practice/pieces';
import type { TakeWithNotes } from '../../recording/notes/takes_with_notes';

export const OPEN_FILE_TEXT = 'Open a MIDI file…';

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
  const picker = useRef<HTMLInputElement>(null);
  return (
    <>
      <section aria-labelledby="practice-pieces" className="practice__section">
        <h2 id="practice-pieces" className="practice__heading">
          Pieces
        </h2>
        <ul className="practice__list">
          {SHIPPED_PIECES.map((piece) => (
            <li key={piece.name}>
              <button
                type="button"
                className="practice__item"
                disabled={busy}
                onClick={() => onShipped(piece)}
              >
                <span className="practice__title">{piece.title}</span>
                <span className="practice__detail">{piece.composer}</span>
              </button>
            </li>
          ))}
        </ul>
      </section>
      {takes.length > 0 && (
        <section aria-labelledby="practice-takes" className="practice__section">
          <h2 id="practice-takes" className="practice__heading">
            Your takes
          </h2>
          <ul className="practice__list">
            {takes.map((take) => (
              <li key={take.notesPath}>
                <button
                  type="button"
                  className="practice__item"
                  disabled={busy}
                  onClick={() => onTake(take)}
                >
                  <span className="practice__title">{take.title}</span>
                  <span className="practice__detail">{take.date}</span>
                </button>
              </li>
            ))}
          </ul>
        </section>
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
            const file = event.currentTarget.files?.[0];
            event.currentTarget.value = '';
            if (file !== undefined) onFile(file);
          }}
        />
      </section>
    </>
  );
}
