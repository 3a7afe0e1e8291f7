/**
 * Which older precaches a new version keeps. A page keeps running the version it loaded until it
 * reloads, and asks for that version's content-hashed files (a screen opened for the first time,
 * the recorder's worker and encoder); once a newer worker answers its requests, those files exist
 * only in the older precache (the server may have dropped them with the deployment). So when a
 * version activates, every older precache is kept for the clients open at that moment, and is
 * deleted once none of them is left.
 */

export interface RetainedPrecache {
  /** The cache's name. */
  readonly cache: string;
  /** The clients (pages and their workers) that may still run the version it holds. */
  readonly clients: readonly string[];
}

export interface RetentionPlan {
  readonly retained: RetainedPrecache[];
  /** Older precaches no open client needs any more. */
  readonly obsolete: string[];
}

/**
 * The plan after a version activates (`olderCaches` are the precaches other than `current`, left
 * by earlier versions) or at any later check (with `olderCaches` the ones already retained).
 */
export function planRetention(options: {
  current: string;
  olderCaches: readonly string[];
  retained: readonly RetainedPrecache[];
  liveClients: readonly string[];
}): RetentionPlan {
  const live = new Set(options.liveClients);
  const known = new Map(options.retained.map((entry) => [entry.cache, entry]));
  const candidates: RetainedPrecache[] = options.olderCaches
    .filter((cache) => cache !== options.current)
    .map((cache) => known.get(cache) ?? { cache, clients: options.liveClients });
  const retained: RetainedPrecache[] = [];
  const obsolete: string[] = [];
  for (const candidate of candidates) {
    const clients = candidate.clients.filter((id) => live.has(id));
    if (clients.length > 0) retained.push({ cache: candidate.cache, clients });
    else obsolete.push(candidate.cache);
  }
  return { retained, obsolete };
}

/** Reads a stored retention list, dropping whatever is not one. */
export function parseRetained(stored: unknown): RetainedPrecache[] {
  if (!Array.isArray(stored)) return [];
  return stored.flatMap((item: unknown) => {
    if (typeof item !== 'object' || item === null) return [];
    const { cache, clients } = item as Record<string, unknown>;
    if (typeof cache !== 'string' || !Array.isArray(clients)) return [];
    return [{ cache, clients: clients.filter((id): id is string => typeof id === 'string') }];
  });
}
