import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import type { BundledPage } from './support/bundle-page';
import { bundleChatPage } from './support/chat-page';
import { serveFolder, type StaticSite } from './support/static-server';
import type { OpenOptions } from './pages/chat-screen-page';
import { settle } from './support/settle';
import { axeProblems } from './support/axe-check';

let browser: Browser;
let bundle: BundledPage;
let site: StaticSite;

beforeAll(async () => {
  bundle = await bundleChatPage();
  site = await serveFolder(bundle.folder);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
  await bundle?.dispose();
});

async function openChat(options: OpenOptions): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => console.log('PAGE', m.type(), m.text()));
  page.on('pageerror', (e) => console.log('PAGEERR', e.message));
  await page.goto(site.url);
  await page.waitForFunction(() => window.chatPage !== undefined);
  await page.evaluate((o) => window.chatPage.open(o), options);
  expect(errors).toEqual([]);
  return page;
}

/** Pixels from the newest end, as the screen counts them. */
const pixels = (page: Page) => page.evaluate(() => window.chatPage.state!._scroll!.pixels!);
/**
 * Puts the list `px` from the newest end, or `fromOldest` px from the oldest. Rows are
 * measured as they come into view, which moves the ends: it tries again until it stands.
 */
const scrollTo = (page: Page, px: number, { fromOldest = false } = {}) =>
  page.evaluate(
    async ({ p, fromOldest }) => {
      const position = window.chatPage.state!._scroll!;
      const target = () => (fromOldest ? position.maxExtent! - p : p);
      for (let i = 0; i < 10 && Math.abs(position.pixels! - target()) >= 0.5; i++) {
        position.jumpTo(target());
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      }
      return position.pixels!;
    },
    { p: px, fromOldest },
  );

/** Where a message's row stands in the viewport: its top and its middle. */
const rowBox = (page: Page, seq: number) =>
  page.evaluate((s) => {
    const el = document.querySelector(`[data-row-key="m:${s % 3 === 1 ? 1 : 7}:c-42-${s}"]`);
    if (el === null) return null;
    const r = el.getBoundingClientRect();
    return { top: r.top, middle: r.top + r.height / 2 };
  }, seq);

describe('the chat screen in Chromium', () => {
  test('opens at the newest message; the newest-messages button shows past 600 px', async () => {
    const page = await openChat({ count: 10_000 });
    await page.getByText(/^#10000 /).waitFor();
    expect(await axeProblems(page)).toEqual([]);
    expect(await pixels(page)).toBeLessThan(2);
    const button = page.getByRole('button', { name: 'Newest messages', includeHidden: true });
    const hidden = () => button.evaluate((b) => b.parentElement!.hasAttribute('data-hidden'));
    expect(await scrollTo(page, 599)).toBeCloseTo(599, 0);
    expect(await hidden()).toBe(true);
    expect(await scrollTo(page, 601)).toBeCloseTo(601, 0);
    expect(await hidden()).toBe(false);
    await settle(page);
    const box = (await button.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(40);
    // A tap at 601 px animates back to the newest end.
    await button.click();
    await page.waitForFunction(() => window.chatPage.state!._scroll!.pixels! < 2);
    await page.close();
  });

  test('an older page put above keeps the rows in view where they stand', async () => {
    const page = await openChat({ count: 10_000, olderDelayMs: 300 });
    await scrollTo(page, 800, { fromOldest: true });
    const calls = () =>
      page.evaluate(() => window.chatPage.calls().filter((c) => c.startsWith('loadOlder')).length);
    const asked = await calls();
    // Within 400 px of the oldest end: a page is asked for, and the rows in view are noted
    // while it is on its way.
    const { key, top } = await page.evaluate(async () => {
      const position = window.chatPage.state!._scroll!;
      position.jumpTo(position.maxExtent! - 300);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const log = document.querySelector('[role="log"]')!.getBoundingClientRect();
      const rows = [...document.querySelectorAll<HTMLElement>('[data-row-key^="m:"]')];
      const row = rows.find((r) => r.getBoundingClientRect().top > log.top + log.height / 3)!;
      return { key: row.dataset['rowKey']!, top: row.getBoundingClientRect().top };
    });
    const before = await page.evaluate(() => window.chatPage.store.messages(42).length);
    await page.waitForFunction((n) => window.chatPage.store.messages(42).length > n, before);
    await settle(page);
    const after = await page.evaluate(
      (k) => document.querySelector(`[data-row-key="${k}"]`)!.getBoundingClientRect().top,
      key,
    );
    expect(await calls()).toBe(asked + 1);
    expect(Math.abs(after - top)).toBeLessThanOrEqual(2);
    await page.close();
  });

  test('rows of very different heights stay put while a fast scroll up takes in older pages', async () => {
    // The cache answers at once, so the list reaches its top before each page is in, and the
    // rows that come in there are drawn while the list stands at its end.
    const page = await openChat({ count: 10_000, rows: 'varied', olderDelayMs: 2 });
    await settle(page);
    const run = await page.evaluate(() => window.chatPage.scrollThrough(600, 6));
    expect(run.prependMoves).toHaveLength(6);
    expect(run.lostRows).toBe(0);
    expect(Math.max(...run.prependMoves)).toBeLessThanOrEqual(2);
    // Each row in view stands right below the one above it: none was placed by a height it
    // no longer has.
    const gaps = await page.evaluate(async () => {
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const view = document.querySelector('[role="log"]')!.getBoundingClientRect();
      const rows = [...document.querySelectorAll<HTMLElement>('[data-row-key]')]
        .map((r) => r.getBoundingClientRect())
        .filter((r) => r.bottom > view.top && r.top < view.bottom)
        .sort((a, b) => a.top - b.top);
      return rows.slice(1).map((r, i) => Math.abs(r.top - rows[i]!.bottom));
    });
    expect(Math.max(...gaps)).toBeLessThanOrEqual(1);
    await page.close();
  });

  test('a jump three pages back loads them, centres the message, and one forward does too', async () => {
    const target = 10_000 - 60 * 3 - 20;
    const page = await openChat({ count: 10_000, jumpToSeq: target });
    await page.waitForFunction((t) => window.chatPage.state?._highlightSeq === t, target);
    expect(
      await page.evaluate(
        () => window.chatPage.calls().filter((c) => c.startsWith('loadOlder')).length,
      ),
    ).toBe(3);
    await settle(page);
    const height = 860;
    const box = await rowBox(page, target);
    expect(Math.abs(box!.middle - height / 2)).toBeLessThan(120);
    // Newer than where the list stands now: brought into view all the same.
    await page.evaluate(() => window.chatPage.state!._jumpTo(9_990));
    await page.waitForFunction(() => window.chatPage.state?._highlightSeq === 9_990);
    await settle(page);
    const newer = await rowBox(page, 9_990);
    expect(newer).not.toBe(null);
    expect(Math.abs(newer!.middle - height / 2)).toBeLessThan(120);
    await page.waitForFunction(() => window.chatPage.state!._highlightSeq === null, null, {
      timeout: 4_000,
    });
    await page.close();
  });

  test('a swipe to the right past half the width takes the chat back', async () => {
    const page = await openChat({ count: 50 });
    await page.mouse.move(40, 400);
    await page.mouse.down();
    for (let x = 40; x <= 40 + 412 * 0.6; x += 12) await page.mouse.move(x, 402);
    await page.mouse.up();
    await page.waitForFunction(() => window.chatPage.navigator.stack.length === 1);
    await page.getByRole('heading', { name: 'Chats' }).waitFor();
    await page.close();
  });
});
