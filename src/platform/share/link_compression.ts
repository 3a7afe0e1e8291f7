/**
 * The compression of a notes link: raw deflate (no zlib or gzip header, the smallest frame) by
 * the browser's own `CompressionStream`, and base64url, the alphabet an address carries without
 * escapes. Inflating reads outside input: it streams, and stops as soon as the bytes inflated
 * pass the bound, so a few kilobytes that would inflate to gigabytes take no more than the bound.
 */

const FORMAT = 'deflate-raw';

/** Thrown when bytes inflate past the bound given. */
export class InflatedTooLargeError extends Error {}
/** Thrown for bytes that are not a whole deflate stream, or text that is not base64url. */
export class NotDeflatedError extends Error {}

export async function deflate(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  const stream = new Blob([bytes]).stream().pipeThrough(new CompressionStream(FORMAT));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** The inflated bytes; rejects with `InflatedTooLargeError` past `maxBytes`. */
export async function inflateBounded(
  bytes: Uint8Array<ArrayBuffer>,
  maxBytes: number,
): Promise<Uint8Array<ArrayBuffer>> {
  const reader = new Blob([bytes])
    .stream()
    .pipeThrough(new DecompressionStream(FORMAT))
    .getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      total += value.length;
      if (total > maxBytes) {
        void reader.cancel().catch(() => undefined);
        throw new InflatedTooLargeError(`The bytes inflate past ${maxBytes} bytes.`);
      }
      parts.push(value);
    }
  } catch (error) {
    if (error instanceof InflatedTooLargeError) throw error;
    throw new NotDeflatedError(`The bytes do not inflate: ${String(error)}`);
  }
  const whole = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.length;
  }
  return whole;
}

const BASE64URL = /^[A-Za-z0-9_-]*$/;

export function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let at = 0; at < bytes.length; at += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(at, at + CHUNK));
  }
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The bytes of base64url `text` (without padding); throws `NotDeflatedError` for other text. */
export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  if (!BASE64URL.test(text) || text.length % 4 === 1) {
    throw new NotDeflatedError('The text is not base64url.');
  }
  let binary: string;
  try {
    binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  } catch {
    throw new NotDeflatedError('The text is not base64url.');
  }
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}
