/**
 * Advertising service: banner ads, interstitials and their views, served by the HTTP client of
 * the project's ad server (src/platform/ads/). The service in use is chosen here, in one place:
 * the HTTP client by default, a fake in unit tests (`replaceAdvertisingService`).
 */
import { adSettings } from '../../ad_settings';
import { creativeBase } from '../../settings';
import { createHttpAdvertisingService } from './http_ad_service';
import type { AdInitializationStatus, AdSize, AdvertisingService } from './types';

export type * from './types';
export { AdWidget } from './ad_widget';

/** The standard banner of phones: 320 × 50 logical pixels. */
export const BANNER_SIZE: AdSize = { width: 320, height: 50 };

let service: AdvertisingService | undefined;

/** The advertising service in use; the HTTP client unless a test has put a fake in its place. */
export function advertising(): AdvertisingService {
  service ??= createHttpAdvertisingService({
    // Relative to the page that runs the app, so the app and its ad server move together.
    base: new URL(withTrailingSlash(adSettings.adServerUrl), document.baseURI),
    creatives: creativeBase(adSettings.adCreativeUrl),
    appOrigin: location.origin,
    clientId: newClientId(),
  });
  return service;
}

/** Puts `replacement` in the place of the service in use (unit tests); returns the undo. */
export function replaceAdvertisingService(replacement: AdvertisingService): () => void {
  const previous = service;
  service = replacement;
  return () => {
    service = previous;
  };
}

/** Initialises the advertising service. It never rejects: the status tells how it went. */
export function initializeAdvertising(): Promise<AdInitializationStatus> {
  return advertising().initialize();
}

function withTrailingSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

function newClientId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // Insecure contexts have no randomUUID; the id only keeps log entries apart, it guards nothing.
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
}
