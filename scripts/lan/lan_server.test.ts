/*
 * Starts the real LAN server on free ports and talks to it over loopback, with verified HTTPS
 * requests, with clients that stall, and with request paths written by hand so that nothing tidies
 * them on the way. Each of the two server suites writes a small build into its own temporary
 * folder, shares one server among its cases and closes it before deleting the folder. The second
 * suite passes short limits, so that its slow clients are dropped within seconds. The address
 * helpers are checked first, on made-up interfaces.
 */
import { X509Certificate } from 'node:crypto';
import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get, type RequestOptions } from 'node:https';
import type { IncomingHttpHeaders } from 'node:http';
import { connect as netConnect, type AddressInfo, type Socket } from 'node:net';
import type { NetworkInterfaceInfo } from 'node:os';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  checkServerIdentity,
  connect as tlsConnect,
  type PeerCertificate,
  type TLSSocket,
} from 'node:tls';
import getPort from 'get-port';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CREATIVE_SECURITY_POLICY } from '../../server/ad_server/creatives';
import { lanAddresses, lanCreativeUrl, startLanServer, type LanServer } from './lan_server';

/**
 * Fills in only the address, the internal flag and the family, which a colon decides; the cast
 * stands in for the remaining fields.
 */
const entry = (address: string, internal = false): NetworkInterfaceInfo =>
  ({ address, internal, family: address.includes(':') ? 'IPv6' : 'IPv4' }) as NetworkInterfaceInfo;

describe('lanAddresses', () => {
  // Loopback entries go by their internal flag. Link-local IPv6 covers fe80 to febf in either
  // letter case, which is why `FEB0::9` is dropped as well. The order of the interfaces is kept,
  // and one without a list is passed over.
  it('keeps the addresses another device can reach', () => {
    expect(
      lanAddresses({
        lo: [entry('127.0.0.1', true), entry('::1', true)],
        eth0: [entry('192.168.1.20'), entry('fe80::1c:2'), entry('2001:db8::5')],
        wlan0: [entry('10.0.0.7'), entry('FEB0::9')],
        down: undefined,
      }),
    ).toEqual(['192.168.1.20', '2001:db8::5', '10.0.0.7']);
  });
});

describe('lanCreativeUrl', () => {
  // An IPv6 address needs square brackets in a URL, or its colons would run into the port. With no
  // address at all, the URL falls back to loopback.
  it.each([
    [['192.168.1.20', '10.0.0.7'], 'https://192.168.1.20:4444/ads/creative/'],
    [['2001:db8::5'], 'https://[2001:db8::5]:4444/ads/creative/'],
    [[], 'https://127.0.0.1:4444/ads/creative/'],
  ])('puts the creative port on the first address of %j', (addresses, url) => {
    expect(lanCreativeUrl(addresses, 4444)).toBe(url);
  });
});

interface Answer {
  status: number | undefined;
  headers: IncomingHttpHeaders;
  body: string;
  peer: PeerCertificate;
}

/** GETs `url`, trusting only `ca`. */
function fetchTrusting(url: string, ca: string, options: RequestOptions = {}): Promise<Answer> {
  return new Promise<Answer>((resolve, reject) => {
    const request = get(url, { ca, ...options }, (res) => {
      // Read as soon as the headers arrive, while the response still has a live socket; by the end
      // of the body the connection may be gone.
      const peer = (res.socket as TLSSocket).getPeerCertificate();
      let body = '';
      // Decoding in the stream keeps a character whole when its bytes are split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body, peer }));
    });
    // A certificate that `ca` does not vouch for fails the handshake and ends here, so a test that
    // gets an answer has also verified the server.
    request.on('error', reject);
  });
}

describe('startLanServer', () => {
  // A documentation address (never routed): it only has to appear in the certificate.
  const injected = '198.51.100.23';
  const page = '<!doctype html><title>lan</title>';
  let outDir: string;
  let lan: LanServer;
  let port: number;
  let creativePort: number;

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'keyra-lan-'));
    writeFileSync(join(outDir, 'index.html'), page);
    port = await getPort();
    // Excluding the first port keeps the two listeners from being given the same one.
    creativePort = await getPort({ exclude: [port] });
    lan = await startLanServer({
      port,
      creativePort,
      outDir,
      addresses: [...lanAddresses(), injected],
    });
  });
  afterAll(async () => {
    // The server goes first, since it serves from the folder that the next line deletes.
    await lan.close();
    rmSync(outDir, { recursive: true, force: true });
  });

  it('listens on every interface and names an address to open for each', () => {
    const { address } = lan.appServer.address() as AddressInfo;
    expect(['::', '0.0.0.0']).toContain(address);
    expect(lan.urls).toContain(`https://${injected}:${port}/`);
    // One URL for each address passed in: a machine with two addresses gives three, counting the
    // injected one.
    expect(lan.urls).toHaveLength(lanAddresses().length + 1);
  });

  it("serves the build over HTTPS with a certificate for the machine's addresses", async () => {
    // Fetched through loopback, trusting only the certificate the server made at start.
    const { status, body, peer } = await fetchTrusting(
      `https://127.0.0.1:${port}/`,
      lan.certificate.cert,
    );
    expect(status).toBe(200);
    expect(body).toContain('<title>lan</title>');
    // Ties the certificate seen on the wire to the fingerprint that the server reports for it.
    expect(peer.fingerprint256).toBe(lan.certificate.sha256Fingerprint);

    const names = [...lanAddresses(), injected, '127.0.0.1', '::1', 'localhost'];
    // `checkServerIdentity` returns undefined for a match and an Error otherwise. The name is
    // passed as the message, so a failure tells which one the certificate lacks.
    for (const name of names) expect(checkServerIdentity(name, peer), name).toBeUndefined();
    // An address that was never passed in must be refused, which shows that the loop above is able
    // to fail.
    expect(checkServerIdentity('203.0.113.9', peer)).toBeInstanceOf(Error);
    expect(new X509Certificate(lan.certificate.cert).subjectAltName).toContain(
      `IP Address:${injected}`,
    );
  });

  it("frames creatives only from the creative port on the machine's first address", async () => {
    const creative = new URL(lan.creativeUrl);
    // The injected address comes last, so it is used here only when the machine has no address of
    // its own.
    expect(creative.href).toBe(lanCreativeUrl([...lanAddresses(), injected], creativePort));

    const app = await fetchTrusting(`https://127.0.0.1:${port}/`, lan.certificate.cert);
    expect(app.body).toContain('<title>lan</title>');
    // Splitting into whole directives makes the next check exact: a `frame-src` that listed a
    // second origin would not equal the expected text.
    const directives = String(app.headers['content-security-policy']).split(/;\s*/);
    expect(directives).toContain(`frame-src ${creative.origin}`);

    // Through loopback, but addressed (Host) as a phone addresses the creative origin.
    const banner = 'ads/creative/pro-banner?client=x';
    const served = await fetchTrusting(
      `https://127.0.0.1:${creativePort}/${banner}`,
      lan.certificate.cert,
      { headers: { host: creative.host } },
    );
    expect(served.status).toBe(200);
    expect(served.headers['content-security-policy']).toBe(CREATIVE_SECURITY_POLICY);
    expect(served.peer.fingerprint256).toBe(lan.certificate.sha256Fingerprint);

    // The same path on the app port must fail, so that a creative never shares the app's origin.
    const refused = await fetchTrusting(
      `https://127.0.0.1:${port}/${banner}`,
      lan.certificate.cert,
    );
    expect(refused.status).toBe(404);
    expect(refused.headers['content-security-policy']).not.toBe(CREATIVE_SECURITY_POLICY);
  });
});

/** Short limits, so that a slow client is dropped within a test's patience. */
const LIMITS = {
  handshakeMs: 300,
  headersMs: 400,
  requestMs: 600,
  idleMs: 500,
  keepAliveMs: 300,
  perAddress: 4,
};
/** Far beyond every limit above: a connection still open then was held. */
const HELD_MS = 5000;

/** How a slow client behaves once connected; each tick is 100 ms. */
const SLOW_CLIENTS: readonly { client: string; tls: boolean; tick?: (at: number) => string }[] = [
  { client: 'connects and never starts TLS', tls: false },
  { client: 'completes TLS and sends nothing', tls: true },
  {
    client: 'trickles its headers, one a tick',
    tls: true,
    // The blank line that ends the headers never comes. A write every 100 ms also keeps the
    // connection from being quiet for the 500 ms of `idleMs`, so an idle limit alone would not end
    // it.
    tick: (at) => (at === 0 ? 'GET / HTTP/1.1\r\nHost: x\r\n' : `X-Slow-${at}: y\r\n`),
  },
  {
    client: 'trickles its body, one byte a tick',
    tls: true,
    // The promised 1000 bytes would take about 100 seconds at one byte a tick, far beyond
    // `HELD_MS`, so the body cannot complete before the verdict.
    tick: (at) => (at === 0 ? 'POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n' : 'x'),
  },
];

/** Connects to `port` and answers when the server closed the connection, or 'held'. */
async function slowClient(
  port: number,
  { tls, tick }: { tls: boolean; tick?: (at: number) => string },
): Promise<'closed' | 'held'> {
  // Certificate checks are off because these cases are about time limits. Only HTTP/1.1 is
  // offered, since the ticks write HTTP/1.1 text.
  const socket: Socket = tls
    ? tlsConnect({
        port,
        host: '127.0.0.1',
        rejectUnauthorized: false,
        ALPNProtocols: ['http/1.1'],
      })
    : netConnect(port, '127.0.0.1');
  // A reset by the server raises `error`, which would be thrown if nothing listened. The `close`
  // event still follows and settles the outcome.
  socket.on('error', () => undefined);
  // Read whatever comes, so that the server's end of the connection is seen.
  socket.resume();
  let at = 0;
  const ticking = setInterval(() => {
    // A client without `tick` stays silent. The counter moves only when something is written, so
    // the request line is always the first thing sent.
    if (tick && socket.writable) socket.write(tick(at++));
  }, 100);
  const closed = new Promise<'closed'>((resolve) => socket.once('close', () => resolve('closed')));
  const held = new Promise<'held'>((resolve) => setTimeout(() => resolve('held'), HELD_MS));
  const outcome = await Promise.race([closed, held]);
  clearInterval(ticking);
  // Frees a connection that was held, so that it does not outlive its case.
  socket.destroy();
  return outcome;
}

/** Opens a bare connection and answers it once the server has had time to refuse it. */
async function openConnection(port: number): Promise<{ socket: Socket; open: () => boolean }> {
  const socket = netConnect(port, '127.0.0.1');
  socket.on('error', () => undefined);
  socket.resume();
  let closed = false;
  socket.once('close', () => (closed = true));
  // A connection beyond the cap can still connect before the server drops it, so this alone does
  // not mean that it was accepted. If connecting fails, `once` rejects.
  await once(socket, 'connect');
  // `open` is a function because the server may close the socket later; a plain boolean would keep
  // the value it had at this moment.
  return { socket, open: () => !closed };
}

describe('startLanServer with slow and greedy clients', () => {
  let outDir: string;
  let lan: LanServer;
  let port: number;
  let creativePort: number;

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'keyra-lan-'));
    writeFileSync(join(outDir, 'index.html'), '<!doctype html><title>lan</title>');
    writeFileSync(join(outDir, 'sw.js'), '// the worker');
    port = await getPort();
    creativePort = await getPort({ exclude: [port] });
    lan = await startLanServer({ port, creativePort, outDir, addresses: [], limits: LIMITS });
  });
  afterAll(async () => {
    await lan.close();
    rmSync(outDir, { recursive: true, force: true });
  });

  // The ports are wrapped in functions because `describe.each` reads this table while tests are
  // being collected, before `beforeAll` has assigned them.
  const ports = [['app', () => port] as const, ['creative', () => creativePort] as const];

  describe.each(ports)('on the %s port', (_name, portOf) => {
    it.each(SLOW_CLIENTS)('closes a client that $client', async (client) => {
      expect(await slowClient(portOf(), client)).toBe('closed');
    });

    it('holds at most its cap of connections from one address, and serves again once they go', async () => {
      const extra = 3;
      const connections: { socket: Socket; open: () => boolean }[] = [];
      // With a cap of 4 and 3 extra, 7 connections are opened from 127.0.0.1. They are opened one
      // after another, so the first 4 are the ones that take the places.
      for (let i = 0; i < LIMITS.perAddress + extra; i++)
        connections.push(await openConnection(portOf()));
      // The refused ones close at once; give the server a moment to refuse them all.
      await expect
        .poll(() => connections.filter((connection) => !connection.open()).length, {
          timeout: 2000,
        })
        .toBe(extra);
      // The refusals must fall on the latecomers: a connection that already has its place is not
      // dropped to make room.
      expect(connections.slice(0, LIMITS.perAddress).every((connection) => connection.open())).toBe(
        true,
      );
      // Gives the places back. Any HTTP status then ends the wait below, since the app port
      // answers this path with 404. A failed connection gives 0, and one closed without an answer
      // gives NaN; neither is above 0.
      for (const { socket } of connections) socket.destroy();
      // Once the server has seen them go, a new connection is answered again.
      await expect
        .poll(
          () =>
            rawGet(portOf(), '/ads/creative/pro-banner?client=x').then(
              (answer) => answer.status,
              () => 0,
            ),
          { timeout: 2000 },
        )
        .toBeGreaterThan(0);
    });
  });

  // The dot segments are tried plain, with encoded dots and with encoded slashes, because a path
  // may be decoded before or after its prefix is compared. `/ads/creativeX` shares the prefix's
  // letters but not its closing slash.
  it.each([
    '/',
    '/index.html',
    '/sw.js',
    '/ads/creative/../../sw.js',
    '/ads/creative/%2e%2e/%2e%2e/sw.js',
    '/ads/creative/..%2f..%2fsw.js',
    '/ads/interstitial?client=x',
    '/ads/creativeX',
  ])('answers %s on the creative port with 404', async (target) => {
    const answer = await rawGet(creativePort, target);
    expect(answer.status).toBe(404);
    // The bodies are checked as well, since a 404 status could still carry the file's content.
    expect(answer.body).not.toContain('<title>lan</title>');
    expect(answer.body).not.toContain('the worker');
  });

  // The counterpart of the refusals above: both files exist and are served, so the 404s come from
  // the port and not from an empty folder.
  it('still serves the app and its worker on the app port', async () => {
    expect((await rawGet(port, '/')).body).toContain('<title>lan</title>');
    expect((await rawGet(port, '/sw.js')).status).toBe(200);
  });
});

/**
 * A GET of `target` exactly as written (no client-side normalising of dot segments), addressed
 * as `localhost`: another of the machine's names than the creative address's.
 */
function rawGet(port: number, target: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = tlsConnect({
      port,
      host: '127.0.0.1',
      rejectUnauthorized: false,
      ALPNProtocols: ['http/1.1'],
    });
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', reject);
    // The request asks for `Connection: close`, so the end of the connection marks the end of the
    // answer. After an error this call has no effect, because the promise is already rejected.
    socket.on('close', () => {
      // The first blank line ends the headers; later ones belong to the body and are put back. The
      // status is the second word of the first line, so `HTTP/1.1 404 Not Found` gives 404.
      const [head = '', ...rest] = text.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1]), body: rest.join('\r\n\r\n') });
    });
    socket.once('secureConnect', () =>
      socket.write(
        `GET ${target} HTTP/1.1\r\nHost: localhost:${port}\r\nConnection: close\r\n\r\n`,
      ),
    );
  });
}
