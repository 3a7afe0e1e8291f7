/**
 * What a record button does, made for one button: its logic over the app's recorder, documents
 * folder, toast and notes. Loaded when a keyboard screen opens (../recording_button), not with the
 * app's first page, which draws the button alone.
 */
import { IS_PRO_EDITION } from '../../edition';
import { playedNotes } from '../../input/played_notes';
import { debugLog } from '../../platform/debug_log';
import {
  canKeepDocuments,
  getDocumentsDirectory,
} from '../../platform/storage/documents_directory';
import {
  createLazyAudioRecorder,
  prepareRecorder,
} from '../../platform/recorder/lazy_audio_recorder';
import { writeNotesFile } from '../../platform/recorder/notes_file_writer';
import { showToast } from '../../platform/page/toast';
import { createChosenRecorder } from '../piano/chosen_recorder';
import { RecordingButtonLogic } from './recording_button_logic';

/** The logic of one record button; the recorder's own code starts loading too. */
export function makeRecordingButtonLogic(): RecordingButtonLogic {
  prepareRecorder();
  return new RecordingButtonLogic({
    // The paid edition records the piano itself when the player chose so.
    recorder: IS_PRO_EDITION
      ? createChosenRecorder(createLazyAudioRecorder(), () =>
          import('../piano/piano_choice').then(({ pianoChoice }) => pianoChoice()),
        )
      : createLazyAudioRecorder(),
    getDocumentsDirectory,
    canKeepRecordings: canKeepDocuments,
    now: () => Date.now(),
    showToast: (message, length = 'short') => showToast(message, { length }),
    log: debugLog,
    notes: { played: playedNotes, now: () => performance.now(), writeFile: writeNotesFile },
  });
}
