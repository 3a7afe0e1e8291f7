/**
 * Cuts a note's recording to its sample: from just before the attack (the recordings start with
 * a little silence, which would delay every note) to its length, with a short fade-in over the
 * kept lead-in and a fade-out at the end so the cut is not heard as a click.
 */
export interface TrimOptions {
  readonly sampleRate: number;
  readonly seconds: number;
  readonly fadeOutSeconds: number;
  /** Kept before the attack and faded in. */
  readonly prerollSeconds: number;
  /** The attack starts at the first sample that exceeds this share of the peak. */
  readonly onsetShareOfPeak: number;
}

/** Index of the first sample whose magnitude reaches `share` of the peak magnitude. */
export function findOnset(samples: Float32Array, share: number): number {
  let peak = 0;
  for (const value of samples) peak = Math.max(peak, Math.abs(value));
  if (peak === 0) throw new Error('Expected a recording with sound in it, found only silence.');
  const threshold = peak * share;
  return samples.findIndex((value) => Math.abs(value) >= threshold);
}

export function trimAndFade(samples: Float32Array, options: TrimOptions): Float32Array {
  const onset = findOnset(samples, options.onsetShareOfPeak);
  const start = Math.max(0, onset - Math.round(options.prerollSeconds * options.sampleRate));
  const length = Math.round(options.seconds * options.sampleRate);
  if (start + length > samples.length) {
    throw new Error(
      `Expected ${options.seconds} s of sound after the attack, the recording has ${((samples.length - start) / options.sampleRate).toFixed(2)} s.`,
    );
  }
  const out = samples.slice(start, start + length);
  const fadeIn = onset - start;
  for (let i = 0; i < fadeIn; i++) out[i] = (out[i] ?? 0) * raisedCosine(i / fadeIn);
  const fadeOut = Math.min(length, Math.round(options.fadeOutSeconds * options.sampleRate));
  // Reaches exactly zero on the last sample.
  for (let i = 0; i < fadeOut; i++) {
    out[length - 1 - i] = (out[length - 1 - i] ?? 0) * raisedCosine(i / fadeOut);
  }
  return out;
}

/** 0 at 0, rising smoothly to 1 at 1. */
function raisedCosine(position: number): number {
  return 0.5 - 0.5 * Math.cos(Math.PI * position);
}
