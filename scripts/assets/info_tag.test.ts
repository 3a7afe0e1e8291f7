/*
 * Tests the Info frame alone, then in whole files passed through the real encoder and decoder. The
 * first group checks the fields and CRC of a hand-made header. The second shows that a gapless
 * decoder, using the delay and padding, returns as many samples as went in and at the same
 * positions.
 */
import { describe, expect, it } from 'vitest';
import { buildInfoFrame, crc16, readInfoTag } from './info_tag';
import { createMp3Decoder } from './mp3_decode';
import { LAME_ENCODER_DELAY, encodeMp3 } from './mp3_encode';
import { frameOffsets, parseFrameHeader } from './mp3_frames';

const RATE = 44100;

/** A decaying 440 Hz tone that starts at full strength on its first sample. */
function toneFixture(length: number): Float32Array {
  return Float32Array.from(
    { length },
    (_, i) => 0.5 * Math.cos((2 * Math.PI * 440 * i) / RATE) * Math.exp(-i / RATE),
  );
}

describe('the Info frame', () => {
  it('computes the CRC-16 the tag uses', () => {
    // 0xBB3D is the published check value of this CRC variant for the digits 1 to 9.
    expect(crc16(new TextEncoder().encode('123456789'))).toBe(0xbb3d);
  });

  it('writes delay, padding, frame and byte counts that read back, with a matching CRC', () => {
    // These bytes describe a 96 kbit/s, 44.1 kHz frame with its padding bit set: 314 bytes, or 313
    // without padding.
    const first = parseFrameHeader(Uint8Array.of(0xff, 0xfb, 0x72, 0xc4), 0);
    // The byte count read back includes the Info frame itself, hence 41 times 313 for 40 audio
    // frames.
    const frame = buildInfoFrame(first, 313 * 40, { frames: 40, encoderDelay: 576, padding: 1404 });
    expect(frame.length).toBe(313); // the padding bit is cleared
    expect(readInfoTag(frame)).toEqual({
      frames: 40,
      bytes: 313 * 41,
      encoder: 'LAME3.98r',
      encoderDelay: 576,
      padding: 1404,
      crcMatches: true,
    });
  });

  it('refuses delays and paddings that do not fit in 12 bits', () => {
    const first = parseFrameHeader(Uint8Array.of(0xff, 0xfb, 0x70, 0xc4), 0);
    expect(() => buildInfoFrame(first, 0, { frames: 1, encoderDelay: 576, padding: 5000 })).toThrow(
      /0 to 4095/,
    );
    expect(() => buildInfoFrame(first, 0, { frames: 1, encoderDelay: 576, padding: -1 })).toThrow(
      /0 to 4095/,
    );
  });
});

describe('encoded files decode to exactly their input', () => {
  async function roundTrip(
    input: Float32Array,
  ): Promise<{ file: Uint8Array; decoded: Float32Array }> {
    const file = encodeMp3(input, RATE, 96);
    const decoder = await createMp3Decoder();
    try {
      return { file, decoded: (await decoder.decode(file)).samples };
    } finally {
      decoder.free();
    }
  }

  // A frame holds 1152 samples, so the lengths fall just below, on and just above a frame
  // boundary, besides a single sample and longer inputs that end partway through a frame.
  it.each([1, 1151, 1152, 1153, 4410, RATE + 7])('%i samples in, as many out', async (length) => {
    const { file, decoded } = await roundTrip(toneFixture(length));
    const tag = readInfoTag(file);
    expect(tag).toMatchObject({
      encoderDelay: LAME_ENCODER_DELAY,
      bytes: file.length,
      crcMatches: true,
    });
    // `frameOffsets` also counts the Info frame, which the tag's own count leaves out.
    expect(tag?.frames).toBe(frameOffsets(file).length - 1);
    expect(decoded.length).toBe(length);
  });

  it('keeps time: the first input sample is the first decoded one', async () => {
    const input = toneFixture(RATE);
    const { decoded } = await roundTrip(input);
    // Past the attack, where the coder is steady, the decoded tone lines up best with no lag.
    const errorAt = (lag: number) => {
      let error = 0;
      // A missing sample becomes NaN, which `Math.max` carries through, so a decoded result that
      // is too short cannot pass as a match.
      for (let i = 2048; i < 16384; i++)
        error = Math.max(error, Math.abs((decoded[i + lag] ?? NaN) - (input[i] ?? NaN)));
      return error;
    };
    const lags = [-3, -2, -1, 0, 1, 2, 3];
    // One sample of lag changes this tone by only about 0.03, under the 0.05 limit below, so
    // comparing lags is what reveals a small shift.
    const best = lags.reduce((a, b) => (errorAt(b) < errorAt(a) ? b : a));
    expect(best).toBe(0);
    expect(errorAt(0)).toBeLessThan(0.05);
  });
});
