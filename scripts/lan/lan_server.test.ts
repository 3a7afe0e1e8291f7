import { X509Certificate } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get, type RequestOptions } from 'node:https';
import type { IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { NetworkInterfaceInfo } from 'node:os';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkServerIdentity, type PeerCertificate, type TLSSocket } from 'node:tls';
import getPort from 'get-port';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CREATIVE_SECURITY_POLICY } from '../../server/ad_server/creatives';
import { lanAddresses, lanCreativeUrl, startLanServer, type LanServer } from './lan_server';

const entry = (address: string, internal = false): NetworkInterfaceInfo =>
  ({ address, internal, family: address.includes(':') ? 'IPv6' : 'IPv4' }) as NetworkInterfaceInfo;

describe('lanAddresses', () => {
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
      const peer = (res.socket as TLSSocket).getPeerCertificate();
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body, peer }));
    });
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
    creativePort = await getPort({ exclude: [port] });
    lan = await startLanServer({
      port,
      creativePort,
      outDir,
      addresses: [...lanAddresses(), injected],
    });
  });
  afterAll(async () => {
    await lan.close();
    rmSync(outDir, { recursive: true, force: true });
  });

  it('listens on every interface and names an address to open for each', () => {
    const { address } = lan.server.httpServer.address() as AddressInfo;
    expect(['::', '0.0.0.0']).toContain(address);
    expect(lan.urls).toContain(`https://${injected}:${port}/`);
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
    expect(peer.fingerprint256).toBe(lan.certificate.sha256Fingerprint);

    const names = [...lanAddresses(), injected, '127.0.0.1', '::1', 'localhost'];
    for (const name of names) expect(checkServerIdentity(name, peer), name).toBeUndefined();
    expect(checkServerIdentity('203.0.113.9', peer)).toBeInstanceOf(Error);
    expect(new X509Certificate(lan.certificate.cert).subjectAltName).toContain(
      `IP Address:${injected}`,
    );
  });

  it("frames creatives only from the creative port on the machine's first address", async () => {
    const creative = new URL(lan.creativeUrl);
    expect(creative.href).toBe(lanCreativeUrl([...lanAddresses(), injected], creativePort));

    const app = await fetchTrusting(`https://127.0.0.1:${port}/`, lan.certificate.cert);
    expect(app.body).toContain('<title>lan</title>');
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

    const refused = await fetchTrusting(
      `https://127.0.0.1:${port}/${banner}`,
      lan.certificate.cert,
    );
    expect(refused.status).toBe(404);
    expect(refused.headers['content-security-policy']).not.toBe(CREATIVE_SECURITY_POLICY);
  });
});
