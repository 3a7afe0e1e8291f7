/*
 * Checks the peak measurement against synthesized tones whose exact frequency is known. The cases
 * cover accuracy between FFT bins, the limits of the search range and input that is too short.
 */
import { describe, expect, it } from 'vitest';
import { centsBetween, measurePeakHz } from './pitch_measure';

const RATE = 44100;

/**
 * Entry k of `amplitudes` sets partial k + 1, so `[1, 0.5]` at 100 Hz gives 100 and 200 Hz.
 */
function partials(hz: number, amplitudes: readonly number[], seconds = 1): Float32Array {
  return Float32Array.from({ length: Math.round(seconds * RATE) }, (_, i) =>
    amplitudes.reduce(
      (sum, a, k) => sum + a * Math.sin((2 * Math.PI * hz * (k + 1) * i) / RATE + k),
      0,
    ),
  );
}

describe('measuring a spectral peak', () => {
  it.each([
    [27.5, [1], 32768],
    [130.81, [1, 0.5, 0.3], 16384],
    [440, [1, 0.7, 0.4], 16384],
    [443.7, [1], 16384],
    [3951.07, [1], 8192],
  ])('finds %f Hz to a tenth of a cent', (hz, amplitudes, windowSize) => {
    // The guess is 2% sharp, about 34 cents, so merely returning `expectedHz` would fail while the
    // true peak stays inside the 150-cent search.
    const measured = measurePeakHz(partials(hz, amplitudes), {
      sampleRate: RATE,
      expectedHz: hz * 1.02,
      searchCents: 150,
      startSeconds: 0.05,
      windowSize,
    });
    expect(Math.abs(centsBetween(measured, hz))).toBeLessThan(0.1);
  });

  it('looks only near the expected frequency: a weak fundamental under strong partials', () => {
    const tone = partials(55, [0.05, 1, 1, 1]);
    // 150 cents around 55 Hz spans roughly 50 to 60 Hz, which keeps the far stronger partial at
    // 110 Hz out.
    const search = { sampleRate: RATE, searchCents: 150, startSeconds: 0.05, windowSize: 32768 };
    expect(measurePeakHz(tone, { ...search, expectedHz: 55 })).toBeCloseTo(55, 1);
    expect(measurePeakHz(tone, { ...search, expectedHz: 110 })).toBeCloseTo(110, 1);
  });

  it('refuses a window that runs past the end', () => {
    expect(() =>
      measurePeakHz(new Float32Array(1000), {
        sampleRate: RATE,
        expectedHz: 440,
        searchCents: 100,
        startSeconds: 0,
        windowSize: 2048,
      }),
    ).toThrow(/Expected 2048 samples/);
  });
});
