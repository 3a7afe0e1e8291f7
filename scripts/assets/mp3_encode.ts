/**
 * Encodes mono PCM to a constant bit-rate MP3 with an Info frame in front, so that decoders drop
 * the encoder's start delay and end padding and the first decoded sample is the first input one.
 * Uses lamejs, a pure JavaScript port of LAME, so no native tool is needed.
 */
import { Mp3Encoder } from '@breezystack/lamejs';
import { buildInfoFrame } from './info_tag';
import { frameOffsets, parseFrameHeader } from './mp3_frames';

/**
 * Samples LAME's encoder puts before the input (its MDCT look-ahead). Decoders add their own 529;
 * Chromium was measured to start a tag-less file's sound 1105 samples late, 576 + 529.
 */
export const LAME_ENCODER_DELAY = 576;
const CHUNK = 1152 * 8;

export function encodeMp3(samples: Float32Array, sampleRate: number, kbps: number): Uint8Array {
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const pcm = toInt16(samples);
  const parts: Uint8Array[] = [];
  for (let at = 0; at < pcm.length; at += CHUNK) {
    parts.push(encoder.encodeBuffer(pcm.subarray(at, at + CHUNK)));
  }
  parts.push(encoder.flush());
  const audio = concat(parts);

  const offsets = frameOffsets(audio);
  const first = parseFrameHeader(audio, 0);
  const padding = offsets.length * first.samplesPerFrame - samples.length - LAME_ENCODER_DELAY;
  const info = buildInfoFrame(first, audio.length, {
    frames: offsets.length,
    encoderDelay: LAME_ENCODER_DELAY,
    padding,
  });
  return concat([info, audio]);
}

/** Float samples in [-1, 1] to 16-bit, rounded and clipped. */
function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const value = Math.round((samples[i] ?? 0) * 32767);
    out[i] = value > 32767 ? 32767 : value < -32768 ? -32768 : value;
  }
  return out;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
