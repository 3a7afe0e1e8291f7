/**
 * The output-latency policy: which `latencyHint` a new context is made with, and when a context
 * must give way to a new one. The context holder tells it when the app's notes begin and cease
 * sounding, and asks it at every touch-down and load (hardware notes have no touch-down), before
 * the context is used, so a new context is made before the lift and not in it; nothing else
 * decides the latency.
 *
 * Three stages (latency_stages.ts): `latencyHint: 0`, then `MIDDLE_STAGE_FRAMES` at the
 * context's sample rate, then 'interactive'. Why the lowest first: Chromium gives its smallest
 * device buffer to the lowest hints only and larger ones above them, 'interactive' among them;
 * the small one brings a tap's sound sooner, and it is the whole of the piano's lead over the
 * sampler libraries ("floor" against "floor, latencyHint 0", bench/figures/tap_latency.ts).
 * Which buffer each hint gets on the device at hand is the bench's figures "Context at
 * latencyHint 0 ms: baseLatency" (its note names the device buffer in frames), the 256-frame
 * hint's, and so on to "Context at 'interactive': baseLatency". Where the 256-frame hint gets the
 * device's default buffer, as 'interactive' does, the middle stage costs what 'interactive' does;
 * it is kept for audio layers that take a buffer between their smallest and their default, where
 * 256 frames is a step of its own, twice the lowest and under 'interactive'.
 *
 * What counts: an underrun heard, that is one reported while the app's own notes were sounding.
 * Hint-0 contexts report underruns while the keyboard screen is opening and before the first tap,
 * with nothing playing (decoding ahead, the screen's first frames): the bench's figure "App notes
 * played above the lowest latency stage" counts the run's underruns in its note beside the notes
 * it kept at the lowest stage. Such an underrun is not heard and does not count. One heard
 * underrun steps one stage up: a crackle under a note is what the player hears (the storm's
 * underruns, "Storm: output underruns (glitches), app as shipped", bench/figures/tap_storm.ts, are
 * what a busy device does at the lowest stage). After
 * `QUIET_SPELL_MS` with nothing heard and nothing sounding, the next touch-down tries a stage
 * lower: the busy moments seen (a screen opening, a burst of decoding) last well under a second,
 * and half a minute wins the low latency back within one pause of a practice session; a stage
 * that glitches again right after such a step down waits twice as long the next time. Where the
 * browser does not report glitches, the piano keeps 'interactive': a faster device buffer is not
 * worth a crackle it cannot notice. Notes sounding in a context replaced play on to their end.
 */
import { LatencyStages } from './latency_stages';
import { glitchesOf, glitchesReported } from './output_latency';

export type LatencyHint = AudioContextLatencyCategory | number;

/** What the policy is shown of the context in use. */
export interface ContextInUse {
  readonly context: AudioContext;
  /** The hint `context` was made with. */
  readonly hint: LatencyHint;
  /** The app's notes sounding in `context` now. */
  readonly notesSounding: number;
}

export interface LatencyPolicy {
  /** The hint for the next context made; `sampleRate` is that of the one it takes over from. */
  hintForNewContext(sampleRate?: number): LatencyHint;
  /** The number of notes sounding in the context in use has changed from or to none. */
  soundingChanged(inUse: ContextInUse): void;
  /** Whether the context in use must be replaced before its next note (a touch-down, a load). */
  shouldReplace(inUse: ContextInUse): boolean;
}

/** The output latency asked for first, the stage in between, and the last one to step back to. */
export const LOW_LATENCY_HINT = 0;
export const MIDDLE_STAGE_FRAMES = 256;
export const SAFE_LATENCY_HINT: AudioContextLatencyCategory = 'interactive';
/** The sample rate assumed for the middle stage's hint before any context has told its own. */
const ASSUMED_SAMPLE_RATE = 48_000;

/** The hint of `stage` (0 the lowest) for a device at `sampleRate`. */
export function hintOfStage(stage: number, sampleRate = ASSUMED_SAMPLE_RATE): LatencyHint {
  if (stage <= 0) return LOW_LATENCY_HINT;
  if (stage === 1) {
    const rate = Number.isFinite(sampleRate) && sampleRate > 0 ? sampleRate : ASSUMED_SAMPLE_RATE;
    return MIDDLE_STAGE_FRAMES / rate;
  }
  return SAFE_LATENCY_HINT;
}

const STAGES = 3;

/** What the policy reads of the browser's glitch reports (output_latency.ts by default). */
export interface GlitchReports {
  reported(): boolean;
  of(context: BaseAudioContext): number | undefined;
}

const browserGlitchReports: GlitchReports = { reported: glitchesReported, of: glitchesOf };

export interface StagedLatencyOptions {
  readonly glitches?: GlitchReports;
  /** Milliseconds (`performance.now` by default). */
  readonly now?: () => number;
  readonly quietMs?: number;
}

/**
 * The lowest latency while the output keeps up under the app's notes; a stage up for each glitch
 * heard, a stage down after a quiet spell.
 */
export function stagedLatency(options: StagedLatencyOptions = {}): LatencyPolicy {
  const glitches = options.glitches ?? browserGlitchReports;
  const now = options.now ?? (() => performance.now());
  let stages: LatencyStages | undefined;
  /** The stage the context in use was made at. */
  let madeAt = 0;
  /** The glitch count last read of the context in use, and whether notes sounded since. */
  let seen: { context: BaseAudioContext; count: number; sounding: boolean } | undefined;

  const stagesNow = () =>
    (stages ??= new LatencyStages({
      stages: STAGES,
      start: glitches.reported() ? 0 : STAGES - 1,
      now,
      // Where nothing is reported, no quiet spell can be trusted: stay at the last stage.
      quietMs: glitches.reported() ? options.quietMs : Number.POSITIVE_INFINITY,
    }));

  /** Hands the stages the glitches since the last look, if notes sounded all that while. */
  function look({ context, notesSounding }: ContextInUse): void {
    const count = glitches.of(context) ?? 0;
    const sounding = notesSounding > 0;
    if (seen?.context === context && seen.sounding) stagesNow().heard(count - seen.count);
    seen = { context, count, sounding };
    stagesNow().soundingNow(sounding);
  }

  return {
    hintForNewContext(sampleRate) {
      madeAt = stagesNow().stage;
      return hintOfStage(madeAt, sampleRate);
    },
    soundingChanged: look,
    shouldReplace(inUse) {
      look(inUse);
      return stagesNow().touchDown() !== madeAt;
    },
  };
}
