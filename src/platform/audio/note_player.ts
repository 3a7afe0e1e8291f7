/**
 * The player: one activation's `AudioBufferSourceNode` + `GainNode` (its voice, made ahead where
 * the engine keeps spares: voice_spares.ts), loaded, started and released by the caller, in the
 * engine's context (context_holder.ts) with a sample from its store (sample_store.ts), heard
 * through the context's limiter (output_limiter.ts). Web Audio
 * rather than media elements because a buffer source starts within a few milliseconds and any
 * number of them sound at once.
 *
 * A load of a cached sample completes inside the `load` call (`loaded` is then true at once), so
 * the caller can start the note in the same task as the tap instead of a microtask later.
 *
 * A note from a hardware key may be softer than a tap (`gain` below 1, from the key's velocity)
 * and is damped when the key is let go: its gain falls away exponentially and the source stops
 * `DAMP_SECONDS` later, which ends the note as a piano's damper does, without a click.
 */
import type { NoteContexts } from './context_holder';
import type { NoteMarks } from './note_marks';
import type { OutputLimiter } from './output_limiter';
import type { SampleStore } from './sample_store';
import type { Voice, VoiceMaker } from './voice_spares';

export interface AssetAudioPlayer {
  /**
   * Loads the asset at `path` (relative to the app's base URL); rejects if it cannot be played.
   * A cached sample is loaded before the call returns (see `loaded`).
   */
  load(path: string): Promise<void>;
  /** True once a load has completed, so `play` may be called; false again after `release`. */
  readonly loaded: boolean;
  /** Starts the loaded sample at once; `onComplete` runs when playback has ended. */
  play(onComplete: () => void, options?: PlayOptions): void;
  /**
   * Ends a playing note within `DAMP_SECONDS`: it fades out, then its source stops and
   * `onComplete` runs. Does nothing before `play`, after the end, or a second time. `at` (context
   * seconds, now by default) schedules it; a damp that began before now (a render carrying a
   * fade over from its previous part) goes on from where its fade has got to.
   */
  damp(at?: number): void;
  /** Releases the player and what the platform holds for it. Safe to call more than once. */
  release(): void;
}

export interface PlayOptions {
  /** The note's level: 1 (the default) is the sample as recorded, 0 silence. */
  readonly gain?: number;
  /** When the note starts, in context seconds: now by default (a render schedules ahead). */
  readonly at?: number;
  /** Where in the sample it starts, in seconds: its beginning by default. */
  readonly offset?: number;
}

/** From a damp to the source's stop: long enough to fade without a click, short as a damper. */
export const DAMP_SECONDS = 0.2;
/** The fade's time constant: at the stop the level is e^-6 of what it was (about -52 dB). */
const DAMP_TIME_CONSTANT = DAMP_SECONDS / 6;

export class WebAudioNotePlayer implements AssetAudioPlayer {
  private path: string | undefined;
  private buffer: AudioBuffer | undefined;
  private nodes: Voice | undefined;
  private released = false;
  private damped = false;

  constructor(
    private readonly contexts: NoteContexts,
    private readonly samples: SampleStore,
    private readonly marks: NoteMarks,
    private readonly voices: VoiceMaker,
    private readonly output: OutputLimiter,
  ) {}

  get loaded(): boolean {
    return this.buffer !== undefined;
  }

  load(path: string): Promise<void> {
    if (this.released) {
      return Promise.reject(new Error(`Cannot load "${path}": the player has been released.`));
    }
    this.path = path;
    // A load's replacement of the context waits for idle time: a hardware note's message is no
    // place for the making of a context, and a tap's touch-down has made its own already.
    const ctx = this.contexts.ready({ replaceInIdleTime: true });
    const cached = this.samples.cached(path);
    if (cached !== undefined) {
      this.buffer = cached;
      return Promise.resolve();
    }
    return this.samples.load(path).then((buffer) => {
      // The context is needed for decoding already; make sure it runs before the note starts.
      if (ctx.state !== 'running') this.contexts.resumeIfHalted();
      if (!this.released) this.buffer = buffer;
    });
  }

  play(onComplete: () => void, options?: PlayOptions): void {
    if (this.released) throw new Error('Cannot play: the player has been released.');
    if (this.buffer === undefined) throw new Error('Cannot play before a load has completed.');
    if (this.nodes !== undefined) throw new Error('Cannot play a player twice.');
    const level = options?.gain ?? 1;
    if (!Number.isFinite(level) || level < 0) {
      throw new Error(`Expected a gain of 0 or more, got ${level}.`);
    }
    const ctx = this.contexts.current();
    const voice = this.voices.take(ctx, this.buffer, level);
    const { source, gain } = voice;
    gain.connect(this.output.inputOf(ctx));
    this.nodes = voice;
    this.contexts.noteStarted(ctx);
    source.start(options?.at ?? 0, options?.offset ?? 0);
    // After the start, which need not wait for it: no `ended` can come before this task ends.
    source.addEventListener('ended', () => onComplete(), { once: true });
    this.marks.started(this.path);
  }

  damp(at?: number): void {
    if (this.released || this.damped || this.nodes === undefined) return;
    this.damped = true;
    const { source, gain } = this.nodes;
    const now = source.context.currentTime;
    const from = at ?? now;
    const begin = Math.max(from, now);
    // The fade is exponential: begun earlier, it stands where it would have got to by now.
    const level = gain.gain.value * Math.exp((from - begin) / DAMP_TIME_CONSTANT);
    gain.gain.cancelScheduledValues(begin);
    gain.gain.setValueAtTime(level, begin);
    gain.gain.setTargetAtTime(0, begin, DAMP_TIME_CONSTANT);
    source.stop(Math.max(begin, from + DAMP_SECONDS));
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    if (this.nodes !== undefined) {
      const { source, gain } = this.nodes;
      source.disconnect();
      gain.disconnect();
      this.nodes = undefined;
      this.contexts.noteEnded(source.context);
    }
    this.buffer = undefined;
    this.marks.released(this.path);
  }
}
