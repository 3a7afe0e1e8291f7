/**
 * From what the page probe saw to the delay of one tap: the first buffer source started at or
 * after the finger was lifted, and the first onset of sound at or after that start.
 */
import type { Onset } from './page_probe';

export interface TapLatency {
  /** Finger lifted → the page's first `pointerup` listener: the browser's share of the delay. */
  readonly toDispatch?: number | undefined;
  /** Finger lifted → `AudioBufferSourceNode.start()`. */
  readonly toStart: number | undefined;
  /** Finger lifted → the first audible frame rendered by the audio thread. */
  readonly toRendered: number | undefined;
  /** Finger lifted → the first audible frame at the output, by the context's output timestamp. */
  readonly toPresented: number | undefined;
}

export function tapLatency(
  pointerUp: number,
  starts: readonly number[],
  onsets: readonly Onset[],
): TapLatency {
  const start = starts.find((at) => at >= pointerUp);
  if (start === undefined) {
    return { toStart: undefined, toRendered: undefined, toPresented: undefined };
  }
  // The main thread can only hear of a frame after it asked for it: onsets are matched by the
  // time they were reported, which cannot come before the start call.
  const onset = onsets.find((candidate) => candidate.reported >= start);
  return {
    toStart: start - pointerUp,
    toRendered: onset && Math.max(onset.rendered, start) - pointerUp,
    toPresented: onset && onset.presented - pointerUp,
  };
}
