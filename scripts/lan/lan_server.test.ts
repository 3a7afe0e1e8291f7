import { X509Certificate } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { NetworkInterfaceInfo } from 'node:os';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkServerIdentity, type PeerCertificate, type TLSSocket } from 'node:tls';
import getPort from 'get-port';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lanAddresses, startLanServer, type LanServer } from './lan_server';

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

describe('startLanServer', () => {
  // A documentation address (never routed): it only has to appear in the certificate.
  const injected = '198.51.100.23';
  const page = '<!doctype html><title>lan</title>';
  let outDir: string;
  let lan: LanServer;
  let port: number;

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'keyra-lan-'));
    writeFileSync(join(outDir, 'index.html'), page);
    port = await getPort();
    lan = await startLanServer({ port, outDir, addresses: [...lanAddresses(), injected] });
  });
  afterAll(async () => {
    await lan.server.close();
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
    const { status, body, peer } = await new Promise<{
      status: number | undefined;
      body: string;
      peer: PeerCertificate;
    }>((resolve, reject) => {
      const request = get(`https://127.0.0.1:${port}/`, { ca: lan.certificate.cert }, (res) => {
        const peer = (res.socket as TLSSocket).getPeerCertificate();
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode, body, peer }));
      });
      request.on('error', reject);
    });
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
});
