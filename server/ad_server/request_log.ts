/**
 * The requests the server received, kept per client id so that tests running side by side each
 * read only their own page's entries. Bounded in both directions (clients and entries per
 * client), because a long `npm start` session must not grow without end.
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

export interface RequestLog {
  add(clientId: string, entry: Omit<LogEntry, 'seq'>): void;
  entries(clientId: string): readonly LogEntry[];
}

export function createRequestLog(maxClients = 256, maxEntriesPerClient = 512): RequestLog {
  // A Map keeps insertion order, so the first key is the client heard from least recently.
  const byClient = new Map<string, LogEntry[]>();
  let seq = 0;
  return {
    add(clientId, entry) {
      const list = byClient.get(clientId) ?? [];
      byClient.delete(clientId);
      byClient.set(clientId, list);
      list.push({ seq: ++seq, ...entry });
      if (list.length > maxEntriesPerClient) list.shift();
      if (byClient.size > maxClients) {
        const oldest = byClient.keys().next().value;
        if (oldest !== undefined) byClient.delete(oldest);
      }
    },
    entries(clientId) {
      return byClient.get(clientId) ?? [];
    },
  };
}
