/**
 * Decodes MP3 files to mono float samples with mpg123 compiled to WebAssembly, so that neither the
 * build nor its tests need a native decoder. Gapless decoding is on: mpg123 then honours the
 * encoder delay and padding of an Info tag, as browsers do.
 */
import { MPEGDecoder } from 'mpg123-decoder';

export interface MonoAudio {
  readonly samples: Float32Array;
  readonly sampleRate: number;
}

export interface Mp3Decoder {
  /** Decodes a whole file; stereo is mixed down to mono. */
  decode(file: Uint8Array): Promise<MonoAudio>;
  free(): void;
}

export async function createMp3Decoder(): Promise<Mp3Decoder> {
  const decoder = new MPEGDecoder({ enableGapless: true });
  await decoder.ready;
  return {
    async decode(file) {
      const result = decoder.decode(file);
      // Each file is a stream of its own: forget the previous file's state and tag.
      await decoder.reset();
      if (result.errors.length > 0) {
        throw new Error(
          `Expected a clean MP3 stream, found ${result.errors.length} decode errors: ${result.errors[0]?.message}.`,
        );
      }
      if (result.samplesDecoded === 0) throw new Error('Expected MP3 audio, decoded no samples.');
      return {
        samples: mixDown(result.channelData, result.samplesDecoded),
        sampleRate: result.sampleRate,
      };
    },
    free: () => decoder.free(),
  };
}

export function mixDown(channels: readonly Float32Array[], length: number): Float32Array {
  const first = channels[0];
  if (first === undefined) throw new Error('Expected at least one channel of audio, found none.');
  const mono = first.slice(0, length);
  for (const channel of channels.slice(1)) {
    for (let i = 0; i < length; i++) mono[i] = (mono[i] ?? 0) + (channel[i] ?? 0);
  }
  if (channels.length > 1) {
    const scale = 1 / channels.length;
    for (let i = 0; i < length; i++) mono[i] = (mono[i] ?? 0) * scale;
  }
  return mono;
}
