import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';

export interface AppBuild {
  folder: string;
  dispose(): Promise<void>;
}

/**
 * Builds the app itself (index.html and its chunks) into a temporary folder with the given
 * build settings, so that a test can point it at its own loopback servers.
 */
export async function buildApp(settings: Record<string, string>): Promise<AppBuild> {
  const folder = await mkdtemp(join(tmpdir(), 'quorvale-app-'));
  // Vite takes VITE_* settings from the environment first; this file runs in its own process.
  Object.assign(process.env, settings);
  await build({ logLevel: 'warn', build: { outDir: folder, emptyOutDir: true } });
  return { folder, dispose: () => rm(folder, { recursive: true, force: true }) };
}
