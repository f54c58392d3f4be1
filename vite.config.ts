import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { iconPlugin } from './scripts/icon-plugin.mjs';

// `vite build --mode gallery` builds the development gallery (gallery.html) into
// dist-gallery/ for the browser tests; the app's own build never includes it.
export default defineConfig(({ mode }) => ({
  plugins: [react(), iconPlugin()],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    sourcemap: true,
    ...(mode === 'gallery'
      ? {
          outDir: 'dist-gallery',
          rolldownOptions: { input: 'gallery.html' },
          // One bundle of every component is what a gallery is; its size does not matter.
          chunkSizeWarningLimit: 4000,
        }
      : {}),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
}));
