/**
 * App-services core: the service worker that keeps the app and its 88 samples available offline.
 * Start-up waits for the registration call only, never for the cache to fill.
 *
 * A new version of the app waits until the next start: if a new worker is found waiting when the
 * app starts (before anything plays), it is activated and the page reloads once onto it; a new
 * version found while the app is in use waits for the next start.
 */
import { Workbox } from 'workbox-window';

export async function initializeAppServices(): Promise<void> {
  void requestPersistentStorage();
  if (!('serviceWorker' in navigator)) return;
  const workbox = new Workbox('./sw.js', { scope: './' });
  const registration = await workbox.register();
  if (registration?.waiting && navigator.serviceWorker.controller) {
    workbox.addEventListener('controlling', () => window.location.reload());
    workbox.messageSkipWaiting();
  }
}

/** Asks the browser not to evict the app's storage (the recordings live there). */
async function requestPersistentStorage(): Promise<boolean> {
  if (!navigator.storage?.persist) return false;
  if (await navigator.storage.persisted()) return true;
  return navigator.storage.persist();
}
