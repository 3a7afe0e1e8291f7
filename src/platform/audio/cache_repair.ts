/**
 * Repair of a damaged cached asset. The service worker checks the app's code against the digests
 * the build gave it, but not the samples on every serve (a tap would wait for it); a sample whose
 * cached copy is damaged shows as a decode failure. Asking for the file again with the refresh
 * header makes the worker fetch it from the network, check it and replace its cached copy; with
 * no worker, `cache: 'reload'` refreshes the browser's HTTP cache the same way.
 */
import { REFRESH_HEADER } from '../service_worker/refresh_request';

/** Fetches `url` afresh into the caches; answers whether a fresh copy came. Offline: false. */
export async function repairCachedAsset(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { cache: 'reload', headers: { [REFRESH_HEADER]: '1' } });
    // The worker has stored the copy before answering; the bytes are not needed here.
    await response.body?.cancel();
    return response.ok;
  } catch {
    return false;
  }
}
