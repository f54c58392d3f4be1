/*
 * Starts a live from a group by keyboard, once per colour scheme, on a stack started without
 * Janus. It follows the path from the chat list through the menu to the sheet, then checks both
 * ends: the request the app sent and the notice it shows when the server has no live rooms. Focus
 * rings are collected on the way and judged at the end.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { seedLive } from '../devserver/seed-live';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { controlProblems, focusableNames } from './support/control-checks';
import { arrowTo, tabTo } from './support/keyboard';
import { signInByPhone } from './support/phone-sign-in';

let stack: AppStack;
let browser: Browser;

beforeAll(async () => {
  stack = await startAppStack();
  seedLive(stack.server.world, stack.ann, stack.ben);
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

const slow = { timeout: 30_000 };

test.each(['light', 'dark'] as const)(
  'starting a live from a group by keyboard reaches the server, which has no live rooms (%s)',
  async (scheme) => {
    const context = await browser.newContext({
      locale: 'en-GB',
      viewport: { width: 412, height: 860 },
      colorScheme: scheme,
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const posts: unknown[] = [];
    // Set up before the first load so that no request is missed. The pattern takes the path alone,
    // without a query, and its end anchor keeps out longer ones: "/v1/chats/12/live" is recorded,
    // "/v1/chats/12/live/x" is not.
    page.on('request', (r) => {
      if (r.method() === 'POST' && /\/v1\/chats\/\d+\/live$/.test(new URL(r.url()).pathname))
        posts.push(r.postDataJSON());
    });
    await page.goto(stack.site.url);
    await signInByPhone(page, stack.ann.phone, stack.codes);
    const rings: string[] = [];
    const row = page.getByRole('button', { name: /^Evening run/ });
    await row.waitFor(slow);
    await tabTo(page, row, { rings });
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Evening run', level: 1 }).waitFor(slow);

    await tabTo(page, page.getByRole('button', { name: 'More options' }), { rings });
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu');
    await arrowTo(page, menu.getByRole('menuitem', { name: 'Start a live' }), 'ArrowDown');
    await page.keyboard.press('Enter');

    const sheet = page.getByRole('dialog', { name: 'Go live in Evening run' });
    await sheet.waitFor(slow);
    await sheet
      .getByText(
        'Everyone in the group can join. Members can turn on their microphone and camera too.',
      )
      .waitFor(slow);
    expect((await focusableNames(page)).unnamed).toEqual([]);
    expect((await controlProblems(page)).found).toEqual([]);
    // The shared text field shows focus on its box, not as a ring on the input.
    await tabTo(page, sheet.getByLabel('What is it about? (optional)'));
    // The spaces around the title are deliberate: the request checked below must carry "Park run"
    // without them.
    await page.keyboard.type('  Park run  ');
    await tabTo(page, sheet.getByRole('radio', { name: 'Sound only' }), { rings });
    await page.keyboard.press('Enter');
    // The choice is read from aria-checked, the state a screen reader gets, and it is what turns
    // video to false in the request.
    expect(
      await sheet.getByRole('radio', { name: 'Sound only' }).getAttribute('aria-checked'),
    ).toBe('true');
    await tabTo(page, sheet.getByRole('button', { name: 'Go live' }), { rings });
    await page.keyboard.press('Enter');

    await page.getByText('Live is not switched on for Quorvale yet.').waitFor(slow);
    // The notice is awaited first, so the request has been recorded by now. Comparing the whole
    // list also proves that one press of "Go live" sent one request, with these two fields.
    expect(posts).toEqual([{ title: 'Park run', video: false }]);
    expect(rings.filter((r) => r !== 'ring')).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  },
  120_000,
);
