import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, type PluginOption } from 'vite';

export interface BundledPage {
  folder: string;
  dispose(): Promise<void>;
}

/**
 * Bundles one test page script (and whatever it imports from the app) into a folder with an
 * index.html that loads it, for tests of browser-only code outside the app's own pages.
 */
export async function bundlePage(
  entry: string,
  { define = {}, plugins = [] }: { define?: Record<string, string>; plugins?: PluginOption[] } = {},
): Promise<BundledPage> {
  const folder = await mkdtemp(join(tmpdir(), 'quorvale-page-'));
  await build({
    configFile: false,
    logLevel: 'warn',
    define,
    plugins,
    build: {
      outDir: folder,
      emptyOutDir: false,
      target: 'es2022',
      lib: { entry: resolve(entry), formats: ['es'], fileName: 'page' },
    },
  });
  await writeFile(
    join(folder, 'index.html'),
    '<!doctype html><html lang="en"><head><title>Test page</title><script type="module" src="/page.js"></script></head><body></body></html>',
  );
  return { folder, dispose: () => rm(folder, { recursive: true, force: true }) };
}

/**
 * Bundles a service worker entry into `folder` as one self-contained module (a service
 * worker may not import code on demand), next to a bundled page.
 */
export async function bundleWorker(
  entry: string,
  folder: string,
  fileName: string,
  { define = {} }: { define?: Record<string, string> } = {},
): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    define,
    build: {
      outDir: folder,
      emptyOutDir: false,
      target: 'es2022',
      lib: { entry: resolve(entry), formats: ['es'], fileName: () => fileName },
      rolldownOptions: { output: { codeSplitting: false } },
    },
  });
}
