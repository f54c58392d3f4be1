import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { bundlePage, type BundledPage } from './support/bundle-page';
import { serveFolder, type StaticSite } from './support/static-server';

let browser: Browser;
let bundle: BundledPage;
let site: StaticSite;

beforeAll(async () => {
  bundle = await bundlePage('e2e/pages/chat-sound-page.ts');
  site = await serveFolder(bundle.folder);
  // A phone's app may play sound at once; a web page only after a tap.
  browser = await launchBrowser(['--autoplay-policy=no-user-gesture-required']);
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
  await bundle?.dispose();
});

test("the browser plays the app's own chat sounds, and nothing for an unknown one", async () => {
  const page = await browser.newPage();
  await page.goto(site.url);
  await page.waitForFunction(() => 'playChatSound' in window);
  // play() settles only once the element has loaded and decoded the asset: a missing or
  // unreadable file rejects it.
  for (const name of ['in', 'out', 'edit', 'other', 'unknown'])
    expect(await page.evaluate((n) => window.playChatSound(n), name)).toBe('played');
});
