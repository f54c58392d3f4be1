// The work of the open-chat benchmark (scripts/bench-open-chat.mjs runs it): the built app,
// and beside it the same app built from an earlier commit, each against the stand-in server
// and the auth emulator in Chromium with an on-disk profile. After every start, the first
// chat row is tapped and the time to the frame that first shows a message bubble is taken.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { build } from 'vite';
import { seed } from '../devserver/seed';
import { startDevServer } from '../devserver/server';
import { buildApp, type AppBuild } from '../e2e/support/app-build';
import { serveFolder } from '../e2e/support/static-server';
import { startAuthEmulator } from '../test/support/auth-emulator';
import { openOnDiskProfile } from './on-disk-profile';

interface Marks {
  tap?: number;
  bubble?: number;
}

declare global {
  interface Window {
    openMarks: Marks;
  }
}

// Runs in every page before its own scripts: notes the tap, and the frame that first holds a
// bubble (a frame callback runs just before that frame is painted).
function watchOpening(): void {
  const marks: Marks = {};
  window.openMarks = marks;
  document.addEventListener('pointerdown', () => (marks.tap ??= performance.now()), {
    capture: true,
  });
  let asked = false;
  new MutationObserver(() => {
    if (marks.tap === undefined || asked || document.querySelector('[data-bubble]') === null)
      return;
    asked = true;
    requestAnimationFrame(() => (marks.bubble = performance.now()));
  }).observe(document, { subtree: true, childList: true });
}

/** The app as it was at `ref`, built from the repository's own files with today's packages. */
async function buildAt(ref: string, settings: Record<string, string>): Promise<AppBuild> {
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

export interface OpenTimes {
  /** Milliseconds from the tap to the first bubble's frame, the first start and then. */
  now: number[];
  before: number[];
}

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
  });
  const { ann } = seed(server.world);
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
    const times: OpenTimes = { now: [], before: [] };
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
          await row.click();
          const handle = await page.waitForFunction(
            () => {
              const { tap, bubble } = window.openMarks;
              return tap !== undefined && bubble !== undefined && bubble - tap;
            },
            undefined,
            { timeout: 60_000, polling: 20 },
          );
          (k === 0 ? times.now : times.before).push((await handle.jsonValue()) as number);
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
