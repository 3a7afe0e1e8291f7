import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import react from '@vitejs/plugin-react';
import { findChromium } from './test_support/browser/chromium.ts';
import { vitestBrowserPort } from './scripts/build/vitest_browser_port.ts';

/** Unit tests that need a browser's Web Audio (an `OfflineAudioContext` to render through). */
const BROWSER_TESTS = 'src/**/*.browser.test.ts';

export default defineConfig({
  plugins: [react()],
  // The practice pieces, read by their tests as the app's code imports them.
  assetsInclude: ['**/*.mid'],
  test: {
    testTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: [
            'src/**/*.test.{ts,tsx}',
            'scripts/**/*.test.ts',
            'server/**/*.test.ts',
            'bench/**/*.test.ts',
            'e2e/support/**/*.test.ts',
          ],
          exclude: [BROWSER_TESTS],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: [BROWSER_TESTS],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            // KEYRA_VITEST_BROWSER_PORT moves it from Vitest's own 63315.
            api: { port: vitestBrowserPort(process.env) },
            provider: playwright({ launchOptions: { executablePath: findChromium() } }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
