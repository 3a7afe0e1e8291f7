import { defineConfig, devices } from '@playwright/test';
import { FAKE_MEDIA_ARGS, QUIET_CHROMIUM_ARGS, findChromium } from './e2e/support/chromium';
import { chooseE2ePort } from './e2e/support/e2e_port';

// Each run builds into its own folder and serves it on its own port (PORT, else a free one other
// than `npm start`'s), so that several runs (a developer's, a benchmark) and a running app can go
// on side by side.
const port = await chooseE2ePort();
const outDir = process.env.KEYRA_OUT_DIR ?? `dist-e2e-${port}`;
const baseURL = `http://127.0.0.1:${port}/`;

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
  ],
  webServer: {
    // --bypass-lock: several runs build and serve side by side on purpose.
    // The "-next" build is a second version of the app, for the update tests (e2e/support/versions.ts).
    command: `npx vite build --bypass-lock --outDir ${outDir} --emptyOutDir && KEYRA_FIXTURES=0 KEYRA_BUILD_LABEL=next npx vite build --bypass-lock --outDir ${outDir}-next --emptyOutDir && npx vite preview --bypass-lock --outDir ${outDir} --port ${port} --strictPort`,
    url: baseURL,
    reuseExistingServer: false,
    timeout: 180_000,
    env: {
      PORT: String(port),
      KEYRA_OUT_DIR: outDir,
      KEYRA_FIXTURES: '1',
      KEYRA_SOURCE_MAPS: '1',
      KEYRA_NEXT_VERSION_DIR: `${outDir}-next`,
    },
  },
});
