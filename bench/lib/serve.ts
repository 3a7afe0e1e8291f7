/**
 * Builds and serves what the benchmark measures: the app (with its test fixture pages) and the
 * blank page it is compared with, each with Vite, each on a free port of the benchmark's own
 * range, so that a benchmark can run beside the end-to-end tests of others.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { TEST_BUILD_VARIABLES as knob } from '../../scripts/build/test_build_options';

export const ROOT = resolve(import.meta.dirname, '../..');
const VITE = resolve(ROOT, 'node_modules/vite/bin/vite.js');

/**
 * The ports the benchmark may use: 4381–4389, or the ten from KEYRA_BENCH_PORT_BASE on, so that
 * two benchmarks on one machine keep to ranges of their own.
 */
export const BENCH_PORTS: readonly number[] = benchPorts(process.env.KEYRA_BENCH_PORT_BASE);

function benchPorts(base: string | undefined): number[] {
  const first = Number(base);
  const from = base !== undefined && Number.isInteger(first) && first > 1024 ? first : 4381;
  return Array.from({ length: base === undefined ? 9 : 10 }, (_, index) => from + index);
}

function isFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer()
      .once('error', () => done(false))
      .once('listening', () => probe.close(() => done(true)))
      .listen(port, '127.0.0.1');
  });
}

export async function freePort(taken: readonly number[] = []): Promise<number> {
  for (const port of BENCH_PORTS) {
    if (!taken.includes(port) && (await isFree(port))) return port;
  }
  throw new Error(`Expected a free port among ${BENCH_PORTS.join(', ')}, found none.`);
}

// --bypass-lock: Vite refuses a second build or preview of one project at a time, and the
// benchmark runs beside the end-to-end tests on purpose, each in its own folder and port.
function run(args: readonly string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [VITE, ...args], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0 ? done() : fail(new Error(`vite ${args.join(' ')} exited ${code}:\n${errors}`)),
    );
  });
}

export interface Build {
  readonly outDir: string;
  readonly config?: string;
  /** With the e2e fixture pages (the default); without, the build is the one users get. */
  readonly fixtures?: boolean;
  /** The paid edition's build (VITE_EDITION=pro) instead of the free one. */
  readonly pro?: boolean;
}

/** The app with its fixture pages, as the end-to-end tests build it. */
export const APP_BUILD: Build = { outDir: 'dist-bench' };
/**
 * The free edition as its users get it, without the test pages: the initial JavaScript is
 * measured on it, since test pages that import the app's modules make the bundler split the
 * app's own start into chunks shared with them, which no user downloads.
 */
export const FREE_BUILD: Build = { outDir: 'dist-bench-free', fixtures: false };
/** The paid edition, as its users get it. */
export const PRO_BUILD: Build = { outDir: 'dist-bench-pro', fixtures: false, pro: true };
/** A page with React and nothing else, built the same way. */
export const BLANK_BUILD: Build = {
  outDir: 'dist-bench-blank',
  config: 'bench/blank/vite.config.ts',
};

/** The peer pages: a floor page and the sampler libraries a user would pick instead. */
export const PEERS_BUILD: Build = {
  outDir: 'dist-bench-peers',
  config: 'bench/peers/vite.config.ts',
};

export async function build({
  outDir,
  config,
  fixtures = true,
  pro = false,
}: Build): Promise<void> {
  const args = [
    'build',
    '--bypass-lock',
    '--outDir',
    resolve(ROOT, outDir),
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ];
  if (config) args.push('--config', config);
  // The initial-JavaScript figure reads the bundles' modules from their source maps.
  await run(args, {
    [knob.fixtures]: fixtures ? '1' : '',
    [knob.outDir]: outDir,
    VITE_EDITION: pro ? 'pro' : 'free',
    [knob.sourceMaps]: '1',
  });
}

export interface Server {
  readonly url: string;
  close(): void;
}

/** Serves a build with `vite preview` and waits until it answers. */
export async function preview(
  { outDir, config, pro = false }: Build,
  port: number,
): Promise<Server> {
  const args = [
    'preview',
    '--bypass-lock',
    '--outDir',
    resolve(ROOT, outDir),
    '--port',
    String(port),
    '--strictPort',
  ];
  if (config) args.push('--config', config);
  const child: ChildProcess = spawn(process.execPath, [VITE, ...args], {
    cwd: ROOT,
    env: {
      ...process.env,
      [knob.port]: String(port),
      [knob.outDir]: outDir,
      VITE_EDITION: pro ? 'pro' : 'free',
    },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}/`;
  const close = () => {
    if (child.exitCode === null) child.kill('SIGTERM');
  };
  process.once('exit', close);
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`vite preview of ${outDir} exited ${child.exitCode}.`);
    try {
      const response = await fetch(url);
      if (response.ok) return { url, close };
    } catch {
      // not listening yet
    }
    await new Promise((wait) => setTimeout(wait, 200));
  }
  close();
  throw new Error(`Expected vite preview of ${outDir} to answer at ${url} within 30 s.`);
}
