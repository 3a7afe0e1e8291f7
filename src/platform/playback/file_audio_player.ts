/**
 * File audio player over `HTMLAudioElement`: one element per playback of a file in the documents
 * folder. The file is read from the Origin Private File System and handed to the element as an
 * object URL, revoked once the playback has ended or failed.
 *
 * It reports the length (whole milliseconds; a length equal to the last one is not reported
 * again), the position (on every animation frame while playing, on the element's own time
 * updates, and on a slow timer, which still runs when neither does), completion, and errors, so
 * that a file that cannot be played ends its playback instead of leaving it running.
 * `release()` stops the reports; the sound goes on to its end, and the element lets go of the
 * file then. `stop()` ends the sound too, at once (a recording about to be deleted).
 *
 * The length of an ADTS file is its true one, counted from its frame headers (./adts_length),
 * not the element's estimate; the element's duration serves only files that are not ADTS. The
 * playback completes when the element ends, or when it stalls at the true end without ending
 * (./playback_end). Every listener of a playback is added with one abort signal, which `finish`
 * aborts.
 */
import { readAdtsSeconds } from './adts_length';
import { readFile } from '../storage/documents_directory';
import { PlaybackEndWatch } from './playback_end';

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
  /** Stops the sound and lets go of the file at once; nothing is reported after it. */
  stop(): void;
}

export type FilePlayerFactory = (listener: FilePlayerListener) => FilePlayer;

export const createFilePlayer: FilePlayerFactory = (listener) => new ElementFilePlayer(listener);

/** Elements that are playing, held so that a released player's sound is not cut short. */
const playing = new Set<HTMLAudioElement>();

/** How often the position is looked at when no frame or time update comes. */
const WATCH_INTERVAL_MS = 250;

class ElementFilePlayer implements FilePlayer {
  private listener: FilePlayerListener | undefined;
  private started = false;
  private done = false;
  private audio: HTMLAudioElement | undefined;
  private url: string | undefined;
  private lastLength: number | undefined;
  private frame: number | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly teardown = new AbortController();
  /** The file's true length in seconds: a number once counted, null for a file that is not ADTS,
   * undefined while it is being counted. */
  private trueSeconds: number | null | undefined;
  private readonly endWatch = new PlaybackEndWatch();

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
      this.countLength(file);
      const url = URL.createObjectURL(file);
      this.url = url;
      const audio = new Audio();
      this.audio = audio;
      audio.preload = 'auto';
      audio.volume = 1;
      const signal = this.teardown.signal;
      audio.addEventListener('durationchange', this.reportLength, { signal });
      audio.addEventListener('loadedmetadata', this.reportLength, { signal });
      audio.addEventListener('timeupdate', this.reportPosition, { signal });
      audio.addEventListener('playing', this.followFrames, { signal });
      audio.addEventListener('waiting', this.checkWaiting, { signal });
      audio.addEventListener('stalled', this.checkWaiting, { signal });
      audio.addEventListener('ended', this.complete, { signal });
      audio.addEventListener('error', this.elementFailed, { signal });
      this.timer = setInterval(this.reportPosition, WATCH_INTERVAL_MS);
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

  stop(): void {
    this.listener = undefined;
    const audio = this.audio;
    this.finish();
    if (audio) {
      audio.pause();
      // Without a source the element holds nothing of the file, which may be about to move.
      audio.removeAttribute('src');
      audio.load();
    }
  }

  private countLength(file: Blob): void {
    readAdtsSeconds(file).then(
      (seconds) => {
        this.trueSeconds = seconds ?? null;
        this.reportLength();
      },
      () => {
        this.trueSeconds = null;
        this.reportLength();
      },
    );
  }

  /** The length to report in seconds: the counted one, else (not ADTS) the element's. */
  private lengthSeconds(): number | undefined {
    if (this.trueSeconds !== null) return this.trueSeconds;
    const seconds = this.audio?.duration;
    return seconds !== undefined && Number.isFinite(seconds) ? seconds : undefined;
  }

  private readonly reportLength = (): void => {
    if (this.done) return;
    const seconds = this.lengthSeconds();
    if (seconds === undefined) return;
    const millis = Math.round(seconds * 1000);
    if (millis === this.lastLength) return;
    this.lastLength = millis;
    this.listener?.onLength(millis);
  };

  private readonly reportPosition = (): void => {
    this.checkPosition(false);
  };

  private readonly checkWaiting = (): void => {
    this.checkPosition(true);
  };

  private checkPosition(waiting: boolean): void {
    const audio = this.audio;
    if (!audio || this.done) return;
    const length = this.trueSeconds ?? undefined;
    // Never past the true end, whatever the element's own clock says.
    const position = length === undefined ? audio.currentTime : Math.min(audio.currentTime, length);
    this.listener?.onPosition(Math.round(position * 1000));
    // Stopped at the true end (waiting for data that will not come, or paused or ended there
    // without saying so) is the end.
    // Nothing counts before the sound has started: a very short take is near its end at once.
    const started = audio.currentTime > 0 || audio.ended;
    const stopped = waiting || audio.paused || audio.ended;
    if (started && this.endWatch.observe(position, length, performance.now(), stopped)) {
      this.complete();
    }
  }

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
    // The bar reaches its end at the end, whatever the element last said its position was.
    const length = this.lengthSeconds();
    if (length !== undefined) this.listener?.onPosition(Math.round(length * 1000));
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
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.teardown.abort();
    if (this.audio) playing.delete(this.audio);
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = undefined;
  }
}
