/**
 * The sound engine: one owner for the piano's sound. It puts together where notes are mixed
 * (context_holder.ts, with its latency policy and the audio session), the decoded samples
 * (sample_store.ts, with the decode-ahead queue) and the players (note_player.ts), and the marks
 * they leave (note_marks.ts), sounding through one output limiter per context (output_limiter.ts),
 * live and offline alike. Nothing of it lives in module state: the app's engine is the one
 * binding below, made on first use, and a test or an offline render makes an engine of its own
 * over the context it hands in, as Tone.js's `getContext`/`setContext` allow:
 *
 *     const offline = new OfflineAudioContext({ ... });
 *     const render = createSoundEngine({ context: offline, samples: getSoundEngine().samples });
 */
import { AudioSession } from './audio_session';
import { GivenContext, LiveContextHolder, type NoteContexts } from './context_holder';
import { DecodeAheadQueue } from './decode_ahead_queue';
import type { WhenIdle } from './idle_time';
import type { LatencyPolicy } from './latency_policy';
import { NoteMarks, type Timeline } from './note_marks';
import { WebAudioNotePlayer, type AssetAudioPlayer } from './note_player';
import { OutputLimiter } from './output_limiter';
import { SampleStore, type SampleStoreOptions } from './sample_store';
import { FRESH_VOICES, VoiceSpares, type VoiceMaker } from './voice_spares';

export interface SoundEngineOptions {
  /**
   * The context to play in, used as it is (an `OfflineAudioContext` for a render, a test's own).
   * Without one, the engine makes the live piano's context itself, on first use.
   */
  readonly context?: BaseAudioContext;
  /** For the live context: the latency policy (latency_policy.ts's by default). */
  readonly latencyPolicy?: LatencyPolicy;
  /** For the live context: how it is made (`new AudioContext` by default). */
  readonly makeContext?: (options: AudioContextOptions) => AudioContext;
  /** The audio session (a new one over the browser's by default). */
  readonly session?: AudioSession;
  /**
   * Another engine's samples to play from (an offline render of a take): the buffers it holds
   * serve this engine at once; a sample it still has to load decodes in its own engine's context.
   */
  readonly samples?: SampleStore;
  /** How this engine's own store fetches, repairs and bounds its samples. */
  readonly sampleOptions?: Omit<SampleStoreOptions, 'decode'>;
  /** Where the note marks go (`performance` by default). */
  readonly timeline?: Timeline;
  /** Schedules the decode-ahead in idle time (`requestIdleCallback` by default). */
  readonly whenIdle?: WhenIdle;
}

export class SoundEngine {
  readonly contexts: NoteContexts;
  readonly session: AudioSession;
  readonly samples: SampleStore;
  readonly marks: NoteMarks;
  private readonly ahead: DecodeAheadQueue;
  private readonly voices: VoiceMaker;
  private readonly output = new OutputLimiter();

  constructor(options: SoundEngineOptions = {}) {
    this.session = options.session ?? new AudioSession();
    this.contexts =
      options.context !== undefined
        ? new GivenContext(options.context)
        : new LiveContextHolder({
            session: this.session,
            policy: options.latencyPolicy,
            makeContext: options.makeContext,
          });
    this.samples =
      options.samples ??
      new SampleStore({
        ...options.sampleOptions,
        decode: (data) => this.contexts.current().decodeAudioData(data),
      });
    this.marks = new NoteMarks(options.timeline);
    // A given context is a render's or a test's: a render starts all its notes in one task.
    this.voices = options.context !== undefined ? FRESH_VOICES : new VoiceSpares();
    this.ahead = new DecodeAheadQueue(
      this.samples,
      () => this.contexts.current(),
      options.whenIdle,
    );
  }

  /** A player of one activation, in this engine's context. */
  createPlayer(): AssetAudioPlayer {
    return new WebAudioNotePlayer(
      this.contexts,
      this.samples,
      this.marks,
      this.voices,
      this.output,
    );
  }

  /**
   * Makes the context ready ahead of the first load, and with a `path`, starts fetching and
   * decoding that sample into the store. A key calls it at touch-down, so that the context's
   * start-up and a first tap's decode overlap the finger's rest instead of following the lift.
   * It is a hint only: it plays nothing, and a load that fails caches nothing (the tap's own load
   * then tries again and stays silent if it fails too).
   */
  warmUp(path?: string): void {
    this.contexts.ready();
    if (path !== undefined) {
      this.samples.load(path).catch(() => {
        // Nothing to do: the activation's own load reports what is wrong by playing nothing.
      });
    }
  }

  /**
   * Holds the piano's clock where it is (a piece played back is paused): every note scheduled
   * waits with it, and the next `warmUp`, touch-down or load resumes it where it was.
   */
  holdClock(): void {
    this.contexts.halt();
  }

  /** See `SampleStore.fetchAhead`: the bytes of a screen about to open, fetched before it does. */
  fetchAhead(paths: readonly string[]): () => void {
    return this.samples.fetchAhead(paths);
  }

  /** See `DecodeAheadQueue.decodeAhead`: a screen's keys decoded ahead of their first tap. */
  decodeAhead(paths: readonly string[]): () => void {
    return this.ahead.decodeAhead(paths);
  }

  /** See `DecodeAheadQueue.decodeRestAhead`: keys beyond the screen's, after the screen's own. */
  decodeRestAhead(paths: readonly string[]): () => void {
    return this.ahead.decodeRestAhead(paths);
  }
}

export function createSoundEngine(options?: SoundEngineOptions): SoundEngine {
  return new SoundEngine(options);
}

/** The app's engine: the one module-level binding of the sound, made on first use. */
let appEngine: SoundEngine | undefined;

/** The app's sound engine, made on first use (no context is made until a note needs one). */
export function getSoundEngine(): SoundEngine {
  appEngine ??= createSoundEngine();
  return appEngine;
}

/** Hands the app an engine of the caller's (a test's, a build's own). */
export function setSoundEngine(engine: SoundEngine): void {
  appEngine = engine;
}
