import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { adServerPlugin } from './server/ad_server/plugin.ts';
import { precacheIntegrity } from './scripts/build/precache_integrity.ts';
import { nextVersionPlugin } from './server/versions/plugin.ts';
import { appHeadersPlugin } from './server/headers/plugin.ts';
import { policySource } from './server/headers/security_headers.ts';

// KEYRA_OUT_DIR lets several builds (a test run, a benchmark) live side by side.
const outDir = process.env.KEYRA_OUT_DIR ?? 'dist';
const port = Number(process.env.PORT ?? 4173);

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

const integrity = precacheIntegrity();

// The ad server's and the creatives' origins, for the content security policy: the app's own
// origin unless the build is given other addresses.
const adServer = policySource(process.env.VITE_AD_SERVER_URL ?? 'ads/');
const adOrigins = {
  adServer,
  creatives: process.env.VITE_AD_CREATIVE_ORIGIN
    ? policySource(process.env.VITE_AD_CREATIVE_ORIGIN)
    : adServer,
};

// A label written into every script, so that two builds of one source differ in every hashed
// file as two versions of the app do (the update tests serve one build after the other).
const buildLabel = process.env.KEYRA_BUILD_LABEL;
const labelled = buildLabel ? { output: { banner: `/*! ${buildLabel} */` } } : {};

export default defineConfig({
  base: './',
  plugins: [
    react(),
    adServerPlugin(),
    // The end-to-end server also serves a second build, for the update tests; ahead of the
    // headers, which know only the first build's files.
    process.env.KEYRA_NEXT_VERSION_DIR ? nextVersionPlugin(process.env.KEYRA_NEXT_VERSION_DIR) : [],
    appHeadersPlugin(adOrigins),
    integrity.plugin,
    VitePWA({
      // The app registers the worker itself (src/platform/app_services.ts), so that start-up
      // can wait for the registration call.
      injectRegister: false,
      registerType: 'prompt',
      // A worker of our own (src/platform/service_worker/sw.ts): it checks cached files against
      // their digests and keeps an older version's files for the pages still running it.
      strategies: 'injectManifest',
      srcDir: 'src/platform/service_worker',
      filename: 'sw.ts',
      manifest: {
        name: 'Keyra Q',
        short_name: 'Keyra Q',
        description: 'A virtual piano for phones and tablets.',
        display: 'fullscreen',
        orientation: 'any',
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
      },
      injectManifest: {
        // Everything the app needs offline, the 88 samples included (the manifest leaves out
        // .mp3 and large files unless told).
        globPatterns: ['**/*.{html,js,css,woff2,png,gif,mp3,wasm,webmanifest}'],
        globIgnores: ['e2e/**', '**/*.map', 'sw.js'],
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
  worker: { format: 'es', rollupOptions: labelled },
  preview: { host: '127.0.0.1', port, strictPort: true },
  server: { host: '127.0.0.1', port, strictPort: true },
});
