import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { emojiCataloguePlugin } from './scripts/emoji-catalogue';

// `vite build --mode gallery` builds the development gallery (gallery.html) into
// dist-gallery/ for the browser tests; the app's own build never includes it.
// `vite build --mode push-worker` adds the push service worker to dist/ as one
// self-contained module at a fixed address (a service worker cannot load code on demand).
export default defineConfig(({ mode }) => ({
  plugins: [react(), emojiCataloguePlugin()],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    // The bundle budget check reads which chunks the first screen loads from the manifest.
    manifest: true,
    sourcemap: true,
    ...(mode === 'push-worker'
      ? {
          emptyOutDir: false,
          lib: {
            entry: 'src/push-worker.ts',
            formats: ['es' as const],
            fileName: () => 'push-worker.js',
          },
          rolldownOptions: { output: { codeSplitting: false } },
        }
      : {}),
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
