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
import {
  FIXTURE_PAGES_DIR,
  TEST_PAGES_PATH,
  testBuildOptions,
} from './scripts/build/test_build_options.ts';
import { nextVersionPlugin } from './server/versions/plugin.ts';
import { appHeadersPlugin } from './server/headers/plugin.ts';
import { notFoundPlugin } from './server/static/not_found.ts';
import { policySource } from './server/headers/security_headers.ts';
import {
  adModuleSideEffects,
  EDITION_SETTING,
  editionIdentity,
  editionConstantPlugin,
  editionShortcuts,
  editionPagePlugin,
  otherEditionChunksPlugin,
} from './scripts/build/edition_identity.ts';
import { LAUNCH_LAYOUT_PARAMETER, shortcutName } from './src/screens/home/layout_shortcut.ts';

/** Every build's folder, by the names the builds give them. */
const BUILD_FOLDERS = ['**/dist', '**/dist/**', '**/dist-*', '**/dist-*/**'];

// VITE_EDITION=pro builds the paid edition (src/edition.ts reads the same variable in the app).
const identity = editionIdentity(process.env[EDITION_SETTING]);

// What a test run or a benchmark asks of this build (where it goes, its port, its test pages…).
const {
  outDir,
  port,
  fixtures: withFixtures,
  buildLabel,
  nextVersionDir,
  sourceMaps,
} = testBuildOptions(process.env, {
  outDir: identity.defaultOutDir,
  port: identity.defaultPort,
});

// Creatives come from another origin than the app's: unless set, the test ad server's creative
// address for the port served (the command line's `--port` included). The paid edition has no
// advertising: its bundle is given no ad address.
const creatives = creativeAddress(port, { handToApp: identity.edition === 'free' });

// Test fixture pages (e2e/fixtures/*.html) are built only for the end-to-end tests.
const fixtureDir = resolve(import.meta.dirname, FIXTURE_PAGES_DIR);
const fixtures = withFixtures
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
const labelled = buildLabel ? { output: { banner: `/*! ${buildLabel} */` } } : {};

// Rolldown reports plugins that ran long for the build's length: on a machine shared by several
// builds and test runs that says how busy the machine was, not how the build is made (the
// benchmark measures speed).
const quiet = { checks: { bundlerTimings: false } };

export default defineConfig({
  base: './',
  // The paid edition's practice pieces (src/practice/pieces/) are assets its code imports, so
  // the free edition's build, which never imports them, carries none.
  assetsInclude: ['**/*.mid'],
  // Paths under the app's scope that are not its pages, for the service worker (which is built
  // with these definitions too): the test ad server's and the test build's own pages.
  define: {
    __NOT_THE_APP__: JSON.stringify([
      // The local test ad server, beside the free edition only.
      ...(identity.edition === 'pro' ? [] : ['ads/']),
      TEST_PAGES_PATH,
    ]),
  },
  plugins: [
    creatives.plugin,
    react(),
    editionConstantPlugin(identity),
    editionPagePlugin(identity),
    otherEditionChunksPlugin(identity),
    adServerPlugin(() => ({ creativeBase: creatives.base() })),
    ...licenses.app,
    // The end-to-end server also serves a second build, for the update tests; ahead of the
    // headers, which know only the first build's files.
    nextVersionDir ? nextVersionPlugin(nextVersionDir) : [],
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
        id: identity.id,
        name: identity.name,
        short_name: identity.name,
        description: 'A virtual piano for phones and tablets.',
        categories: ['music', 'entertainment'],
        display: 'fullscreen',
        // Every keyboard layout is a stack of bars drawn for a portrait screen.
        orientation: 'portrait',
        start_url: identity.startUrl,
        scope: './',
        background_color: '#b1a0cb',
        // The app bar's blue, as index.html's theme-color.
        theme_color: '#2196f3',
        icons: [
          { src: `${identity.iconFolder}/icon-192.png`, sizes: '192x192', type: 'image/png' },
          { src: `${identity.iconFolder}/icon-512.png`, sizes: '512x512', type: 'image/png' },
          {
            src: `${identity.iconFolder}/icon-maskable-512.png`,
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
        // The two most used layouts, opened over home after the usual start-up.
        shortcuts: editionShortcuts(identity, ['Basic', 'Tablet'], (title) => ({
          parameter: LAUNCH_LAYOUT_PARAMETER,
          value: shortcutName(title),
        })),
        // The paid edition, installed, opens MIDI files in its practice player (the page takes
        // them from the launch queue: src/platform/page/launch_files.ts).
        ...(identity.edition === 'pro'
          ? {
              file_handlers: [
                {
                  action: './',
                  accept: { 'audio/midi': ['.mid', '.midi'], 'audio/x-midi': ['.mid', '.midi'] },
                },
              ],
            }
          : {}),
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
        globIgnores: [
          `${TEST_PAGES_PATH}**`,
          '**/*.map',
          'sw.js',
          'assets/images/screenshot-*',
          ...identity.precacheIgnores,
        ],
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
    // No modulepreload polyfill in the first download: every browser the app is for preloads
    // modules itself (Chrome and Android's, Firefox from 115, Safari from 17); on an older one a
    // lazy part's modules still load, one after the other instead of side by side.
    modulePreload: { polyfill: false },
    // The test pages load the AAC encoder on the page itself (the app only in its recorder's
    // worker): its WASM, inlined as about 1 MB of script, is the one chunk over Vite's 500 kB.
    ...(process.env.KEYRA_FIXTURES === '1' ? { chunkSizeWarningLimit: 1100 } : {}),
    // Maps for the tests and the benchmark only (they read which modules a bundle holds), and
    // without a reference in the scripts: the build that is deployed holds none.
    sourcemap: sourceMaps ? 'hidden' : false,
    rollupOptions: {
      // The app's page, and the listening page a shared link opens.
      input: {
        index: resolve(import.meta.dirname, 'index.html'),
        listen: resolve(import.meta.dirname, 'listen.html'),
        ...fixtures,
      },
      ...labelled,
      ...(identity.edition === 'pro'
        ? { treeshake: { moduleSideEffects: adModuleSideEffects(identity) } }
        : {}),
      ...quiet,
    },
  },
  worker: { format: 'es', plugins: licenses.worker, rollupOptions: { ...labelled, ...quiet } },
  preview: { host: '127.0.0.1', port, strictPort: true },
  server: {
    host: '127.0.0.1',
    port,
    strictPort: true,
    // The build folders (`dist/`, and the tests' and the benchmark's `dist-*/`) are no sources:
    // a test or bench build written there while the dev server runs must not reload its page.
    watch: { ignored: BUILD_FOLDERS },
  },
});
