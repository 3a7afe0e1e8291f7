/**
 * The paid edition's record button records what the player chose: the microphone or the piano
 * itself. The choice is read at each start, and a take is stopped by the recorder that started
 * it, whatever is chosen meanwhile. The piano's recorder is loaded on the first take that needs
 * it; while the piano is chosen no microphone permission is asked, and the microphone is not
 * opened ahead of a press either: that hint goes to the microphone's recorder only once the
 * choice is known to be the microphone. Leaving the screen releases what both keep warm.
 */
import type {
  AudioRecorder,
  RecordingSettings,
  RunningTake,
  TakeEnding,
} from '../../platform/recorder/audio_recorder';

export interface PianoChoice {
  /** Whether the player chose to record the piano itself. */
  chosen(): boolean;
  readonly recorder: AudioRecorder;
}

export function createChosenRecorder(
  microphone: AudioRecorder,
  loadPiano: () => Promise<PianoChoice>,
): AudioRecorder {
  let piano: Promise<PianoChoice> | undefined;
  /** The choice once loaded, read when a press must act before any promise settles. */
  let loaded: PianoChoice | undefined;
  const choice = () => {
    // A load that fails is not kept: the next press tries again.
    piano ??= loadPiano().then(
      (made) => (loaded = made),
      (error: unknown) => {
        piano = undefined;
        throw error;
      },
    );
    return piano;
  };
  /** The recorder of the take under way, from its start to its stop. */
  let running: AudioRecorder | undefined;
  const chosenNow = async (): Promise<AudioRecorder> => {
    const loaded = await choice();
    return loaded.chosen() ? loaded.recorder : microphone;
  };
  return {
    async hasPermission(): Promise<boolean> {
      const recorder = running ?? (await chosenNow());
      return recorder.hasPermission();
    },
    async start(path: string, settings: RecordingSettings): Promise<RunningTake> {
      const recorder = await chosenNow();
      running = recorder;
      try {
        const take = await recorder.start(path, settings);
        void take.ended.then(() => {
          if (running === recorder) running = undefined;
        });
        return take;
      } catch (error) {
        if (running === recorder) running = undefined;
        throw error;
      }
    },
    stop(): Promise<TakeEnding> {
      const recorder = running ?? microphone;
      running = undefined;
      return recorder.stop();
    },
    openAhead(settings?: RecordingSettings): void {
      if (!running && loaded?.chosen() === false) microphone.openAhead?.(settings);
    },
    prepare(settings: RecordingSettings): void {
      // Whatever the choice: it can change before the first press, and what is made is small.
      microphone.prepare?.(settings);
    },
    release(): void {
      microphone.release?.();
      loaded?.recorder.release?.();
    },
  };
}
