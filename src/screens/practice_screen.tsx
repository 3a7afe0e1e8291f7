/**
 * `PracticeScreen`: the paid edition's practice, opened from the home menu on the root stack, or
 * with notes already chosen (`initial`: a take's, a shared link's; see ./practice/open_practice).
 * It lists what there is to practise; a piece that reads is set up below, one that does not
 * says why and changes nothing.
 */
import { useState } from 'react';
import { findTakesWithNotes, type TakeWithNotes } from '../recording/notes/takes_with_notes';
import { debugWarn } from '../platform/debug_log';
import { useOnce } from '../util/use_once';
import { AppBarPage } from '../components/app_bar/app_bar_page';
import { PieceList } from './practice/piece_list';
import { PracticeSetup } from './practice/practice_setup';
import {
  readNotes,
  readPickedFile,
  readShipped,
  readTake,
  type PracticeNotes,
  type ReadPiece,
  type SourceResult,
} from './practice/practice_source';
import './practice/practice.css';

export function PracticeScreen({
  initial,
  message: firstMessage = null,
}: {
  initial?: PracticeNotes;
  /** Why notes that were to open could not be. */
  message?: string | null;
}) {
  const [first] = useState<SourceResult | undefined>(() =>
    initial === undefined ? undefined : readNotes(initial),
  );
  const [chosen, setChosen] = useState<ReadPiece | null>(first?.ok ? first.read : null);
  const [message, setMessage] = useState<string | null>(
    first?.ok === false ? first.message : firstMessage,
  );
  const [busy, setBusy] = useState(false);
  const [takes, setTakes] = useState<readonly TakeWithNotes[]>([]);

  useOnce(() => {
    findTakesWithNotes().then(setTakes, (error: unknown) =>
      debugWarn(`The takes with notes could not be listed: ${String(error)}`),
    );
  });

  const take = (reading: Promise<SourceResult>) => {
    setBusy(true);
    void reading.then((result) => {
      setBusy(false);
      if (result.ok) {
        setMessage(null);
        setChosen(result.read);
      } else {
        setMessage(result.message);
      }
    });
  };

  return (
    <AppBarPage title="Practice" className="practice">
      <main className="practice__body" aria-label="Practice screen">
        {message !== null && (
          <p role="alert" className="practice__message">
            {message}
          </p>
        )}
        {chosen !== null && <PracticeSetup key={chosen.pieceName} read={chosen} />}
        <PieceList
          takes={takes}
          onTake={(chosenTake) => take(readTake(chosenTake))}
          busy={busy}
          onShipped={(piece) => take(readShipped(piece))}
          onFile={(file) => take(readPickedFile(file))}
        />
      </main>
    </AppBarPage>
  );
}
