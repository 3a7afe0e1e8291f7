/**
 * The development server watches the sources, not the builds: a test or benchmark build written
 * into a build folder while `npm run dev` runs tells its page nothing, where a file written
 * beside the sources does. The server runs in a process of its own, as `npm run dev` does (a
 * test runner's worker hears no file events).
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import getPort, { portNumbers } from 'get-port';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');
const PROBE = `watch-probe-${process.pid}`;
const WRITTEN = [`${PROBE}/index.html`, `dist-${PROBE}/index.html`, `dist/${PROBE}/index.html`];

/** Starts the dev server, writes `WRITTEN` one by one, and prints which of them it saw. */
const probe = (port: number) => `
import { createServer } from ${JSON.stringify(pathToFileURL(join(ROOT, 'node_modules/vite/dist/node/index.js')).href)};
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
const root = ${JSON.stringify(ROOT)};
const written = ${JSON.stringify(WRITTEN)};
const server = await createServer({
  root, configFile: join(root, 'vite.config.ts'), server: { port: ${port}, hmr: false }, logLevel: 'silent',
});
const seen = new Set();
server.watcher.on('add', (path) => seen.add(path));
server.watcher.on('change', (path) => seen.add(path));
await new Promise((ready) => server.watcher.once('ready', ready));
// Its first look around takes a moment after it says it is ready.
await new Promise((wake) => setTimeout(wake, 3000));
const sleep = (ms) => new Promise((wake) => setTimeout(wake, ms));
// The source's first, so that the watcher is known to be at work.
for (const file of written) {
  const path = join(root, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, '<!doctype html><title>probe</title>');
  for (let waited = 0; waited < (file === written[0] ? 20000 : 3000) && !seen.has(path); waited += 50) await sleep(50);
}
await server.close();
for (const file of written) rmSync(join(root, file.split('/').slice(0, -1).join('/')), { recursive: true, force: true });
console.log(JSON.stringify(written.filter((file) => seen.has(join(root, file)))));
`;

describe('the development server’s watcher', () => {
  it('sees a file written beside the sources, and none of a build’s', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'keyra-watch-'));
    try {
      const script = join(folder, 'probe.mjs');
      writeFileSync(script, probe(await getPort({ port: portNumbers(4700, 4709) })));
      const { stdout } = await promisify(execFile)('node', [script], { cwd: ROOT });
      expect(JSON.parse(stdout.trim().split('\n').at(-1) ?? '[]')).toEqual([WRITTEN[0]]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
      for (const file of WRITTEN) rmSync(join(ROOT, file, '..'), { recursive: true, force: true });
    }
  }, 60_000);
});
