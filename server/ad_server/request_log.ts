/**
 * The requests the server received, kept per client id so that tests running side by side each
 * read only their own page's entries. Bounded per client and in total, the oldest entry going
 * first, because a long `npm start` session (or a page that asks in a loop) must not grow the
 * server without end; every field of an entry is itself bounded by the request's validation.
 */

export type LoggedEndpoint = 'initialize' | 'banner' | 'interstitial' | 'creative';

export interface LogEntry {
  /** The order in which the server received the requests, over all clients. */
  seq: number;
  endpoint: LoggedEndpoint;
  /** What the server answered. */
  answer: 'ready' | 'fill' | 'no-fill' | 'error' | 'bad-request' | 'served' | 'not-found';
  clientSeq?: number;
  adUnitId?: string;
  width?: number;
  height?: number;
  keywords?: string[];
  contentUrl?: string;
  nonPersonalizedAds?: boolean;
  creativeId?: string;
  message?: string;
}

export interface RequestLogLimits {
  /** Entries kept over all clients. */
  readonly maxEntries: number;
  /** Entries kept for one client. */
  readonly maxEntriesPerClient: number;
}

/** Room for the few dozen requests of many test pages at once, and a few MB at most. */
export const DEFAULT_LOG_LIMITS: RequestLogLimits = { maxEntries: 4096, maxEntriesPerClient: 256 };

export interface RequestLog {
  add(clientId: string, entry: Omit<LogEntry, 'seq'>): void;
  entries(clientId: string): readonly LogEntry[];
  /** How much the log holds: entries over all clients, and clients with any entry. */
  size(): { entries: number; clients: number };
}

export function createRequestLog(limits: RequestLogLimits = DEFAULT_LOG_LIMITS): RequestLog {
  const { maxEntries, maxEntriesPerClient } = limits;
  if (!(maxEntriesPerClient >= 1 && maxEntries >= maxEntriesPerClient))
    throw new Error(`Expected 1 ≤ entries per client ≤ entries, found ${JSON.stringify(limits)}.`);
  // Each client's entries in the order received; a Map keeps the order clients first came in.
  const byClient = new Map<string, LogEntry[]>();
  // Which client each kept entry belongs to, oldest first over all clients.
  const order: string[] = [];
  let total = 0;
  let seq = 0;

  /** Drops the oldest entry of all: the first entry of the client `order` names first. */
  function dropOldest(): void {
    const clientId = order.shift();
    if (clientId === undefined) return;
    const list = byClient.get(clientId);
    list?.shift();
    total -= 1;
    if (list?.length === 0) byClient.delete(clientId);
  }

  return {
    add(clientId, entry) {
      let list = byClient.get(clientId);
      if (!list) {
        list = [];
        byClient.set(clientId, list);
      }
      if (list.length >= maxEntriesPerClient) {
        // The client's own oldest entry goes; it is also the first of this client in `order`.
        list.shift();
        order.splice(order.indexOf(clientId), 1);
        total -= 1;
      }
      list.push({ seq: ++seq, ...entry });
      order.push(clientId);
      total += 1;
      while (total > maxEntries) dropOldest();
    },
    entries(clientId) {
      return byClient.get(clientId) ?? [];
    },
    size() {
      return { entries: total, clients: byClient.size };
    },
  };
}
