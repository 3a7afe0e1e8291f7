/**
 * Where the sound engine's notes are mixed: the one `AudioContext` of the live piano, or a
 * context handed in (an `OfflineAudioContext` rendering a take, a test's own).
 *
 * The live holder makes its context on first use (declaring the audio session first), with the
 * hint its latency policy chooses (latency_policy.ts); it tells the policy when the app's notes
 * begin and cease sounding in it, and at every touch-down and load it asks the policy whether the
 * context must give way, and a context replaced plays its sounding notes on
 * to their end and is then closed. Browsers start a context suspended until a user gesture, and
 * suspend or "interrupt" it when the page is hidden or a call takes the audio; every touch-down
 * and every load resume it, so a key never stays silent after the app comes back.
 */
import { AudioSession } from './audio_session';
import {
  SAFE_LATENCY_HINT,
  stagedLatency,
  type LatencyHint,
  type LatencyPolicy,
} from './latency_policy';

/** What the player and the sample store need of the place notes sound in. */
export interface NoteContexts {
  /** The context for a note about to load: replaced if the policy says so, made, resumed. */
  ready(): BaseAudioContext;
  /** The context in use, made if there is none yet (neither replaced nor resumed). */
  current(): BaseAudioContext;
  /** Resumes the context in use if the browser has halted it. */
  resumeIfHalted(): void;
  /** A note has started in `on`. */
  noteStarted(on: BaseAudioContext): void;
  /** A note started in `on` has ended or been released. */
  noteEnded(on: BaseAudioContext): void;
}

export interface LiveContextOptions {
  /** Makes a context (`new AudioContext` by default). */
  readonly makeContext?: (options: AudioContextOptions) => AudioContext;
  /** Chooses the latency and when to replace the context (`stagedLatency` by default). */
  readonly policy?: LatencyPolicy;
  /** Told before the first sound that the page is a player. */
  readonly session?: AudioSession;
}

/** The live piano's context, its latency and its replacement after a glitch. */
export class LiveContextHolder implements NoteContexts {
  readonly session: AudioSession;
  private readonly makeContext: (options: AudioContextOptions) => AudioContext;
  private readonly policy: LatencyPolicy;
  private context: AudioContext | undefined;
  /** The sample rate of the context last replaced: the device's, for the next one's hint. */
  private replacedRate: number | undefined;
  /** The hint `context` was made with. */
  private hint: LatencyHint = SAFE_LATENCY_HINT;
  /** Notes sounding, by context: a context replaced is closed once its last note has ended. */
  private readonly soundingIn = new Map<BaseAudioContext, number>();

  constructor(options: LiveContextOptions = {}) {
    this.makeContext = options.makeContext ?? ((init) => new AudioContext(init));
    this.policy = options.policy ?? stagedLatency();
    this.session = options.session ?? new AudioSession();
  }

  current(): AudioContext {
    if (this.context === undefined) {
      this.session.declarePlayback();
      this.hint = this.policy.hintForNewContext(this.replacedRate);
      this.context = this.makeContext({ latencyHint: this.hint });
    }
    return this.context;
  }

  ready(): AudioContext {
    this.keepOutputClean();
    const context = this.current();
    this.resumeIfHalted();
    return context;
  }

  /** "interrupted" is Safari's state after a phone call or when another app took the audio. */
  resumeIfHalted(): void {
    const context = this.context;
    if (context !== undefined && context.state !== 'running' && context.state !== 'closed') {
      void context.resume().catch(() => {
        // Refused without a user gesture; the next touch-down tries again.
      });
    }
  }

  noteStarted(on: BaseAudioContext): void {
    const sounding = (this.soundingIn.get(on) ?? 0) + 1;
    this.soundingIn.set(on, sounding);
    if (sounding === 1) this.tellSounding(on);
  }

  noteEnded(on: BaseAudioContext): void {
    const left = (this.soundingIn.get(on) ?? 1) - 1;
    if (left > 0) this.soundingIn.set(on, left);
    else this.soundingIn.delete(on);
    if (left <= 0) this.tellSounding(on);
    this.closeWhenSilent(on);
  }

  /** The policy hears of the context in use going from silent to sounding and back. */
  private tellSounding(on: BaseAudioContext): void {
    const context = this.context;
    if (on !== context) return;
    this.policy.soundingChanged(this.inUse(context));
  }

  private inUse(context: AudioContext) {
    return { context, hint: this.hint, notesSounding: this.soundingIn.get(context) ?? 0 };
  }

  /** The seam of the latency policy: the next note gets a new context if the policy says so. */
  private keepOutputClean(): void {
    const context = this.context;
    if (context === undefined) return;
    if (!this.policy.shouldReplace(this.inUse(context))) return;
    this.context = undefined;
    this.replacedRate = context.sampleRate;
    this.closeWhenSilent(context);
  }

  /** Closes `on` if it has been replaced and no note of it still sounds. */
  private closeWhenSilent(on: BaseAudioContext): void {
    if (on === this.context || (this.soundingIn.get(on) ?? 0) > 0) return;
    this.soundingIn.delete(on);
    // Every context counted here is one this holder made: an AudioContext.
    if (on.state !== 'closed' && 'close' in on) {
      (on as AudioContext).close().catch(() => {
        // Already closing or closed: nothing holds the device any more.
      });
    }
  }
}

/**
 * A context handed in, used as it is: never replaced, resumed or closed (its owner starts and
 * ends it, as an offline render does with `startRendering`).
 */
export class GivenContext implements NoteContexts {
  constructor(private readonly context: BaseAudioContext) {}

  ready(): BaseAudioContext {
    return this.context;
  }

  current(): BaseAudioContext {
    return this.context;
  }

  resumeIfHalted(): void {
    // The owner of a given context runs it.
  }

  noteStarted(): void {
    // Nothing to close later.
  }

  noteEnded(): void {
    // Nothing to close later.
  }
}
