/**
 * What a press of the record button does, apart from React so that it can be run with fakes.
 *
 * Each press first waits for the permission answer; a refusal changes nothing. Then it acts on
 * `recordingOn` at that moment: it starts a take (the button turns red at once) or stops it (the
 * button turns idle at once). The recorder's own calls run one after another, so a stop pressed
 * while the start is still under way waits for it and the recorder always ends up stopped.
 * A take that ends on its own (storage full, the microphone gone, a failure) turns the button
 * idle at that moment. The toast tells the truth about what the file holds: "Saved
 * Successfully" only for a complete take on disk, and a short word for every other ending.
 * The notes played during a take are kept from its press and written beside a saved take after
 * its toast (../notes/take_notes_file): they never change what the toast says. A take made from
 * its notes after the stop (a render of the piano) has them written before the stop instead, so
 * that they are on disk whatever becomes of the making, and kept whatever its ending.
 * Where the browser can keep no files at all, a press says so (once for the button's screen)
 * and starts nothing: that is no failed take, and the microphone is not asked for.
 */
import { atom, type ReadableAtom } from 'nanostores';
import type {
  AudioRecorder,
  RecordingSettings,
  RunningTake,
  TakeEnding,
} from '../../platform/recorder/audio_recorder';
import { recordingPath } from '../../platform/recorder/recording_file';
import { TakeNotes } from '../notes/take_notes';
import { saveTakeNotes, type TakeNotesServices } from '../notes/take_notes_file';
import { NO_STORAGE_TEXT } from '../no_storage_text';

export const SAVED_MESSAGE = 'Saved Successfully';
export const NOT_SAVED_MESSAGE = 'Recording not saved';
export const GAP_MESSAGE = 'Saved, with a gap';
export const STORAGE_FULL_MESSAGE = 'Storage full: recording cut short';
export const MICROPHONE_LOST_MESSAGE = 'Microphone lost: recording stopped';

/** The toast for each way a take can end. */
export const TAKE_ENDING_MESSAGES: Readonly<Record<TakeEnding['kind'], string>> = {
  complete: SAVED_MESSAGE,
  gap: GAP_MESSAGE,
  'storage-full': STORAGE_FULL_MESSAGE,
  'microphone-lost': MICROPHONE_LOST_MESSAGE,
  'not-saved': NOT_SAVED_MESSAGE,
};

export const RECORDING_SETTINGS: RecordingSettings = {
  encoder: 'aac',
  bitRate: 128000,
  samplingRate: 44100.0,
};

export interface RecordingButtonServices {
  recorder: AudioRecorder;
  /** Looks up the documents directory and answers its path. */
  getDocumentsDirectory(): Promise<string>;
  /** Whether the browser can keep files at all; asked once, when the button is made. */
  canKeepRecordings(): Promise<boolean>;
  /** Milliseconds since 1970-01-01 UTC. */
  now(): number;
  /** Shows `message`; a longer text (a reason rather than an outcome) stays `long`er. */
  showToast(message: string, length?: 'short' | 'long'): void;
  /** One diagnostic line for the developer (why a take was not saved). */
  log(line: string): void;
  /** The notes played, kept for each take. */
  notes: TakeNotesServices;
}

/** A take the recorder runs, and the path of its file. */
interface StartedTake {
  readonly running: RunningTake;
  readonly path: string;
}

/** One take, from the press that starts it to its end. */
interface Take {
  /** Settles with the running take, or undefined when the recorder did not start. */
  started: Promise<StartedTake | undefined>;
  /** The notes played since the press. */
  notes: TakeNotes;
}

export class RecordingButtonLogic {
  private readonly on = atom(false);
  private readonly saving = atom<number | undefined>(undefined);
  private take: Take | undefined;
  /** The recorder's calls, one after another. */
  private queue: Promise<unknown> = Promise.resolve();
  /** Whether files can be kept, asked ahead so that a press need not wait for the answer. */
  private readonly storage: Promise<boolean>;
  private storageAnswer: boolean | undefined;
  private toldNoStorage = false;

  constructor(private readonly services: RecordingButtonServices) {
    this.storage = services.canKeepRecordings().catch(() => false);
    void this.storage.then((answer) => {
      this.storageAnswer = answer;
      // A take can be kept here: the recorder may ready what a first take would wait for.
      if (answer) services.recorder.prepare?.(RECORDING_SETTINGS);
    });
  }

  /** True from the press that starts a recording until the press that stops it (or its end). */
  get recordingOn(): ReadableAtom<boolean> {
    return this.on;
  }

  /**
   * While a take made after its stop (a piano take's render) is being saved: how much of it is
   * made, from 0 to 1; undefined otherwise, and once its toast shows.
   */
  get savingProgress(): ReadableAtom<number | undefined> {
    return this.saving;
  }

  /** One press of the button; resolves when everything the press started is done. */
  async press(): Promise<void> {
    if (!this.on.get()) {
      if (!(this.storageAnswer ?? (await this.storage))) {
        this.tellNoStorage();
        return;
      }
      // A take about to start: the microphone opens beside the permission check and the naming.
      this.services.recorder.openAhead?.(RECORDING_SETTINGS);
    }
    const allowed = await this.services.recorder.hasPermission().catch(() => false);
    if (allowed !== true) return;
    if (this.on.get()) await this.stopRecording();
    else await this.startRecordingTake();
  }

  /** The screen is closing: a running take is stopped and saved (with its toast). */
  async leave(): Promise<void> {
    try {
      if (this.on.get()) await this.stopRecording();
    } finally {
      // What the recorder keeps warm between takes is this screen's alone.
      this.services.recorder.release?.();
    }
  }

  /** Names the file after the directory lookup, and starts the recorder on it. */
  async startRecording(): Promise<boolean> {
    await this.startRecorder();
    return true;
  }

  private async startRecorder(): Promise<StartedTake> {
    const directory = await this.services.getDocumentsDirectory();
    const path = recordingPath(directory, this.services.now());
    return { running: await this.services.recorder.start(path, RECORDING_SETTINGS), path };
  }

  private async startRecordingTake(): Promise<void> {
    this.on.set(true);
    const notes = new TakeNotes(this.services.notes.played);
    const started = this.enqueue(() => this.startRecorder()).catch((error: unknown) => {
      this.log(error);
      return undefined;
    });
    const take: Take = { started, notes };
    this.take = take;
    const running = (await started)?.running;
    if (running) {
      void running.ended.then((ending) => this.takeEnded(take, ending));
      return;
    }
    notes.stop();
    // A stop pressed meanwhile has taken this take over and reports it.
    if (this.take !== take) return;
    this.take = undefined;
    this.on.set(false);
    this.services.showToast(NOT_SAVED_MESSAGE);
  }

  private async stopRecording(): Promise<void> {
    const end = this.services.notes.now();
    const take = this.take;
    this.take = undefined;
    this.on.set(false);
    const ending = await this.enqueue(async (): Promise<TakeEnding | undefined> => {
      const started = await take?.started;
      // A take that never started has said why already.
      if (!take || !started) return undefined;
      if (started.running.notesFirst === true) await this.keepNotes(take, started.path, end);
      started.running.onSaving?.((done) => this.saving.set(done));
      return this.services.recorder.stop();
    }).catch((error: unknown) => {
      this.log(error);
      return undefined;
    });
    this.saving.set(undefined);
    if (ending?.kind === 'not-saved') this.log(ending.reason);
    this.services.showToast(ending ? TAKE_ENDING_MESSAGES[ending.kind] : NOT_SAVED_MESSAGE);
    if (take) await this.keepNotesOfEnding(take, ending, end);
  }

  /** A take that ended while the button still showed it ended on its own. */
  private takeEnded(take: Take, ending: TakeEnding): void {
    if (this.take !== take) return;
    const end = this.services.notes.now();
    this.take = undefined;
    this.on.set(false);
    if (ending.kind === 'not-saved') this.log(ending.reason);
    this.services.showToast(TAKE_ENDING_MESSAGES[ending.kind]);
    void this.keepNotesOfEnding(take, ending, end);
  }

  /**
   * Writes the notes of a take that was saved beside it; a take not saved keeps none, and one
   * whose notes came first has them already.
   */
  private async keepNotesOfEnding(
    take: Take,
    ending: TakeEnding | undefined,
    end: number,
  ): Promise<void> {
    if ((await take.started)?.running.notesFirst === true) return;
    const path = ending === undefined || ending.kind === 'not-saved' ? undefined : ending.path;
    await this.keepNotes(take, path, end);
  }

  /** Writes the notes of `take` beside the recording at `path` (none when undefined). */
  private async keepNotes(take: Take, path: string | undefined, end: number): Promise<void> {
    const origin = (await take.started)?.running.soundOrigin();
    await saveTakeNotes(take.notes, { path, origin, end }, this.services.notes, this.services.log);
  }

  /** The first press on this screen says why nothing records; the others need not repeat it. */
  private tellNoStorage(): void {
    if (this.toldNoStorage) return;
    this.toldNoStorage = true;
    this.services.showToast(NO_STORAGE_TEXT, 'long');
  }

  private log(error: unknown): void {
    this.services.log(
      `Recording not saved: ${error instanceof Error ? error.message : String(error)}`,
    );
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work);
    this.queue = result.catch(() => undefined);
    return result;
  }
}
