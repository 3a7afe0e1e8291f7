// The peer pages the keys' touch-to-sound is compared with: each a page of the benchmark's own,
// built as the app is built (same Vite, same target), with the app's samples served beside them
// so that every page plays the same files.
import { defineConfig } from 'vite';
import { resolve } from 'node:path';

const pages = ['index', 'floor', 'smplr', 'tone', 'howler'] as const;

export default defineConfig({
  root: import.meta.dirname,
  base: './',
  publicDir: resolve(import.meta.dirname, '../../public'),
  build: {
    target: 'es2022',
    assetsDir: 'static',
    rollupOptions: {
      input: Object.fromEntries(
        pages.map((page) => [page, resolve(import.meta.dirname, `${page}.html`)]),
      ),
    },
  },
  preview: { host: '127.0.0.1', strictPort: true },
});
