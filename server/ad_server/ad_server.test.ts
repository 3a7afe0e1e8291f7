/*
 * Drives the test ad server over real HTTP on a loopback port and checks its answers, its
 * creatives and its request log. The first suite shares one server, started before the tests, so a
 * test that reads the log takes a fresh client id to see only its own entries. The second suite
 * checks the log's limits, once through a server of its own with small limits and once on the log
 * directly.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAdServer, type AdServerHandler } from './ad_server.ts';
import { createRequestLog, DEFAULT_LOG_LIMITS, type LogEntry } from './request_log.ts';
import { TEST_OUTCOME_HEADER } from './test_outcome.ts';

/** An ad server mounted the way connect mounts it (the /ads prefix taken off the path). */
async function serve(make: (creativeBase: URL) => AdServerHandler) {
  // Made once the port, and so the creative address, is known.
  const mounted: { handler?: AdServerHandler } = {};
  const server = createServer((req, res) => {
    // Looked up at each request, not captured, because the handler is set only after the server
    // listens.
    const handler = mounted.handler;
    if (!handler || !req.url?.startsWith('/ads/')) {
      res.statusCode = 404;
      res.end();
      return;
    }
    // Keeps the slash after the prefix: `/ads/banner?client=c` becomes `/banner?client=c`.
    req.url = req.url.slice('/ads'.length);
    handler(req, res);
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  // The app is at 127.0.0.1, the creatives at the other loopback name of the same server.
  const creativeBase = new URL(`http://localhost:${port}/ads/creative/`);
  mounted.handler = make(creativeBase);
  return { server, base: `http://127.0.0.1:${port}/ads/`, creativeBase };
}

function close(server: Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

/**
 * Filled by `beforeAll`, so these are readable inside tests and hooks but still undefined while
 * `describe` bodies and `it.each` tables are evaluated.
 */
let server: Server;
let base: string;
let creativeBase: URL;

beforeAll(async () => {
  // The callback's `creativeBase` is its own parameter and hides the outer variable, which gets
  // its value only once `serve` has resolved.
  ({ server, base, creativeBase } = await serve((creativeBase) =>
    createAdServer({ clickUrl: 'https://example.test/pro', creativeBase }),
  ));
});

afterAll(() => close(server));

let clientNumber = 0;
/**
 * The log is kept per client on the shared server, so an id not used before starts with no
 * entries.
 */
function newClient(): string {
  return `test-client-${++clientNumber}`;
}

/**
 * A relative `path` is resolved against `from`, whose trailing slash keeps the whole folder: `log`
 * becomes `/ads/log`. An absolute URL ignores `from`. The default is read at each call, after
 * `beforeAll` has set `base`. The body is parsed as JSON only when the content type says so, and
 * is text otherwise.
 */
async function get(path: string, outcome?: string, from = base) {
  const response = await fetch(new URL(path, from), {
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

    // On the creative origin, in its creative folder, not on the app's origin.
    const url = new URL(ad.creativeUrl);
    expect(url.origin).toBe(creativeBase.origin);
    expect(url.pathname.startsWith(creativeBase.pathname)).toBe(true);
    // `creativeUrl` is absolute, so this request goes to the creative origin although no `from` is
    // given.
    const creative = await get(ad.creativeUrl);
    expect(creative.status).toBe(200);
    expect(creative.headers.get('content-type')).toMatch(/^text\/html/);
    // Sandboxed even when opened on its own: no same origin, no popups.
    expect(creative.headers.get('content-security-policy')).toMatch(/^sandbox allow-scripts;/);
    // It leaves the click-through to the app: no link of its own.
    expect(creative.body).not.toMatch(/<a\b|href=|window\.open/);
  });

  it("serves no creative on the app's own origin", async () => {
    const onCreativeOrigin = await get('pro-banner?client=c', undefined, creativeBase.href);
    expect(onCreativeOrigin.status).toBe(200);
    const onAppOrigin = await get('creative/pro-banner?client=c');
    expect(onAppOrigin.status).toBe(404);
  });

  // The header may hold a comma-separated list: `fill, no-fill` is accepted, not refused as
  // unknown, and this single request is answered with no fill.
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
    // Not awaited yet, so that the log can be read while the server is still holding the answer
    // back.
    const pending = get(`interstitial?client=${client}&unit=i-2`, 'delay=400');
    // The request is logged as soon as it arrives, before the answer.
    await expect.poll(async () => (await logOf(client)).length).toBe(1);
    const answer = await pending;
    expect(answer.status).toBe(200);
    // The bound is 10 ms under the 400 asked for, so that rounding in the timer or the clock does
    // not fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
  });

  // The last column is a piece the error message must contain. The checks stop at the first
  // failure, so each row is valid up to the field it names: the banner without a size lacks both
  // sides, and `width` is reported because it is read before `height`.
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
    ['an unknown creative', 'other?client=c', 404],
  ])('answers %s with %i', async (_case, path, status) => {
    expect((await get(path, undefined, creativeBase.href)).status).toBe(status);
  });

  // 900 copies of the ten characters `&keyword=k` make 9,000, as long as the address in the other
  // row. Both also break the field limits (20 keywords, 2,048 characters), which would give 400,
  // so a 414 shows that the length is judged first.
  it.each([
    ['an oversize keyword list', `interstitial?client=c&unit=i${'&keyword=k'.repeat(900)}`],
    ['an oversize content address', `interstitial?client=c&unit=i&contentUrl=${'x'.repeat(9000)}`],
  ])('answers 414 to %s before reading or logging it', async (_case, path) => {
    const client = newClient();
    // Swaps in a fresh id, since the empty log expected below proves something only for a client
    // no other test uses.
    const answer = await get(path.replace('client=c', `client=${client}`));
    expect(answer.status).toBe(414);
    expect(await logOf(client)).toEqual([]);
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
    // `toMatchObject` compares the fields listed here and the number of entries, so an extra or
    // missing entry fails while further fields, such as the server's `seq`, are allowed.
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
    // `seq` is the server's running number across all clients, unlike `clientSeq`, which the
    // client sends. The second client's banner takes a number in between, so these rise but need
    // not be consecutive.
    const seqs = entries.map((e) => e.seq as number);
    expect(seqs).toEqual([...seqs].sort((a, b) => a - b));
    expect(await logOf(second)).toMatchObject([{ endpoint: 'banner', adUnitId: 'b-9' }]);
  });

  it('refuses anything but GET', async () => {
    // Calls `fetch` directly because `get` has no way to set the method.
    const response = await fetch(`${base}banner?client=c&unit=b&width=320&height=50`, {
      method: 'POST',
    });
    expect(response.status).toBe(405);
  });
});

describe('the request log under a loop of requests', () => {
  it('keeps at most its limits, per client and in total, dropping the oldest', async () => {
    // Five clients at their limit of 10 fill the total of 50, so the 30 clients below run into
    // both limits.
    const limits = { maxEntries: 50, maxEntriesPerClient: 10 };
    const bounded = await serve((creativeBase) =>
      createAdServer({ creativeBase, log: createRequestLog(limits) }),
    );
    try {
      const clients = Array.from({ length: 30 }, (_, i) => `loop-client-${i}`);
      for (const client of clients) {
        for (let seq = 1; seq <= 12; seq++) {
          // Awaited one by one so that the arrival order, and with it which entries are the
          // oldest, is fixed.
          await get(
            `banner?client=${client}&unit=b&width=320&height=50&seq=${seq}`,
            'no-fill',
            bounded.base,
          );
        }
      }
      const kept = new Map<string, LogEntry[]>();
      for (const client of clients) {
        const { body } = await get(`log?client=${client}`, undefined, bounded.base);
        kept.set(client, (body as { entries: LogEntry[] }).entries);
      }
      const counts = [...kept.values()].map((entries) => entries.length);
      // 360 requests: the newest 50 are kept, the last 10 of each of the last five clients.
      expect(counts.reduce((a, b) => a + b, 0)).toBe(50);
      expect(counts).toEqual([...Array<number>(25).fill(0), 10, 10, 10, 10, 10]);
      // Of the twelve requests numbered 1 to 12, the limit per client drops the oldest two.
      expect(kept.get('loop-client-29')?.map((entry) => entry.clientSeq)).toEqual([
        3, 4, 5, 6, 7, 8, 9, 10, 11, 12,
      ]);
    } finally {
      // Runs even when an expectation fails; otherwise the server would go on listening after the
      // test.
      await close(bounded.server);
    }
  });

  it('stays within its default limits over 131,072 requests of 1,024 clients', () => {
    const log = createRequestLog();
    const clients = Array.from({ length: 1024 }, (_, i) => `client-${i}`);
    // Each client gets 131,072 / 1,024 = 128 entries, straight into the log without HTTP.
    for (let i = 0; i < 131_072; i++) {
      // Clients take turns, as pages running side by side do.
      log.add(clients[i % clients.length] ?? '', { endpoint: 'banner', answer: 'fill' });
    }
    const counts = clients.map((client) => log.entries(client).length);
    const kept = counts.reduce((a, b) => a + b, 0);
    // Exactly the maximum, not just below it: the log must be full and not drop more than it has
    // to.
    expect(kept).toBe(DEFAULT_LOG_LIMITS.maxEntries);
    expect(Math.max(...counts)).toBeLessThanOrEqual(DEFAULT_LOG_LIMITS.maxEntriesPerClient);
    // The log's own totals must agree with what can be read from it, and a client whose entries
    // are all gone no longer counts.
    expect(log.size()).toEqual({ entries: kept, clients: counts.filter((n) => n > 0).length });
    // The newest request of all is kept, the first is not.
    expect(log.entries('client-1023').at(-1)?.seq).toBe(131_072);
    // Also holds when nothing of `client-0` is left, as `seq` is then undefined.
    expect(log.entries('client-0')[0]?.seq).not.toBe(1);
  });
});
