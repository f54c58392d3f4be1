// The work of the open-chat benchmark (scripts/bench-open-chat.mjs runs it): the built app,
// and beside it the same app built from an earlier commit, each against the stand-in server
// and the auth emulator in Chromium with an on-disk profile. The first chat holds 10,000
// messages. After every start three taps are timed, each to the frame that first shows what
// it asked for: a plain button (the Calls tab, the floor), the chat's row (to its first
// bubble), and the row again after going back, with the chat's messages in memory.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { build } from 'vite';
import { seed } from '../devserver/seed';
import { startDevServer, type DevServer } from '../devserver/server';
import type { DevChat } from '../devserver/world';
import { buildApp, type AppBuild } from '../e2e/support/app-build';
import { serveFolder } from '../e2e/support/static-server';
import { startAuthEmulator } from '../test/support/auth-emulator';
import { openOnDiskProfile } from './on-disk-profile';

interface Marks {
  /** What the tap is waiting for. */
  selector: string;
  tap?: number;
  shown?: number;
}

declare global {
  interface Window {
    openMarks: Marks | null;
  }
}

// Runs in every page before its own scripts: once a tap is armed, notes the tap, and the
// frame that first holds what it waits for (a frame callback runs just before that frame is
// painted).
function watchOpening(): void {
  window.openMarks = null;
  document.addEventListener(
    'pointerdown',
    () => {
      const marks = window.openMarks;
      if (marks !== null) marks.tap ??= performance.now();
    },
    { capture: true },
  );
  let asked: Marks | null = null;
  new MutationObserver(() => {
    const marks = window.openMarks;
    if (marks?.tap === undefined || asked === marks) return;
    if (document.querySelector(marks.selector) === null) return;
    asked = marks;
    requestAnimationFrame(() => (marks.shown = performance.now()));
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

/** Milliseconds from a tap on `target` to the frame that first shows `selector`. */
async function timeTap(page: Page, target: Locator, selector: string): Promise<number> {
  await page.evaluate((s) => (window.openMarks = { selector: s }), selector);
  await target.click();
  const handle = await page.waitForFunction(
    () => {
      const marks = window.openMarks;
      return marks?.tap !== undefined && marks.shown !== undefined && marks.shown - marks.tap;
    },
    undefined,
    { timeout: 60_000, polling: 20 },
  );
  const ms = (await handle.jsonValue()) as number;
  await page.evaluate(() => (window.openMarks = null));
  return ms;
}

/** The text of a filled chat's oldest message. */
export const firstText = 'The very first message of the chat';

/** Posts `count` messages of varied lengths, alternately from each side. */
export function fillChat(
  server: DevServer,
  chat: DevChat,
  sides: readonly number[],
  count: number,
) {
  const words = 'the quick brown fox jumps over a lazy dog while rain falls softly'.split(' ');
  for (let i = 0; i < count; i++) {
    const length = 1 + ((i * 7) % 23);
    const text =
      i === 0
        ? firstText
        : Array.from({ length }, (_, k) => words[(i + k) % words.length]).join(' ');
    server.world.post(chat, sides[i % sides.length]!, {
      clientMsgId: `bench-${i}`,
      text,
      replyToSeq: null,
      mediaId: null,
      album: null,
      entities: null,
    });
  }
}

/** The app as it was at `ref`, built from the repository's own files with today's packages. */
export async function buildAt(ref: string, settings: Record<string, string>): Promise<AppBuild> {
  const source = await mkdtemp(join(tmpdir(), 'open-chat-source-'));
  const folder = await mkdtemp(join(tmpdir(), 'open-chat-app-'));
  const root = process.cwd();
  const tar = execFileSync('git', ['-C', root, 'archive', '--format=tar', ref], {
    maxBuffer: 1 << 30,
  });
  execFileSync('tar', ['-x', '-C', source], { input: tar });
  await symlink(join(root, 'node_modules'), join(source, 'node_modules'));
  Object.assign(process.env, settings);
  await build({
    root: source,
    configFile: join(source, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: folder, emptyOutDir: true },
  });
  await rm(source, { recursive: true, force: true });
  return { folder, dispose: () => rm(folder, { recursive: true, force: true }) };
}

/** Milliseconds from the tap to the frame, the first start's and then every later one's. */
export interface TapTimes {
  button: number[];
  open: number[];
  reopen: number[];
}

export interface OpenTimes {
  now: TapTimes;
  before: TapTimes;
}

/** The chat's messages. */
export const chatSize = 10_000;

export async function runOpenings(
  rounds: number,
  baseRef: string,
  keepAssets = false,
): Promise<OpenTimes> {
  const emulator = await startAuthEmulator();
  const codes = new Map<string, string>();
  const server = await startDevServer({
    projectId: emulator.projectId,
    tellCode: (phone, code) => codes.set(phone, code),
    // Both builds' profiles sign in as the same user, one after the other.
    codeLimits: { resendGapMs: 0 },
  });
  const { ann, dan } = seed(server.world);
  // The newest chat, so that its row is the first.
  fillChat(
    server,
    server.world.privateChat(ann.user.id, dan.user.id),
    [ann.user.id, dan.user.id],
    chatSize,
  );
  const settings = {
    VITE_API_ORIGIN: server.origin,
    VITE_AUTH_EMULATOR_URL: emulator.url,
    VITE_DEV_FEATURES: '1',
  };
  const builds: AppBuild[] = [];
  try {
    builds.push(await buildApp(settings), await buildAt(baseRef, settings));
    const [now, before] = await Promise.all(
      builds.map((b) => serveFolder(b.folder, { isolated: false, keepAssets })),
    );
    const times: OpenTimes = {
      now: { button: [], open: [], reopen: [] },
      before: { button: [], open: [], reopen: [] },
    };
    // One profile each, signed in once; the two builds take turns, round by round, so that a
    // change of load on the machine falls on both.
    const contexts: BrowserContext[] = [];
    const profiles: string[] = [];
    try {
      const pages = [];
      for (const site of [now!, before!]) {
        const profile = await mkdtemp(join(tmpdir(), 'open-chat-bench-'));
        profiles.push(profile);
        const context = await openOnDiskProfile(profile);
        contexts.push(context);
        await context.addInitScript(watchOpening);
        const page = context.pages()[0] ?? (await context.newPage());
        await page.goto(site.url);
        await page.getByRole('button', { name: 'Continue with phone number' }).click();
        await page.getByLabel('Mobile number').click({ timeout: 30_000 });
        codes.delete(ann.phone);
        await page.keyboard.type(ann.phone);
        await page.keyboard.press('Enter');
        await page.getByText('Check your messages').waitFor({ timeout: 30_000 });
        while (codes.get(ann.phone) === undefined) await new Promise((r) => setTimeout(r, 50));
        await page.keyboard.type(codes.get(ann.phone)!);
        await page.locator('[data-testid^="chat-row-"]').first().waitFor({ timeout: 30_000 });
        pages.push({ page, url: site.url });
      }
      for (let i = 0; i < rounds; i++) {
        for (const [k, { page, url }] of pages.entries()) {
          await page.goto(url);
          const row = page.locator('[data-testid^="chat-row-"]').first();
          await row.waitFor({ timeout: 60_000 });
          const into = k === 0 ? times.now : times.before;
          const tab = (name: string) =>
            page.getByTestId('bottom-bar').getByRole('button', { name: new RegExp(`^${name}`) });
          into.button.push(
            await timeTap(page, tab('Calls'), '[data-testid="page-2"]:not([hidden])'),
          );
          await tab('Chats').click();
          await page.locator('[data-testid="page-0"]:not([hidden])').waitFor();
          into.open.push(await timeTap(page, row, '[data-bubble]'));
          await page.getByRole('button', { name: 'Back' }).first().click();
          await page.waitForFunction(() => document.querySelector('[data-bubble]') === null);
          into.reopen.push(await timeTap(page, row, '[data-bubble]'));
        }
      }
      return times;
    } finally {
      for (const context of contexts) await context.close();
      for (const profile of profiles) await rm(profile, { recursive: true, force: true });
      await now?.close();
      await before?.close();
    }
  } finally {
    for (const b of builds) await b.dispose();
    await server.close();
    await emulator.stop();
  }
}
