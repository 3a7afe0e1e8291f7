import { defineConfig, devices } from '@playwright/test';
import {
  FAKE_MEDIA_ARGS,
  QUIET_CHROMIUM_ARGS,
  findChromium,
} from './test_support/browser/chromium';
import { chooseE2ePort, chooseE2eProPort } from './e2e/support/e2e_port';
import { TEST_BUILD_VARIABLES as knob } from './scripts/build/test_build_options';

// Each run builds into its own folder and serves it on its own port (PORT, else a free one other
// than `npm start`'s), so that several runs (a developer's, a benchmark) and a running app can go
// on side by side.
const port = await chooseE2ePort();
const outDir = process.env[knob.outDir] ?? `dist-e2e-${port}`;
const baseURL = `http://127.0.0.1:${port}/`;
// The paid edition: its own build, served on its own port, for the `pro` project.
const proPort = await chooseE2eProPort(port);
const proOutDir = `${outDir}-pro`;
const proBaseURL = `http://127.0.0.1:${proPort}/`;
// Read by the paid edition's bundle test (e2e/pro/), which scans both editions' built files.
process.env.KEYRA_E2E_PRO_OUT_DIR = proOutDir;
process.env.KEYRA_E2E_FREE_OUT_DIR = outDir;
/** The paid edition's own specs; the free edition's projects do not run them. */
const PRO_SPECS = 'pro/**/*.spec.ts';

const chromium = {
  executablePath: findChromium(),
  args: [...FAKE_MEDIA_ARGS, ...QUIET_CHROMIUM_ARGS],
};

export default defineConfig({
  testDir: './e2e',
  // Unit tests of the suite's own helpers (e2e/support/*.test.ts) run under Vitest.
  testMatch: '**/*.spec.ts',
  outputDir: `test-results/e2e-${port}`,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  reporter: process.env.CI
    ? [['list'], ['json', { outputFile: `test-results/e2e-${port}.json` }]]
    : 'list',
  use: {
    baseURL,
    trace: 'retain-on-failure',
    launchOptions: chromium,
    permissions: ['microphone'],
    // The service worker would answer requests before the tests' request routing sees them; the
    // offline test allows it for itself.
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'phone',
      testIgnore: [PRO_SPECS],
      use: {
        ...devices['Pixel 7'],
        defaultBrowserType: 'chromium',
      },
    },
    {
      // Tablets get their own layouts and key sizes: the journeys run there too.
      name: 'tablet',
      testMatch: ['journey.spec.ts'],
      use: {
        ...devices['Galaxy Tab S4'],
        defaultBrowserType: 'chromium',
      },
    },
    {
      // The paid edition on a phone: the journeys through home, keyboard and recordings, and
      // what only it has. The free edition's other specs (its banners, its dialog) do not apply.
      name: 'pro',
      testMatch: ['journey.spec.ts', PRO_SPECS],
      use: {
        ...devices['Pixel 7'],
        defaultBrowserType: 'chromium',
        baseURL: proBaseURL,
      },
    },
  ],
  webServer: [
    {
      // --bypass-lock: several runs build and serve side by side on purpose.
      // The "-next" build is a second version of the app, for the update tests (e2e/support/versions.ts).
      command: `npx vite build --bypass-lock --outDir ${outDir} --emptyOutDir && ${knob.fixtures}=0 ${knob.buildLabel}=next npx vite build --bypass-lock --outDir ${outDir}-next --emptyOutDir && npx vite preview --bypass-lock --outDir ${outDir} --port ${port} --strictPort`,
      url: baseURL,
      reuseExistingServer: false,
      timeout: 180_000,
      env: {
        [knob.port]: String(port),
        [knob.outDir]: outDir,
        [knob.fixtures]: '1',
        [knob.sourceMaps]: '1',
        [knob.nextVersionDir]: `${outDir}-next`,
        VITE_EDITION: 'free',
      },
    },
    {
      command: `npx vite build --bypass-lock --outDir ${proOutDir} --emptyOutDir && npx vite preview --bypass-lock --outDir ${proOutDir} --port ${proPort} --strictPort`,
      url: proBaseURL,
      reuseExistingServer: false,
      timeout: 180_000,
      env: {
        VITE_EDITION: 'pro',
        [knob.port]: String(proPort),
        [knob.outDir]: proOutDir,
        [knob.fixtures]: '0',
        [knob.sourceMaps]: '1',
      },
    },
  ],
});
