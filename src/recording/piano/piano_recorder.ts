/**
 * The recorder of the piano itself: instead of the microphone, a take keeps the notes played
 * from its start to its stop and, at the stop, renders them through the sound engine into the
 * take's file (../../platform/recorder/rendered_take). Nothing is asked of the user: no
 * microphone is opened. The take's time 0 is its start, and its notes file (written beside it by
 * the record button, as for any take, but before the stop, so that it is on disk whatever becomes
 * of the render) is timed from the same 0, so the two agree. The render keeps its voices beside
 * the take until it has ended (./planned_render), so that a kill cannot lose the take.
 */
import type { PlayedNote, PlayedNotes } from '../../input/played_notes';
import type {
  AudioRecorder,
  RecordingSettings,
  RunningTake,
  TakeEnding,
} from '../../platform/recorder/audio_recorder';
import { MARK } from '../../shared_names';
import { MAX_TAKE_EVENTS } from '../notes/take_notes';
import { voicesOfTake, type TakeVoices } from './take_voices';

export interface PianoRecorderServices {
  /** The notes-played stream. */
  readonly played: Pick<PlayedNotes, 'listen'>;
  /** The stream's clock: `performance.now()`. */
  now(): number;
  /** Renders and saves a take into the file at `path`; never rejects. */
  save(
    path: string,
    settings: RecordingSettings,
    take: TakeVoices,
    onProgress: (done: number) => void,
  ): Promise<TakeEnding>;
  /** Marks the take's time 0 on the page's timeline. */
  markOrigin?(at: number): void;
}

interface PianoTake {
  readonly path: string;
  readonly settings: RecordingSettings;
  readonly origin: number;
  readonly heard: PlayedNote[];
  readonly stopListening: () => void;
  readonly running: RunningTake;
  readonly settle: (ending: TakeEnding) => void;
  /** Who hears how far the render after the stop has come. */
  readonly savingListeners: ((done: number) => void)[];
}

export class PianoRecorder implements AudioRecorder {
  private take: PianoTake | undefined;

  constructor(private readonly services: PianoRecorderServices) {}

  /** Nothing to ask: the piano's sound is the app's own. */
  hasPermission(): Promise<boolean> {
    return Promise.resolve(true);
  }

  start(path: string, settings: RecordingSettings): Promise<RunningTake> {
    if (this.take) {
      return Promise.reject(
        new Error(`Cannot start recording into "${path}": a recording is already running.`),
      );
    }
    const heard: PlayedNote[] = [];
    const stopListening = this.services.played.listen((note) => {
      if (heard.length < MAX_TAKE_EVENTS) heard.push(note);
    });
    const origin = this.services.now();
    this.services.markOrigin?.(origin);
    let settle: (ending: TakeEnding) => void = () => undefined;
    const ended = new Promise<TakeEnding>((resolve) => (settle = resolve));
    const savingListeners: ((done: number) => void)[] = [];
    const running: RunningTake = {
      ended,
      soundOrigin: () => origin,
      notesFirst: true,
      onSaving: (listener) => void savingListeners.push(listener),
    };
    this.take = { path, settings, origin, heard, stopListening, running, settle, savingListeners };
    return Promise.resolve(running);
  }

  async stop(): Promise<TakeEnding> {
    const take = this.take;
    if (!take) throw new Error('Cannot stop: no recording is running.');
    this.take = undefined;
    const end = this.services.now();
    take.stopListening();
    const rendered = voicesOfTake(take.heard, take.origin, end);
    const ending = await this.services.save(take.path, take.settings, rendered, (done) => {
      for (const listener of take.savingListeners) listener(done);
    });
    take.settle(ending);
    return ending;
  }
}

/** The app's recorder of the piano, over the app's notes stream and its documents folder. */
export async function createPianoRecorder(
  played: Pick<PlayedNotes, 'listen'>,
): Promise<PianoRecorder> {
  const { renderWithPlan } = await import('./planned_render');
  return new PianoRecorder({
    played,
    now: () => performance.now(),
    save: renderWithPlan,
    markOrigin: (at) => performance.mark(MARK.recordingFirstInput, { startTime: at }),
  });
}
