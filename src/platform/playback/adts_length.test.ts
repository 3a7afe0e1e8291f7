/*
 * Builds small ADTS streams in memory and checks the frame count and seconds that the counter gets
 * from their headers. `frame` packs the header fields that the counter unpacks, `join`
 * concatenates frames into a file, and `count` feeds that file to a fresh counter in pieces.
 */
import { describe, expect, it } from 'vitest';
import { AdtsFrameCounter } from './adts_length';

/** One ADTS frame: a 7-byte header (no CRC) for `rateIndex`, `blocks` raw blocks, `body` bytes. */
function frame(body: number, rateIndex = 4, blocks = 1): Uint8Array {
  const length = 7 + body;
  const bytes = new Uint8Array(length).fill(0x5a, 7);
  bytes[0] = 0xff;
  bytes[1] = 0xf1; // MPEG-4, layer 0, no CRC
  bytes[2] = (1 << 6) | (rateIndex << 2); // AAC LC
  // The length covers header and body and is split over three bytes. For a 360-byte body it is
  // 367: 0 here, 45 in the next byte and 7 in the top bits of the one after, read back as 45 × 8 +
  // 7.
  bytes[3] = (1 << 6) | ((length >> 11) & 0x03); // one channel
  bytes[4] = (length >> 3) & 0xff;
  bytes[5] = ((length & 0x07) << 5) | 0x1f;
  // Stored as one less than the block count: four blocks store 3, which the counter turns back
  // into 4 × 1024 samples.
  bytes[6] = 0xfc | ((blocks - 1) & 0x03);
  return bytes;
}

function join(parts: readonly Uint8Array[]): Uint8Array {
  const all = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  return all;
}

/** Counts `bytes` fed in pieces of `piece` bytes. */
function count(bytes: Uint8Array, piece = bytes.length) {
  const counter = new AdtsFrameCounter();
  // An empty file makes `piece` 0, but the loop then never runs, so it cannot spin in place.
  for (let at = 0; at < bytes.length; at += piece) {
    if (!counter.push(bytes.subarray(at, at + piece))) break;
  }
  return { frames: counter.frames, seconds: counter.seconds };
}

// Tiny frames of digital silence, then big ones: a bit-rate estimate would be far off.
const silentStart = join([
  ...Array.from({ length: 108 }, () => frame(4)),
  ...Array.from({ length: 163 }, () => frame(360)),
]);

describe('AdtsFrameCounter', () => {
  it.each([
    ['one frame', frame(100), 1, 1024 / 44100],
    ['a silent start, then sound', silentStart, 271, (271 * 1024) / 44100],
    ['48 kHz frames', join([frame(10, 3), frame(20, 3)]), 2, 2048 / 48000],
    ['a frame of four raw blocks', frame(50, 4, 4), 1, 4096 / 44100],
    ['a header-only frame', frame(0), 1, 1024 / 44100],
    [
      'a truncated last frame',
      join([frame(10), frame(10), frame(30).subarray(0, 20)]),
      2,
      2048 / 44100,
    ],
    ['trailing junk', join([frame(10), new Uint8Array(50).fill(7)]), 1, 1024 / 44100],
    ['a sample rate that changes', join([frame(10), frame(10, 3), frame(10)]), 1, 1024 / 44100],
  ])('%s: %i frames', (_case, bytes, frames, seconds) => {
    // Pieces shorter than the 7-byte header split it across pushes, so the counter's state has to
    // carry over; the result must not depend on the split.
    for (const piece of [bytes.length, 1, 3, 7, 64]) {
      const counted = count(bytes, piece);
      expect(counted.frames).toBe(frames);
      expect(counted.seconds).toBeCloseTo(seconds, 9);
    }
  });

  it.each([
    ['an empty file', new Uint8Array()],
    ['a file of another kind', new TextEncoder().encode('ID3 not a frame at all')],
    ['random bytes', new Uint8Array(4096).map((_, i) => (i * 7919) % 251)],
    ['only part of a header', frame(10).subarray(0, 5)],
  ])('%s has no length', (_case, bytes) => {
    expect(count(bytes).seconds).toBeUndefined();
  });
});
