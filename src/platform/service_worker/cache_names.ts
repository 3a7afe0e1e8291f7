/**
 * The service worker's cache names, one set per edition: both editions can be installed side by
 * side on one origin, and neither ever reads, copies from or deletes the other's caches.
 */
import { IS_PRO_EDITION } from '../../edition';

const EDITION_PREFIX = IS_PRO_EDITION ? 'keyra-pro-' : 'keyra-';

/** Each version's precache is this prefix and the digest of its files. */
export const PRECACHE_PREFIX = `${EDITION_PREFIX}precache-`;
/** The worker's own bookkeeping (which older precaches are kept for which pages). */
export const META_CACHE = `${EDITION_PREFIX}service-worker`;
/** Older precaches: this worker's own, and for the free edition the generated one of its first versions. */
export const OLDER_PRECACHE_PREFIXES: readonly string[] = IS_PRO_EDITION
  ? [PRECACHE_PREFIX]
  : [PRECACHE_PREFIX, 'workbox-precache'];
/** A file shared to the installed app, kept by the worker until the page takes it up. */
export const SHARED_FILE_CACHE = `${EDITION_PREFIX}shared-file`;
