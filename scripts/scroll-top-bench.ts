// The work of the scroll benchmark (scripts/bench-scroll-top.mjs runs it): a chat of 10,000
// messages scrolled from its newest end to its oldest message at 600 px a frame, in the app
// built now and at an earlier commit, each in Chromium with an on-disk profile against the
// stand-in server. The first pass takes the history from the server (page by page, as the
// list nears its top); after a reload the second pass scrolls the same history from the cache.
// Counted: the frames that took over 50 ms.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { seed } from '../devserver/seed';
import { startDevServer } from '../devserver/server';
import { buildApp, type AppBuild } from '../e2e/support/app-build';
import { serveFolder } from '../e2e/support/static-server';
import { startAuthEmulator } from '../test/support/auth-emulator';
import { openOnDiskProfile } from './on-disk-profile';
import { buildAt, chatSize, fillChat, firstText } from './open-chat-bench';

export interface ScrollPass {
  frames: number;
  /** Frames over 50 ms. */
  slow: number;
  ms: number;
}

export interface ScrollTimes {
  /** Per build: the pass from the server, then the passes from the cache. */
  now: ScrollPass[];
  before: ScrollPass[];
}

/** Scrolls the open chat's list up by `step` px a frame until its oldest message is in view. */
function scrollToTop(page: Page, step: number, first: string): Promise<ScrollPass> {
  return page.evaluate(
    ({ step, first }) =>
      new Promise<ScrollPass>((done, fail) => {
        const log = document.querySelector('[role="log"]');
        const scroller = [...(log?.querySelectorAll<HTMLElement>('*') ?? [])].find((el) =>
          ['auto', 'scroll'].includes(getComputedStyle(el).overflowY),
        );
        if (scroller === undefined) return fail(new Error('No scrolling list'));
        const start = performance.now();
        let last = start;
        let frames = 0;
        let slow = 0;
        const atOldest = () =>
          scroller.scrollTop <= 0 &&
          [...scroller.querySelectorAll('[data-bubble]')].some((b) =>
            b.textContent?.includes(first),
          );
        const frame = (now: number) => {
          frames++;
          if (now - last > 50) slow++;
          last = now;
          if (atOldest()) return done({ frames, slow, ms: now - start });
          if (now - start > 240_000) return fail(new Error('The top was not reached in 4 min'));
          scroller.scrollBy(0, -step);
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { step, first },
  );
}

export async function runScrolls(passes: number, baseRef: string): Promise<ScrollTimes> {
  const emulator = await startAuthEmulator();
  const codes = new Map<string, string>();
  const server = await startDevServer({
    projectId: emulator.projectId,
    tellCode: (phone, code) => codes.set(phone, code),
    codeLimits: { resendGapMs: 0 },
  });
  const { ann, dan } = seed(server.world);
  const chat = server.world.privateChat(ann.user.id, dan.user.id);
  fillChat(server, chat, [ann.user.id, dan.user.id], chatSize);
  const settings = {
    VITE_API_ORIGIN: server.origin,
    VITE_AUTH_EMULATOR_URL: emulator.url,
    VITE_DEV_FEATURES: '1',
  };
  const builds: AppBuild[] = [];
  const contexts: BrowserContext[] = [];
  const profiles: string[] = [];
  try {
    builds.push(await buildApp(settings), await buildAt(baseRef, settings));
    const sites = await Promise.all(builds.map((b) => serveFolder(b.folder, { isolated: false })));
    const times: ScrollTimes = { now: [], before: [] };
    try {
      const pages: { page: Page; url: string }[] = [];
      for (const site of sites) {
        const profile = await mkdtemp(join(tmpdir(), 'scroll-bench-'));
        profiles.push(profile);
        const context = await openOnDiskProfile(profile);
        contexts.push(context);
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
        await page.getByTestId(`chat-row-${chat.id}`).waitFor({ timeout: 60_000 });
        pages.push({ page, url: site.url });
      }
      // The builds take turns, pass by pass, so that a change of load falls on both.
      for (let pass = 0; pass < passes; pass++) {
        for (const [k, { page, url }] of pages.entries()) {
          if (pass > 0) await page.goto(url);
          await page.getByTestId(`chat-row-${chat.id}`).click({ timeout: 60_000 });
          await page.locator('[data-bubble]').first().waitFor({ timeout: 60_000 });
          // The page has come in and the list stands at its newest end.
          await new Promise((r) => setTimeout(r, 800));
          (k === 0 ? times.now : times.before).push(await scrollToTop(page, 600, firstText));
        }
      }
      return times;
    } finally {
      for (const site of sites) await site.close();
    }
  } finally {
    for (const context of contexts) await context.close();
    for (const profile of profiles) await rm(profile, { recursive: true, force: true });
    for (const b of builds) await b.dispose();
    await server.close();
    await emulator.stop();
  }
}
