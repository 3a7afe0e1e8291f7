/**
 * A file the app ships, fetched as bytes (a practice piece): at most `maxBytes`, and given up
 * after `timeoutMs`, so that a server that never answers or answers with something huge leaves
 * the screen with a message rather than waiting for ever.
 */
export async function fetchAppFile(
  url: string,
  maxBytes: number,
  timeoutMs = 15_000,
): Promise<Uint8Array> {
  const response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
  if (!response.ok) throw new Error(`Expected the file "${url}", got HTTP ${response.status}.`);
  const length = Number(response.headers.get('Content-Length') ?? 0);
  if (length > maxBytes) throw new Error(`The file "${url}" is larger than ${maxBytes} bytes.`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes.length > maxBytes)
    throw new Error(`The file "${url}" is larger than ${maxBytes} bytes.`);
  return bytes;
}
