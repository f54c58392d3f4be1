// The work of the reload benchmark (scripts/bench-reload.mjs runs it): the built app against
// the stand-in server and the auth emulator in Chromium with an on-disk profile, timing the
// welcome screen and, once signed in, a reload to the three moments a user meets (the chat
// list in the page, the splash gone, and the first tap on a chat row that opens the chat,
// tapping from the moment the list is in), each beside a bare page of the same origin.
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { seed } from '../devserver/seed';
import { startDevServer } from '../devserver/server';
import { buildApp } from '../e2e/support/app-build';
import { chatListCopies } from '../e2e/support/chat-list-copy';
import { serveFolder } from '../e2e/support/static-server';
import { startAuthEmulator } from '../test/support/auth-emulator';
import { openOnDiskProfile } from './on-disk-profile';

/** Milliseconds from the start of a navigation to the first moment each mark was in the page. */
type Marks = Partial<Record<'bare' | 'welcome' | 'home' | 'splashGone' | 'chatShown', number>>;

declare global {
  interface Window {
    benchMarks: Marks;
    /** The benchmark's binding: told of each mark as it is made. */
    benchMarked: (mark: keyof Marks, at: number) => void;
  }
}

// Runs in every page before its own scripts: notes when each screen first appears, and tells
// the benchmark through a binding. Polling with page.waitForFunction instead would compile
// Playwright's injected script (about 25 ms of the main thread) in the new page while the app
// is still starting, a cost the bare page, timed before its poll begins, never pays.
function watchMarks(): void {
  const marks: Marks = {};
  window.benchMarks = marks;
  // The welcome screen is the one whose heading is the app's name.
  const seen: Record<keyof Marks, () => boolean> = {
    bare: () => document.querySelector('#bare') !== null,
    welcome: () => [...document.querySelectorAll('h1')].some((h) => h.textContent === 'Quorvale'),
    home: () => document.querySelector('[data-testid^="chat-row-"]') !== null,
    splashGone: () =>
      marks.home !== undefined &&
      document.querySelector('#opening-native, [data-testid="opening-layer"]') === null,
    // A bubble of the chat that a tap opened.
    chatShown: () => document.querySelector('[data-bubble]') !== null,
  };
  const check = () => {
    for (const [name, present] of Object.entries(seen) as Array<[keyof Marks, () => boolean]>)
      if (marks[name] === undefined && present()) {
        marks[name] = performance.now();
        window.benchMarked(name, marks[name]);
      }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true });
}

/**
 * Taps the first chat row as a user would who taps the moment it shows, again and again until
 * the chat's first bubble is in; gives the moment the tap that opened it was made.
 */
async function tapUntilOpen(page: Page): Promise<void> {
  for (const until = Date.now() + 60_000; Date.now() < until;) {
    const opened = await page.evaluate(() => window.benchMarks.chatShown !== undefined);
    if (opened) return;
    const box = await page.locator('[data-testid^="chat-row-"]').first().boundingBox();
    if (box !== null) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await new Promise((next) => setTimeout(next, 30));
  }
  throw new Error('No tap opened the chat within 60 s');
}

/** Who waits for which mark; the page's binding call settles it. */
const waiting = new Map<keyof Marks, (at: number) => void>();

async function timeTo(mark: keyof Marks, go: () => Promise<unknown>): Promise<number> {
  let late: ReturnType<typeof setTimeout> | undefined;
  const seen = new Promise<number>((done, fail) => {
    waiting.set(mark, done);
    late = setTimeout(() => fail(new Error(`${mark} did not appear within 60 s`)), 60_000);
  });
  try {
    await go();
    return await seen;
  } finally {
    clearTimeout(late);
    waiting.delete(mark);
  }
}

export interface ReloadTimes {
  /** The welcome screen of a signed-out start, and the bare page, each first and then. */
  welcome: number[];
  bareOut: number[];
  /** A signed-in reload to the chat list, and the bare page between them. */
  chats: number[];
  /** The same reloads to the splash gone and to the chat that the first tap opened. */
  splashGone: number[];
  chatShown: number[];
  bareIn: number[];
  /** Gzip bytes of the page's code (JS, CSS; the worker's fetches are not in its timeline) the last reload fetched by the list's moment and in its first 1.8 s. */
  codeByList?: number;
  codeIn1800?: number;
  /** The files and calls of the last reload, in milliseconds from its navigation. */
  timeline?: { name: string; start: number; end: number }[];
}

export async function runReloads(rounds: number, keepAssets = false): Promise<ReloadTimes> {
  const emulator = await startAuthEmulator();
  const codes = new Map<string, string>();
  const server = await startDevServer({
    projectId: emulator.projectId,
    tellCode: (phone, code) => codes.set(phone, code),
  });
  const { ann } = seed(server.world);
  const app = await buildApp({
    VITE_API_ORIGIN: server.origin,
    VITE_AUTH_EMULATOR_URL: emulator.url,
    VITE_DEV_FEATURES: '1',
  });
  // The baseline: a page of the same origin that is only its markup.
  await writeFile(
    join(app.folder, 'bare.html'),
    '<!doctype html><html><head><meta charset="UTF-8"><title>Bare</title></head><body><div id="bare">Bare</div></body></html>',
  );
  const site = await serveFolder(app.folder, { isolated: false, keepAssets });
  const profile = await mkdtemp(join(tmpdir(), 'reload-bench-'));
  let context: BrowserContext | null = null;
  try {
    context = await openOnDiskProfile(profile);
    await context.exposeBinding('benchMarked', (_source, mark: keyof Marks, at: number) =>
      waiting.get(mark)?.(at),
    );
    await context.addInitScript(watchMarks);
    const page = await context.newPage();
    const times: ReloadTimes = {
      welcome: [],
      bareOut: [],
      chats: [],
      bareIn: [],
      splashGone: [],
      chatShown: [],
    };
    const bare = () => timeTo('bare', () => page.goto(`${site.url}/bare.html`));
    for (let i = 0; i < rounds; i++) {
      times.bareOut.push(await bare());
      times.welcome.push(await timeTo('welcome', () => page.goto(site.url)));
    }
    await page.getByRole('button', { name: 'Continue with phone number' }).click();
    const number = page.getByLabel('Mobile number');
    await number.click({ timeout: 30_000 });
    await page.keyboard.type(ann.phone);
    await page.keyboard.press('Enter');
    await page.getByText('Check your messages').waitFor({ timeout: 30_000 });
    while (codes.get(ann.phone) === undefined) await new Promise((r) => setTimeout(r, 50));
    await page.keyboard.type(codes.get(ann.phone)!);
    await page.locator('[data-testid^="chat-row-"]').first().waitFor({ timeout: 30_000 });
    // A returning user's reload finds the chat list's copy that the running app keeps (written
    // a moment after the list changes): the reloads start once it is there, as theirs would.
    for (const until = Date.now() + 30_000; (await chatListCopies(page)).length === 0;) {
      if (Date.now() > until) throw new Error('The app kept no copy of its chat list.');
      await new Promise((next) => setTimeout(next, 200));
    }
    for (let i = 0; i < rounds; i++) {
      times.bareIn.push(await bare());
      const gone = new Promise<number>((done) => waiting.set('splashGone', done));
      const shown = new Promise<number>((done) => waiting.set('chatShown', done));
      times.chats.push(await timeTo('home', () => page.goto(site.url)));
      await tapUntilOpen(page);
      times.splashGone.push(await gone);
      times.chatShown.push(await shown);
      waiting.delete('splashGone');
      waiting.delete('chatShown');
    }
    // Where the last reload's time went: when each file and call started and ended.
    times.timeline = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .map((e) => ({
          name: e.name.replace(/^https?:\/\/[^/]+/, ''),
          start: Math.round(e.startTime),
          end: Math.round(e.responseEnd),
        }))
        .filter((e) => e.start <= window.benchMarks.home!),
    );
    // What the last reload's code cost the network: by the list's moment and in its first 1.8 s.
    await new Promise((r) => setTimeout(r, 2_000));
    const fetched = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
        path: new URL(e.name).pathname,
        start: e.startTime,
      })),
    );
    const home = times.chats.at(-1)!;
    const code = fetched.filter((e) => /^\/assets\/.*\.(js|css|wasm)$/.test(e.path));
    const gzipOf = (path: string) => gzipSync(readFileSync(join(app.folder, path))).length;
    times.codeByList = code.filter((e) => e.start <= home).reduce((n, e) => n + gzipOf(e.path), 0);
    times.codeIn1800 = code.filter((e) => e.start <= 1800).reduce((n, e) => n + gzipOf(e.path), 0);
    return times;
  } finally {
    await context?.close();
    await rm(profile, { recursive: true, force: true });
    await site.close();
    await app.dispose();
    await server.close();
    await emulator.stop();
  }
}
