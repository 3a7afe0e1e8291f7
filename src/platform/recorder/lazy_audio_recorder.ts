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
import { whenIdle } from '../audio/idle_time';
import { partLoader } from '../page/part_loader';

// A retry asks for the part under a fresh address (../page/part_loader).
const loadRecorder = partLoader(() => import('./microphone_recorder'), 'createAudioRecorder');

/** Loads the recorder ahead of a likely take; quiet if it fails (the take tries again). */
export function prepareRecorder(): void {
  loadRecorder().catch(() => undefined);
}

/**
 * Whether the browser says the microphone is granted already, kept up to date from now on, and
 * `known` once it has answered (or cannot say). A query never asks the user.
 */
function watchGranted(): { readonly granted: boolean; readonly known: Promise<void> } {
  const watched = { granted: false, known: Promise.resolve() };
  const query = navigator.permissions?.query({ name: 'microphone' as PermissionName });
  if (!query) return watched;
  watched.known = query.then(
    (status) => {
      watched.granted = status.state === 'granted';
      status.addEventListener('change', () => (watched.granted = status.state === 'granted'));
    },
    () => undefined,
  );
  return watched;
}

/**
 * An AudioRecorder whose microphone recorder is made on first use, made as its screen opens. A
 * press opens the microphone ahead (`openAhead`) once the permission is known to be yes, from a
 * press before or from the browser as the screen opened: a first take then keeps sound from the
 * microphone's opening as later ones do, while its press still waits for the permission answer
 * and the file's name. Where the permission is still to be asked, opening the microphone ahead
 * would ask the user a second time beside the permission check's own question. Where it is
 * granted, the first take's audio graph is made once the screen is idle (`prepare`), so that the
 * first press waits for the microphone alone, as a later one does.
 */
export function createLazyAudioRecorder(): AudioRecorder {
  let recorder: AudioRecorder | undefined;
  let allowed = false;
  let released = false;
  const browser = watchGranted();
  /** The recorder's module once loaded, for a press that cannot wait for a promise. */
  let loaded: Awaited<ReturnType<typeof loadRecorder>> | undefined;
  loadRecorder().then(
    (module) => (loaded = module),
    () => undefined,
  );
  const real = async () => (recorder ??= (await loadRecorder()).createAudioRecorder());
  return {
    hasPermission: async () => (allowed = await hasMicrophonePermission()),
    openAhead: (settings?: RecordingSettings) => {
      if (!allowed && !browser.granted) return;
      recorder ??= loaded?.createAudioRecorder();
      recorder?.openAhead?.(settings);
    },
    prepare: (settings: RecordingSettings) => {
      void Promise.all([loadRecorder(), browser.known]).then(
        ([module]) =>
          // After the screen's first frames and taps; a busy page makes it wait up to 2 s.
          whenIdle(() => {
            if (released || !(browser.granted || allowed)) return;
            recorder ??= module.createAudioRecorder();
            recorder.prepare?.(settings);
          }, 2000),
        () => undefined,
      );
    },
    start: async (path: string, settings: RecordingSettings) =>
      (await real()).start(path, settings),
    stop: async () => (await real()).stop(),
    release: () => {
      released = true;
      recorder?.release?.();
    },
  };
}
