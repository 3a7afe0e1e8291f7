/**
 * The true length of an ADTS AAC file: its frame count × 1024 samples (per raw data block) ÷ its
 * sample rate, read from the frames' 7-byte headers. Browsers estimate an ADTS file's duration
 * from the bit rate of its first frames, which is far off for a take that starts in digital
 * silence (tiny frames) and a few per cent off for long takes.
 *
 * Written by hand because it is a few lines: the container library can walk the frames too, but
 * keeps a record per frame (hundreds of thousands for a 3-hour take); this walks the headers of
 * a streamed file and keeps nothing but counts, skipping each frame's body without reading it
 * into anything. Only complete frames count; a truncated last frame or trailing junk ends the
 * count there.
 */

/** ADTS sampling-frequency index → sample rate, in Hz. */
const SAMPLE_RATES = [
  96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350,
] as const;
const HEADER_BYTES = 7;
const SAMPLES_PER_BLOCK = 1024;

export class AdtsFrameCounter {
  private readonly header = new Uint8Array(HEADER_BYTES);
  private headerFill = 0;
  /** Bytes of the current frame's body still to skip. */
  private skip = 0;
  /** Samples of the frame whose body is being skipped; they count once it is complete. */
  private pendingSamples = 0;
  private countedSamples = 0;
  private rate: number | undefined;
  private stopped = false;
  /** The number of complete frames seen. */
  frames = 0;

  /** Feeds the next bytes of the file. Answers false once nothing more can be counted. */
  push(chunk: Uint8Array): boolean {
    let at = 0;
    while (at < chunk.length && !this.stopped) {
      if (this.skip > 0) {
        const taken = Math.min(this.skip, chunk.length - at);
        this.skip -= taken;
        at += taken;
        if (this.skip === 0) this.completeFrame();
        continue;
      }
      const taken = Math.min(HEADER_BYTES - this.headerFill, chunk.length - at);
      this.header.set(chunk.subarray(at, at + taken), this.headerFill);
      this.headerFill += taken;
      at += taken;
      if (this.headerFill === HEADER_BYTES) this.readHeader();
    }
    return !this.stopped;
  }

  /** The length of the complete frames in seconds; undefined when no frame was found. */
  get seconds(): number | undefined {
    if (this.rate === undefined || this.frames === 0) return undefined;
    return this.countedSamples / this.rate;
  }

  private readHeader(): void {
    this.headerFill = 0;
    const h = this.header;
    const synced = h[0] === 0xff && ((h[1] ?? 0) & 0xf6) === 0xf0;
    const rate = SAMPLE_RATES[((h[2] ?? 0) >> 2) & 0x0f];
    const frameLength = (((h[3] ?? 0) & 0x03) << 11) | ((h[4] ?? 0) << 3) | ((h[5] ?? 0) >> 5);
    // Not a frame (junk, a file of another kind), or a rate that changes mid-stream.
    if (
      !synced ||
      rate === undefined ||
      frameLength < HEADER_BYTES ||
      (this.rate ?? rate) !== rate
    ) {
      this.stopped = true;
      return;
    }
    this.rate = rate;
    this.pendingSamples = (((h[6] ?? 0) & 0x03) + 1) * SAMPLES_PER_BLOCK;
    this.skip = frameLength - HEADER_BYTES;
    if (this.skip === 0) this.completeFrame();
  }

  private completeFrame(): void {
    this.frames += 1;
    this.countedSamples += this.pendingSamples;
    this.pendingSamples = 0;
  }
}

/** The true length of the ADTS file `file` in seconds; undefined when it holds no ADTS frame. */
export async function readAdtsSeconds(file: Blob): Promise<number | undefined> {
  const counter = new AdtsFrameCounter();
  const reader = file.stream().getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done || !counter.push(value)) break;
    }
  } finally {
    void reader.cancel().catch(() => {});
  }
  return counter.seconds;
}
