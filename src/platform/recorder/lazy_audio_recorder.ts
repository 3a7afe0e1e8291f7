/**
 * The microphone recorder (./microphone_recorder), loaded when first needed: the record button is on
 * every keyboard screen, and those come with the app's first page (the home cards open them at
 * once), but the recorder's code is needed only for a take. A screen asks for it ahead
 * (`prepareRecorder`) when it opens, so a first press finds it loaded; a press that comes first
 * waits for the load. A load that fails is not kept, so the next press tries again, and the press
 * that met it fails like any start that cannot be made. The permission is asked without it.
 */
import type { AudioRecorder, RecordingSettings } from './audio_recorder';
import { hasMicrophonePermission } from './microphone';
import { partLoader } from '../page/part_loader';

// A retry asks for the part under a fresh address (../page/part_loader).
const loadRecorder = partLoader(() => import('./microphone_recorder'), 'createAudioRecorder');

/** Loads the recorder ahead of a likely take; quiet if it fails (the take tries again). */
export function prepareRecorder(): void {
  loadRecorder().catch(() => undefined);
}

/**
 * An AudioRecorder whose microphone recorder is made on first use. Once the permission has been
 * answered yes, a later press may open the microphone ahead (`openAhead`); before that, opening
 * it would ask the user a second time beside the permission check's own question.
 */
export function createLazyAudioRecorder(): AudioRecorder {
  let recorder: AudioRecorder | undefined;
  let allowed = false;
  const real = async () => (recorder ??= (await loadRecorder()).createAudioRecorder());
  return {
    hasPermission: async () => (allowed = await hasMicrophonePermission()),
    openAhead: () => {
      if (allowed) recorder?.openAhead?.();
    },
    start: async (path: string, settings: RecordingSettings) =>
      (await real()).start(path, settings),
    stop: async () => (await real()).stop(),
    release: () => recorder?.release?.(),
  };
}
