/**
 * A shared take kept as a recording of the documents folder, as a take of the piano itself is
 * kept: its notes rendered through the sound engine into `<ms>.aac`
 * (../../platform/recorder/rendered_take; in the paid edition with its plan beside it, as a piano
 * take's: ../piano/planned_render), and its notes file `<ms>.mid` beside it, written
 * from the link's notes, so that the file holds the same notes as the take it was shared from.
 * The notes file is written only once the recording is there: a take that could not be saved
 * leaves nothing.
 */
import { debugLog } from '../../platform/debug_log';
import { getDocumentsDirectory } from '../../platform/storage/documents_directory';
import { writeNotesFile } from '../../platform/recorder/notes_file_writer';
import { IS_PRO_EDITION } from '../../edition';
import { saveRenderedTake } from '../../platform/recorder/rendered_take';
import { recordingPath } from '../../platform/recorder/recording_file';
import { notesFileOf } from '../../take_file_names';
import {
  NOT_SAVED_MESSAGE,
  RECORDING_SETTINGS,
  TAKE_ENDING_MESSAGES,
} from '../button/recording_button_logic';
import { writeStandardMidiFile } from '../notes/standard_midi_file';
import type { SharedTake } from './notes_link_codec';
import { eventsOfSharedTake, voicesOfSharedTake } from './shared_take';

/** Saves `take`; answers the toast's text, as a take's end does. Never rejects. */
export async function saveSharedTake(take: SharedTake, now = Date.now()): Promise<string> {
  try {
    const path = recordingPath(await getDocumentsDirectory(), now);
    // The paid edition renders as its piano takes do, with a plan that its next start finishes
    // should the page be killed meanwhile; the free edition has no such start.
    const render = IS_PRO_EDITION
      ? (await import('../piano/planned_render')).renderWithPlan
      : saveRenderedTake;
    const ending = await render(path, RECORDING_SETTINGS, voicesOfSharedTake(take));
    if (ending.kind === 'not-saved') {
      debugLog(`A shared take was not saved: ${ending.reason}`);
      return NOT_SAVED_MESSAGE;
    }
    const notesPath = notesFileOf(path);
    if (notesPath !== undefined) {
      await writeNotesFile(notesPath, writeStandardMidiFile(eventsOfSharedTake(take))).catch(
        (error: unknown) => debugLog(`Notes not saved: ${String(error)}`),
      );
    }
    return TAKE_ENDING_MESSAGES[ending.kind];
  } catch (error) {
    debugLog(`A shared take was not saved: ${String(error)}`);
    return NOT_SAVED_MESSAGE;
  }
}
