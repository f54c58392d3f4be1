// The browser side of the message list benchmark (run by bench-chat-list.mjs).
import { launchBrowser } from '../e2e/support/browser';
import { bundleChatPage } from '../e2e/support/chat-page';
import { serveFolder } from '../e2e/support/static-server';
import type { OpenOptions, ScrollRun } from '../e2e/pages/chat-screen-page';

export interface BenchPage {
  run(options: OpenOptions, step: number): Promise<ScrollRun>;
  close(): Promise<void>;
}

export async function openBench(): Promise<BenchPage> {
  const bundle = await bundleChatPage('scripts/chat-list-bench/bench-page.tsx');
  const site = await serveFolder(bundle.folder);
  const browser = await launchBrowser();
  return {
    async run(options, step) {
      // A fresh page each run, so that no run profits from another's warm rows.
      const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
      await page.goto(site.url);
      await page.waitForFunction(() => window.chatPage !== undefined);
      await page.evaluate((o) => window.chatPage.open(o), options);
      const result = await page.evaluate((s) => window.chatPage.scrollThrough(s), step);
      await page.close();
      return result;
    },
    async close() {
      await browser.close();
      await site.close();
      await bundle.dispose();
    },
  };
}
