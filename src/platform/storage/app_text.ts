/**
 * Reads a text file the app ships beside `index.html` (licenses.txt), through `fetch`: the
 * service worker answers it offline once installed. The answer is checked like any from the
 * network: a page in place of the text, an error status, an over-long body or no answer within
 * `APP_TEXT_TIMEOUT_MS` all reject.
 */

/** How long a shipped text may take to arrive before it counts as missing. */
export const APP_TEXT_TIMEOUT_MS = 10_000;

/** Far above any text the app ships; a body beyond it is not one of ours. */
const MAX_TEXT_BYTES = 4 * 1024 * 1024;

export async function readAppText(name: string, signal?: AbortSignal): Promise<string> {
  const url = new URL(name, document.baseURI);
  if (url.origin !== location.origin)
    throw new Error(`Expected a file of the app, found "${name}".`);
  const timeout = AbortSignal.timeout(APP_TEXT_TIMEOUT_MS);
  const response = await fetch(url, {
    signal: signal ? AbortSignal.any([signal, timeout]) : timeout,
  });
  const type = response.headers.get('content-type') ?? '';
  if (!response.ok || !type.startsWith('text/plain'))
    throw new Error(
      `Expected ${name} as plain text, found status ${response.status} and type "${type}".`,
    );
  const text = await response.text();
  if (text.length > MAX_TEXT_BYTES)
    throw new Error(`Expected ${name} under ${MAX_TEXT_BYTES} characters, found ${text.length}.`);
  return text;
}
