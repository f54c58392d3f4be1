import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { seed, type SeededUser } from '../devserver/seed';
import { startDevServer, type DevServer } from '../devserver/server';
import { startAuthEmulator, type AuthEmulator } from '../test/support/auth-emulator';
import { buildApp, type AppBuild } from './support/app-build';
import { chatListCopies } from './support/chat-list-copy';
import { launchBrowser } from './support/browser';
import { signInByPhone } from './support/phone-sign-in';
import { serveFolder, type StaticSite } from './support/static-server';

let emulator: AuthEmulator;
let server: DevServer;
let app: AppBuild;
let site: StaticSite;
let browser: Browser;
let ann: SeededUser;
const codes = new Map<string, string>();

beforeAll(async () => {
  emulator = await startAuthEmulator();
  server = await startDevServer({
    projectId: emulator.projectId,
    tellCode: (phone, code) => codes.set(phone, code),
  });
  ann = seed(server.world).ann;
  app = await buildApp({
    VITE_API_ORIGIN: server.origin,
    VITE_AUTH_EMULATOR_URL: emulator.url,
    VITE_DEV_FEATURES: '0',
  });
  site = await serveFolder(app.folder, { isolated: false });
  browser = await launchBrowser();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await site?.close();
  await app?.dispose();
  await server?.close();
  await emulator?.stop();
});

/** The paths of the entry's chunk and of every chunk and style sheet it imports statically. */
function entryClosure(folder: string): string[] {
  type Chunk = { file: string; css?: string[]; imports?: string[] };
  const manifest = JSON.parse(readFileSync(join(folder, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    Chunk
  >;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (chunk === undefined || files.has(`/${chunk.file}`)) return;
    files.add(`/${chunk.file}`);
    for (const css of chunk.css ?? []) files.add(`/${css}`);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit('index.html');
  return [...files];
}

const welcome = (page: Page) => page.getByRole('heading', { name: 'Quorvale', level: 1 });

declare global {
  interface Window {
    gateKeys?: string[];
    releaseSqlWorker?: () => void;
  }
}

// Runs in every page before its scripts: notes each screen the root gate shows, in order.
function noteGateKeys(): void {
  const keys: string[] = [];
  window.gateKeys = keys;
  new MutationObserver(() => {
    const key = document.querySelector('[data-gate-key]')?.getAttribute('data-gate-key');
    if (key != null && keys.at(-1) !== key) keys.push(key);
  }).observe(document, { subtree: true, childList: true, attributes: true });
}
// Runs in every page before its scripts: while the page's storage asks for it, the SQL
// worker's requests wait until `releaseSqlWorker` is called.
function holdSqlWorkerWhenAsked(): void {
  if (localStorage.getItem('holdSqlWorker') === null) return;
  const Original = window.Worker;
  const waiting: (() => void)[] = [];
  let held = true;
  window.releaseSqlWorker = () => {
    held = false;
    for (const send of waiting.splice(0)) send();
  };
  window.Worker = class extends Original {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      if (options?.name !== 'sql') return;
      const post = this.postMessage.bind(this) as (...args: unknown[]) => void;
      this.postMessage = (...args: unknown[]) => {
        if (held) waiting.push(() => post(...args));
        else post(...args);
      };
    }
  };
}
const gateKeys = (page: Page) => page.evaluate(() => window.gateKeys ?? []);
/** Home, with the seeded chat's row. */
const home = (page: Page) => page.getByRole('button', { name: /^Ben Ortiz/ });

test('the splash, the signed-out stage, a sign-in that reaches the live shell, a reload, a tap kept while the list is its copy, a second tab, and launches from a notification and a link', async () => {
  const context = await browser.newContext();
  await context.addInitScript(noteGateKeys);
  await context.addInitScript(holdSqlWorkerWhenAsked);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Every file of the app's own origin that the start fetches, the worker's included.
  const fetched: string[] = [];
  context.on('request', (r) => {
    if (r.url().startsWith(site.url)) fetched.push(new URL(r.url()).pathname);
  });

  // The page's own markup is the first frame: the blue field, before any script has run.
  let release: () => void = () => {};
  const held = new Promise<void>((ok) => (release = ok));
  await page.route('**/assets/*.js', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(site.url, { waitUntil: 'commit' });
  await page.locator('#opening-native').waitFor();
  const field = await page.evaluate(
    () => getComputedStyle(document.getElementById('opening-native')!).backgroundColor,
  );
  expect(field).toBe('rgb(26, 115, 232)');
  release();

  // The app's layer takes over and removes the page's splash, then goes itself.
  await page.getByTestId('opening-layer').waitFor({ state: 'attached' });
  await page.locator('#opening-native').waitFor({ state: 'detached' });
  await page.getByTestId('opening-layer').waitFor({ state: 'detached', timeout: 10_000 });
  await welcome(page).waitFor();
  const beforeWelcome = [...fetched];
  // Nobody in the accounts file: the welcome is the first screen, without a loading stage
  // while the sign-in service reads its stored user.
  expect(await gateKeys(page)).toEqual(['signedOut-[DEFAULT]']);
  // The welcome needs no cache: nobody signed in, the SQL engine is not fetched at all; and
  // the code the start fetched before its first screen is the entry's static closure, which
  // is what the bundle budget counts for a signed-out start.
  await page.waitForLoadState('networkidle');
  expect(fetched.filter((path) => /sql|sqlite|\.wasm$/.test(path))).toEqual([]);
  // (The push service worker, outside assets/, is the browser's own fetch and not the page's.)
  const code = (paths: string[]) =>
    paths.filter((path) => /^\/assets\/.*\.(js|css|wasm)$/.test(path)).sort();
  expect(code(beforeWelcome)).toEqual(code(entryClosure(app.folder)));

  // Signing in by the phone and code screens, then through the auth SDK with the custom
  // token the stand-in server hands out.
  await signInByPhone(page, ann.phone, codes);
  await home(page).waitFor({ timeout: 30_000 });
  expect(await page.locator('[data-gate-key]').getAttribute('data-gate-key')).toBe(
    `ready-${ann.user.id}`,
  );
  await expect
    .poll(() => server.hub.isOnline(ann.user.id), {
      message: "the shell's socket online",
      timeout: 15_000,
    })
    .toBe(true);

  // A reload comes back signed in, from the stored sign-in and the cache.
  await page.reload();
  await home(page).waitFor({ timeout: 30_000 });
  // Someone in the accounts file: never a glimpse of the welcome on the way.
  expect(await gateKeys(page)).toEqual([`loading-[DEFAULT]`, `ready-${ann.user.id}`]);
  await expect
    .poll(() => server.hub.isOnline(ann.user.id), {
      message: 'the socket after the reload',
      timeout: 15_000,
    })
    .toBe(true);
  expect(errors).toEqual([]);

  // A reload whose cache is slow to open draws the list's copy kept on disk; a tap on a row
  // then is kept, and opens that chat once the cache's own list is in.
  // (The SQL worker's requests wait in the page until released: a slow device's cache.)
  // The copy is written a moment after the list changed.
  await expect.poll(() => chatListCopies(page), { timeout: 15_000 }).toContain(ann.user.id);
  await page.evaluate(() => localStorage.setItem('holdSqlWorker', '1'));
  await page.reload();
  await home(page).waitFor({ timeout: 30_000 });
  await page.getByTestId('opening-layer').waitFor({ state: 'detached', timeout: 30_000 });
  const onCopy = () => home(page).evaluate((el) => el.closest('[aria-busy="true"]') !== null);
  expect(await onCopy()).toBe(true);
  await home(page).click();
  expect(await onCopy()).toBe(true);
  await page.evaluate(() => window.releaseSqlWorker?.());
  await page.getByRole('heading', { name: 'Ben Ortiz', level: 1 }).waitFor({ timeout: 30_000 });
  await page.evaluate(() => localStorage.removeItem('holdSqlWorker'));
  expect(errors).toEqual([]);

  // A second tab cannot open the chats the first one holds, and says so, with a retry that
  // the keyboard reaches and a finger can hit.
  const second = await context.newPage();
  await second.goto(site.url);
  await second.getByTestId('cache-failed').waitFor();
  expect(await second.getByRole('alert').textContent()).toContain('open in another tab');
  const retry = second.getByRole('button', { name: 'Try again' });
  expect((await retry.boundingBox())?.height).toBeGreaterThanOrEqual(48);
  await second.keyboard.press('Tab');
  expect(await retry.evaluate((el) => el === document.activeElement)).toBe(true);
  await second.close();

  // A tapped notification that launched the app opens its chat over home; an invite link
  // that opened it opens the invite.
  const chat = server.world.chatsOf(ann.user.id)[0]!;
  await page.goto(`${site.url}/?push_open=${chat.id}`);
  await page.getByRole('heading', { name: 'Ben Ortiz', level: 1 }).waitFor({ timeout: 30_000 });
  // Taken once: the address is the app's plain one, so a reload does not open the chat again.
  expect(page.url()).toBe(`${site.url}/`);
  await page.goto(`${site.url}/join/AbCdEfGh12`);
  // The stand-in knows no such code: the link's own dialog says so.
  await page.getByRole('dialog', { name: 'Link not available' }).waitFor({ timeout: 30_000 });
  // A username link goes through the shell's opener to the private chat's own screen.
  await page.goto(`${site.url}/@ben_ortiz`);
  await page.getByRole('heading', { name: 'Ben Ortiz', level: 1 }).waitFor({ timeout: 30_000 });
  expect(errors).toEqual([]);
  await context.close();
});
