/**
 * How long each note's sample lasts and how it fades. Samples are cut short because the app
 * decodes and holds them in memory: a bass note rings longest, so it keeps the most; treble notes
 * die away fast and keep little. The figures keep all 88 decoded at 48 kHz in float32 near 40 MiB.
 */
export const OUTPUT_SAMPLE_RATE = 44100;
/** Mono at this rate is clean for piano and keeps the files small. */
export const OUTPUT_KBPS = 96;

const LOW_MIDI = 21;
const HIGH_MIDI = 108;
const LONGEST_SECONDS = 3.6;
const SHORTEST_SECONDS = 1.2;
/** Share of a sample spent fading out, so the cut sounds like a damper, not a click. */
const FADE_SHARE = 0.3;
/** Kept before the attack, faded in, so the hammer's first touch is not clipped. */
export const PREROLL_SECONDS = 0.001;
/** The attack starts where the sound first exceeds this share of its peak (about -34 dB). */
export const ONSET_SHARE_OF_PEAK = 0.02;

export interface SampleShape {
  readonly seconds: number;
  readonly fadeOutSeconds: number;
}

export function sampleShapeOf(midi: number): SampleShape {
  const position = Math.min(1, Math.max(0, (midi - LOW_MIDI) / (HIGH_MIDI - LOW_MIDI)));
  const seconds = LONGEST_SECONDS + (SHORTEST_SECONDS - LONGEST_SECONDS) * position;
  return { seconds, fadeOutSeconds: seconds * FADE_SHARE };
}
