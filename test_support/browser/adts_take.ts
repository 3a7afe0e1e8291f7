import type { Page } from '@playwright/test';

/**
 * ADTS takes for the recordings tests: the frames of a real take, and long takes written into
 * the documents folder by repeating those frames (an hour of audio without recording an hour).
 */

/** The frames of an ADTS file, each with its header. */
export function adtsFrames(bytes: Uint8Array): Uint8Array[] {
  const frames: Uint8Array[] = [];
  let at = 0;
  while (at + 7 <= bytes.length && bytes[at] === 0xff) {
    const length =
      (((bytes[at + 3] ?? 0) & 0x03) << 11) |
      ((bytes[at + 4] ?? 0) << 3) |
      ((bytes[at + 5] ?? 0) >> 5);
    if (length < 7 || at + length > bytes.length) break;
    frames.push(bytes.subarray(at, at + length));
    at += length;
  }
  return frames;
}

/** The true length in seconds of `frameCount` frames of one raw block each at 44.1 kHz. */
export function lengthOfFrames(frameCount: number): number {
  return (frameCount * 1024) / 44100;
}

/**
 * Writes `name` into the documents folder as `frameCount` frames, cycling through `frames` (the
 * frames of a short take), streamed to the file so that a take of hours fits.
 */
export async function writeRepeatedFrames(
  page: Page,
  name: string,
  frames: readonly Uint8Array[],
  frameCount: number,
): Promise<void> {
  const lengths = frames.map((frame) => frame.length);
  const all = Buffer.concat(frames.map((frame) => Buffer.from(frame)));
  await page.evaluate(
    async ({ fileName, base64, frameLengths, total }) => {
      const binary = atob(base64);
      const data = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) data[i] = binary.charCodeAt(i);
      const parts: Uint8Array[] = [];
      let at = 0;
      for (const length of frameLengths) {
        parts.push(data.subarray(at, at + length));
        at += length;
      }
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('documents', { create: true });
      const writable = await (
        await folder.getFileHandle(fileName, { create: true })
      ).createWritable();
      let batch: Uint8Array[] = [];
      for (let i = 0; i < total; i++) {
        batch.push(parts[i % parts.length] as Uint8Array);
        if (batch.length === 8192) {
          await writable.write(new Blob(batch as BlobPart[]));
          batch = [];
        }
      }
      if (batch.length > 0) await writable.write(new Blob(batch as BlobPart[]));
      await writable.close();
    },
    { fileName: name, base64: all.toString('base64'), frameLengths: lengths, total: frameCount },
  );
}
