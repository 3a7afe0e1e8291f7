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
 * The certificate comes from `selfsigned`: Vite's own basic-ssl plugin lists extra names only as
 * DNS names, which browsers never match against an address typed as an IP.
 */
import { X509Certificate } from 'node:crypto';
import { once } from 'node:events';
import { createServer, type Server } from 'node:https';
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

export interface LanServer {
  readonly server: PreviewServer;
  /** The same server on the creative port: the creative origin. */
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
}): Promise<LanServer> {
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
      host: true,
      port: options.port,
      strictPort: true,
      https: { key: certificate.key, cert: certificate.cert },
      open: false,
    },
  }).finally(() => {
    if (given === undefined) Reflect.deleteProperty(process.env, AD_CREATIVE_URL_SETTING);
    else process.env[AD_CREATIVE_URL_SETTING] = given;
  });
  // The preview's own middleware on a second port, so that one ad server (and its request log)
  // answers both origins.
  const creativeServer = createServer(
    { key: certificate.key, cert: certificate.cert },
    server.middlewares,
  );
  try {
    await once(creativeServer.listen(options.creativePort), 'listening');
  } catch (error) {
    await server.close();
    throw error;
  }
  return {
    server,
    creativeServer,
    urls: addresses.map((address) => urlOf(address, options.port)),
    creativeUrl,
    certificate,
    async close() {
      creativeServer.closeAllConnections();
      await Promise.all([
        server.close(),
        new Promise<void>((resolve, reject) =>
          creativeServer.close((error) => (error ? reject(error) : resolve())),
        ),
      ]);
    },
  };
}
