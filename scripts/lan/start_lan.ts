/**
 * `npm run start:lan`: builds the app for the local network and serves it to phones and tablets
 * over HTTPS (see lan_server.ts), then prints the addresses to open.
 *
 * The build happens here, not before, because the creative address compiled into it names this
 * machine's network address and the creative port, which only this script knows; it goes into a
 * folder of its own (./lan_build_folder.ts).
 */
import { execSync } from 'node:child_process';
import { AD_CREATIVE_URL_SETTING } from '../../src/settings.ts';
import { TEST_BUILD_VARIABLES } from '../build/test_build_options.ts';
import { lanBuildFolder } from './lan_build_folder.ts';
import { lanAddresses, lanCreativeUrl, startLanServer, urlOf } from './lan_server.ts';

const port = Number(process.env.PORT ?? 4443);
const creativePort = port + 1;
const outDir = lanBuildFolder(process.env);
const addresses = lanAddresses();

execSync('npm run build', {
  stdio: 'inherit',
  env: {
    ...process.env,
    [AD_CREATIVE_URL_SETTING]: lanCreativeUrl(addresses, creativePort),
    [TEST_BUILD_VARIABLES.outDir]: outDir,
  },
});
const { urls, creativeUrl, certificate } = await startLanServer({
  port,
  creativePort,
  outDir,
  addresses,
});

const lines = [
  '',
  'Keyra Q is served over HTTPS on the local network. Open on a phone or tablet on the same network:',
  ...(urls.length > 0 ? urls : ['(this machine has no network address besides loopback)']).map(
    (url) => `  ${url}`,
  ),
  `On this machine: ${urlOf('127.0.0.1', port)}`,
  `Ad creatives are served from ${creativeUrl}`,
  '',
  'The certificate is self-signed, made now for this machine, so the browser warns once. Before',
  'going on, check that the certificate it shows has this SHA-256 fingerprint:',
  `  ${certificate.sha256Fingerprint}`,
  `The creative port uses the same certificate; open ${new URL(creativeUrl).origin}/ once on`,
  'the phone and accept it there too, or the ads stay empty.',
  '',
  'Press Ctrl+C to stop.',
];
console.log(lines.join('\n'));
