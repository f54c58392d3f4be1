/*
 * Runs Google popup sign-in in a real browser against an auth emulator and a dev server started
 * for the purpose. The setup builds one stack that both tests share, while sessionPage gives each
 * test a fresh browser context, so a sign-in in one leaves no storage behind for the other. The
 * page puts its functions on window; the tests call them, work the popup from outside, and compare
 * the plain values that come back.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startDevServer, type DevServer } from '../devserver/server';
import { startAuthEmulator, type AuthEmulator } from '../test/support/auth-emulator';
import { launchBrowser } from './support/browser';
import { gapiStandIn } from './support/gapi-stand-in';
import { bundlePage, type BundledPage } from './support/bundle-page';
import { serveFolder, type StaticSite } from './support/static-server';

let emulator: AuthEmulator;
let dev: DevServer;
let bundle: BundledPage;
let site: StaticSite;
let browser: Browser;

beforeAll(async () => {
  emulator = await startAuthEmulator();
  // Takes its project id from the running emulator, so the order of these two starts matters.
  dev = await startDevServer({ projectId: emulator.projectId });
  bundle = await bundlePage('e2e/pages/google-sign-in-page.ts');
  site = await serveFolder(bundle.folder, { isolated: false });
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  // The optional calls let teardown finish when the setup failed partway and some of these were
  // never assigned.
  await browser?.close();
  await site?.close();
  await bundle?.dispose();
  await dev?.close();
  await emulator?.stop();
}, 30_000);

/**
 * A signed-out session page. Nothing leaves loopback: Google's frame loader is served by
 * the stand-in, and the emulator's sign-in page goes without its styles from outside.
 */
async function sessionPage(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext();
  // Set on the context rather than the page, so the popup's requests pass through it too.
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === '127.0.0.1') return route.continue();
    if (url.origin === 'https://apis.google.com' && url.pathname === '/js/api.js')
      return route.fulfill({ contentType: 'text/javascript', body: gapiStandIn });
    return route.abort();
  });
  const page = await context.newPage();
  await page.goto(site.url);
  await page.waitForFunction(() => 'startSession' in window);
  await page.evaluate((setup) => window.startSession(setup), {
    emulatorUrl: emulator.url,
    apiOrigin: dev.origin,
    projectId: emulator.projectId,
  });
  await page.waitForFunction(() => window.session().stage === 'signedOut');
  return { context, page };
}

test('picking a test account in the Google popup signs the slot in', async () => {
  const { context, page } = await sessionPage();
  // Listening starts before the call that opens the popup, as an event fired earlier would be
  // missed.
  const popupOpened = context.waitForEvent('page');
  // Left unawaited: it settles once the popup is dealt with, which the steps below do.
  const result = page.evaluate(() => window.googleSignIn());
  const popup = await popupOpened;
  await popup.getByRole('button', { name: 'Add new account' }).click();
  await popup.locator('#email-input').fill('pat@example.test');
  await popup.locator('#display-name-input').fill('Pat');
  await popup.locator('#sign-in').click();

  expect(await result).toEqual({ ok: true, error: null });
  await page.waitForFunction(() => window.session().stage === 'profileSetup');
  expect(await page.evaluate(() => window.session())).toEqual({
    stage: 'profileSetup',
    email: 'pat@example.test',
    providers: ['google.com'],
  });
  await context.close();
}, 60_000);

test('closing the Google popup is a cancel: false and no error', async () => {
  const { context, page } = await sessionPage();
  const popupOpened = context.waitForEvent('page');
  const result = page.evaluate(() => window.googleSignIn());
  const popup = await popupOpened;
  await popup.waitForLoadState();
  await popup.close();

  expect(await result).toEqual({ ok: false, error: null });
  expect((await page.evaluate(() => window.session())).stage).toBe('signedOut');
  await context.close();
}, 60_000);
