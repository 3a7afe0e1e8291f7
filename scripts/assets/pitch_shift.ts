/**
 * Moves a recording by whole semitones by resampling it, with libsamplerate's best band-limited
 * sinc converter (compiled to WebAssembly). Playing a sound faster raises its pitch: the samples
 * are read as if taken at a rate 2^(semitones/12) higher and converted back to the output rate,
 * so the note also gets shorter (or longer) by that factor, as a real neighbouring string would.
 */
// A UMD bundle: Node sees only its default export, which holds the named ones.
import libsamplerate from '@alexanderolsen/libsamplerate-js';

const { ConverterType, create } = libsamplerate;

export function shiftRatio(semitones: number): number {
  return 2 ** (semitones / 12);
}

export async function pitchShift(
  samples: Float32Array,
  sampleRate: number,
  outputRate: number,
  semitones: number,
): Promise<Float32Array> {
  const inputRate = sampleRate * shiftRatio(semitones);
  if (inputRate === outputRate) return samples;
  const converter = await create(1, inputRate, outputRate, {
    converterType: ConverterType.SRC_SINC_BEST_QUALITY,
  });
  try {
    return converter.simple(samples);
  } finally {
    converter.destroy();
  }
}
