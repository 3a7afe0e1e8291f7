/** A byte-bounded LRU of decoded samples. */

/** What the cache reads of a decoded buffer to size it. */
export type SizedBuffer = Pick<AudioBuffer, 'length' | 'numberOfChannels'>;

/** A buffer's bytes as decoded: 32-bit float per sample frame and channel. */
export function sizeOf(buffer: SizedBuffer): number {
  return buffer.length * buffer.numberOfChannels * Float32Array.BYTES_PER_ELEMENT;
}

/** A byte-bounded LRU of decoded buffers. A Map keeps insertion order: first = least recent. */
export class DecodedSampleCache<B extends SizedBuffer = AudioBuffer> {
  private readonly entries = new Map<string, B>();
  private bytes = 0;

  constructor(private maxBytes: number) {}

  get(path: string): B | undefined {
    const buffer = this.entries.get(path);
    if (buffer !== undefined) {
      this.entries.delete(path);
      this.entries.set(path, buffer);
    }
    return buffer;
  }

  set(path: string, buffer: B): void {
    this.delete(path);
    const size = sizeOf(buffer);
    // A buffer larger than the whole bound is played but not kept.
    if (size > this.maxBytes) return;
    this.entries.set(path, buffer);
    this.bytes += size;
    this.evict();
  }

  resize(maxBytes: number): void {
    this.maxBytes = maxBytes;
    this.evict();
  }

  get totalBytes(): number {
    return this.bytes;
  }

  get bound(): number {
    return this.maxBytes;
  }

  /** Whether `path` is kept, without making it the most recent. */
  has(path: string): boolean {
    return this.entries.has(path);
  }

  get size(): number {
    return this.entries.size;
  }

  private delete(path: string): void {
    const old = this.entries.get(path);
    if (old === undefined) return;
    this.entries.delete(path);
    this.bytes -= sizeOf(old);
  }

  private evict(): void {
    for (const [path] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.delete(path);
    }
  }
}
