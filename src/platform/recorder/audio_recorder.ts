/**
 * What a recorder is to the app: a take started into a file, watched and stopped, and the one
 * way each take ended. The microphone's recorder (./microphone_recorder) and the piano's
 * (./rendered_take) both end their takes here, from the encoder worker's last word.
 */
import { failureOf, type EncoderReport } from './encoder_protocol';

export interface RecordingSettings {
  encoder: 'aac';
  /** Bits per second. */
  bitRate: number;
  /** Hertz. */
  samplingRate: number;
}

/** How a take ended. Every take ends with exactly one of these. */
export type TakeEnding =
  /** Stopped when asked, with all the audio from start to stop. */
  | { kind: 'complete'; path: string; seconds: number }
  /** Stopped when asked, but the audio of `lostSeconds` could not be captured. */
  | { kind: 'gap'; path: string; seconds: number; lostSeconds: number }
  /** Ended on its own when storage filled; the file keeps what was written. */
  | { kind: 'storage-full'; path: string; seconds: number }
  /** Ended on its own when the microphone went away; the file keeps what was recorded. */
  | { kind: 'microphone-lost'; path: string; seconds: number }
  /** Nothing kept: no file is left. */
  | { kind: 'not-saved'; reason: string };

/** A take that records. */
export interface RunningTake {
  /** Settles (never rejects) when the take has ended, by a stop or on its own. */
  readonly ended: Promise<TakeEnding>;
  /**
   * The `performance.now()` time of the first sound the file keeps (its time 0), once the
   * first input has come; undefined before.
   */
  soundOrigin(): number | undefined;
  /**
   * Set for a take made from its notes after the stop (a render of the piano): its notes file
   * is to be written before the stop, so that it is on disk whatever becomes of the making.
   */
  readonly notesFirst?: boolean;
  /**
   * For a take made after its stop (a render): hears how much of it is made, from 0 to 1, as it
   * goes, until its ending settles.
   */
  onSaving?(listener: (done: number) => void): void;
}

export interface AudioRecorder {
  /** True when the app may record from the microphone; asks the user where still to be asked. */
  hasPermission(): Promise<boolean>;
  /** Starts recording into the file at `path`; resolves once the recording runs. */
  start(path: string, settings: RecordingSettings): Promise<RunningTake>;
  /**
   * Stops the running take and resolves with its ending once the file is complete on disk (a
   * take that already ended on its own answers with that ending). Rejects when none ran.
   */
  stop(): Promise<TakeEnding>;
  /**
   * Lets go of what is kept warm between takes (the screen closes); a running take is not
   * touched. Optional: a recorder that keeps nothing has nothing to release.
   */
  release?(): void;
  /**
   * A press is about to start a take and the microphone is known to be allowed: it may be opened
   * (and wired into a graph kept warm, or for a first take into a new one made for `settings`)
   * now, beside the permission check and the file's naming, for the take's `start` to use.
   * Optional, a hint only: a stream opened ahead that no start takes is released soon after, and
   * what it recorded meanwhile goes with it.
   */
  openAhead?(settings?: RecordingSettings): void;
  /**
   * A take may come on this screen and the microphone is allowed: what a first take's press
   * would otherwise make (its audio graph for `settings`) may be made now and kept warm, as it is
   * between takes. Optional, a hint only; `release` lets go of it.
   */
  prepare?(settings: RecordingSettings): void;
}

/** What ended a take on its own, where the file does not say (the user did not ask). */
export type TakeCause = 'microphone-lost';

/**
 * A take's ending from the worker's last report: the file's own cut first, then what ended the
 * take (`cause`), then the audio lost while the take's graph stood (`lostMs`).
 */
export function endingOf(
  report: EncoderReport,
  cause: TakeCause | undefined = undefined,
  lostMs = 0,
): TakeEnding {
  if (report.type !== 'finished') {
    return { kind: 'not-saved', reason: failureOf(report) };
  }
  const { path, seconds } = report;
  if (report.cutShort) return { kind: report.cutShort, path, seconds };
  if (cause) return { kind: cause, path, seconds };
  if (lostMs > 0) return { kind: 'gap', path, seconds, lostSeconds: lostMs / 1000 };
  return { kind: 'complete', path, seconds };
}
