/*
 * Runs `TakeFile` against an in-memory disk of limited room and checks what is left of a take.
 * `fakeDisk` supplies the services and records what they did, and `writeFrames` plays the muxer.
 * Frames go in first, then a test reads the counters, and `end()` cuts off a frame that landed in
 * part.
 */
import { describe, expect, it } from 'vitest';
import type { SyncFileWriter } from '../storage/documents_directory';
import { TakeFile } from './take_file';

class StorageFull extends Error {}

/** An in-memory disk with room for `room` bytes; a write past it lands in part, then throws. */
function fakeDisk(room = Infinity) {
  const disk = { bytes: [] as number[], exists: false, created: 0, removed: 0, closed: false };
  const writeAt = (bytes: Uint8Array, at: number) => {
    // With room for 45, the 30 bytes written at 30 get max(0, min(30, 45 - 30)) = 15 in; the outer
    // `max` keeps a start past the room from going negative.
    const fits = Math.max(0, Math.min(bytes.length, room - at));
    for (let i = 0; i < fits; i++) disk.bytes[at + i] = bytes[i] ?? 0;
    if (fits < bytes.length) throw new StorageFull('full');
  };
  const writer: SyncFileWriter = {
    write: writeAt,
    truncate: (size) => (disk.bytes.length = Math.min(disk.bytes.length, size)),
    flush: () => undefined,
    close: () => (disk.closed = true),
  };
  const file = new TakeFile({
    create: async (firstBytes) => {
      // The bytes land before the file counts as created, so a disk that fills here leaves part of
      // a frame and `created` at 0.
      writeAt(firstBytes, 0);
      disk.exists = true;
      disk.created++;
      return writer;
    },
    remove: async () => {
      disk.exists = false;
      disk.removed++;
    },
    isStorageFull: (error) => error instanceof StorageFull,
    // The clock stands still, so the flush interval never passes and `end()` makes the only flush.
    now: () => 0,
  });
  return { disk, file };
}

/** Hands `lengths` frames to the file as the muxer does: each made, then written. */
async function writeFrames(file: TakeFile, lengths: number[]): Promise<void> {
  let at = 0;
  for (const length of lengths) {
    // The frame's end must be known before its bytes arrive: `write` counts a frame as complete
    // only from the ends already queued.
    file.frameMade(at, length);
    await file.write(new Uint8Array(length).fill(length), at);
    at += length;
  }
}

describe('a take file', () => {
  it('is made only with its first frame', async () => {
    const { disk, file } = fakeDisk();
    expect(disk.created).toBe(0);
    await writeFrames(file, [10]);
    expect(disk.created).toBe(1);
    expect(disk.bytes).toHaveLength(10);
  });

  it.each([
    { room: Infinity, frames: 3, bytes: 60, kept: true },
    // The third frame lands in part: the file ends where the second ended.
    { room: 45, frames: 2, bytes: 30, kept: true },
    { room: 30, frames: 2, bytes: 30, kept: true },
    // Not even the first frame fits: nothing is kept.
    { room: 5, frames: 0, bytes: 0, kept: false },
  ])('with room for $room bytes keeps $frames whole frames', async (row) => {
    const { disk, file } = fakeDisk(row.room);
    await writeFrames(file, [10, 20, 30]);
    // The three frames need 10 + 20 + 30 = 60 bytes, so less room than that fills the disk.
    expect(file.isFull).toBe(row.room < 60);
    expect(await file.end()).toBe(row.kept);
    expect(file.frames).toBe(row.frames);
    if (row.kept) expect(disk.bytes).toHaveLength(row.bytes);
    expect(disk.removed).toBe(row.kept ? 0 : 1);
  });

  it('says when storage is full, once, and writes nothing after it', async () => {
    const { disk, file } = fakeDisk(15);
    let full = 0;
    void file.storageFull.then(() => full++);
    await writeFrames(file, [10, 10, 10]);
    await Promise.resolve();
    expect(full).toBe(1);
    // The second frame got 5 of its 10 bytes in and the third was skipped; the partial bytes
    // remain because `end()` was not called.
    expect(disk.bytes).toHaveLength(15);
  });

  it('passes on failures that are not a full disk', async () => {
    const broken = new TakeFile({
      create: () => Promise.reject(new Error('no such folder')),
      remove: async () => undefined,
      isStorageFull: () => false,
      now: () => 0,
    });
    await expect(broken.write(new Uint8Array(10), 0)).rejects.toThrow('no such folder');
  });
});
