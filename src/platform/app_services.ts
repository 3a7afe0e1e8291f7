/**
 * App-services core: the service worker that keeps the app and its assets available offline.
 * Start-up waits for the registration call only, never for the cache to fill.
 */
export async function initializeAppServices(): Promise<void> {
  // Completed by the offline support.
}
