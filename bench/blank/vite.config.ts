// The blank React page the splash screen's first paint is compared with: built as the app is
// built (same Vite, same target), with nothing of the app in it.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  root: import.meta.dirname,
  base: './',
  plugins: [react()],
  build: { target: 'es2022', assetsDir: 'static' },
  preview: { host: '127.0.0.1', strictPort: true },
});
