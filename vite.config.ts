import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { adServerPlugin } from './server/ad_server/plugin';

// KEYRA_OUT_DIR lets several builds (a test run, a benchmark) live side by side.
const outDir = process.env.KEYRA_OUT_DIR ?? 'dist';
const port = Number(process.env.PORT ?? 4173);

export default defineConfig({
  base: './',
  plugins: [react(), adServerPlugin()],
  build: { outDir, assetsDir: 'static', target: 'es2022', sourcemap: true },
  preview: { host: '127.0.0.1', port, strictPort: true },
  server: { host: '127.0.0.1', port, strictPort: true },
});
