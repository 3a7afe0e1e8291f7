/**
 * `npm run start:lan`: serves the build to phones and tablets on the local network over HTTPS
 * (see lan_server.ts) and prints the addresses to open.
 */
import { startLanServer, urlOf } from './lan_server.ts';

const port = Number(process.env.PORT ?? 4443);
const outDir = process.env.KEYRA_OUT_DIR ?? 'dist';
const { urls, certificate } = await startLanServer({ port, outDir });

const lines = [
  '',
  'Keyra Q is served over HTTPS on the local network. Open on a phone or tablet on the same network:',
  ...(urls.length > 0 ? urls : ['(this machine has no network address besides loopback)']).map(
    (url) => `  ${url}`,
  ),
  `On this machine: ${urlOf('127.0.0.1', port)}`,
  '',
  'The certificate is self-signed, made now for this machine, so the browser warns once. Before',
  'going on, check that the certificate it shows has this SHA-256 fingerprint:',
  `  ${certificate.sha256Fingerprint}`,
  '',
  'Press Ctrl+C to stop.',
];
console.log(lines.join('\n'));
