/**
 * The one way into the practice player with notes already chosen, for every screen that has
 * some: a take's (its row's "Practice"), a shared link's, a file the installed app was opened
 * with. Load it with `import()` behind the paid edition's switch, so the free edition carries none of it:
 *
 *     const { openPractice } = await import('../screens/practice/open_practice');
 *     openPractice(rootNavigator, { title: 'A shared piece', bytes });
 *
 * `bytes` are the whole Standard MIDI File; the player reads them as it reads any file (a file it
 * cannot read shows its message, and nothing is stored). Parsed notes (`piece`, with a `name`
 * for their best scores) open as they are.
 */
import type { NavigatorApi } from '../../navigation/navigator';
import type { TakeNotesToPractise } from '../../recording/list/notes_practice';
import { RefusedNotesError } from '../../recording/link/notes_link_codec';
import { takePracticeHandover } from '../../recording/link/practice_handover';
import { REFUSAL_MESSAGES } from '../../recording/link/refusal_messages';
import { PracticeScreen } from '../practice_screen';
import { readPickedFile, readTake, type PracticeNotes } from './practice_source';

export type { PracticeNotes } from './practice_source';

/** Opens the practice screen on `navigator` (the root stack) with `notes` chosen. */
export function openPractice(navigator: NavigatorApi, notes: PracticeNotes): void {
  navigator.push(<PracticeScreen initial={notes} />);
}

/** Opens `file` (one the installed app was opened with) in the practice player. */
export async function openPracticeFile(navigator: NavigatorApi, file: File): Promise<void> {
  const read = await readPickedFile(file);
  navigator.push(
    read.ok ? (
      <PracticeScreen initial={{ ...read.read, name: read.read.pieceName }} />
    ) : (
      <PracticeScreen message={read.message} />
    ),
  );
}

/** Opens a take's notes, read from its notes file, in the practice player. */
export async function openTakeNotes(
  navigator: NavigatorApi,
  take: TakeNotesToPractise,
): Promise<void> {
  const read = await readTake(take);
  if (read.ok) {
    const { piece, pieceName, title } = read.read;
    openPractice(navigator, { piece, name: pieceName, title });
  } else {
    navigator.push(<PracticeScreen message={read.message} />);
  }
}

/**
 * Opens the notes the listening page handed over ("Practice this": `./?practice#<notes>`), taken
 * off the app's address; notes it refuses open the player with the link's message instead.
 */
export async function openHandedNotes(navigator: NavigatorApi): Promise<void> {
  try {
    const notes = await takePracticeHandover();
    if (notes !== undefined) openPractice(navigator, notes);
  } catch (error) {
    const reason = error instanceof RefusedNotesError ? error.reason : 'damaged';
    navigator.push(<PracticeScreen message={REFUSAL_MESSAGES[reason]} />);
  }
}
