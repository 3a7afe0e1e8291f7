/**
 * The record button of the keyboard screens: a round icon button whose 33-px disc is red while
 * recording and the screen's idle colour otherwise. What a press does lives in
 * RecordingButtonLogic, loaded with its services when the screen opens (a press that comes
 * before waits for it); this component draws its state (and, in the paid edition, a piano take
 * being saved after its stop: ./button/saving_progress), and stops a running take (saving it)
 * when its screen closes.
 */
import { useStore } from '@nanostores/react';
import { atom } from 'nanostores';
import { useEffect, useState } from 'react';
import { IS_PRO_EDITION } from '../edition';
import { debugWarn } from '../platform/debug_log';
import { loadOnce } from '../util/load_once';
import type { RecordingButtonLogic } from './button/recording_button_logic';
import { SavingProgress } from './button/saving_progress';
import './button/recording_button.css';

const RECORDING_COLOR = '#f44336';

/** A load that fails is not kept: the next screen tries again. */
const loadServices = loadOnce(() => import('./button/recording_button_services'));

/** What the button shows until its logic is there: not recording. */
const NOT_RECORDING = atom(false);

export function RecordingButton({ idleColor }: { idleColor: string }) {
  const [logic] = useState(() => loadServices().then((made) => made.makeRecordingButtonLogic()));
  const [loaded, setLoaded] = useState<RecordingButtonLogic | undefined>();
  const recordingOn = useStore(loaded?.recordingOn ?? NOT_RECORDING);

  useEffect(() => {
    let open = true;
    logic.then(
      (made) => {
        if (open) setLoaded(made);
      },
      (error: unknown) => debugWarn(`The record button cannot record: ${String(error)}`),
    );
    return () => {
      open = false;
      void logic.then((made) => made.leave()).catch(() => undefined);
    };
  }, [logic]);

  return (
    <>
      <button
        type="button"
        className="recording-button"
        aria-label={recordingOn ? 'Stop recording' : 'Record'}
        data-recording={recordingOn || undefined}
        onClick={() => void logic.then((made) => made.press()).catch(() => undefined)}
      >
        <span
          className="recording-button__disc"
          data-over-keys=""
          style={{ background: recordingOn ? RECORDING_COLOR : idleColor }}
        />
      </button>
      {/* Only the paid edition records the piano, whose takes are made after their stop. */}
      {IS_PRO_EDITION && loaded && <SavingProgress progress={loaded.savingProgress} />}
    </>
  );
}
