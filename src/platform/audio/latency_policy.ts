/**
 * The output-latency policy: which `latencyHint` a new context is made with, and when a context
 * must give way to a new one. The context holder asks it at every touch-down and load (hardware
 * notes have no touch-down), before the context is used, so a new context is made before the lift
 * and not in it; nothing else decides the latency.
 *
 * Why the lowest first: Chromium gives a small device buffer for any hint up to 2.9 ms and
 * larger ones above it, 'interactive' among them; the small one brings a tap's sound a few
 * milliseconds sooner. The bench prints each hint's buffer and latencies as the page
 * reports them ("Context at latencyHint 0 ms: baseLatency", "… outputLatency", and so on to
 * "Context at 'interactive'", bench/figures/tap_latency.ts) beside the touch-to-sound figures
 * ("floor" against "floor, latencyHint 0"). But on a machine whose every core is busy the small
 * buffer glitches under the 500-tap storm where 'interactive' plays clean: the bench's figure
 * "Storm: output underruns (glitches), app as shipped" notes the same storm's loss at latencyHint 0
 * and at 'interactive' (bench/figures/tap_storm.ts); the loss before the first glitch shows is
 * the shipped figure itself. So the piano starts low and watches: a low-latency context that has
 * glitched (output_latency.ts) is replaced by an 'interactive' one for every later note, while the
 * notes already sounding play on to their end in the old one. Where the browser does not report
 * glitches, the piano keeps 'interactive': a faster device buffer is not worth a crackle it cannot
 * notice.
 */
import { glitchesOf, glitchesReported } from './output_latency';

export type LatencyHint = AudioContextLatencyCategory | number;

/** What the policy is shown of the context in use. */
export interface ContextInUse {
  readonly context: AudioContext;
  /** The hint `context` was made with. */
  readonly hint: LatencyHint;
  /** Notes sounding in `context` now. */
  readonly notesSounding: number;
}

export interface LatencyPolicy {
  /** The hint for the next context made. */
  hintForNewContext(): LatencyHint;
  /** Whether the context in use must be replaced before its next note. */
  shouldReplace(inUse: ContextInUse): boolean;
}

/** The output latency asked for first, and the one to step back to. */
export const LOW_LATENCY_HINT = 0;
export const SAFE_LATENCY_HINT: AudioContextLatencyCategory = 'interactive';

/** What the policy reads of the browser's glitch reports (output_latency.ts by default). */
export interface GlitchReports {
  reported(): boolean;
  of(context: BaseAudioContext): number | undefined;
}

const browserGlitchReports: GlitchReports = { reported: glitchesReported, of: glitchesOf };

/**
 * The lowest latency while the output keeps up, 'interactive' from the first glitch on, for every
 * later context.
 */
export function lowestUntilFirstGlitch(
  glitches: GlitchReports = browserGlitchReports,
): LatencyPolicy {
  let lowLatencyGlitched = false;
  return {
    hintForNewContext: () =>
      !lowLatencyGlitched && glitches.reported() ? LOW_LATENCY_HINT : SAFE_LATENCY_HINT,
    shouldReplace({ context, hint }) {
      if (hint !== LOW_LATENCY_HINT) return false;
      if ((glitches.of(context) ?? 0) === 0) return false;
      lowLatencyGlitched = true;
      return true;
    },
  };
}
