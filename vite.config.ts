import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { emojiCataloguePlugin } from './scripts/emoji-catalogue.mjs';
import { iconPlugin } from './scripts/icon-plugin.mjs';
import { contentPolicyPlugin, frameAncestorsHeader } from './scripts/content-policy.mjs';

// Fontsource lists a .woff fallback after each .woff2. Every browser the app runs in takes
// woff2, so the fallbacks would only be dead files in the build.
function woff2Only(): Plugin {
  return {
    name: 'woff2-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]@fontsource[\\/][^?]*\.css(\?|$)/.test(id)) return null;
      return code.replace(/,\s*url\([^)]*\.woff\)\s*format\(["']woff["']\)/g, '');
    },
  };
}

// `vite build --mode gallery` builds the development gallery (gallery.html) into
// dist-gallery/ for the browser tests; the app's own build never includes it.
// `vite build --mode push-worker` adds the push service worker to dist/ as one
// self-contained module at a fixed address (a service worker cannot load code on demand).
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    iconPlugin(),
    emojiCataloguePlugin(),
    woff2Only(),
    // The gallery is a development page, not the app as shipped.
    ...(mode === 'gallery' ? [] : [contentPolicyPlugin()]),
  ],
  server: { host: '127.0.0.1' },
  // The demo serves the build with `vite preview`: no other site may frame the app.
  preview: { host: '127.0.0.1', headers: frameAncestorsHeader },
  build: {
    target: 'es2022',
    // The bundle budget check reads which chunks the first screen loads from the manifest.
    manifest: true,
    // Maps served beside the bundle would publish the source.
    sourcemap: false,
    // Every asset is a file of its own: the content policy admits no data: addresses, and the
    // chat sounds are fetched when first played, not carried as text in the start's code.
    assetsInlineLimit: 0,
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
