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
 *
 * Making a context takes the main thread about 5 ms (Chromium asks the audio service for the
 * device's parameters and waits for the answer), seen in a trace of a MIDI piece at tempo as
 * the longest task of a note's message. A touch-down makes its replacement at once, in the
 * finger's rest before the lift; a load (a hardware note has no touch-down) leaves it to the
 * next idle period with the time for it, its note playing in the context in use meanwhile, as
 * the notes before it did: it is the glitch of that context that is moved away from, not
 * silence.
 */
import { AudioSession } from './audio_session';
import { hasTimeFor, whenIdle, type IdleTime, type WhenIdle } from './idle_time';
import {
  SAFE_LATENCY_HINT,
  stagedLatency,
  type LatencyHint,
  type LatencyPolicy,
} from './latency_policy';

/** How a note about to load wants the context readied. */
export interface ReadyOptions {
  /**
   * Leave a replacement the policy asks for to the next idle period (a load's note plays in
   * the context in use); without it, the context is replaced at once (a touch-down).
   */
  readonly replaceInIdleTime?: boolean;
}

/** What the player and the sample store need of the place notes sound in. */
export interface NoteContexts {
  /** The context for a note about to load: replaced if the policy says so, made, resumed. */
  ready(options?: ReadyOptions): BaseAudioContext;
  /** The context in use, made if there is none yet (neither replaced nor resumed). */
  current(): BaseAudioContext;
  /** Resumes the context in use if the browser has halted it. */
  resumeIfHalted(): void;
  /**
   * Halts the context in use, its clock with it (a player paused): what is scheduled on it waits,
   * and goes on where it was once the context resumes.
   */
  halt(): void;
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
  /** Schedules a replacement left to idle time (`requestIdleCallback` by default). */
  readonly whenIdle?: WhenIdle;
  /** Milliseconds (`performance.now` by default). */
  readonly now?: () => number;
}

/** The idle time a new context is given: about 5 ms measured, with room to spare. */
const NEW_CONTEXT_NEEDS_MS = 8;
/** The longest a replacement waits for such an idle period before it is made in a task anyway. */
export const REPLACEMENT_WAIT_MS = 250;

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
  /** The context in use when the policy has asked for its replacement, left to idle time. */
  private replacing: { readonly context: AudioContext; readonly since: number } | undefined;
  private readonly whenIdle: WhenIdle;
  private readonly now: () => number;

  constructor(options: LiveContextOptions = {}) {
    this.makeContext = options.makeContext ?? ((init) => new AudioContext(init));
    this.policy = options.policy ?? stagedLatency();
    this.session = options.session ?? new AudioSession();
    this.whenIdle = options.whenIdle ?? whenIdle;
    this.now = options.now ?? (() => performance.now());
  }

  current(): AudioContext {
    if (this.context === undefined) {
      this.session.declarePlayback();
      this.hint = this.policy.hintForNewContext(this.replacedRate);
      this.context = this.makeContext({ latencyHint: this.hint });
    }
    return this.context;
  }

  ready(options: ReadyOptions = {}): AudioContext {
    this.keepOutputClean(options.replaceInIdleTime === true);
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

  halt(): void {
    void this.context?.suspend().catch(() => {
      // A context closed meanwhile has nothing left to halt.
    });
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
    // A context on its way out is not looked at again: its glitches have been counted.
    if (on !== context || this.replacing?.context === context) return;
    this.policy.soundingChanged(this.inUse(context));
  }

  private inUse(context: AudioContext) {
    return { context, hint: this.hint, notesSounding: this.soundingIn.get(context) ?? 0 };
  }

  /**
   * The seam of the latency policy: the next note gets a new context if the policy says so, or
   * (`later`) the next idle period makes it; a touch-down makes one left to idle time at once.
   */
  private keepOutputClean(later: boolean): void {
    const context = this.context;
    if (context === undefined) return;
    if (this.replacing?.context !== context) {
      if (!this.policy.shouldReplace(this.inUse(context))) return;
      if (later) {
        this.replacing = { context, since: this.now() };
        this.whenIdle((time) => this.replaceInIdleTime(context, time), REPLACEMENT_WAIT_MS);
        return;
      }
    } else if (later) {
      return;
    }
    this.retire(context);
  }

  /** Makes the replacement of `context` if the idle period has the time for it, or it waited. */
  private replaceInIdleTime(context: AudioContext, time: IdleTime | undefined): void {
    const replacing = this.replacing;
    if (replacing?.context !== context || this.context !== context) return;
    const waited = this.now() - replacing.since >= REPLACEMENT_WAIT_MS;
    if (!waited && !hasTimeFor(time, NEW_CONTEXT_NEEDS_MS)) {
      this.whenIdle((next) => this.replaceInIdleTime(context, next), REPLACEMENT_WAIT_MS);
      return;
    }
    this.retire(context);
    this.current();
  }

  /** Takes `context` out of use; the next note makes the one after it. */
  private retire(context: AudioContext): void {
    this.replacing = undefined;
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

  ready(_options?: ReadyOptions): BaseAudioContext {
    return this.context;
  }

  current(): BaseAudioContext {
    return this.context;
  }

  resumeIfHalted(): void {
    // The owner of a given context runs it.
  }

  halt(): void {
    // The owner of a given context runs it.
  }

  noteStarted(): void {
    // Nothing to close later.
  }

  noteEnded(): void {
    // Nothing to close later.
  }
}
