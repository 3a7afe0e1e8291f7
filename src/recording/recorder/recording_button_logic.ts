/**
 * What a press of the record button does, apart from React so that it can be run with fakes.
 *
 * Each press first waits for the permission answer; a refusal changes nothing. Then it acts on
 * `recordingOn` at that moment: it starts a take (the button turns red at once) or stops it (the
 * button turns idle at once). The recorder's own calls run one after another, so a stop pressed
 * while the start is still under way waits for it and the recorder always ends up stopped.
 * The toast tells the truth: "Saved Successfully" only once the file is complete on disk, and
 * "Recording not saved" when a take could not start, failed while running or could not be saved.
 */
import type { AudioRecorder, RecordingSettings } from '../../platform/recorder/audio_recorder';

export const SAVED_MESSAGE = 'Saved Successfully';
export const NOT_SAVED_MESSAGE = 'Recording not saved';

export const RECORDING_SETTINGS: RecordingSettings = {
  encoder: 'aac',
  bitRate: 128000,
  samplingRate: 44100.0,
};

/** The recording file's path: directory, "/", whole milliseconds since 1970, ".aac". */
export function recordingPath(directory: string, epochMillis: number): string {
  return `${directory}/${Math.floor(epochMillis).toFixed(0)}.aac`;
}

export interface RecordingButtonServices {
  recorder: AudioRecorder;
  /** Looks up the documents directory and answers its path. */
  getDocumentsDirectory(): Promise<string>;
  /** Milliseconds since 1970-01-01 UTC. */
  now(): number;
  showToast(message: string): void;
  /** One diagnostic line for the developer (why a take was not saved). */
  log(line: string): void;
}

/** One take, from the press that starts it to its end. */
interface Take {
  /** Settles with whether the recorder accepted the start. */
  started: Promise<boolean>;
}

export class RecordingButtonLogic {
  private on = false;
  private take: Take | undefined;
  /** The recorder's calls, one after another. */
  private queue: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly services: RecordingButtonServices) {
    // The recorder belongs to this button alone, so the subscription lives as long as both.
    services.recorder.onFailure((error) => this.takeFailedOnItsOwn(error));
  }

  /** True from the press that starts a recording until the press that stops it. */
  get recordingOn(): boolean {
    return this.on;
  }

  /** Calls `listener` after every change of `recordingOn`. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** One press of the button; resolves when everything the press started is done. */
  async press(): Promise<void> {
    const allowed = await this.services.recorder.hasPermission().catch(() => false);
    if (allowed !== true) return;
    if (this.on) await this.stopRecording();
    else await this.startRecordingTake();
  }

  /** The screen is closing: a running take is stopped and saved (with its toast). */
  async leave(): Promise<void> {
    if (this.on) await this.stopRecording();
  }

  /** Names the file after the directory lookup, and starts the recorder on it. */
  async startRecording(): Promise<boolean> {
    const directory = await this.services.getDocumentsDirectory();
    const path = recordingPath(directory, this.services.now());
    await this.services.recorder.start(path, RECORDING_SETTINGS);
    return true;
  }

  private async startRecordingTake(): Promise<void> {
    this.setOn(true);
    const started = this.enqueue(() => this.startRecording()).then(
      () => true,
      (error: unknown) => this.notSaved(error),
    );
    const take: Take = { started };
    this.take = take;
    if (await started) return;
    // A stop pressed meanwhile has taken this take over and reports it.
    if (this.take !== take) return;
    this.take = undefined;
    this.setOn(false);
    this.services.showToast(NOT_SAVED_MESSAGE);
  }

  private async stopRecording(): Promise<void> {
    const take = this.take;
    this.take = undefined;
    this.setOn(false);
    const saved = this.enqueue(async () => {
      if (!take || !(await take.started)) return false;
      await this.services.recorder.stop();
      return true;
    }).catch((error: unknown) => this.notSaved(error));
    this.services.showToast((await saved) ? SAVED_MESSAGE : NOT_SAVED_MESSAGE);
  }

  private takeFailedOnItsOwn(error: Error): void {
    this.notSaved(error);
    if (!this.on || !this.take) return;
    this.take = undefined;
    this.setOn(false);
    this.services.showToast(NOT_SAVED_MESSAGE);
  }

  private notSaved(error: unknown): false {
    this.services.log(
      `Recording not saved: ${error instanceof Error ? error.message : String(error)}`,
    );
    return false;
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private setOn(on: boolean): void {
    this.on = on;
    for (const listener of this.listeners) listener();
  }
}
