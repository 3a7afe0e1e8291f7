/*
 * Checks header parsing on hand-built 32-bit words, first ones to accept and then ones to reject,
 * and after that the walk from frame to frame over a stream assembled from one of them.
 */
import { describe, expect, it } from 'vitest';
import { frameOffsets, parseFrameHeader, sideInfoLength } from './mp3_frames';

function headerBytes(word: number): Uint8Array {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setUint32(0, word >>> 0);
  return bytes;
}

describe('MPEG frame headers', () => {
  // The first two words differ only in the padding bit: 144 * 96000 / 44100 is 313.47, floored to
  // 313, and the bit adds one byte.
  it.each([
    // word, sample rate, kbit/s, channels, length, side info
    [0xfffb70c4, 44100, 96, 1, 313, 17],
    [0xfffb72c4, 44100, 96, 1, 314, 17],
    [0xfffb9064, 44100, 128, 2, 417, 32],
    [0xfffb94c4, 48000, 128, 1, 384, 17],
    [0xfff3c4c4, 24000, 128, 1, 384, 9],
  ] as const)(
    'header %#: %i, %i Hz, %i kbit/s, %i channel(s), %i bytes',
    (word, sampleRate, kbps, channels, length, side) => {
      const header = parseFrameHeader(headerBytes(word), 0);
      expect(header).toMatchObject({ sampleRate, bitrateKbps: kbps, channels, length });
      expect(sideInfoLength(header)).toBe(side);
    },
  );

  it.each([
    ['no sync word', 0x12345678],
    ['layer II', 0xfffd90c4],
    ['free bit rate', 0xfffb00c4],
    ['reserved sample rate', 0xfffb9cc4],
  ])('rejects a header with %s', (_, word) => {
    expect(() => parseFrameHeader(headerBytes(word), 0)).toThrow(/Layer III frame header/);
  });

  it('walks a stream frame by frame and rejects one cut short', () => {
    const frame = new Uint8Array(313);
    frame.set(headerBytes(0xfffb70c4));
    const stream = new Uint8Array(313 * 3);
    for (let i = 0; i < 3; i++) stream.set(frame, i * 313);
    expect(frameOffsets(stream)).toEqual([0, 313, 626]);
    // The cut leaves 726 bytes: the third header at 626 still parses, but its frame would end at
    // 939. With fewer than four bytes left there, the other error would be thrown.
    expect(() => frameOffsets(stream.subarray(0, 313 * 2 + 100))).toThrow(/end at byte/);
  });
});
