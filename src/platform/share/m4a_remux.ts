/**
 * ADTS AAC (the recorder's `.aac`) to an MP4 audio file (`.m4a`) without re-encoding: the AAC
 * packets are copied into an MP4 container. Share targets take `.m4a` where Chrome refuses `.aac`.
 * Loaded on demand, so the container library stays out of the app's first download.
 *
 * A take can be hours long (a 3-hour take is ~170 MB), so neither side is held in memory: the
 * input is read in slices from its file (`BlobSource` over the stored, disk-backed `File`), and
 * the output is streamed into a scratch file of the Origin Private File System, outside the
 * documents folder, whose disk-backed `File` is what gets shared. Only the previous share's
 * scratch file is kept until the next share (the share sheet may still be reading it). Where the
 * browser cannot write such files, the output is built in memory as before.
 */
import {
  ADTS,
  BlobSource,
  BufferTarget,
  Conversion,
  Input,
  Mp4OutputFormat,
  Output,
  StreamTarget,
  type Target,
} from 'mediabunny';
import { debugWarn } from '../debug_log';

const SCRATCH_FOLDER = 'shared';
/** Scratch files of conversions still being made, which a new share must not remove. */
const inProgress = new Set<string>();
/** How much output is gathered before it is written to the scratch file. */
const WRITE_CHUNK_BYTES = 1 << 20;

/** The `.m4a` made from the ADTS file `adts`, named `name`, with content type `type`. */
export async function adtsToM4aFile(adts: Blob, name: string, type: string): Promise<File> {
  const scratch = await openScratchFile(name);
  if (!scratch) {
    const target = new BufferTarget();
    await remux(adts, target, true);
    if (!target.buffer) throw new Error('The MP4 output was finalised without any bytes.');
    return new File([target.buffer], name, { type });
  }
  try {
    await remux(
      adts,
      new StreamTarget(scratch.writable, { chunked: true, chunkSize: WRITE_CHUNK_BYTES }),
      false,
    );
    // A File made of the disk-backed one refers to its bytes; it does not copy them.
    return new File([await scratch.handle.getFile()], name, { type });
  } catch (error) {
    await scratch.writable.abort().catch(() => {});
    throw error;
  } finally {
    inProgress.delete(name);
  }
}

async function remux(adts: Blob, target: Target, inMemory: boolean): Promise<void> {
  const source = new BlobSource(adts, {
    // A read that fails between two requests (a file removed or cut short meanwhile) ends the
    // remux through the request that follows; it is not left unhandled.
    handleUnhandledError: (error) => debugWarn(`Reading the take failed: ${String(error)}`),
  });
  const input = new Input({ formats: [ADTS], source });
  try {
    const output = new Output({
      // Streamed to a file, the index goes at the end: putting it first would mean holding the
      // whole output back until it is known.
      format: new Mp4OutputFormat({ fastStart: inMemory ? 'in-memory' : false }),
      target,
    });
    // No codec asked for: the AAC track is copied as it is.
    const conversion = await Conversion.init({ input, output });
    if (!conversion.isValid) {
      const reasons = conversion.discardedTracks.map((track) => track.reason).join(', ');
      throw new Error(`Expected an ADTS file with one AAC track, found none usable (${reasons}).`);
    }
    await conversion.execute();
  } finally {
    input.dispose();
  }
}

interface ScratchFile {
  handle: FileSystemFileHandle;
  writable: FileSystemWritableFileStream;
}

/**
 * Opens a new scratch file `name`, after removing the scratch files of earlier shares (not those
 * of a share still being made: several files may be converted at once); undefined where
 * unsupported.
 */
async function openScratchFile(name: string): Promise<ScratchFile | undefined> {
  try {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(SCRATCH_FOLDER, { create: true });
    for await (const earlier of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
      if (!inProgress.has(earlier)) await folder.removeEntry(earlier).catch(() => {});
    }
    inProgress.add(name);
    const handle = await folder.getFileHandle(name, { create: true });
    if (typeof handle.createWritable !== 'function') return undefined;
    return { handle, writable: await handle.createWritable() };
  } catch {
    return undefined;
  }
}
