/**
 * The stages of the output latency as a plain state machine over a clock: which stage the next
 * context is made at, given the glitches heard and the quiet spells between them. No browser in
 * it; latency_policy.ts feeds it the glitches the browser reports and the holder's sounding notes.
 *
 * Stage 0 is the lowest latency; each glitch heard (an underrun while the app's own notes were
 * sounding) moves one stage up, to the last at most. A stage above 0 that has had a quiet spell,
 * `quietMs` with no glitch heard and no note sounding, is left one stage down at the next
 * touch-down. A stage that glitches again soon after such a step down doubles the quiet spell the
 * next step down waits for (up to `MAX_QUIET_MS`), so a device on the edge does not crackle every
 * half minute.
 */

/** The quiet spell before a step down; see latency_policy.ts for the figures behind it. */
export const QUIET_SPELL_MS = 30_000;
/** The longest quiet spell a device that keeps glitching after step downs is made to wait. */
export const MAX_QUIET_MS = 8 * 60_000;

export interface LatencyStagesOptions {
  /** How many stages there are (at least 1); stage 0 is the lowest latency. */
  readonly stages: number;
  /** The stage to start at (0 by default). */
  readonly start?: number;
  /** Milliseconds, ever rising (`performance.now` in the app, a test's own clock in tests). */
  readonly now: () => number;
  readonly quietMs?: number;
}

export class LatencyStages {
  private readonly last: number;
  private readonly now: () => number;
  private readonly firstQuietMs: number;
  private current: number;
  /** The quiet spell the next step down waits for. */
  private quietMs: number;
  /** When the spell counted toward the next step down began. */
  private quietSince: number;
  private sounding = false;
  /** Whether the stage was reached by a step down and has not yet glitched since. */
  private steppedDown = false;

  constructor(options: LatencyStagesOptions) {
    if (!Number.isInteger(options.stages) || options.stages < 1) {
      throw new Error(`Expected at least one latency stage, got ${options.stages}.`);
    }
    this.last = options.stages - 1;
    this.now = options.now;
    this.firstQuietMs = options.quietMs ?? QUIET_SPELL_MS;
    this.quietMs = this.firstQuietMs;
    this.current = Math.min(Math.max(options.start ?? 0, 0), this.last);
    this.quietSince = this.now();
  }

  /** The stage the context in use should be at. */
  get stage(): number {
    return this.current;
  }

  /** `count` glitches were heard: the output underran while the app's notes sounded. */
  heard(count: number): void {
    if (!(count > 0)) return;
    this.quietSince = this.now();
    if (this.steppedDown) this.quietMs = Math.min(this.quietMs * 2, MAX_QUIET_MS);
    this.steppedDown = false;
    if (this.current < this.last) this.current++;
  }

  /** Whether any of the app's notes sounds now; a quiet spell begins when the last one ends. */
  soundingNow(sounding: boolean): void {
    if (this.sounding && !sounding) this.quietSince = this.now();
    this.sounding = sounding;
  }

  /**
   * A touch-down (or a load, for notes that have none): a stage that has been quiet long enough
   * steps one down now, so the note about to play tries the lower latency. Returns the stage.
   */
  touchDown(): number {
    if (this.current > 0 && !this.sounding && this.now() - this.quietSince >= this.quietMs) {
      this.current--;
      this.steppedDown = true;
      this.quietSince = this.now();
    }
    return this.current;
  }
}
