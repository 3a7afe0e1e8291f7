/**
 * Reads MPEG audio frame headers: enough to walk a stream frame by frame and to build a frame
 * that matches the stream's format. Hand-written because no maintained package reads just the
 * headers without decoding, and the layout is a fixed 32-bit word.
 */

/** Bit rates in kbit/s of MPEG-1 and MPEG-2/2.5 Layer III, by the header's 4-bit index. */
const BITRATES_MPEG1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320] as const;
const BITRATES_MPEG2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160] as const;
const SAMPLE_RATES_MPEG1 = [44100, 48000, 32000] as const;

export interface FrameHeader {
  /** The raw 32-bit header word. */
  readonly word: number;
  /** True for MPEG-1, false for MPEG-2 and 2.5 (the "low sampling frequency" family). */
  readonly mpeg1: boolean;
  readonly sampleRate: number;
  readonly bitrateKbps: number;
  readonly channels: 1 | 2;
  readonly hasCrc: boolean;
  /** Frame length in bytes, header included. */
  readonly length: number;
  /** PCM samples per channel that one frame carries. */
  readonly samplesPerFrame: 1152 | 576;
}

/** Parses the Layer III frame header at `offset`; throws when the bytes there are not one. */
export function parseFrameHeader(bytes: Uint8Array, offset: number): FrameHeader {
  if (offset + 4 > bytes.length) {
    throw new Error(`Expected an MPEG frame header at byte ${offset}, found the end of the data.`);
  }
  const word = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(offset);
  const sync = word >>> 21;
  const versionBits = (word >>> 19) & 3;
  const layerBits = (word >>> 17) & 3;
  const bitrateIndex = (word >>> 12) & 15;
  const rateIndex = (word >>> 10) & 3;
  if (
    sync !== 0x7ff ||
    versionBits === 1 ||
    layerBits !== 1 ||
    bitrateIndex === 0 ||
    bitrateIndex === 15 ||
    rateIndex === 3
  ) {
    throw new Error(
      `Expected a Layer III frame header at byte ${offset}, found 0x${word.toString(16).padStart(8, '0')}.`,
    );
  }
  const mpeg1 = versionBits === 3;
  const baseRate = SAMPLE_RATES_MPEG1[rateIndex];
  const bitrateKbps = (mpeg1 ? BITRATES_MPEG1 : BITRATES_MPEG2)[bitrateIndex];
  // Both indices were range-checked above; this only satisfies the checked index access.
  if (baseRate === undefined || bitrateKbps === undefined)
    throw new Error('Unreachable header index.');
  const sampleRate = mpeg1 ? baseRate : versionBits === 2 ? baseRate / 2 : baseRate / 4;
  const padding = (word >>> 9) & 1;
  const samplesPerFrame = mpeg1 ? 1152 : 576;
  const length = Math.floor(((samplesPerFrame / 8) * bitrateKbps * 1000) / sampleRate) + padding;
  return {
    word,
    mpeg1,
    sampleRate,
    bitrateKbps,
    channels: ((word >>> 6) & 3) === 3 ? 1 : 2,
    hasCrc: ((word >>> 16) & 1) === 0,
    length,
    samplesPerFrame,
  };
}

/** Byte offsets of every frame of a stream made only of frames (no ID3 or other tags). */
export function frameOffsets(bytes: Uint8Array): number[] {
  const offsets: number[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    offsets.push(offset);
    offset += parseFrameHeader(bytes, offset).length;
  }
  if (offset !== bytes.length) {
    throw new Error(
      `Expected the last frame to end at byte ${bytes.length}, it ends at ${offset}.`,
    );
  }
  return offsets;
}

/** Bytes of side information between the header (and its CRC) and the main data. */
export function sideInfoLength(header: FrameHeader): number {
  if (header.mpeg1) return header.channels === 1 ? 17 : 32;
  return header.channels === 1 ? 9 : 17;
}
