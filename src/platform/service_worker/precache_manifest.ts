/**
 * The precache manifest as the build injects it into the service worker: every file the app
 * needs offline, with the SHA-256 of its content (a subresource-integrity string). The digest is
 * both the entry's revision (a file whose digest changed is fetched again) and the check that a
 * cached copy is still the file it was.
 */
import { PRECACHE_PREFIX } from './cache_names';

export interface PrecacheEntry {
  /** Relative to the worker's scope. */
  readonly url: string;
  /** `sha256-<base64>` of the file's bytes. */
  readonly integrity: string;
}

/** Reads the injected list, keeping only well-formed entries (the list is the build's, but cheap to check). */
export function precacheEntries(injected: unknown): PrecacheEntry[] {
  if (!Array.isArray(injected)) return [];
  return injected.flatMap((item: unknown) => {
    if (typeof item !== 'object' || item === null) return [];
    const { url, integrity } = item as Record<string, unknown>;
    if (typeof url !== 'string' || typeof integrity !== 'string') return [];
    if (!integrity.startsWith(SHA256_PREFIX)) return [];
    return [{ url, integrity }];
  });
}

const SHA256_PREFIX = 'sha256-';

/** The integrity string of `bytes`, in the form the manifest holds. */
export async function integrityOf(bytes: BufferSource): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  let binary = '';
  for (const byte of digest) binary += String.fromCharCode(byte);
  return SHA256_PREFIX + btoa(binary);
}

/**
 * A name for this version's precache, the same for the same files: a version that changes no
 * file keeps its cache, one that changes any file gets a new cache beside the old one.
 */
export async function versionNameOf(entries: readonly PrecacheEntry[]): Promise<string> {
  const listing = entries.map((entry) => `${entry.url} ${entry.integrity}`).join('\n');
  const digest = new Uint8Array(
    await crypto.subtle.digest('SHA-256', new TextEncoder().encode(listing)),
  );
  const hex = [...digest.subarray(0, 8)].map((byte) => byte.toString(16).padStart(2, '0'));
  return PRECACHE_PREFIX + hex.join('');
}
