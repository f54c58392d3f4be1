// The work of the cache write benchmark (scripts/bench-local-db-write.mjs runs it): writes on
// the browser's SQL worker in Chromium with an on-disk profile, as the app opens its files
// (the journal kept between transactions) beside SQLite's default journal, made and deleted
// by each transaction; each round a fresh account file of each.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bundlePage } from '../e2e/support/bundle-page';
import { serveFolder } from '../e2e/support/static-server';
import type { WriteTimes } from '../e2e/pages/local-db-write-page';
import { openOnDiskProfile } from './on-disk-profile';

export interface WriteBench {
  app: WriteTimes[];
  deleted: WriteTimes[];
}

export async function runWrites(rounds: number, count: number): Promise<WriteBench> {
  const bundle = await bundlePage('e2e/pages/local-db-write-page.ts');
  const site = await serveFolder(bundle.folder);
  const profile = await mkdtemp(join(tmpdir(), 'local-db-write-bench-'));
  const context = await openOnDiskProfile(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(site.url);
    await page.waitForFunction(() => 'writePage' in window);
    const run = (uid: number, first: string) =>
      page.evaluate(([u, f, n]) => window.writePage.writes(u, f, n), [uid, first, count] as const);
    const times: WriteBench = { app: [], deleted: [] };
    for (let i = 0; i < rounds; i++) {
      // Alternating which goes first, so neither always meets the other's after-work.
      const deletedFirst = i % 2 === 1;
      if (deletedFirst) times.deleted.push(await run(2 * i + 2, 'PRAGMA journal_mode = DELETE'));
      times.app.push(await run(2 * i + 1, ''));
      if (!deletedFirst) times.deleted.push(await run(2 * i + 2, 'PRAGMA journal_mode = DELETE'));
    }
    return times;
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
    await site.close();
    await bundle.dispose();
  }
}
