/**
 * Serves the built app to phones and tablets on the local network. A phone's browser grants the
 * microphone and the service worker only to secure origins, so the server speaks HTTPS with a
 * self-signed certificate made at every start for this machine's names and addresses.
 *
 * The certificate comes from `selfsigned`: Vite's own basic-ssl plugin lists extra names only as
 * DNS names, which browsers never match against an address typed as an IP.
 */
import { X509Certificate } from 'node:crypto';
import { hostname, networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import { generate } from 'selfsigned';
import { preview, type PreviewServer } from 'vite';

export interface LanCertificate {
  readonly key: string;
  readonly cert: string;
  /** What a user compares with the browser's certificate viewer before trusting it. */
  readonly sha256Fingerprint: string;
}

export interface LanServer {
  readonly server: PreviewServer;
  /** One address to open per network address of this machine. */
  readonly urls: readonly string[];
  readonly certificate: LanCertificate;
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

/** Serves `outDir` (a finished build) over HTTPS on every address of this machine. */
export async function startLanServer(options: {
  port: number;
  outDir: string;
  addresses?: readonly string[];
}): Promise<LanServer> {
  const addresses = options.addresses ?? lanAddresses();
  const certificate = await makeLanCertificate(addresses);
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
  });
  return { server, urls: addresses.map((address) => urlOf(address, options.port)), certificate };
}
