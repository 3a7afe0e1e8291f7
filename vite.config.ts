import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { adServerPlugin } from './server/ad_server/plugin';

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

export default defineConfig({
  base: './',
  plugins: [react(), adServerPlugin()],
  build: {
    outDir,
    assetsDir: 'static',
    target: 'es2022',
    sourcemap: true,
    rollupOptions: { input: { index: resolve(import.meta.dirname, 'index.html'), ...fixtures } },
  },
  preview: { host: '127.0.0.1', port, strictPort: true },
  server: { host: '127.0.0.1', port, strictPort: true },
});
