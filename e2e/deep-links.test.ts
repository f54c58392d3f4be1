import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { bundlePage, type BundledPage } from './support/bundle-page';
import { serveFolder, type StaticSite } from './support/static-server';

let browser: Browser;
let bundle: BundledPage;
let site: StaticSite;

beforeAll(async () => {
  bundle = await bundlePage('e2e/pages/deep-links-page.ts');
  site = await serveFolder(bundle.folder);
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await site?.close();
  await bundle?.dispose();
});

const nothing = { username: null, start: null, message: null, invite: null, share: null };

test.each<[string, Record<string, unknown>]>([
  ['/@alice?start=go-1', { username: 'alice', start: 'go-1' }],
  ['/@news/17', { message: '@news/17' }],
  ['/join/AbCdEfGh12', { invite: 'AbCdEfGh12' }],
  [
    '/share-target?title=Trip&text=Look%20at%20this&url=https%3A%2F%2Fx.example%2Fjoin%2FAbCdEfGh12',
    { share: { text: 'Look at this\nhttps://x.example/join/AbCdEfGh12', subject: 'Trip' } },
  ],
  ['/', {}],
])('the app opened at %s', async (path, pending) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(site.url.replace(/\/$/, '') + path);
  await page.waitForFunction(() => 'pending' in window);
  expect(await page.evaluate(() => window.pending())).toEqual({ ...nothing, ...pending });
  await context.close();
});
