import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { seedCalls } from '../devserver/seed-calls';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { controlProblems, focusableNames } from './support/control-checks';
import { tabTo } from './support/keyboard';
import { signInByPhone } from './support/phone-sign-in';

let stack: AppStack;
let browser: Browser;

beforeAll(async () => {
  stack = await startAppStack();
  seedCalls(stack.server.calls, stack.server.world.now(), stack.ann, stack.ben, stack.cara);
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

const slow = { timeout: 30_000 };

/** Each history row as shown: name, arrow, time line, what is drawn red, whether it calls back. */
const rows = (page: Page) =>
  page.getByTestId('call-row').evaluateAll((els) =>
    els.map((el) => {
      const part = (id: string) => el.querySelector(`[data-testid="${id}"]`)!;
      return {
        name: part('call-name').textContent,
        arrow: part('call-arrow').getAttribute('aria-label'),
        when: part('call-when').textContent ?? '',
        red: ['call-name', 'call-arrow'].filter((id) => part(id).hasAttribute('data-red')),
        callBack: el.querySelectorAll('button').length,
        sign: el.querySelector('[role="img"] > [data-sign]')?.getAttribute('data-sign'),
      };
    }),
  );

test.each(['light', 'dark'] as const)(
  'the Calls page lists the history and calls back, by keyboard (%s)',
  async (scheme) => {
    const context = await browser.newContext({
      locale: 'en-GB',
      viewport: { width: 412, height: 860 },
      colorScheme: scheme,
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    let historyReads = 0;
    page.on('request', (r) => {
      const url = new URL(r.url());
      // The tab's reads; the engine's own look for a waiting call asks for a few with a limit.
      if (r.method() === 'GET' && url.pathname === '/v1/calls' && !url.searchParams.has('limit'))
        historyReads += 1;
    });
    await page.goto(stack.site.url);
    await signInByPhone(page, stack.ann.phone, stack.codes);
    const rings: string[] = [];
    const tab = page.getByRole('button', { name: 'Calls' });
    await tab.waitFor(slow);
    await tabTo(page, tab, { rings });
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Calls', level: 1 }).waitFor(slow);
    await page.getByTestId('call-row').first().waitFor(slow);

    const shown = await rows(page);
    const before = shown.length;
    // Newest first: Ben's missed video call, his 59 s call, Cara declining, the gone account
    // (after the call of the run in the other scheme, when it came first).
    const seeded = shown.slice(-4);
    expect(seeded.map(({ when: _, ...r }) => r)).toEqual([
      {
        name: 'Ben Ortiz',
        arrow: 'Missed',
        red: ['call-name', 'call-arrow'],
        callBack: 1,
        sign: 'B',
      },
      { name: 'Ben Ortiz', arrow: 'Incoming', red: [], callBack: 1, sign: 'B' },
      {
        name: stack.cara.user.name,
        arrow: 'Outgoing',
        red: ['call-arrow'],
        callBack: 1,
        sign: 'C',
      },
      { name: 'Deleted account', arrow: 'Outgoing', red: [], callBack: 0, sign: '?' },
    ]);
    expect(seeded[1]!.when).toMatch(/^Yesterday \d+:\d\d [AP]M · 0:59$/);
    expect(seeded[2]!.when).toMatch(/^\d+\/\d+\/\d\d \d+:\d\d [AP]M$/);
    expect(seeded[3]!.when).toMatch(/ · 2:05$/);
    expect((await focusableNames(page)).unnamed).toEqual([]);
    expect((await controlProblems(page)).found).toEqual([]);
    const reads = historyReads;

    // Call Ben back by video from his row; hang up; the list reloads once and shows the call.
    const back = page.getByRole('button', { name: 'Video call Ben Ortiz' });
    // Back from the bottom bar, which comes after the page.
    await tabTo(page, back, { rings, back: true });
    await page.keyboard.press('Enter');
    await page.getByTestId('call-screen').waitFor(slow);
    const end = page.getByRole('button', { name: 'End' });
    await end.waitFor(slow);
    // The call screen's own rings are its test's; here the walk may wrap past its few controls.
    await tabTo(page, end);
    await page.keyboard.press('Enter');
    await page.getByTestId('call-screen').waitFor({ state: 'detached', ...slow });
    await expect.poll(async () => (await rows(page)).length, slow).toBe(before + 1);
    expect((await rows(page))[0]).toMatchObject({ name: 'Ben Ortiz', arrow: 'Outgoing' });
    expect(historyReads).toBe(reads + 1);
    expect(rings.filter((r) => r !== 'ring')).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  },
  120_000,
);
