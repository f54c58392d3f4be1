/*
 * Checks that a launch address is read once into pending values and then replaced by the plain
 * address, and that a notification's data becomes an address with only the chat id in it. A small
 * bundled page is served from a folder and puts `pending` and `launchAddress` on `window`, so each
 * test waits for its function before calling it.
 */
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
  // The reverse of what startup needs: the site serves the bundle's folder, so it closes before
  // the folder is disposed of.
  await browser?.close();
  await site?.close();
  await bundle?.dispose();
});

const nothing = { username: null, start: null, message: null, invite: null, share: null };
const none = { ...nothing, tapped: null };

// Each row names only the fields that differ from `none`; the rest must be null. In the share row
// the title becomes the subject, text and url are joined by a line break, and the join link inside
// stays text, so `invite` is still null.
test.each<[string, Record<string, unknown>]>([
  ['/@alice?start=go-1', { username: 'alice', start: 'go-1' }],
  ['/@news/17', { message: '@news/17' }],
  ['/join/AbCdEfGh12', { invite: 'AbCdEfGh12' }],
  [
    '/share-target?title=Trip&text=Look%20at%20this&url=https%3A%2F%2Fx.example%2Fjoin%2FAbCdEfGh12',
    { share: { text: 'Look at this\nhttps://x.example/join/AbCdEfGh12', subject: 'Trip' } },
  ],
  ['/?push_open=7', { tapped: { chat_id: '7' } }],
  ['/', {}],
])('the app opened at %s takes it once', async (path, pending) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  const plain = site.url.replace(/\/$/, '') + '/';
  // Each path starts with a slash, so the one ending `plain` is cut off first to avoid a double
  // slash.
  await page.goto(plain.slice(0, -1) + path);
  await page.waitForFunction(() => 'pending' in window);
  expect(await page.evaluate(() => window.pending())).toEqual({
    ...none,
    ...pending,
    address: plain,
  });
  // Replaced, not added to (the new tab's blank page and the app), and a reload opens it plain.
  expect(await page.evaluate(() => history.length)).toBe(2);
  await page.reload();
  await page.waitForFunction(() => 'pending' in window);
  expect(await page.evaluate(() => window.pending())).toEqual({ ...none, address: plain });
  await context.close();
});

test('a tapped notification opens a window with the chat id only', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(site.url);
  await page.waitForFunction(() => 'launchAddress' in window);
  const data = { type: 'message', chat_id: '42', title: 'Bob', body: 'the secret plan', seq: '9' };
  expect(await page.evaluate((d) => window.launchAddress(d), data)).toBe('/?push_open=42');
  // An id of "x" is left out altogether, giving the plain start address.
  expect(await page.evaluate(() => window.launchAddress({ chat_id: 'x' }))).toBe('/');
  await context.close();
});
