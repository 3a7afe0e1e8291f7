/**
 * What the browser tells of a context's output glitches, so that the piano can ask for the
 * lowest output latency and step back the moment the device shows it cannot keep up (see
 * latency_policy.ts). Chromium reports them as `AudioContext.playbackStats` (`underrunEvents`),
 * the standard as `playoutStats` (`fallbackFramesEvents`); other browsers say nothing, and there
 * the piano keeps the browser's 'interactive' latency, since a glitch it cannot see it cannot
 * step back from.
 */

interface PlayoutStatistics {
  readonly underrunEvents?: unknown;
  readonly fallbackFramesEvents?: unknown;
}

interface WithPlayoutStatistics {
  readonly playbackStats?: PlayoutStatistics | null;
  readonly playoutStats?: PlayoutStatistics | null;
}

/** Whether contexts of this browser report their glitches. */
export function glitchesReported(): boolean {
  const prototype = typeof AudioContext === 'function' ? AudioContext.prototype : undefined;
  return prototype !== undefined && ('playbackStats' in prototype || 'playoutStats' in prototype);
}

/**
 * The glitches (output underruns) `context` has had since it was made, or undefined where the
 * browser does not say or says something that is not a count.
 */
export function glitchesOf(context: BaseAudioContext): number | undefined {
  let stats: PlayoutStatistics | null | undefined;
  try {
    const reporting = context as BaseAudioContext & WithPlayoutStatistics;
    stats = reporting.playbackStats ?? reporting.playoutStats;
  } catch {
    return undefined;
  }
  const events = stats?.underrunEvents ?? stats?.fallbackFramesEvents;
  return typeof events === 'number' && Number.isInteger(events) && events >= 0 ? events : undefined;
}
