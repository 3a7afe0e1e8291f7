/*
 * Checks how one lift, fixed at 100 ms, is matched first to a start and then to an onset reported
 * at or after that start.
 */
import { describe, expect, it } from 'vitest';
import { tapLatency } from './latency';
import type { Onset } from './page_probe';

const onset = (reported: number, rendered: number, latency = 30): Onset => ({
  reported,
  rendered,
  presented: rendered + latency,
  outputLatencyMs: latency,
});

describe('tapLatency', () => {
  it.each([
    {
      case: 'a start and an onset after the tap',
      starts: [101.5],
      onsets: [onset(104, 103)],
      expected: { toStart: 1.5, toRendered: 3, toPresented: 33 },
    },
    {
      case: 'starts and onsets of earlier taps are skipped',
      starts: [40, 102],
      onsets: [onset(45, 44), onset(106, 105)],
      expected: { toStart: 2, toRendered: 5, toPresented: 35 },
    },
    {
      case: 'no start after the tap',
      starts: [40],
      onsets: [onset(45, 44)],
      expected: { toStart: undefined, toRendered: undefined, toPresented: undefined },
    },
    {
      case: 'a start but no sound',
      starts: [103],
      onsets: [],
      expected: { toStart: 3, toRendered: undefined, toPresented: undefined },
    },
    {
      case: 'a rendered estimate before the start call counts from the start',
      starts: [103],
      onsets: [onset(104, 102.5)],
      expected: { toStart: 3, toRendered: 3, toPresented: 32.5 },
    },
  ])('$case', ({ starts, onsets, expected }) => {
    // In the last row the frame is estimated at 102.5, before the start at 103, so toRendered is
    // raised to 3, while toPresented stays at 132.5 − 100 = 32.5. The result has no toDispatch,
    // and toEqual treats undefined fields as absent.
    expect(tapLatency(100, starts, onsets)).toEqual(expected);
  });
});
