/**
 * Measures the frequency of the strongest spectral peak near an expected frequency: a Hann window
 * on a stretch of steady sound, zero-padded FFT (fft.js), and a parabola through the log
 * magnitudes of the peak bin and its neighbours for a frequency between bins. Used to check that
 * the samples sound at their notes' pitch.
 */
import FFT from 'fft.js';

export interface PeakSearch {
  readonly sampleRate: number;
  readonly expectedHz: number;
  /** How far from the expected frequency to look, in cents each way. */
  readonly searchCents: number;
  /** Where the window starts, past the attack's noise. */
  readonly startSeconds: number;
  /** Window length in samples. */
  readonly windowSize: number;
}

const ZERO_PADDING = 4;

export function centsBetween(hz: number, referenceHz: number): number {
  return 1200 * Math.log2(hz / referenceHz);
}

export function measurePeakHz(samples: Float32Array, search: PeakSearch): number {
  const start = Math.round(search.startSeconds * search.sampleRate);
  if (start + search.windowSize > samples.length) {
    throw new Error(
      `Expected ${search.windowSize} samples after ${search.startSeconds} s, found ${samples.length - start}.`,
    );
  }
  const size = 2 ** Math.ceil(Math.log2(search.windowSize)) * ZERO_PADDING;
  const input = new Float64Array(size);
  for (let i = 0; i < search.windowSize; i++) {
    const hann = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (search.windowSize - 1));
    input[i] = (samples[start + i] ?? 0) * hann;
  }
  const fft = new FFT(size);
  const spectrum: number[] = fft.createComplexArray();
  fft.realTransform(spectrum, input);
  const logMagnitude = (bin: number) =>
    Math.log(Math.hypot(spectrum[2 * bin] ?? 0, spectrum[2 * bin + 1] ?? 0) + 1e-30);

  const binHz = search.sampleRate / size;
  const spread = 2 ** (search.searchCents / 1200);
  const low = Math.max(1, Math.floor(search.expectedHz / spread / binHz));
  const high = Math.min(size / 2 - 2, Math.ceil((search.expectedHz * spread) / binHz));
  let best = low;
  for (let bin = low + 1; bin <= high; bin++)
    if (logMagnitude(bin) > logMagnitude(best)) best = bin;
  const [left, middle, right] = [
    logMagnitude(best - 1),
    logMagnitude(best),
    logMagnitude(best + 1),
  ];
  const curvature = left - 2 * middle + right;
  const offset = curvature === 0 ? 0 : (0.5 * (left - right)) / curvature;
  return (best + offset) * binHz;
}
