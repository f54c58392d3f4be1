import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { emojiCataloguePlugin } from '../../scripts/emoji-catalogue.mjs';
import { iconPlugin } from '../../scripts/icon-plugin.mjs';
import type { BundledPage } from './bundle-page';

/**
 * Bundles a test page that renders the app's own screens: like bundlePage, with the app's
 * React, icon and emoji catalogue plugins, and its CSS linked from the page.
 */
export async function bundleAppPage(entry: string): Promise<BundledPage> {
  const folder = await mkdtemp(join(tmpdir(), 'quorvale-app-page-'));
  const production = process.env['NODE_ENV'] === 'production';
  await build({
    configFile: false,
    logLevel: 'warn',
    // The emoji catalogue too: a screen's lazy roads may reach the emoji grid.
    plugins: [react(), iconPlugin(), emojiCataloguePlugin()],
    // The React plugin picks its JSX runtime by NODE_ENV; React's own build must agree.
    define: { 'process.env.NODE_ENV': JSON.stringify(production ? 'production' : 'development') },
    build: {
      outDir: folder,
      emptyOutDir: false,
      target: 'es2022',
      cssCodeSplit: false,
      lib: { entry: resolve(entry), formats: ['es'], fileName: 'page', cssFileName: 'page' },
    },
  });
  await writeFile(
    join(folder, 'index.html'),
    '<!doctype html><html lang="en"><head><meta name="viewport" content="width=device-width"><title>Test page</title>' +
      '<link rel="stylesheet" href="/page.css"><style>html,body{margin:0;height:100%}</style>' +
      '<script type="module" src="/page.js"></script></head><body></body></html>',
  );
  return { folder, dispose: () => rm(folder, { recursive: true, force: true }) };
}
