/**
 * Reads and validates the query of an ad request. Everything here comes from the network, so
 * every field is checked for shape and size before the server acts on it or keeps it in its log;
 * a request that fails a check is answered 400 with the reason.
 */

export type AdFormat = 'banner' | 'interstitial';

export interface AdRequestFields {
  format: AdFormat;
  clientId: string;
  /** The client's own running number for its requests, so tests can see the order it sent them. */
  clientSeq: number | undefined;
  adUnitId: string;
  /** Banners only: the slot size the app asks for, in logical pixels. */
  size: { width: number; height: number } | undefined;
  keywords: string[];
  contentUrl: string | undefined;
  nonPersonalizedAds: boolean;
}

export type Parsed<T> = { ok: true; value: T } | { ok: false; message: string };

const CLIENT_ID = /^[A-Za-z0-9-]{1,64}$/;
const AD_UNIT_ID = /^[A-Za-z0-9._:/~-]{1,128}$/;
const MAX_KEYWORDS = 20;
const MAX_KEYWORD_LENGTH = 80;
const MAX_CONTENT_URL_LENGTH = 2048;
const MAX_AD_SIDE = 4096;

/** The sizes a banner may ask for; the server has creatives only for these. */
export const BANNER_SIZES: readonly { width: number; height: number }[] = [
  { width: 320, height: 50 },
  { width: 320, height: 100 },
  { width: 300, height: 250 },
  { width: 468, height: 60 },
  { width: 728, height: 90 },
];

export function parseClientId(query: URLSearchParams): Parsed<string> {
  const clientId = query.get('client');
  if (clientId === null) return fail('Expected a "client" id in the query, found none.');
  if (!CLIENT_ID.test(clientId)) {
    return fail(
      `Expected "client" to be 1 to 64 letters, digits or dashes, found "${clip(clientId)}".`,
    );
  }
  return { ok: true, value: clientId };
}

export function parseAdRequest(format: AdFormat, query: URLSearchParams): Parsed<AdRequestFields> {
  const clientId = parseClientId(query);
  if (!clientId.ok) return clientId;

  const adUnitId = query.get('unit');
  if (adUnitId === null) return fail('Expected an ad unit id "unit" in the query, found none.');
  if (!AD_UNIT_ID.test(adUnitId)) {
    return fail(`Expected "unit" to be 1 to 128 URL-safe characters, found "${clip(adUnitId)}".`);
  }

  const clientSeq = optionalInteger(query, 'seq', 0, Number.MAX_SAFE_INTEGER);
  if (!clientSeq.ok) return clientSeq;

  let size: AdRequestFields['size'];
  if (format === 'banner') {
    const width = requiredInteger(query, 'width', 1, MAX_AD_SIDE);
    if (!width.ok) return width;
    const height = requiredInteger(query, 'height', 1, MAX_AD_SIDE);
    if (!height.ok) return height;
    if (!BANNER_SIZES.some((s) => s.width === width.value && s.height === height.value)) {
      return fail(`No banner creative has the size ${width.value} × ${height.value}.`);
    }
    size = { width: width.value, height: height.value };
  } else if (query.has('width') || query.has('height')) {
    return fail('Expected no "width" or "height" for an interstitial, which fills the screen.');
  }

  const keywords = query.getAll('keyword');
  if (keywords.length > MAX_KEYWORDS) {
    return fail(`Expected at most ${MAX_KEYWORDS} keywords, found ${keywords.length}.`);
  }
  const badKeyword = keywords.find((k) => k.length === 0 || k.length > MAX_KEYWORD_LENGTH);
  if (badKeyword !== undefined) {
    return fail(
      `Expected keywords of 1 to ${MAX_KEYWORD_LENGTH} characters, found "${clip(badKeyword)}".`,
    );
  }

  const contentUrl = query.get('contentUrl') ?? undefined;
  if (contentUrl !== undefined && !isWebAddress(contentUrl)) {
    return fail(`Expected "contentUrl" to be an http(s) address, found "${clip(contentUrl)}".`);
  }

  const npa = query.get('npa');
  if (npa !== null && npa !== '0' && npa !== '1') {
    return fail(`Expected "npa" to be 0 or 1, found "${clip(npa)}".`);
  }

  return {
    ok: true,
    value: {
      format,
      clientId: clientId.value,
      clientSeq: clientSeq.value,
      adUnitId,
      size,
      keywords,
      contentUrl,
      nonPersonalizedAds: npa === '1',
    },
  };
}

function isWebAddress(text: string): boolean {
  if (text.length > MAX_CONTENT_URL_LENGTH) return false;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

function requiredInteger(
  query: URLSearchParams,
  name: string,
  min: number,
  max: number,
): Parsed<number> {
  const value = optionalInteger(query, name, min, max);
  if (!value.ok) return value;
  if (value.value === undefined) return fail(`Expected "${name}" in the query, found none.`);
  return { ok: true, value: value.value };
}

function optionalInteger(
  query: URLSearchParams,
  name: string,
  min: number,
  max: number,
): Parsed<number | undefined> {
  const text = query.get(name);
  if (text === null) return { ok: true, value: undefined };
  const value = /^\d{1,16}$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    return fail(
      `Expected "${name}" to be a whole number from ${min} to ${max}, found "${clip(text)}".`,
    );
  }
  return { ok: true, value };
}

function fail(message: string): { ok: false; message: string } {
  return { ok: false, message };
}

/** Echoes at most a short, printable piece of untrusted input in an error message. */
function clip(text: string): string {
  const printable = text.replace(/[^\x20-\x7e]/g, '?');
  return printable.length > 40 ? `${printable.slice(0, 40)}…` : printable;
}
