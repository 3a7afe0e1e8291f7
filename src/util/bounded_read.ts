/**
 * Reads a stream from outside (a posted form, inflated bytes) to its end, but never past a
 * bound: once the bytes read pass it, the rest is cancelled unread, so a body of gigabytes costs
 * no more memory than the bound.
 */

/** The stream's bytes, or, once they pass `limit`, how many were read before the rest was cancelled. */
export async function readAtMost(
  stream: ReadableStream<Uint8Array> | null,
  limit: number,
): Promise<Uint8Array<ArrayBuffer> | number> {
  if (!stream) return new Uint8Array();
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > limit) {
      void reader.cancel().catch(() => undefined);
      return length;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}
