import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAdServer } from './ad_server.ts';
import { TEST_OUTCOME_HEADER } from './test_outcome.ts';

let server: Server;
let base: string;

beforeAll(async () => {
  const handler = createAdServer({ clickUrl: 'https://example.test/pro' });
  // Mounted the way connect mounts it: the /ads prefix is taken off the path.
  server = createServer((req, res) => {
    if (!req.url?.startsWith('/ads/')) {
      res.statusCode = 404;
      res.end();
      return;
    }
    req.url = req.url.slice('/ads'.length);
    handler(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/ads/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let clientNumber = 0;
function newClient(): string {
  return `test-client-${++clientNumber}`;
}

async function get(path: string, outcome?: string) {
  const response = await fetch(base + path, {
    headers: outcome === undefined ? {} : { [TEST_OUTCOME_HEADER]: outcome },
  });
  const type = response.headers.get('content-type') ?? '';
  const body: unknown = type.startsWith('application/json')
    ? await response.json()
    : await response.text();
  return { status: response.status, body, headers: response.headers };
}

async function logOf(client: string) {
  const { body } = await get(`log?client=${client}`);
  return (body as { entries: Record<string, unknown>[] }).entries;
}

describe('test ad server', () => {
  it.each([
    ['banner', 'unit=b-1&width=320&height=50'],
    [
      'interstitial',
      'unit=i-1&keyword=foo&keyword=bar&contentUrl=https%3A%2F%2Fexample.test%2Fpiano&npa=1',
    ],
  ])('fills a %s request with a house ad whose creative it serves', async (format, fields) => {
    const client = newClient();
    const { status, body } = await get(`${format}?client=${client}&${fields}`);
    expect(status).toBe(200);
    const { fill, ad } = body as {
      fill: boolean;
      ad: { creativeUrl: string; clickUrl: string; format: string };
    };
    expect(fill).toBe(true);
    expect(ad.format).toBe(format);
    expect(ad.clickUrl).toBe('https://example.test/pro');

    const creative = await get(ad.creativeUrl);
    expect(creative.status).toBe(200);
    expect(creative.headers.get('content-type')).toMatch(/^text\/html/);
    expect(creative.headers.get('content-security-policy')).toMatch(
      /^sandbox allow-scripts allow-popups/,
    );
    expect(creative.body).toContain('href="https://example.test/pro"');
  });

  it.each([
    ['no-fill', 200, { fill: false, message: 'No fill.' }],
    ['error', 500, { error: { message: 'The test ad server was asked to fail this request.' } }],
    ['fill, no-fill', 200, { fill: false, message: 'No fill.' }],
  ])('answers the outcome header "%s" with %i', async (outcome, status, body) => {
    const client = newClient();
    const answer = await get(`banner?client=${client}&unit=b-2&width=320&height=50`, outcome);
    expect(answer).toMatchObject({ status, body });
  });

  it('waits as long as the outcome header asks before it answers', async () => {
    const client = newClient();
    const started = Date.now();
    const pending = get(`interstitial?client=${client}&unit=i-2`, 'delay=400');
    // The request is logged as soon as it arrives, before the answer.
    await expect.poll(async () => (await logOf(client)).length).toBe(1);
    const answer = await pending;
    expect(answer.status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
  });

  it.each([
    ['no client id', 'banner?unit=b&width=320&height=50', '"client"'],
    ['a client id with spaces', 'banner?client=a%20b&unit=b&width=320&height=50', '"client"'],
    ['no unit id', 'banner?client=c&width=320&height=50', '"unit"'],
    ['a unit id with markup', 'banner?client=c&unit=%3Cscript%3E&width=320&height=50', '"unit"'],
    ['a banner without a size', 'banner?client=c&unit=b', '"width"'],
    ['a size no creative has', 'banner?client=c&unit=b&width=321&height=50', '321 × 50'],
    ['a negative width', 'banner?client=c&unit=b&width=-320&height=50', '"width"'],
    ['a fractional height', 'banner?client=c&unit=b&width=320&height=50.5', '"height"'],
    ['an interstitial with a size', 'interstitial?client=c&unit=i&width=320&height=50', '"width"'],
    ['an empty keyword', 'interstitial?client=c&unit=i&keyword=', 'keywords'],
    [
      'a script content address',
      'interstitial?client=c&unit=i&contentUrl=javascript%3Aalert(1)',
      '"contentUrl"',
    ],
    ['a non-personalised flag that is not 0 or 1', 'interstitial?client=c&unit=i&npa=yes', '"npa"'],
    ['a log request without a client id', 'log', '"client"'],
  ])('answers 400 to %s, naming what is wrong', async (_case, path, named) => {
    const answer = await get(path);
    expect(answer.status).toBe(400);
    expect((answer.body as { error: { message: string } }).error.message).toContain(named);
  });

  it('answers 400 to an outcome header it does not know', async () => {
    expect(
      (await get(`banner?client=${newClient()}&unit=b&width=320&height=50`, 'explode')).status,
    ).toBe(400);
  });

  it.each([
    ['an unknown endpoint', 'video?client=c', 404],
    ['an unknown creative', 'creative/other?client=c', 404],
  ])('answers %s with %i', async (_case, path, status) => {
    expect((await get(path)).status).toBe(status);
  });

  it('logs each client apart, in the order received, with the request fields', async () => {
    const [first, second] = [newClient(), newClient()];
    await get(`initialize?client=${first}`);
    await get(`banner?client=${first}&unit=b-1&width=320&height=50&seq=2`, 'no-fill');
    await get(`banner?client=${second}&unit=b-9&width=320&height=50`);
    await get(
      `interstitial?client=${first}&unit=i-1&keyword=foo&keyword=bar&contentUrl=https%3A%2F%2Fexample.test%2F&npa=1&seq=3`,
    );

    const entries = await logOf(first);
    expect(entries).toMatchObject([
      { endpoint: 'initialize', answer: 'ready' },
      {
        endpoint: 'banner',
        answer: 'no-fill',
        adUnitId: 'b-1',
        width: 320,
        height: 50,
        clientSeq: 2,
      },
      {
        endpoint: 'interstitial',
        answer: 'fill',
        adUnitId: 'i-1',
        keywords: ['foo', 'bar'],
        contentUrl: 'https://example.test/',
        nonPersonalizedAds: true,
        clientSeq: 3,
      },
    ]);
    const seqs = entries.map((e) => e.seq as number);
    expect(seqs).toEqual([...seqs].sort((a, b) => a - b));
    expect(await logOf(second)).toMatchObject([{ endpoint: 'banner', adUnitId: 'b-9' }]);
  });

  it('refuses anything but GET', async () => {
    const response = await fetch(`${base}banner?client=c&unit=b&width=320&height=50`, {
      method: 'POST',
    });
    expect(response.status).toBe(405);
  });
});
