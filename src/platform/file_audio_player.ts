/**
 * File audio player over `HTMLAudioElement`: one element per playback of a file in the documents
 * folder. The file is read from the Origin Private File System and handed to the element as an
 * object URL, revoked once the playback has ended or failed.
 *
 * It reports the length (whole milliseconds; a length equal to the last one is not reported
 * again), the position (on every animation frame while playing, and on the element's own time
 * updates, which still arrive when frames do not), completion, and errors, so that a file that
 * cannot be played ends its playback instead of leaving it running. `release()` stops the
 * reports; the sound goes on to its end, and the element lets go of the file then.
 */
import { readFile } from './documents_directory';

/** What a file player reports to whoever made it. Durations are whole milliseconds. */
export interface FilePlayerListener {
  onLength(millis: number): void;
  onPosition(millis: number): void;
  onComplete(): void;
  onError(error: unknown): void;
}

/** One playback of one file. */
export interface FilePlayer {
  /** Starts playing the file at `path` from its start, at full volume. Problems are reported to
   * the listener, never thrown. */
  play(path: string): Promise<void>;
  /** Stops reporting. The sound is not stopped. */
  release(): void;
}

export type FilePlayerFactory = (listener: FilePlayerListener) => FilePlayer;

export const createFilePlayer: FilePlayerFactory = (listener) => new ElementFilePlayer(listener);

/** Elements that are playing, held so that a released player's sound is not cut short. */
const playing = new Set<HTMLAudioElement>();

class ElementFilePlayer implements FilePlayer {
  private listener: FilePlayerListener | undefined;
  private started = false;
  private done = false;
  private audio: HTMLAudioElement | undefined;
  private url: string | undefined;
  private lastLength: number | undefined;
  private frame: number | undefined;

  constructor(listener: FilePlayerListener) {
    this.listener = listener;
  }

  async play(path: string): Promise<void> {
    if (this.started) {
      this.fail(new Error(`This player has already played a file; make a new one for "${path}".`));
      return;
    }
    this.started = true;
    try {
      const file = await readFile(path);
      if (this.done) return;
      const url = URL.createObjectURL(file);
      this.url = url;
      const audio = new Audio();
      this.audio = audio;
      audio.preload = 'auto';
      audio.volume = 1;
      audio.addEventListener('durationchange', this.reportLength);
      audio.addEventListener('loadedmetadata', this.reportLength);
      audio.addEventListener('timeupdate', this.reportPosition);
      audio.addEventListener('playing', this.followFrames);
      audio.addEventListener('ended', this.complete);
      audio.addEventListener('error', this.elementFailed);
      audio.src = url;
      playing.add(audio);
      await audio.play();
    } catch (error) {
      // A missing file, a directory, a refused or unplayable source.
      this.fail(error);
    }
  }

  release(): void {
    this.listener = undefined;
  }

  private readonly reportLength = (): void => {
    const seconds = this.audio?.duration;
    if (seconds === undefined || !Number.isFinite(seconds)) return;
    const millis = Math.round(seconds * 1000);
    if (millis === this.lastLength) return;
    this.lastLength = millis;
    this.listener?.onLength(millis);
  };

  private readonly reportPosition = (): void => {
    if (!this.audio || this.done) return;
    this.listener?.onPosition(Math.round(this.audio.currentTime * 1000));
  };

  private readonly followFrames = (): void => {
    if (this.frame !== undefined) return;
    const step = () => {
      this.frame = undefined;
      const audio = this.audio;
      if (!audio || this.done || audio.paused) return;
      this.reportPosition();
      this.frame = requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  };

  private readonly complete = (): void => {
    if (this.done) return;
    this.reportPosition();
    this.finish();
    this.listener?.onComplete();
  };

  private readonly elementFailed = (): void => {
    const error = this.audio?.error;
    this.fail(
      new Error(
        `The file could not be played: ${error ? `media error ${error.code} ${error.message}` : 'unknown error'}.`,
      ),
    );
  };

  private fail(error: unknown): void {
    if (this.done) return;
    this.finish();
    this.listener?.onError(error);
  }

  /** Lets go of the element and the file: no more events, the object URL revoked. */
  private finish(): void {
    this.done = true;
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    const audio = this.audio;
    if (audio) {
      audio.removeEventListener('durationchange', this.reportLength);
      audio.removeEventListener('loadedmetadata', this.reportLength);
      audio.removeEventListener('timeupdate', this.reportPosition);
      audio.removeEventListener('playing', this.followFrames);
      audio.removeEventListener('ended', this.complete);
      audio.removeEventListener('error', this.elementFailed);
      playing.delete(audio);
    }
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = undefined;
  }
}
