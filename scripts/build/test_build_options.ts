/**
 * What a test run or a benchmark may ask of a build, from the environment: the knobs that
 * vite.config.ts reads, typed and checked in one place. The variables' names are exported so that
 * the runners that set them (playwright.config.ts, the benchmark) spell them the same way.
 */

/** The environment variables, by the option each sets. */
export const TEST_BUILD_VARIABLES = {
  /** Where the build goes, so that several builds (a test run, a benchmark) live side by side. */
  outDir: 'KEYRA_OUT_DIR',
  /** The port the preview server serves on; the creative address is derived from it too. */
  port: 'PORT',
  /** `1`: the test fixture pages (e2e/fixtures/*.html) are built beside the app. */
  fixtures: 'KEYRA_FIXTURES',
  /** A label written into every script, so two builds of one source differ like two versions. */
  buildLabel: 'KEYRA_BUILD_LABEL',
  /** A second build the preview server also serves, for the update tests. */
  nextVersionDir: 'KEYRA_NEXT_VERSION_DIR',
  /** `1`: source maps beside the scripts (unreferenced), for the tests and the benchmark only. */
  sourceMaps: 'KEYRA_SOURCE_MAPS',
} as const;

export interface TestBuildOptions {
  readonly outDir: string;
  readonly port: number;
  readonly fixtures: boolean;
  readonly buildLabel: string | undefined;
  readonly nextVersionDir: string | undefined;
  readonly sourceMaps: boolean;
}

export const DEFAULT_OUT_DIR = 'dist';
export const DEFAULT_PORT = 4173;

/** The test fixture pages' folder; the build puts them at the same path under the app. */
export const FIXTURE_PAGES_DIR = 'e2e/fixtures';

/**
 * The part of the app's scope that holds the test build's own pages: the service worker leaves
 * navigations there to the network and the precache leaves them out. Named whether or not this
 * build has the pages, since the update tests' second build has none but runs beside them.
 */
export const TEST_PAGES_PATH = 'e2e/';

type Environment = Readonly<Record<string, string | undefined>>;

/** Where a build goes and is served when the environment does not say: each edition has its own. */
export interface BuildDefaults {
  readonly outDir: string;
  readonly port: number;
}

/** The options the environment asks for; an unusable port is refused with what was found. */
export function testBuildOptions(
  env: Environment = process.env,
  defaults: BuildDefaults = { outDir: DEFAULT_OUT_DIR, port: DEFAULT_PORT },
): TestBuildOptions {
  const v = TEST_BUILD_VARIABLES;
  return {
    outDir: env[v.outDir] ?? defaults.outDir,
    port: portOf(env[v.port], defaults.port),
    fixtures: env[v.fixtures] === '1',
    buildLabel: env[v.buildLabel] || undefined,
    nextVersionDir: env[v.nextVersionDir] || undefined,
    sourceMaps: env[v.sourceMaps] === '1',
  };
}

function portOf(text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text.trim()) || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(
      `${TEST_BUILD_VARIABLES.port} must be a port number from 1 to 65535; found ${JSON.stringify(text)}.`,
    );
  }
  return port;
}
