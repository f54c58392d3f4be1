// The browser side of the message list benchmark (run by bench-chat-list.mjs).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bundleChatPage } from '../e2e/support/chat-page';
import { serveFolder } from '../e2e/support/static-server';
import type { OpenOptions, ScrollRun } from '../e2e/pages/chat-screen-page';
import { openOnDiskProfile } from './on-disk-profile';

/** A run, and for a run on the cache its first open and a re-open with everything loaded. */
export type BenchRun = ScrollRun & { openMs: number; reopenMs: number | null };

export interface BenchPage {
  run(options: OpenOptions, step: number): Promise<BenchRun>;
  close(): Promise<void>;
}

export async function openBench(): Promise<BenchPage> {
  const bundle = await bundleChatPage('scripts/chat-list-bench/bench-page.tsx');
  const site = await serveFolder(bundle.folder);
  // A profile on disk, as a user's is: the cache's files are real files there.
  const profile = await mkdtemp(join(tmpdir(), 'chat-list-bench-'));
  const context = await openOnDiskProfile(profile);
  return {
    async run(options, step) {
      // A fresh page each run, so that no run profits from another's warm rows.
      const page = await context.newPage();
      await page.goto(site.url);
      await page.waitForFunction(() => window.chatPage !== undefined);
      await page.evaluate((o) => window.chatPage.open(o), options);
      const result = await page.evaluate((s) => window.chatPage.scrollThrough(s), step);
      const openMs = await page.evaluate(() => window.chatPage.openMs);
      const reopenMs =
        options.cache === true ? await page.evaluate(() => window.chatPage.reopen()) : null;
      await page.close();
      return { ...result, openMs, reopenMs };
    },
    async close() {
      await context.close();
      await rm(profile, { recursive: true, force: true });
      await site.close();
      await bundle.dispose();
    },
  };
}
