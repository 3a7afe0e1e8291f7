import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { adServerPlugin } from './server/ad_server/plugin.ts';
import { creativeAddress } from './server/ad_server/creative_address.ts';
import { licensesFilePlugins } from './scripts/licenses/licenses_file.ts';
import { SCREENSHOTS } from './scripts/assets/screenshots.ts';
import { precacheIntegrity } from './scripts/build/precache_integrity.ts';
import { nextVersionPlugin } from './server/versions/plugin.ts';
import { appHeadersPlugin } from './server/headers/plugin.ts';
import { notFoundPlugin } from './server/static/not_found.ts';
import { policySource } from './server/headers/security_headers.ts';
import { LAUNCH_LAYOUT_PARAMETER, shortcutName } from './src/screens/home/layout_shortcut.ts';

// KEYRA_OUT_DIR lets several builds (a test run, a benchmark) live side by side.
const outDir = process.env.KEYRA_OUT_DIR ?? 'dist';
const port = Number(process.env.PORT ?? 4173);

// Creatives come from another origin than the app's: unless set, the test ad server's creative
// address for the port served (the command line's `--port` included).
const creatives = creativeAddress(port);

// Test fixture pages (e2e/fixtures/*.html) are built only for the end-to-end tests.
const fixtureDir = resolve(import.meta.dirname, 'e2e/fixtures');
const fixtures =
  process.env.KEYRA_FIXTURES === '1'
    ? Object.fromEntries(
        readdirSync(fixtureDir)
          .filter((name) => name.endsWith('.html'))
          .map((name) => [`fixture-${name.slice(0, -5)}`, resolve(fixtureDir, name)]),
      )
    : {};

// licenses.txt: the bundled packages' licences, found in the app's and the workers' bundles.
const licenses = licensesFilePlugins();

const integrity = precacheIntegrity();

// The ad server's and the creatives' origins, for the content security policy: the ad server
// is the app's own origin unless the build is given another address.
const adOrigins = () => ({
  adServer: policySource(process.env.VITE_AD_SERVER_URL ?? 'ads/'),
  creatives: creatives.base().origin,
});

// A label written into every script, so that two builds of one source differ in every hashed
// file as two versions of the app do (the update tests serve one build after the other).
const buildLabel = process.env.KEYRA_BUILD_LABEL;
const labelled = buildLabel ? { output: { banner: `/*! ${buildLabel} */` } } : {};

// Rolldown reports plugins that ran long for the build's length: on a machine shared by several
// builds and test runs that says how busy the machine was, not how the build is made (the
// benchmark measures speed).
const quiet = { checks: { bundlerTimings: false } };

export default defineConfig({
  base: './',
  plugins: [
    creatives.plugin,
    react(),
    adServerPlugin(() => ({ creativeBase: creatives.base() })),
    ...licenses.app,
    // The end-to-end server also serves a second build, for the update tests; ahead of the
    // headers, which know only the first build's files.
    process.env.KEYRA_NEXT_VERSION_DIR ? nextVersionPlugin(process.env.KEYRA_NEXT_VERSION_DIR) : [],
    appHeadersPlugin(adOrigins),
    notFoundPlugin(),
    integrity.plugin,
    VitePWA({
      // The app registers the worker itself (src/platform/service_worker/app_services.ts), so that start-up
      // can wait for the registration call.
      injectRegister: false,
      registerType: 'prompt',
      // A worker of our own (src/platform/service_worker/sw.ts): it checks cached files against
      // their digests and keeps an older version's files for the pages still running it.
      strategies: 'injectManifest',
      srcDir: 'src/platform/service_worker',
      filename: 'sw.ts',
      manifest: {
        // The identity browsers derived from start_url so far, kept if start_url ever moves.
        id: './',
        name: 'Keyra Q',
        short_name: 'Keyra Q',
        description: 'A virtual piano for phones and tablets.',
        categories: ['music', 'entertainment'],
        display: 'fullscreen',
        orientation: 'any',
        start_url: './',
        scope: './',
        background_color: '#b1a0cb',
        // The app bar's blue, as index.html's theme-color.
        theme_color: '#2196f3',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
        // The two most used layouts, opened over home after the usual start-up.
        shortcuts: ['Basic', 'Tablet'].map((title) => ({
          name: title,
          short_name: title,
          url: `./?${LAUNCH_LAYOUT_PARAMETER}=${shortcutName(title)}`,
          icons: [{ src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' }],
        })),
        // Drawn by the asset build (scripts/assets/pictures.ts), for the install sheet.
        screenshots: Object.entries(SCREENSHOTS).map(([name, shot]) => ({
          src: `assets/images/${name}`,
          sizes: `${shot.width}x${shot.height}`,
          type: 'image/png',
          form_factor: shot.formFactor,
          label: shot.label,
        })),
      },
      injectManifest: {
        // Everything the app needs offline, the 88 samples included (the manifest leaves out
        // .mp3 and large files unless told).
        globPatterns: ['**/*.{html,js,css,woff2,png,gif,mp3,wasm,webmanifest,txt}'],
        // The screenshots are for the install sheet only.
        globIgnores: ['e2e/**', '**/*.map', 'sw.js', 'assets/images/screenshot-*'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        manifestTransforms: [integrity.transform],
        // A classic script, as the worker is registered: one file, without the option of the
        // module build that Vite now reports as deprecated.
        rollupFormat: 'iife',
      },
    }),
  ],
  build: {
    outDir,
    assetsDir: 'static',
    target: 'es2022',
    // The test pages load the AAC encoder on the page itself (the app only in its recorder's
    // worker): its WASM, inlined as about 1 MB of script, is the one chunk over Vite's 500 kB.
    ...(process.env.KEYRA_FIXTURES === '1' ? { chunkSizeWarningLimit: 1100 } : {}),
    // Maps for the tests and the benchmark only (they read which modules a bundle holds), and
    // without a reference in the scripts: the build that is deployed holds none.
    sourcemap: process.env.KEYRA_SOURCE_MAPS === '1' ? 'hidden' : false,
    rollupOptions: {
      input: { index: resolve(import.meta.dirname, 'index.html'), ...fixtures },
      ...labelled,
      ...quiet,
    },
  },
  worker: { format: 'es', plugins: licenses.worker, rollupOptions: { ...labelled, ...quiet } },
  preview: { host: '127.0.0.1', port, strictPort: true },
  server: { host: '127.0.0.1', port, strictPort: true },
});
