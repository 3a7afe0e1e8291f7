/**
 * App-services core: the service worker that keeps the app and its 88 samples available offline.
 *
 * Start-up waits for the registration call to be made, not for its answer: the worker script is
 * fetched, run and installed in the background (on a first visit that takes longer than drawing
 * the splash screen, and nothing at start-up needs the answer).
 *
 * A new version's worker takes over as soon as it has installed; a page already open keeps
 * running its own version, whose files the new worker keeps for it (./sw.ts), and
 * the next load or reload is on the new version. A worker left waiting by an earlier version is
 * asked to take over when the app starts (before anything plays), and the page reloads once onto
 * it. Registered with the browser's own API: the worker's messages are one line, not worth a
 * library in the start-up download.
 */
import { debugWarn } from '../debug_log';
export async function initializeAppServices(): Promise<void> {
  void requestPersistentStorage();
  if (!('serviceWorker' in navigator)) return;
  void takeWaitingVersion();
  navigator.serviceWorker.register('./sw.js', { scope: './' }).catch((error: unknown) => {
    // Offline on a first visit, or workers refused: the app runs on without offline support.
    debugWarn('The service worker could not be registered:', error);
  });
}

/** Moves onto a new version that was installed during an earlier run, while the splash shows. */
async function takeWaitingVersion(): Promise<void> {
  const current = await navigator.serviceWorker.getRegistration('./');
  const waiting = current?.waiting;
  if (!waiting || !navigator.serviceWorker.controller) return;
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
    once: true,
  });
  // The generated worker activates itself on this message.
  waiting.postMessage({ type: 'SKIP_WAITING' });
}

/** Asks the browser not to evict the app's storage (the recordings live there). */
async function requestPersistentStorage(): Promise<boolean> {
  if (!navigator.storage?.persist) return false;
  if (await navigator.storage.persisted()) return true;
  return navigator.storage.persist();
}
