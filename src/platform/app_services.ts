/**
 * App-services core: the service worker that keeps the app and its 88 samples available offline.
 * Start-up waits for the registration call only, never for the cache to fill.
 *
 * A new version of the app waits until the next start: if a new worker is found waiting when the
 * app starts (before anything plays), it is activated and the page reloads once onto it; a new
 * version found while the app is in use waits for the next start. Registered with the browser's
 * own API: the worker's messages are one line, not worth a library in the start-up download.
 */
export async function initializeAppServices(): Promise<void> {
  void requestPersistentStorage();
  if (!('serviceWorker' in navigator)) return;
  const registration = await navigator.serviceWorker.register('./sw.js', { scope: './' });
  const waiting = registration.waiting;
  if (waiting && navigator.serviceWorker.controller) {
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
      once: true,
    });
    // The generated worker activates itself on this message.
    waiting.postMessage({ type: 'SKIP_WAITING' });
  }
}

/** Asks the browser not to evict the app's storage (the recordings live there). */
async function requestPersistentStorage(): Promise<boolean> {
  if (!navigator.storage?.persist) return false;
  if (await navigator.storage.persisted()) return true;
  return navigator.storage.persist();
}
