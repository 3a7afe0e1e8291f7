/*
 * Feeds pure sines through pitchShift and checks what a listener would notice: the new pitch, the
 * changed length, the level, and that nothing folds back from above half the sample rate.
 */
import { describe, expect, it } from 'vitest';
import { pitchShift, shiftRatio } from './pitch_shift';
import { centsBetween, measurePeakHz } from './check/pitch_measure';

const RATE = 44100;

function sine(hz: number, seconds: number, rate = RATE): Float32Array {
  return Float32Array.from(
    { length: Math.round(seconds * rate) },
    (_, i) => 0.5 * Math.sin((2 * Math.PI * hz * i) / rate),
  );
}

function rms(samples: Float32Array, from: number, to: number): number {
  let sum = 0;
  // An index outside the recording makes the whole result NaN, which fails the comparisons instead
  // of passing as silence.
  for (let i = from; i < to; i++) sum += (samples[i] ?? NaN) ** 2;
  return Math.sqrt(sum / (to - from));
}

describe('moving a recording by a semitone', () => {
  it.each([
    [440, 1, 466.1638],
    [440, -1, 415.3047],
    [261.6256, 1, 277.1826],
    [27.5, 1, 29.1352],
  ])(
    '%f Hz moved by %i sounds at %f Hz and lasts that much less or more',
    async (hz, semitones, target) => {
      const input = sine(hz, 2);
      const shifted = await pitchShift(input, RATE, RATE, semitones);
      // For a ratio of 466.1638 / 440, the 88200 input samples become about 83250; one sample of
      // slack on each side allows for rounding.
      expect(shifted.length).toBeGreaterThanOrEqual(
        Math.floor(input.length / shiftRatio(semitones)) - 1,
      );
      expect(shifted.length).toBeLessThanOrEqual(
        Math.ceil(input.length / shiftRatio(semitones)) + 1,
      );
      const measured = measurePeakHz(shifted, {
        sampleRate: RATE,
        expectedHz: target,
        searchCents: 250,
        startSeconds: 0.2,
        windowSize: 32768,
      });
      expect(Math.abs(centsBetween(measured, target))).toBeLessThan(0.2);
    },
  );

  it('leaves an unshifted recording at its own rate untouched', async () => {
    const input = sine(440, 0.1);
    // Compares by identity: the very same array comes back, not a copy, so writing to the result
    // also changes the input.
    expect(await pitchShift(input, RATE, RATE, 0)).toBe(input);
  });

  it('is band-limited: a tone that would land above half the sample rate is removed, not folded back', async () => {
    // 21.5 kHz moved up a semitone would be 22.78 kHz, past the 22.05 kHz limit.
    const shifted = await pitchShift(sine(21500, 1), RATE, RATE, 1);
    const middle = Math.floor(shifted.length / 2);
    // The limit is 60 dB below the input's peak of 0.5, which is 0.0005. Only the middle 16384
    // samples count, away from the tone's abrupt start and end.
    expect(rms(shifted, middle - 8192, middle + 8192)).toBeLessThan(0.5 * 10 ** (-60 / 20));
  });

  it('keeps a tone well inside the band at its level', async () => {
    const shifted = await pitchShift(sine(5000, 1), RATE, RATE, 1);
    const middle = Math.floor(shifted.length / 2);
    // A sine's RMS is its peak over the square root of two, here 0.3536, and two digits allow a
    // deviation under 0.005.
    expect(rms(shifted, middle - 8192, middle + 8192)).toBeCloseTo(0.5 / Math.SQRT2, 2);
  });
});
