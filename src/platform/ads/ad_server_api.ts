/**
 * The wire format of the ad server: how a request becomes an address and how an answer becomes
 * a creative or a failure message. Answers come from the network, so they are checked before
 * the app frames a creative or opens an address from them: a creative is accepted only from the
 * creative folder of the ad origin, and never when that origin is the app's own.
 */
import type { AdRequest, AdSize, Creative } from './types';

export type AdFormat = 'banner' | 'interstitial';

export interface AdServer {
  /** The server's base address, ending in a slash. */
  readonly base: URL;
  /** The ad origin's creative folder, ending in a slash: the only place creatives come from. */
  readonly creatives: URL;
  /** The app's own origin, which no creative may have. */
  readonly appOrigin: string;
  /** This page's id, which keeps its requests apart in the server's log. */
  readonly clientId: string;
}

/** Whether `url` is a page of the creative folder (not the folder itself, not elsewhere). */
export function isCreativeAddress(url: URL, server: AdServer): boolean {
  const folder = server.creatives;
  return (
    url.origin === folder.origin &&
    url.origin !== server.appOrigin &&
    url.username === '' &&
    url.password === '' &&
    url.pathname.startsWith(folder.pathname) &&
    url.pathname.length > folder.pathname.length
  );
}

export type AdAnswer = { ok: true; creative: Creative } | { ok: false; message: string };

export function initializeUrl(server: AdServer): URL {
  const url = new URL('initialize', server.base);
  url.searchParams.set('client', server.clientId);
  return url;
}

export function adRequestUrl(
  server: AdServer,
  format: AdFormat,
  adUnitId: string,
  request: AdRequest,
  seq: number,
  size?: AdSize,
): URL {
  const url = new URL(format, server.base);
  const query = url.searchParams;
  query.set('client', server.clientId);
  query.set('seq', String(seq));
  query.set('unit', adUnitId);
  if (size) {
    query.set('width', String(size.width));
    query.set('height', String(size.height));
  }
  for (const keyword of request.keywords ?? []) query.append('keyword', keyword);
  if (request.contentUrl !== undefined) query.set('contentUrl', request.contentUrl);
  if (request.nonPersonalizedAds !== undefined) {
    query.set('npa', request.nonPersonalizedAds ? '1' : '0');
  }
  return url;
}

/** Reads the server's answer to an ad request. Never throws: a bad answer is a failure. */
export async function readAdAnswer(server: AdServer, response: Response): Promise<AdAnswer> {
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    return { ok: false, message: `The ad server's answer (HTTP ${response.status}) is not JSON.` };
  }
  if (!response.ok) {
    const detail = messageOf(body);
    return {
      ok: false,
      message: `The ad server answered HTTP ${response.status}${detail ? `: ${detail}` : '.'}`,
    };
  }
  if (!isRecord(body) || typeof body.fill !== 'boolean') {
    return { ok: false, message: 'The ad server answered without saying whether it has an ad.' };
  }
  if (!body.fill) return { ok: false, message: messageOf(body) ?? 'No fill.' };
  const ad = body.ad;
  if (!isRecord(ad) || typeof ad.creativeUrl !== 'string' || typeof ad.clickUrl !== 'string') {
    return { ok: false, message: 'The ad server filled the request without a creative.' };
  }
  if (server.creatives.origin === server.appOrigin) {
    return { ok: false, message: "The creative address is on the app's own origin." };
  }
  const creativeUrl = webAddress(ad.creativeUrl, server.creatives);
  if (!creativeUrl || !isCreativeAddress(creativeUrl, server)) {
    return { ok: false, message: 'The ad server sent a creative from elsewhere.' };
  }
  const clickUrl = webAddress(ad.clickUrl, server.base);
  if (!clickUrl)
    return { ok: false, message: 'The ad server sent a click-through that is not a web address.' };
  return { ok: true, creative: { url: creativeUrl.href, clickUrl: clickUrl.href } };
}

/** The message of a request that got no answer at all (offline, blocked, refused). */
export function unreachableMessage(error: unknown): string {
  const reason = error instanceof Error ? error.message : String(error);
  return `The ad server could not be reached: ${reason}`;
}

function messageOf(body: unknown): string | undefined {
  if (!isRecord(body)) return undefined;
  if (typeof body.message === 'string') return body.message;
  if (isRecord(body.error) && typeof body.error.message === 'string') return body.error.message;
  return undefined;
}

function webAddress(text: string, base: URL): URL | undefined {
  try {
    const url = new URL(text, base);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : undefined;
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
