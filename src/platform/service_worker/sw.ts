/**
 * The service worker: keeps the app and its 88 samples available offline.
 *
 * Written here rather than generated, because of two things a generated precache does not do:
 * - It checks what it serves. The build gives every file's SHA-256; a cached copy that no longer
 *   matches (a damaged or half-written entry) is fetched again from the network and replaced, so
 *   a damaged `index.html` or script never stops the app from starting while the network is
 *   there. The samples are checked where they are used: a sample that does not decode is asked
 *   for again with a refresh header, which this worker answers from the network and stores.
 * - It keeps an older version's files for the pages still running it. A page runs the version it
 *   loaded until it reloads, and loads that version's content-hashed files on demand (a screen,
 *   the recorder's worker, worklet and encoder); when a newer worker activates, it answers those
 *   requests from the older precache until no page that was open at its activation is left
 *   (./retention.ts).
 *
 * Each version's files live in a cache named after their digests (./precache_manifest.ts); files
 * that did not change are copied from the older cache at install instead of downloaded again.
 *
 * A version installs once, but its caches may not last as long as the worker: the browser may
 * evict an origin's Cache Storage under storage pressure and keep the registration (WebKit
 * does), and then an active worker holds no file to start offline with. Serving online stores
 * again only what a page asked for (not the samples of keys nobody played), so every start of a
 * page (a navigation) checks the precache and fetches whatever is missing, in the background.
 */
import { META_CACHE, OLDER_PRECACHE_PREFIXES } from './cache_names';
import {
  integrityOf,
  precacheEntries,
  versionNameOf,
  type PrecacheEntry,
} from './precache_manifest';
import { debugLog } from '../debug_log';
import { REFRESH_HEADER } from './refresh_request';
import { parseRetained, planRetention, type RetainedPrecache } from './retention';
import { debugWarn } from '../debug_log';
import { oneAtATime } from '../../util/one_at_a_time';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: unknown };
/** Paths under the scope that the build says are not the app's (vite.config.ts defines it). */
declare const __NOT_THE_APP__: readonly string[];

const entries = precacheEntries(self.__WB_MANIFEST);
const scope = new URL(self.registration.scope);
const entriesByUrl = new Map(entries.map((entry) => [new URL(entry.url, scope).href, entry]));
const versionName = versionNameOf(entries);

const INDEX_URL = new URL('index.html', scope).href;
/** The app's other page: a link's notes are heard there, offline as well. */
const LISTENING_URL = new URL('listen.html', scope).href;
/** Built files: content-hashed names, which only an older version's page asks for once dropped. */
const BUILT_FILES = new URL('static/', scope).href;
/** Paths that are not the app's pages, so navigations there go to the network. */
const NOT_THE_APP = __NOT_THE_APP__.map((path) => new URL(path, scope).href);
/** The samples, checked by the page's decoder rather than on every serve. */
const SAMPLES = new URL('assets/audios/', scope).href;
const RETAINED_KEY = new URL('__keyra-retained-precaches', scope).href;
/**
 * A cached file is found by its address alone: the server's `Vary` (e.g. on `Origin`) would
 * otherwise keep a worklet's CORS request from the copy the worker's own request stored.
 */
const MATCH_FILE: CacheQueryOptions = { ignoreSearch: true, ignoreVary: true };
/** How many files are fetched at once while installing. */
const INSTALL_PARALLELISM = 6;

// A new version takes over as soon as it is installed: the pages still on the older one keep
// being answered with their own files (see above), and any page loaded from then on, a reload
// included, gets the new version.
self.addEventListener('install', (event) => {
  event.waitUntil(install().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(retainOlderPrecaches('activation'));
});

// Pages of earlier versions ask a waiting worker to take over with this message.
self.addEventListener('message', (event) => {
  const data: unknown = event.data;
  if (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === 'SKIP_WAITING'
  ) {
    void self.skipWaiting();
  }
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  url.search = '';
  url.hash = '';
  const address = url.href;
  if (request.mode === 'navigate') {
    if (!address.startsWith(scope.href) || NOT_THE_APP.some((path) => address.startsWith(path))) {
      return;
    }
    // Every navigation of the app opens its page, but for the listening page's own.
    const page = entriesByUrl.get(address === LISTENING_URL ? LISTENING_URL : INDEX_URL);
    if (!page) return;
    event.respondWith(serve(page, request, false));
    // A navigation is when a page of an older version may have gone, and a start that may be
    // online to fill a precache the browser emptied.
    event.waitUntil(retainOlderPrecaches('check'));
    event.waitUntil(refillPrecache());
    return;
  }
  // A folder's address is its index page, as the server answers it.
  const entry = entriesByUrl.get(address.endsWith('/') ? `${address}index.html` : address);
  if (entry) {
    event.respondWith(serve(entry, request, request.headers.get(REFRESH_HEADER) === '1'));
  } else if (address.startsWith(BUILT_FILES)) {
    event.respondWith(serveFromOlderVersion(request));
  }
});

async function install(): Promise<void> {
  const name = await versionName;
  const cache = await caches.open(name);
  const older = (await caches.keys()).filter((other) => other !== name && isPrecache(other));
  await forEachLimited(entries, INSTALL_PARALLELISM, async (entry) => {
    const key = new URL(entry.url, scope).href;
    if (await intactCopy(await cache.match(key, MATCH_FILE), entry)) return;
    for (const other of older) {
      const copy = await intactCopy(await (await caches.open(other)).match(key, MATCH_FILE), entry);
      if (copy) {
        await cache.put(key, copy);
        return;
      }
    }
    const fresh = await fetchIntact(entry);
    if (!fresh) throw new Error(`The server did not give the expected ${entry.url}.`);
    await cache.put(key, fresh);
  });
}

/**
 * Fetches and stores this version's files that its cache no longer holds; offline, or on a
 * server that no longer has them, it leaves the rest for the next start.
 */
const refillPrecache = oneAtATime(async () => {
  const cache = await caches.open(await versionName);
  const held = new Set((await cache.keys()).map((request) => request.url));
  const missing = entries.filter((entry) => !held.has(new URL(entry.url, scope).href));
  if (missing.length === 0) return;
  debugLog(`The service worker's precache lacks ${missing.length} files: fetching them again.`);
  let offline = false;
  await forEachLimited(missing, INSTALL_PARALLELISM, async (entry) => {
    if (offline) return;
    const fresh = await fetchFresh(entry);
    if (!fresh) offline = true;
    else if (fresh.intact) await store(cache, new URL(entry.url, scope).href, fresh.response);
  });
});

/**
 * Answers with this version's copy of `entry`, checked against its digest (a start-up reads
 * about 300 KB of code, whose SHA-256 takes well under a millisecond), or with a fresh one from
 * the network when the copy is missing, damaged, or the page asks for a refresh (it could not use
 * the copy). Offline, a damaged copy is still better than nothing. The cache never stands between
 * the network and the page: a fresh file is served whether or not it could be stored.
 */
async function serve(entry: PrecacheEntry, request: Request, refresh: boolean): Promise<Response> {
  const key = new URL(entry.url, scope).href;
  const cache = await caches.open(await versionName);
  const cached = await cache.match(key, MATCH_FILE);
  if (cached && !refresh) {
    if (key.startsWith(SAMPLES)) return cached;
    // Checked on a copy, so that the cached answer can still be served offline.
    const intact = await intactCopy(cached.clone(), entry);
    if (intact) return intact;
  }
  const fresh = await fetchFresh(entry);
  if (fresh?.intact) {
    const stored = await store(cache, key, fresh.response.clone());
    // A copy the page could not use, and that cannot be replaced, is dropped: the page's next
    // request then goes to the network instead of to it again.
    if (!stored && refresh && cached) await cache.delete(key, MATCH_FILE).catch(() => false);
    return fresh.response;
  }
  // The server has a different file (a newer deployment): the page gets it, the cache keeps its own.
  if (fresh) return fresh.response;
  if (cached) return cached;
  return fetch(request);
}

/**
 * Stores `response` under `key`, answering whether it could; a write that fails (a full storage
 * throws a quota error) leaves the cache as it was, to be mended at a later request.
 */
async function store(cache: Cache, key: string, response: Response): Promise<boolean> {
  try {
    await cache.put(key, response);
    return true;
  } catch (error) {
    debugLog(`The service worker could not store ${key}: ${String(error)}`);
    return false;
  }
}

/** An older version's file, for a page that still runs that version; else the network. */
async function serveFromOlderVersion(request: Request): Promise<Response> {
  const current = await versionName;
  for (const name of await caches.keys()) {
    if (name === current || !isPrecache(name)) continue;
    const found = await (await caches.open(name)).match(request.url, MATCH_FILE);
    if (found) return found;
  }
  return fetch(request);
}

/** A copy of `response` whose bytes match `entry`, or undefined. */
async function intactCopy(
  response: Response | undefined,
  entry: PrecacheEntry,
): Promise<Response | undefined> {
  if (!response?.ok) return undefined;
  const bytes = await response.arrayBuffer();
  if ((await integrityOf(bytes)) !== entry.integrity) return undefined;
  return rebuilt(response, bytes);
}

/** The server's current file, and whether it is the one this version expects. */
async function fetchFresh(
  entry: PrecacheEntry,
): Promise<{ response: Response; intact: boolean } | undefined> {
  let response: Response;
  try {
    response = await fetch(new URL(entry.url, scope), { cache: 'reload' });
  } catch {
    return undefined;
  }
  if (!response.ok) return undefined;
  const bytes = await response.arrayBuffer();
  return {
    response: rebuilt(response, bytes),
    intact: (await integrityOf(bytes)) === entry.integrity,
  };
}

async function fetchIntact(entry: PrecacheEntry): Promise<Response | undefined> {
  const fresh = await fetchFresh(entry);
  return fresh?.intact ? fresh.response : undefined;
}

/** A plain response of `bytes` (no redirect flag, which a navigation would refuse). */
function rebuilt(response: Response, bytes: ArrayBuffer): Response {
  return new Response(bytes, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

let retentionRun: Promise<void> = Promise.resolve();

/**
 * At activation, keeps every older precache for the clients open now; at a later check, drops
 * those whose clients have all gone. Runs one at a time.
 */
function retainOlderPrecaches(moment: 'activation' | 'check'): Promise<void> {
  retentionRun = retentionRun.then(async () => {
    const current = await versionName;
    const meta = await caches.open(META_CACHE);
    const stored = await meta.match(RETAINED_KEY);
    const retained: RetainedPrecache[] = parseRetained(
      stored ? await stored.json().catch(() => []) : [],
    );
    const olderCaches =
      moment === 'activation'
        ? (await caches.keys()).filter((name) => name !== current && isPrecache(name))
        : retained.map((entry) => entry.cache);
    const clients = await self.clients.matchAll({ includeUncontrolled: true, type: 'all' });
    const plan = planRetention({
      current,
      olderCaches,
      retained,
      liveClients: clients.map((client) => client.id),
    });
    await Promise.all(plan.obsolete.map((name) => caches.delete(name)));
    await meta.put(
      RETAINED_KEY,
      new Response(JSON.stringify(plan.retained), {
        headers: { 'content-type': 'application/json' },
      }),
    );
  });
  // A failed check leaves the caches as they were; the next navigation tries again.
  retentionRun = retentionRun.catch((error: unknown) => debugWarn('Precache retention:', error));
  return retentionRun;
}

function isPrecache(name: string): boolean {
  return OLDER_PRECACHE_PREFIXES.some((prefix) => name.startsWith(prefix));
}

async function forEachLimited<T>(
  items: readonly T[],
  parallelism: number,
  job: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const item = items[next++] as T;
      await job(item);
    }
  };
  await Promise.all(Array.from({ length: Math.min(parallelism, items.length) }, lane));
}
