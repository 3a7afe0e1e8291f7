/**
 * The service worker's answer to a file shared to the installed paid edition: the system posts
 * a form to the share target's action; the worker keeps the form's first file in a cache entry
 * of its own, under a fixed key, and sends the page to the app's start with a parameter that
 * tells it to take the file up (../page/shared_file.ts). A form answered with a page of its own
 * could not start the app as it starts, and a redirect keeps the form from being sent again at
 * a reload.
 *
 * The form comes from outside, so it is read with a bound: a body longer than the largest MIDI
 * file the practice player reads (and room for the form's own lines) is neither read to its end
 * nor kept; only its size is, so that the page shows the player's message for a file too large.
 */
import {
  SHARED_FILE_KEY,
  SHARED_FILE_NAME_HEADER,
  SHARED_FILE_PARAMETER,
  SHARED_FILE_SIZE_HEADER,
  SHARED_FILES_FIELD,
  SHARE_ACTION,
} from './share_target';
import { readAtMost } from '../../util/bounded_read';

/** The practice player's bound on a MIDI file. */
const MAX_FILE_BYTES = 4 * 1024 * 1024;
/** The form's boundaries and part headers around the file. */
const FORM_ALLOWANCE_BYTES = 64 * 1024;
const MAX_BODY_BYTES = MAX_FILE_BYTES + FORM_ALLOWANCE_BYTES;

/** Whether `request` is the shared form, posted to the share target's action in `scope`. */
export function isSharedForm(request: Request, scope: URL): boolean {
  if (request.method !== 'POST') return false;
  const url = new URL(request.url);
  return url.origin === scope.origin && url.pathname === new URL(SHARE_ACTION, scope).pathname;
}

/**
 * Keeps the form's first file in `cacheName` for the page (or forgets an earlier one when the
 * form holds none) and answers with a redirect to `startUrl`, relative to `scope`. A form that
 * cannot be read or kept still starts the app, which then finds no file.
 */
export async function receiveSharedFile(
  request: Request,
  scope: URL,
  cacheName: string,
  startUrl: string,
): Promise<Response> {
  const key = new URL(SHARED_FILE_KEY, scope).href;
  // A form that cannot be read holds no file: an earlier share's is forgotten all the same,
  // so that the page never opens a file it was not just given.
  const kept = await keptFileOf(request).catch(() => undefined);
  // A full or unavailable storage keeps nothing: the app starts without the file.
  const cache = await caches.open(cacheName).catch(() => undefined);
  if (cache) {
    await cache.delete(key).catch(() => false);
    if (kept) await cache.put(key, kept).catch(() => {});
  }
  const start = new URL(startUrl, scope);
  start.searchParams.set(SHARED_FILE_PARAMETER, '1');
  return Response.redirect(start.href, 303);
}

/** The entry to keep for the form's first file, or undefined when it holds no file. */
async function keptFileOf(request: Request): Promise<Response | undefined> {
  const declared = Number(request.headers.get('content-length'));
  if (declared > MAX_BODY_BYTES) return tooLarge(declared);
  const body = await readAtMost(request.body, MAX_BODY_BYTES);
  if (typeof body === 'number') return tooLarge(body);
  const form = await new Response(body, {
    headers: { 'content-type': request.headers.get('content-type') ?? '' },
  }).formData();
  // The first file alone: a share of several opens one piece.
  const file = form.getAll(SHARED_FILES_FIELD).find((value) => value instanceof File);
  if (!file) return undefined;
  return new Response(file, {
    headers: {
      'content-type': 'application/octet-stream',
      [SHARED_FILE_NAME_HEADER]: encodeURIComponent(file.name),
      [SHARED_FILE_SIZE_HEADER]: String(file.size),
    },
  });
}

/** An entry that holds no bytes, only the size of a file too large to keep. */
function tooLarge(size: number): Response {
  return new Response(null, { headers: { [SHARED_FILE_SIZE_HEADER]: String(size) } });
}
