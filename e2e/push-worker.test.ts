import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import {
  startAuthEmulator,
  tokenClaims,
  unsignedCustomToken,
  type AuthEmulator,
} from '../test/support/auth-emulator';
import { HttpTestServer, type RecordedRequest } from '../test/support/http-test-server';
import { launchBrowser } from './support/browser';
import { bundlePage, bundleWorker, type BundledPage } from './support/bundle-page';
import { serveFolder, type StaticSite } from './support/static-server';

let emulator: AuthEmulator;
let api: HttpTestServer;
let bundle: BundledPage;
let site: StaticSite;
let browser: Browser;
let page: Page;
let cdp: CDPSession;
let registrationId: string;

const received = '/v1/chats/7/received';
const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers':
    'authorization, content-type, x-app-version, x-platform, x-device',
  'Access-Control-Allow-Methods': 'POST',
};

beforeAll(async () => {
  emulator = await startAuthEmulator();
  api = await HttpTestServer.start();
  api.route('OPTIONS', received, { status: 204, headers: cors });
  api.route('POST', received, { headers: cors, body: {} });
  // The page and the worker are built as the app is, with the test's loopback addresses.
  const define = {
    'import.meta.env.VITE_API_ORIGIN': JSON.stringify(api.origin),
    'import.meta.env.VITE_AUTH_EMULATOR_URL': JSON.stringify(emulator.url),
  };
  bundle = await bundlePage('e2e/pages/push-worker-page.ts', { define });
  await bundleWorker('src/push-worker.ts', bundle.folder, 'push-worker.js', { define });
  site = await serveFolder(bundle.folder);
  browser = await launchBrowser();
  const context = await browser.newContext();
  await context.grantPermissions(['notifications'], { origin: site.url });
  page = await context.newPage();
  cdp = await context.newCDPSession(page);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await site?.close();
  await bundle?.dispose();
  await api?.close();
  await emulator?.stop();
}, 30_000);

async function deliver(data: Record<string, string>): Promise<void> {
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: site.url,
    registrationId,
    data: JSON.stringify(data),
  });
}

// Chromium drops a stored notification that is read back while its display is still under way
// (the read prunes what the drawer does not show yet), so the drawer is read after a pause and
// then seldom.
const drawerReads = { timeout: 15_000, interval: 1000 };

async function nextReceipt(count: number): Promise<RecordedRequest> {
  const posts = () => api.requests.filter((r) => r.method === 'POST');
  await expect.poll(() => posts().length, { timeout: 15_000 }).toBe(count);
  return posts()[count - 1]!;
}

test('a push reaches the worker, which confirms receipt only for the active slot', async () => {
  await page.goto(site.url);
  await page.waitForFunction(() => 'signInTwoSlots' in window);
  const [active, file] = await page.evaluate((tokens) => window.signInTwoSlots(tokens), [
    unsignedCustomToken('ann'),
    unsignedCustomToken('bob'),
  ] as [string, string]);
  expect(active).toBe('account2');
  expect((JSON.parse(file ?? '') as { active: unknown }).active).toBe('account2');

  const registered = new Promise<string>((ok) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const mine = registrations.find((r) => r.scopeURL === `${site.url}/` && !r.isDeleted);
      if (mine !== undefined) ok(mine.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  registrationId = await registered;

  // Without "seq" nothing goes; the message push then confirms as the active slot's user.
  await deliver({ type: 'message', chat_id: '7' });
  await deliver({ type: 'message', chat_id: '7', seq: '120' });
  const first = await nextReceipt(1);
  expect(first.json()).toEqual({ seq: 120 });
  const bearer = /^Bearer (.+)$/.exec(first.headers.authorization ?? '')?.[1] ?? '';
  expect(tokenClaims(bearer)['user_id']).toBe('bob');

  // The worker stands for the phone's notification drawer; the channel clears a chat's.
  await deliver({ type: 'message', chat_id: '8', title: 'Bob' });
  await expect
    .poll(() => page.evaluate(() => window.shownChats()), drawerReads)
    .toEqual(['chat:7', 'chat:8']);
  await page.evaluate(() => window.clearChat(7));
  expect(await page.evaluate(() => window.shownChats())).toEqual(['chat:8']);

  // The worker reads the file again for every push: after a switch it acts for the new slot.
  expect(await page.evaluate(() => window.switchSlot('[DEFAULT]'))).toBe('[DEFAULT]');
  await deliver({ type: 'message', chat_id: '7', seq: '121' });
  const second = await nextReceipt(2);
  expect(second.json()).toEqual({ seq: 121 });
  const bearer2 = /^Bearer (.+)$/.exec(second.headers.authorization ?? '')?.[1] ?? '';
  expect(tokenClaims(bearer2)['user_id']).toBe('ann');

  // Signed out on the active slot: nothing is sent, even though another slot is signed in.
  await page.evaluate(() => window.signOutActive());
  await deliver({ type: 'message', chat_id: '7', seq: '122' });
  await deliver({ type: 'call_ended', call_id: '4', chat_id: '7', seq: '123' });
  await new Promise((ok) => setTimeout(ok, 1500));
  expect(api.requests.filter((r) => r.method === 'POST')).toHaveLength(2);
});

test('a call push rings the stand-in screen and reports ringing as the slot that is the callee', async () => {
  // After the test above: "[DEFAULT]" (Ann, user 1) is active but signed out; account2 holds
  // Bob (user 2), the callee.
  const call = {
    id: 255,
    video: false,
    state: 'ringing',
    caller_id: 9,
    callee_id: 2,
    created_at: new Date().toISOString(),
    outgoing: false,
  };
  const callCors = { ...cors, 'Access-Control-Allow-Methods': 'GET, POST' };
  api.route('OPTIONS', '/v1/calls/255', { status: 204, headers: callCors });
  api.route('GET', '/v1/calls/255', { headers: callCors, body: { call, ice_servers: [] } });
  api.route('OPTIONS', '/v1/calls/255/ringing', { status: 204, headers: callCors });
  api.route('POST', '/v1/calls/255/ringing', { headers: callCors, body: { call } });

  await deliver({ type: 'call', call_id: '255', caller_name: '', video: '0' });
  await expect
    .poll(
      () =>
        api.requests.filter((r) => r.method === 'POST' && r.path === '/v1/calls/255/ringing')
          .length,
      {
        timeout: 15_000,
      },
    )
    .toBe(1);
  const ringing = api.requests.find(
    (r) => r.method === 'POST' && r.path === '/v1/calls/255/ringing',
  )!;
  const bearer = /^Bearer (.+)$/.exec(ringing.headers.authorization ?? '')?.[1] ?? '';
  expect(tokenClaims(bearer)['user_id']).toBe('bob');

  // The ringing entry stands in the drawer under its identifier, and an end takes it down.
  const entry = '00000000-0000-4000-8000-0000000000ff';
  await expect.poll(() => page.evaluate(() => window.shownChats()), drawerReads).toContain(entry);
  await deliver({ type: 'call_ended', call_id: '255' });
  await expect
    .poll(() => page.evaluate(() => window.shownChats()), drawerReads)
    .not.toContain(entry);
});
