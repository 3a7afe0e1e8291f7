/**
 * The "Info" frame (Xing header with the LAME extension) that goes in front of a constant
 * bit-rate MP3 stream. An MP3 encoder starts its output late by a fixed number of samples and pads
 * the last frame; without this frame, decoders (Chromium's among them) play that delay as silence,
 * about 25 ms at 44.1 kHz, before every note. The frame's delay and padding fields tell them how
 * many samples to drop at each end. The encoder we use writes no such frame, so it is built here.
 *
 * Layout: one silent frame of the stream's own format; after the side information come "Info",
 * the flags, frame count, byte count, a 100-entry seek table and a quality word, then the LAME
 * extension with the delay and padding as two 12-bit numbers, and a CRC-16 over the frame.
 */
import { parseFrameHeader, sideInfoLength, type FrameHeader } from './mp3_frames';

const FLAG_FRAMES = 1;
const FLAG_BYTES = 2;
const FLAG_TOC = 4;
const FLAG_QUALITY = 8;
const TOC_ENTRIES = 100;
/** Bytes from "Info" to the end of the LAME extension (the CRC's two bytes included). */
const TAG_LENGTH = 4 + 4 + 4 + 4 + TOC_ENTRIES + 4 + 36;
/** Offset of the delay/padding field from "Info". */
const DELAY_FIELD = 120 + 9 + 1 + 1 + 4 + 2 + 2 + 1 + 1;
const MAX_12_BITS = 4095;

/**
 * Readers accept the delay fields only from a tag whose encoder string starts with "LAME". The
 * frames come from a port of LAME, so the tag names that encoder family.
 */
const ENCODER_VERSION = 'LAME3.98r';

export interface InfoTagFields {
  /** Audio frames that follow the Info frame. */
  readonly frames: number;
  /** Samples the encoder put before the first input sample (decoder delay not included). */
  readonly encoderDelay: number;
  /** Samples after the last input sample, up to the end of the last frame. */
  readonly padding: number;
}

export interface InfoTag extends InfoTagFields {
  /** Size of the whole file, Info frame included. */
  readonly bytes: number;
  readonly encoder: string;
  readonly crcMatches: boolean;
}

/**
 * Builds the Info frame for a stream of audio frames, copying the format of its first frame.
 * `audioBytes` is the length of those frames together.
 */
export function buildInfoFrame(
  firstAudioFrame: FrameHeader,
  audioBytes: number,
  fields: InfoTagFields,
): Uint8Array {
  if (fields.encoderDelay > MAX_12_BITS || fields.padding > MAX_12_BITS || fields.padding < 0) {
    throw new Error(
      `Expected delay and padding from 0 to ${MAX_12_BITS} samples, got ${fields.encoderDelay} and ${fields.padding}.`,
    );
  }
  // Same format as the stream, but no padding byte and no CRC, so the frame length is fixed.
  const word = new Uint8Array(4);
  new DataView(word.buffer).setUint32(0, ((firstAudioFrame.word & ~(1 << 9)) | (1 << 16)) >>> 0);
  const header = parseFrameHeader(word, 0);
  const frame = new Uint8Array(header.length);
  frame.set(word);
  const view = new DataView(frame.buffer);
  const start = 4 + sideInfoLength(header);
  if (start + TAG_LENGTH > frame.length) {
    throw new Error(
      `Expected a frame of at least ${start + TAG_LENGTH} bytes for the tag, got ${frame.length}.`,
    );
  }
  const totalBytes = frame.length + audioBytes;

  let at = start;
  const ascii = (text: string) => {
    for (const char of text) frame[at++] = char.charCodeAt(0);
  };
  ascii('Info');
  view.setUint32(at, FLAG_FRAMES | FLAG_BYTES | FLAG_TOC | FLAG_QUALITY);
  view.setUint32(at + 4, fields.frames);
  view.setUint32(at + 8, totalBytes);
  at += 12;
  // For a constant bit rate, byte position grows in step with time.
  for (let i = 0; i < TOC_ENTRIES; i++) frame[at++] = Math.floor((i * 256) / TOC_ENTRIES);
  view.setUint32(at, 0);
  at += 4;
  ascii(ENCODER_VERSION);
  frame[at++] = 0x01; // tag revision 0, constant bit rate
  frame[at++] = 0; // lowpass unknown
  at += 4 + 2 + 2; // no ReplayGain peak or gains
  frame[at++] = 0; // encoding flags, ATH type
  frame[at++] = Math.min(255, header.bitrateKbps);
  if (at !== start + DELAY_FIELD) throw new Error('Info tag layout is off.');
  const delayPadding = (fields.encoderDelay << 12) | fields.padding;
  frame[at++] = (delayPadding >>> 16) & 0xff;
  frame[at++] = (delayPadding >>> 8) & 0xff;
  frame[at++] = delayPadding & 0xff;
  frame[at++] = 0; // misc
  frame[at++] = 0; // MP3 gain
  at += 2; // preset and surround
  view.setUint32(at, totalBytes);
  at += 4;
  at += 2; // music CRC: optional, left zero
  view.setUint16(at, crc16(frame.subarray(0, at)));
  return frame;
}

/** Reads the Info tag of a frame at the start of `file`, or null when the first frame has none. */
export function readInfoTag(file: Uint8Array): InfoTag | null {
  const header = parseFrameHeader(file, 0);
  const start = 4 + sideInfoLength(header);
  const text = (from: number, length: number) =>
    String.fromCharCode(...file.subarray(start + from, start + from + length));
  const magic = text(0, 4);
  if (magic !== 'Info' && magic !== 'Xing') return null;
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  if (view.getUint32(start + 4) !== (FLAG_FRAMES | FLAG_BYTES | FLAG_TOC | FLAG_QUALITY)) {
    throw new Error('Expected an Info tag with frames, bytes, seek table and quality fields.');
  }
  const delayPadding =
    (view.getUint16(start + DELAY_FIELD) << 8) | view.getUint8(start + DELAY_FIELD + 2);
  const crcAt = start + TAG_LENGTH - 2;
  return {
    frames: view.getUint32(start + 8),
    bytes: view.getUint32(start + 12),
    encoder: text(120, 9),
    encoderDelay: delayPadding >>> 12,
    padding: delayPadding & MAX_12_BITS,
    crcMatches: view.getUint16(crcAt) === crc16(file.subarray(0, crcAt)),
  };
}

/** CRC-16 with the reflected polynomial 0xA001 and initial value 0, the one the tag uses. */
export function crc16(bytes: Uint8Array): number {
  let crc = 0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
}
