/*
 * Runs the shared file store contract inside a browser page and compares what it observed with the
 * expected observations. The page is bundled and served first, and it puts its entry points on
 * window, where the tests wait for them before calling.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { expectedObservations } from '../test/support/file-store-contract';
import { launchBrowser } from './support/browser';
import { bundlePage, type BundledPage } from './support/bundle-page';
import { serveFolder, type StaticSite } from './support/static-server';

let browser: Browser;
let bundle: BundledPage;
let site: StaticSite;

beforeAll(async () => {
  bundle = await bundlePage('e2e/pages/file-store-page.ts');
  site = await serveFolder(bundle.folder);
  browser = await launchBrowser();
});

afterAll(async () => {
  // Closed in the reverse order of use: the browser, then the site it loads from, then the bundled
  // folder that the site serves.
  await browser?.close();
  await site?.close();
  await bundle?.dispose();
});

test("the browser's file store keeps the file store contract on the origin private file system", async () => {
  const page = await browser.newPage();
  await page.goto(site.url);
  await page.waitForFunction(() => 'observeOpfsFileStore' in window);
  expect(await page.evaluate(() => window.observeOpfsFileStore())).toEqual(expectedObservations);
  // Partial files are not merely hidden from list(): none is left in the folder.
  const raw = await page.evaluate(async () => {
    const top = await navigator.storage.getDirectory();
    // Reads the folder directly, past the store's own list(), and relies on the contract run above
    // having filled it.
    const dir = await (await top.getDirectoryHandle('app-support')).getDirectoryHandle('settings');
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    // The directory's order is not relied on, so the names are sorted before comparing.
    return names.sort();
  });
  expect(raw).toEqual(['blob.bin', 'empty', 'state.json']);
});

test('a write worker that cannot load fails each write at once instead of leaving it waiting', async () => {
  const context = await browser.newContext();
  // The route is set on a context of its own, before the page loads, so the 404 for the worker
  // script stays out of the other test.
  await context.route(/opfs-write-worker/, (route) => route.fulfill({ status: 404, body: '' }));
  const page = await context.newPage();
  await page.goto(site.url);
  await page.waitForFunction(() => 'appendTwice' in window);
  // Both writes must give the error. A second write left waiting on the dead worker would keep
  // this call from returning.
  expect(await page.evaluate(() => window.appendTwice())).toEqual([
    'The file write worker failed.',
    'The file write worker failed.',
  ]);
  await context.close();
});
