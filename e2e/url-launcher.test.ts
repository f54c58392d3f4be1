/*
 * Checks in a real browser what a page's `window.launch` does with a web link and with other kinds
 * of URL. The bundled page comes from one local server, and a second, tiny one answers for the
 * link's destination. Each test makes its own context, so the windows seen in one cannot come from
 * the other.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { bundlePage, type BundledPage } from './support/bundle-page';
import { serveFolder, type StaticSite } from './support/static-server';

let browser: Browser;
let bundle: BundledPage;
let site: StaticSite;
// Another origin on loopback, standing for the web site a link leads to.
let target: Server;
let targetUrl: string;

beforeAll(async () => {
  bundle = await bundlePage('e2e/pages/url-launcher-page.ts');
  site = await serveFolder(bundle.folder);
  target = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<!doctype html><title>elsewhere</title>');
  });
  // Port 0 asks the system for a free port, so the URL can be built only after listening has
  // begun.
  await new Promise<void>((ok) => target.listen(0, '127.0.0.1', ok));
  const address = target.address();
  if (address === null || typeof address === 'string') throw new Error('No port.');
  targetUrl = `http://127.0.0.1:${address.port}/page`;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
  await bundle?.dispose();
  // The server's `close` calls back once its connections have ended, so the browser, which may
  // hold one open, is closed before it.
  await new Promise((ok) => target?.close(ok));
});

test('a web link opens in a new window with no handle on the app and no referrer', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(site.url);
  await page.waitForFunction(() => 'launch' in window);
  // The wait starts before the launch, or a window that opens quickly could be missed.
  const popup = context.waitForEvent('page');
  await expect(page.evaluate((url) => window.launch(url), targetUrl)).resolves.toBe(true);
  const opened = await popup;
  await opened.waitForLoadState();
  expect(opened.url()).toBe(targetUrl);
  expect(
    await opened.evaluate(() => ({
      noOpener: window.opener === null,
      referrer: document.referrer,
    })),
  ).toEqual({ noOpener: true, referrer: '' });
  await context.close();
});

test('the launcher itself refuses what no app may get', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  const windows: string[] = [];
  // Added after `newPage`, since the app's own page would otherwise be listed as an opened window
  // too.
  context.on('page', (p) => windows.push(p.url()));
  // With a listener attached, Playwright leaves dialogs to it, and one left open would block the
  // page.
  page.on('dialog', (d) => {
    windows.push(`dialog ${d.message()}`);
    void d.dismiss();
  });
  await page.goto(site.url);
  await page.waitForFunction(() => 'launch' in window);
  for (const url of [
    'javascript:alert(1)',
    'data:text/html,x',
    'intent://x#Intent;end',
    'nonsense',
  ]) {
    await expect(page.evaluate((u) => window.launch(u), url)).resolves.toBe(false);
  }
  // A launch that is let through comes after them: once its window is there, any window or
  // dialog of the refused ones would be too.
  const allowed = context.waitForEvent('page');
  await expect(page.evaluate((u) => window.launch(u), targetUrl)).resolves.toBe(true);
  await allowed;
  expect(windows).toEqual([targetUrl]);
  await context.close();
});
