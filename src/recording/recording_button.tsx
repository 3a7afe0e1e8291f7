/**
 * The record button of the keyboard screens: a round icon button whose 33-px disc is red while
 * recording and the screen's idle colour otherwise. What a press does lives in
 * RecordingButtonLogic; this component draws its state, and stops a running take (saving it)
 * when its screen closes.
 */
import { useStore } from '@nanostores/react';
import { useEffect, useState } from 'react';
import { debugLog } from '../platform/debug_log';
import { getDocumentsDirectory, writeNewFile } from '../platform/files/documents_directory';
import { playedNotes } from '../input/played_notes';
import { createLazyAudioRecorder, prepareRecorder } from '../platform/recorder/lazy_audio_recorder';
import { showToast } from '../platform/toast';
import { RecordingButtonLogic } from './button/recording_button_logic';
import { IS_PRO_EDITION } from '../edition';
import { createChosenRecorder } from './piano/chosen_recorder';
import './button/recording_button.css';

const RECORDING_COLOR = '#f44336';

function makeLogic(): RecordingButtonLogic {
  return new RecordingButtonLogic({
    recorder: IS_PRO_EDITION
      ? createChosenRecorder(createLazyAudioRecorder(), () =>
          import('./piano/piano_choice').then(({ pianoChoice }) => pianoChoice()),
        )
      : createLazyAudioRecorder(),
    getDocumentsDirectory,
    now: () => Date.now(),
    showToast: (message) => showToast(message, { length: 'short' }),
    log: debugLog,
    notes: { played: playedNotes, now: () => performance.now(), writeFile: writeNewFile },
  });
}

export function RecordingButton({ idleColor }: { idleColor: string }) {
  const [logic] = useState(makeLogic);
  const recordingOn = useStore(logic.recordingOn);

  useEffect(() => {
    prepareRecorder();
    return () => {
      void logic.leave();
    };
  }, [logic]);

  return (
    <button
      type="button"
      className="recording-button"
      aria-label={recordingOn ? 'Stop recording' : 'Record'}
      data-recording={recordingOn || undefined}
      onClick={() => void logic.press()}
    >
      <span
        className="recording-button__disc"
        style={{ background: recordingOn ? RECORDING_COLOR : idleColor }}
      />
    </button>
  );
}
