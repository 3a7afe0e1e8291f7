import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { adServerPlugin } from './server/ad_server/plugin.ts';
import { AD_CREATIVE_URL_SETTING, creativeBase, testCreativeUrl } from './src/settings.ts';
import { licensesFilePlugins } from './scripts/licenses/licenses_file.ts';
import { SCREENSHOTS } from './scripts/assets/screenshots.ts';
import { precacheIntegrity } from './scripts/build/precache_integrity.ts';
import { nextVersionPlugin } from './server/versions/plugin.ts';
import { appHeadersPlugin } from './server/headers/plugin.ts';
import { policySource } from './server/headers/security_headers.ts';

// KEYRA_OUT_DIR lets several builds (a test run, a benchmark) live side by side.
const outDir = process.env.KEYRA_OUT_DIR ?? 'dist';
const port = Number(process.env.PORT ?? 4173);

// Creatives come from another origin than the app's: unless set, the test ad server's creative
// address for this port, given to the build as the setting (Vite reads VITE_* from process.env).
const creativeUrl = process.env[AD_CREATIVE_URL_SETTING] || testCreativeUrl(port);
process.env[AD_CREATIVE_URL_SETTING] = creativeUrl;
/** Where creatives are framed from; the app's `frame-src` must allow `creatives.origin`. */
const creatives = creativeBase(creativeUrl);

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
const adOrigins = {
  adServer: policySource(process.env.VITE_AD_SERVER_URL ?? 'ads/'),
  creatives: creatives.origin,
};

// A label written into every script, so that two builds of one source differ in every hashed
// file as two versions of the app do (the update tests serve one build after the other).
const buildLabel = process.env.KEYRA_BUILD_LABEL;
const labelled = buildLabel ? { output: { banner: `/*! ${buildLabel} */` } } : {};

export default defineConfig({
  base: './',
  plugins: [
    react(),
    adServerPlugin({ creativeBase: creatives }),
    ...licenses.app,
    // The end-to-end server also serves a second build, for the update tests; ahead of the
    // headers, which know only the first build's files.
    process.env.KEYRA_NEXT_VERSION_DIR ? nextVersionPlugin(process.env.KEYRA_NEXT_VERSION_DIR) : [],
    appHeadersPlugin(adOrigins),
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
        // Every keyboard layout is a stack of bars drawn for a portrait screen.
        orientation: 'portrait',
        start_url: './',
        scope: './',
        background_color: '#b1a0cb',
        theme_color: '#634198',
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
      },
    }),
  ],
  build: {
    outDir,
    assetsDir: 'static',
    target: 'es2022',
    sourcemap: true,
    rollupOptions: {
      input: { index: resolve(import.meta.dirname, 'index.html'), ...fixtures },
      ...labelled,
    },
  },
  worker: { format: 'es', plugins: licenses.worker, rollupOptions: labelled },
  preview: { host: '127.0.0.1', port, strictPort: true },
  server: { host: '127.0.0.1', port, strictPort: true },
});
