/*
 * Checks onset finding, trimming and fading on a synthetic recording at 1000 samples a second, so
 * one sample is one millisecond and expected indexes can be worked out by hand. The attack lies at
 * 200 and the lead-in is 10 samples, so output index i comes from recording index 190 + i. The
 * fixture is deterministic, so a fresh copy serves as the untouched original.
 */
import { describe, expect, it } from 'vitest';
import { findOnset, trimAndFade, type TrimOptions } from './trim_fade';

const RATE = 1000;

/** 200 samples of faint hiss, then a decaying tone that starts at 1. */
function recordingFixture(): Float32Array {
  return Float32Array.from({ length: 3000 }, (_, i) =>
    i < 200 ? 0.004 * Math.sin(i * 1.7) : Math.exp(-(i - 200) / 800) * Math.cos((i - 200) * 0.9),
  );
}

const options: TrimOptions = {
  sampleRate: RATE,
  seconds: 1,
  fadeOutSeconds: 0.25,
  prerollSeconds: 0.01,
  onsetShareOfPeak: 0.02,
};

describe('finding the attack', () => {
  // The peak is 1, so the share is the threshold itself. At 0.003 sample 0 is exactly 0 and sample
  // 1 is 0.004 * sin(1.7), about 0.00397, hence index 1.
  it.each([
    ['the tone, where it first exceeds the share of the peak', 0.02, 200],
    ['the hiss, when the share is below its level', 0.003, 1],
  ])('finds %s', (_, share, onset) => {
    expect(findOnset(recordingFixture(), share)).toBe(onset);
  });

  it('refuses a silent recording', () => {
    expect(() => findOnset(new Float32Array(10), 0.02)).toThrow(/only silence/);
  });
});

describe('trimming and fading', () => {
  const trimmed = trimAndFade(recordingFixture(), options);

  it('starts the lead-in before the attack and keeps the sample length', () => {
    expect(trimmed.length).toBe(1000);
    // 10 samples of lead-in, then the attack at full strength as recorded.
    expect(trimmed[10]).toBeCloseTo(1, 6);
  });

  it('fades the lead-in in from silence, smoothly', () => {
    // A negative sample times a gain of 0 gives -0, which toBe tells apart from 0.
    expect(Math.abs(trimmed[0] ?? NaN)).toBe(0);
    const original = recordingFixture();
    for (let i = 1; i < 10; i++)
      expect(Math.abs(trimmed[i] ?? NaN)).toBeLessThan(Math.abs(original[190 + i] ?? NaN) + 1e-9);
  });

  it('fades out to exactly zero at the end, and leaves the middle alone', () => {
    const original = recordingFixture();
    expect(Math.abs(trimmed[999] ?? NaN)).toBe(0);
    // Index 500 lies between the fades, which cover 0 to 9 and 750 to 999, so the value must be
    // identical, not just close.
    expect(trimmed[500]).toBe(original[690]);
    // The fade's gain falls monotonically: compare with the recording sample by sample.
    const gain = (i: number) => (trimmed[i] ?? NaN) / (original[190 + i] ?? NaN);
    for (let i = 760; i < 998; i += 7) expect(gain(i + 7)).toBeLessThanOrEqual(gain(i) + 1e-9);
    expect(gain(749)).toBeCloseTo(1, 3);
  });

  it('refuses a recording too short for the sample', () => {
    // The cut would need samples 190 to 1189, but only 900 exist.
    expect(() => trimAndFade(recordingFixture().subarray(0, 900), options)).toThrow(
      /Expected 1 s of sound/,
    );
  });
});
