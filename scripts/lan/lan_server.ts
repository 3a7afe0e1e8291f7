/**
 * Serves the built app to phones and tablets on the local network. A phone's browser grants the
 * microphone and the service worker only to secure origins, so the server speaks HTTPS with a
 * self-signed certificate made at every start for this machine's names and addresses.
 *
 * Creatives must come from another origin than the app's, and an HTTPS page frames only HTTPS
 * creatives, so the same server also listens on a second port, the creative origin, with the same
 * certificate: the build is made with that address as its creative setting (`lanCreativeUrl`),
 * and the test ad server, finding the same setting when the preview loads the Vite config, serves
 * creatives to requests for that host only.
 *
 * Both ports are plain HTTPS (HTTP/1.1) servers of this module over the preview's middleware, not
 * Vite's own listener: its HTTP/2 server takes the HTTP/1.1 header and request timeouts but
 * never applies them, so a client that trickles its headers held a connection for ever. Every
 * connection has a deadline for its TLS handshake, its headers and its request, is closed once
 * idle, and each address may hold only so many at once (`ConnectionLimits`).
 *
 * The certificate comes from `selfsigned`: Vite's own basic-ssl plugin lists extra names only as
 * DNS names, which browsers never match against an address typed as an IP.
 */
import { X509Certificate } from 'node:crypto';
import { once } from 'node:events';
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { hostname, networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import { generate } from 'selfsigned';
import { preview, type PreviewServer } from 'vite';
import { AD_CREATIVE_URL_SETTING } from '../../src/settings.ts';

export interface LanCertificate {
  readonly key: string;
  readonly cert: string;
  /** What a user compares with the browser's certificate viewer before trusting it. */
  readonly sha256Fingerprint: string;
}

/** What a connection may take before the server closes it. */
export interface ConnectionLimits {
  /** From the connection to the end of the TLS handshake. */
  readonly handshakeMs: number;
  /** From the connection to the end of a request's headers. */
  readonly headersMs: number;
  /** From the connection to the end of a whole request. */
  readonly requestMs: number;
  /** With no byte either way. */
  readonly idleMs: number;
  /** Between two requests of a kept-alive connection. */
  readonly keepAliveMs: number;
  /** Connections one address may hold open at once. */
  readonly perAddress: number;
}

/**
 * A phone opens about six connections per origin, the service worker's install as many again; a
 * page on a LAN answers in milliseconds, so a client slower than these is holding, not loading.
 */
export const CONNECTION_LIMITS: ConnectionLimits = {
  handshakeMs: 10_000,
  headersMs: 10_000,
  requestMs: 30_000,
  idleMs: 30_000,
  keepAliveMs: 5_000,
  perAddress: 24,
};

export interface LanServer {
  /** The preview (its middleware and plugins); its own listener is on loopback only. */
  readonly server: PreviewServer;
  /** The app's port, on every address. */
  readonly appServer: Server;
  /** The creative port: creatives and nothing else. */
  readonly creativeServer: Server;
  /** One address to open per network address of this machine. */
  readonly urls: readonly string[];
  /** Where the build frames creatives from (`lanCreativeUrl`). */
  readonly creativeUrl: string;
  readonly certificate: LanCertificate;
  /** Stops both ports. */
  close(): Promise<void>;
}

const LOOPBACK_ADDRESSES = ['127.0.0.1', '::1'];
const CERTIFICATE_DAYS = 30;

/**
 * This machine's addresses that another device can reach: not loopback, and not IPv6 link-local
 * (whose URLs need a zone that phones' browsers do not take).
 */
export function lanAddresses(
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
): string[] {
  return Object.values(interfaces)
    .flatMap((entries) => entries ?? [])
    .filter((entry) => !entry.internal && !/^fe[89ab]/i.test(entry.address))
    .map((entry) => entry.address);
}

export async function makeLanCertificate(addresses: readonly string[]): Promise<LanCertificate> {
  const name = hostname();
  const dnsNames = ['localhost', name, `${name}.local`];
  const ips = [...new Set([...LOOPBACK_ADDRESSES, ...addresses])];
  const notBeforeDate = new Date();
  const notAfterDate = new Date(notBeforeDate.getTime() + CERTIFICATE_DAYS * 86_400_000);
  const pems = await generate([{ name: 'commonName', value: `Keyra Q on ${name}` }], {
    algorithm: 'sha256',
    keySize: 2048,
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          ...dnsNames.map((value) => ({ type: 2 as const, value })),
          ...ips.map((ip) => ({ type: 7 as const, ip })),
        ],
      },
    ],
  });
  return {
    key: pems.private,
    cert: pems.cert,
    sha256Fingerprint: new X509Certificate(pems.cert).fingerprint256,
  };
}

export function urlOf(address: string, port: number): string {
  return `https://${address.includes(':') ? `[${address}]` : address}:${port}/`;
}

/**
 * The creative address of a LAN build: the creative port on this machine's first network address
 * (the one a phone most likely reaches), or on loopback when there is none.
 */
export function lanCreativeUrl(addresses: readonly string[], creativePort: number): string {
  return `${urlOf(addresses[0] ?? '127.0.0.1', creativePort)}ads/creative/`;
}

/**
 * Serves `outDir` (a finished build, made with `lanCreativeUrl(addresses, creativePort)` as its
 * creative address) over HTTPS on every address of this machine, on `port` and `creativePort`.
 */
export async function startLanServer(options: {
  port: number;
  creativePort: number;
  outDir: string;
  addresses?: readonly string[];
  limits?: Partial<ConnectionLimits>;
}): Promise<LanServer> {
  const limits = { ...CONNECTION_LIMITS, ...options.limits };
  const addresses = options.addresses ?? lanAddresses();
  const creativeUrl = lanCreativeUrl(addresses, options.creativePort);
  const certificate = await makeLanCertificate(addresses);
  // The Vite config, loaded by preview(), reads the creative address from the environment.
  const given = process.env[AD_CREATIVE_URL_SETTING];
  process.env[AD_CREATIVE_URL_SETTING] = creativeUrl;
  const server = await preview({
    logLevel: 'warn',
    build: { outDir: options.outDir },
    preview: {
      // Reached only through the two servers below.
      host: '127.0.0.1',
      port: 0,
      https: { key: certificate.key, cert: certificate.cert },
      open: false,
    },
  }).finally(() => {
    if (given === undefined) Reflect.deleteProperty(process.env, AD_CREATIVE_URL_SETTING);
    else process.env[AD_CREATIVE_URL_SETTING] = given;
  });
  // The preview's own middleware on both ports, so that one ad server (and its request log)
  // answers both origins.
  const tls = { key: certificate.key, cert: certificate.cert };
  const appServer = guardedServer(tls, limits, server.middlewares);
  const creativePath = new URL(creativeUrl).pathname;
  const creativeServer = guardedServer(tls, limits, (req, res) => {
    if (isUnder(req.url, creativePath)) {
      server.middlewares(req, res);
      return;
    }
    res.statusCode = 404;
    res.setHeader('Content-Type', 'text/plain; charset=utf-8');
    res.end(`Only creatives are served on this port, under ${creativePath}.`);
  });
  try {
    await Promise.all([
      once(appServer.listen(options.port), 'listening'),
      once(creativeServer.listen(options.creativePort), 'listening'),
    ]);
  } catch (error) {
    await Promise.all([closeServer(appServer), closeServer(creativeServer), server.close()]);
    throw error;
  }
  return {
    server,
    appServer,
    creativeServer,
    urls: addresses.map((address) => urlOf(address, options.port)),
    creativeUrl,
    certificate,
    async close() {
      await Promise.all([closeServer(appServer), closeServer(creativeServer), server.close()]);
    },
  };
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** An HTTPS server that holds each connection only within `limits`. */
function guardedServer(
  tls: { key: string; cert: string },
  limits: ConnectionLimits,
  handler: Handler,
): Server {
  const server = createServer(
    {
      ...tls,
      handshakeTimeout: limits.handshakeMs,
      headersTimeout: limits.headersMs,
      requestTimeout: limits.requestMs,
      keepAliveTimeout: limits.keepAliveMs,
      // Node checks the header and request deadlines this often; its default is 30 s.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, limits.headersMs / 4)),
    },
    handler,
  );
  const open = new Map<string, number>();
  // 'connection' comes with the bare TCP socket, before any byte of TLS.
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
    // A client that sends nothing at all (not even its TLS hello) is idle too.
    socket.setTimeout(limits.idleMs, () => socket.destroy());
  });
  return server;
}

/**
 * Whether the request target is a path under `folder`, as it is written: a target that a URL
 * parser would change (dot segments, encoded or not) is not.
 */
function isUnder(target: string | undefined, folder: string): boolean {
  if (target === undefined || !target.startsWith('/')) return false;
  const path = target.split('?')[0] ?? '';
  let parsed: string;
  try {
    parsed = new URL(path, 'https://creatives.invalid').pathname;
  } catch {
    return false;
  }
  return parsed === path && path.startsWith(folder) && !/%2e|%2f|%5c|\\/i.test(path);
}

function closeServer(server: Server): Promise<void> {
  if (!server.listening) return Promise.resolve();
  server.closeAllConnections();
  return new Promise((resolve, reject) =>
    server.close((error) => (error ? reject(error) : resolve())),
  );
}
