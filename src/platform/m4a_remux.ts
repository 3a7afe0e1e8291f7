/**
 * ADTS AAC (the recorder's `.aac`) to an MP4 audio file (`.m4a`) without re-encoding: the AAC
 * packets are copied into an MP4 container. Share targets take `.m4a` where Chrome refuses `.aac`.
 * Loaded on demand, so the container library stays out of the app's first download.
 */
import {
  ADTS,
  BlobSource,
  BufferTarget,
  Conversion,
  Input,
  Mp4OutputFormat,
  Output,
} from 'mediabunny';

export async function adtsToM4a(adts: Blob): Promise<ArrayBuffer> {
  const input = new Input({ formats: [ADTS], source: new BlobSource(adts) });
  try {
    const target = new BufferTarget();
    const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target });
    // No codec asked for: the AAC track is copied as it is.
    const conversion = await Conversion.init({ input, output });
    if (!conversion.isValid) {
      const reasons = conversion.discardedTracks.map((track) => track.reason).join(', ');
      throw new Error(`Expected an ADTS file with one AAC track, found none usable (${reasons}).`);
    }
    await conversion.execute();
    if (!target.buffer) throw new Error('The MP4 output was finalised without any bytes.');
    return target.buffer;
  } finally {
    input.dispose();
  }
}
