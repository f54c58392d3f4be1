import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { seedStories } from '../devserver/seed-stories';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { tabTo } from './support/keyboard';
import { signInByPhone } from './support/phone-sign-in';
import { settle } from './support/settle';

// The gestures of the app as shipped, made by a finger through the DevTools protocol's touch
// input (real touch and pointer events), beside the keyboard road where there is one.

let stack: AppStack;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  stack = await startAppStack();
  await seedStories(stack.server.world, stack.server.folder, stack.ben);
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});

const slow = { timeout: 30_000 };

async function signedIn(phone: string): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    hasTouch: true,
    locale: 'en-GB',
  });
  contexts.push(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.site.url);
  await signInByPhone(page, phone, stack.codes);
  return { page, errors };
}

type Point = { x: number; y: number };

/** One finger on the screen, moved in steps; `during` looks at the page before it lifts. */
async function drag(
  page: Page,
  from: Point,
  to: Point,
  { steps = 12, during }: { steps?: number; during?: () => Promise<void> } = {},
): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const at = (p: Point) => [{ x: p.x, y: p.y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let i = 1; i <= steps; i++) {
    const p = {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p) });
  }
  await during?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function centre(target: Locator): Promise<Point> {
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A pull from near the top of `area`, far enough to refresh. */
async function pullDown(page: Page, area: Locator, during?: () => Promise<void>): Promise<void> {
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await drag(page, { x, y }, { x, y: y + 260 }, { steps: 16, ...(during ? { during } : {}) });
}

const selectedTab = (page: Page) =>
  page.getByRole('tablist', { name: 'Chat tabs' }).locator('[aria-selected="true"]');

describe('the chat tabs', () => {
  test('a finger swipes between the pages, the page following it; the arrow keys still choose', async () => {
    const { page, errors } = await signedIn(stack.ann.phone);
    await page.getByRole('button', { name: /^Ben Ortiz/ }).waitFor(slow);
    const pages = page.getByTestId('tab-pages');
    const tabs = page.getByRole('tablist', { name: 'Chat tabs' }).getByRole('tab');
    const names = await tabs.evaluateAll((els) => els.map((el) => el.textContent ?? ''));
    expect(await selectedTab(page).textContent()).toBe(names[0]);

    // Half-way through the move both pages are on screen, moved by the finger's distance.
    const middle = await centre(pages);
    const from = { x: middle.x + 150, y: middle.y };
    await drag(
      page,
      from,
      { x: middle.x - 150, y: middle.y },
      {
        during: async () => {
          const moved = await pages.evaluate((el) =>
            [...el.querySelectorAll<HTMLElement>('[data-swipe]')].map((p) => ({
              side: p.dataset.swipe,
              hidden: p.hidden,
              x: new DOMMatrix(getComputedStyle(p).transform).m41,
            })),
          );
          expect(moved).toHaveLength(2);
          const current = moved.find((p) => p.side === 'current')!;
          const next = moved.find((p) => p.side === 'next')!;
          expect(next.hidden).toBe(false);
          // The finger went 300 px, less the few that told a swipe from a tap.
          expect(current.x).toBeLessThan(-250);
          expect(next.x - current.x).toBeCloseTo(412, 0);
        },
      },
    );
    await expect.poll(() => selectedTab(page).textContent(), slow).toBe(names[1]);
    await expect.poll(() => pages.locator('[data-swipe]').count(), slow).toBe(0);
    await expect
      .poll(() => page.getByRole('tabpanel', { name: names[1] }).isVisible(), slow)
      .toBe(true);

    // A short slow move comes back to the same page.
    await drag(page, from, { x: from.x - 80, y: from.y }, { steps: 20 });
    await settle(page);
    expect(await selectedTab(page).textContent()).toBe(names[1]);

    // Rightwards goes back to the first page.
    await drag(page, { x: middle.x - 150, y: middle.y }, { x: middle.x + 150, y: middle.y });
    await expect.poll(() => selectedTab(page).textContent(), slow).toBe(names[0]);

    // The keyboard road: the arrow keys move along the tabs, Enter chooses.
    await tabTo(page, selectedTab(page));
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect.poll(() => selectedTab(page).textContent(), slow).toBe(names[1]);
    expect(errors).toEqual([]);
  }, 120_000);
});

describe('pull to refresh', () => {
  test('the stories tab reloads on a pull and by its Refresh button', async () => {
    const { page, errors } = await signedIn(stack.ann.phone);
    await page.getByRole('button', { name: /^Ben Ortiz/ }).waitFor(slow);
    await page.getByRole('button', { name: 'Stories', exact: true }).tap();
    await page.getByRole('heading', { name: 'Stories', level: 1 }).waitFor(slow);
    const loads = () =>
      page.evaluate(
        () =>
          performance
            .getEntriesByType('resource')
            .filter((e) => new URL(e.name).pathname === '/v1/stories').length,
      );
    const before = await loads();
    const tab = page.getByRole('region', { name: 'Stories' });
    // Held until the pull is past the mark, the spinner then stays for the load.
    await pullDown(page, tab, async () => {
      expect(await page.getByTestId('pull-indicator').getAttribute('data-armed')).toBe('');
    });
    await expect.poll(loads, slow).toBe(before + 1);
    await expect.poll(() => page.getByTestId('pull-indicator').count(), slow).toBe(0);

    // A short pull refreshes nothing.
    const box = (await tab.boundingBox())!;
    await drag(page, { x: box.x + 200, y: box.y + 40 }, { x: box.x + 200, y: box.y + 100 });
    await settle(page);
    expect(await loads()).toBe(before + 1);

    const refresh = tab.getByRole('button', { name: 'Refresh' });
    await tabTo(page, refresh);
    await page.keyboard.press('Enter');
    await expect.poll(loads, slow).toBe(before + 2);
    expect(errors).toEqual([]);
  }, 120_000);
});
