/*
 * Checks how a glitch count is read from a context's statistics, using plain objects in place of
 * audio contexts, so no audio support is needed. A table covers both property names and the values
 * that must be refused, and a separate test covers a getter that throws.
 */
import { describe, expect, it } from 'vitest';
import { glitchesOf } from './output_latency';

const contextWith = (stats: Record<string, unknown>) => stats as unknown as BaseAudioContext;

describe('glitchesOf', () => {
  it.each([
    { what: "Chromium's playbackStats", stats: { playbackStats: { underrunEvents: 4 } }, want: 4 },
    {
      what: 'the standard playoutStats',
      stats: { playoutStats: { fallbackFramesEvents: 2 } },
      want: 2,
    },
    { what: 'no glitch yet', stats: { playbackStats: { underrunEvents: 0 } }, want: 0 },
    { what: 'no statistics', stats: {}, want: undefined },
    { what: 'statistics of null', stats: { playbackStats: null }, want: undefined },
    { what: 'a count as text', stats: { playbackStats: { underrunEvents: '7' } }, want: undefined },
    { what: 'a negative count', stats: { playbackStats: { underrunEvents: -1 } }, want: undefined },
    { what: 'a count of NaN', stats: { playbackStats: { underrunEvents: NaN } }, want: undefined },
    {
      what: 'a fractional count',
      stats: { playbackStats: { underrunEvents: 0.5 } },
      want: undefined,
    },
  ])('reads $what as $want', ({ stats, want }) => {
    // `toBe` keeps 0 apart from undefined: 0 means the browser reports no glitch yet, undefined
    // that it gives no usable count.
    expect(glitchesOf(contextWith(stats))).toBe(want);
  });

  it('reads nothing from statistics that throw', () => {
    // The error comes from reading the property itself, so that read has to sit inside the
    // function's `try`.
    const throwing = Object.defineProperty({}, 'playbackStats', {
      get() {
        throw new Error('not allowed');
      },
    });
    expect(glitchesOf(throwing as BaseAudioContext)).toBeUndefined();
  });
});
