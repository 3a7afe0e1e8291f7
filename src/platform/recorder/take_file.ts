/**
 * The file of one take, as the encoder worker writes it: ADTS frames, in order, each flushed to
 * disk within a quarter second. The file is made only when the first frame is ready (so a take
 * killed before it leaves no empty recording), and it always ends, on a full disk too, at its
 * last complete frame. ADTS frames stand alone, so the file is playable at every such moment.
 */
import type { SyncFileWriter } from '../storage/documents_directory';

const FLUSH_EVERY_MS = 250;

export interface TakeFileServices {
  /** Makes the file with `firstBytes` in it and opens it for writing on. */
  create(firstBytes: Uint8Array): Promise<SyncFileWriter>;
  /** Removes whatever was made of the file. */
  remove(): Promise<void>;
  isStorageFull(error: unknown): boolean;
  /** Milliseconds, for the flush interval. */
  now(): number;
}

export class TakeFile {
  private writer: SyncFileWriter | undefined;
  /** Where each frame handed to the muxer ends, in order; those not yet on disk. */
  private readonly pendingFrameEnds: number[] = [];
  /** The end of the last frame that is whole on disk. */
  private completeBytes = 0;
  private completeFrames = 0;
  private lastFlush = 0;
  private full = false;
  private resolveFull: () => void = () => undefined;
  /** Settles when the disk has run out of room; nothing more is written after that. */
  readonly storageFull = new Promise<void>((resolve) => (this.resolveFull = resolve));

  constructor(private readonly services: TakeFileServices) {}

  /** Number of whole frames on disk. */
  get frames(): number {
    return this.completeFrames;
  }

  get isFull(): boolean {
    return this.full;
  }

  /** The muxer has made a frame spanning `[at, at + length)`. */
  frameMade(at: number, length: number): void {
    this.pendingFrameEnds.push(at + length);
  }

  /** Writes bytes at `at`; a full disk is noted (see {@link storageFull}), not thrown. */
  async write(bytes: Uint8Array, at: number): Promise<void> {
    if (this.full) return;
    try {
      if (this.writer) {
        this.writer.write(bytes, at);
      } else {
        if (at !== 0) throw new Error(`Expected the take's first bytes at 0, got them at ${at}.`);
        this.writer = await this.services.create(bytes);
        this.lastFlush = this.services.now();
      }
    } catch (error) {
      if (!this.services.isStorageFull(error)) throw error;
      this.full = true;
      this.resolveFull();
      return;
    }
    this.wrote(at + bytes.byteLength);
    const now = this.services.now();
    if (now - this.lastFlush >= FLUSH_EVERY_MS) {
      this.writer.flush();
      this.lastFlush = now;
    }
  }

  /**
   * Ends the file at its last complete frame and closes it. Answers whether a file with at least
   * one frame remains; without one, whatever was made is removed.
   */
  async end(): Promise<boolean> {
    const writer = this.writer;
    this.writer = undefined;
    if (writer) {
      try {
        writer.truncate(this.completeBytes);
        writer.flush();
      } finally {
        writer.close();
      }
    }
    if (this.completeFrames > 0) return true;
    await this.services.remove();
    return false;
  }

  /** Closes and removes the file (a failed take). */
  async discard(): Promise<void> {
    try {
      this.writer?.close();
    } catch {
      // already closed or broken: the removal is what matters
    }
    this.writer = undefined;
    await this.services.remove();
  }

  private wrote(end: number): void {
    while (this.pendingFrameEnds.length > 0 && (this.pendingFrameEnds[0] ?? Infinity) <= end) {
      this.completeBytes = this.pendingFrameEnds.shift() ?? this.completeBytes;
      this.completeFrames++;
    }
  }
}
