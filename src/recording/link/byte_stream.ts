/**
 * Bytes written and read as unsigned varints (seven bits a byte, low bits first, all but the last
 * byte flagged, as Protocol Buffers and WebAssembly write them) and zigzag-signed varints, for
 * the notes link's binary form (./notes_link_codec). The reader is for outside input: it throws
 * at the first byte past the end, and at a varint longer than five bytes or above 2³² − 1.
 */

/** The largest value a varint of this form holds. */
export const MAX_VARINT = 0xffff_ffff;
const MAX_VARINT_BYTES = 5;

export class ByteWriter {
  private readonly bytes: number[] = [];

  varint(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > MAX_VARINT) {
      throw new RangeError(`Expected a whole number from 0 to ${MAX_VARINT}, got ${value}.`);
    }
    let rest = value;
    while (rest >= 0x80) {
      this.bytes.push((rest % 0x80) | 0x80);
      rest = Math.floor(rest / 0x80);
    }
    this.bytes.push(rest);
  }

  /** A signed value, small in either direction, as a small varint: 0, −1, 1, −2… → 0, 1, 2, 3… */
  signed(value: number): void {
    this.varint(value < 0 ? -2 * value - 1 : 2 * value);
  }

  byte(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > 0xff) {
      throw new RangeError(`Expected a byte, got ${value}.`);
    }
    this.bytes.push(value);
  }

  raw(bytes: Uint8Array): void {
    for (const byte of bytes) this.bytes.push(byte);
  }

  finish(): Uint8Array<ArrayBuffer> {
    return Uint8Array.from(this.bytes);
  }
}

/** Thrown for bytes that end early or hold a varint this form never writes. */
export class DamagedBytesError extends Error {}

export class ByteReader {
  private at = 0;

  constructor(private readonly bytes: Uint8Array) {}

  get atEnd(): boolean {
    return this.at === this.bytes.length;
  }

  byte(): number {
    const value = this.bytes[this.at];
    if (value === undefined) throw new DamagedBytesError('The bytes end early.');
    this.at++;
    return value;
  }

  varint(): number {
    let value = 0;
    let scale = 1;
    for (let i = 0; i < MAX_VARINT_BYTES; i++) {
      const byte = this.byte();
      value += (byte & 0x7f) * scale;
      if ((byte & 0x80) === 0) {
        if (value > MAX_VARINT) throw new DamagedBytesError('A varint is out of range.');
        return value;
      }
      scale *= 0x80;
    }
    throw new DamagedBytesError('A varint runs on too long.');
  }

  signed(): number {
    const value = this.varint();
    return value % 2 === 1 ? -(value + 1) / 2 : value / 2;
  }

  raw(length: number): Uint8Array {
    if (length > this.bytes.length - this.at) throw new DamagedBytesError('The bytes end early.');
    const part = this.bytes.subarray(this.at, this.at + length);
    this.at += length;
    return part;
  }
}
