/*
 * Places a call through the server's API as one seeded user and follows it in the running app of
 * another, who declines it with the keyboard. One app stack and one browser are started before the
 * test and closed after it. The test goes back and forth between what the page shows and what the
 * server recorded, and the order matters: signed in, seen online, then called.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { mintIdToken } from '../devserver/tokens';
import { ApiClient } from '../src/api/api-client';
import { FetchHttpClient } from '../src/platform/http';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { contrast } from './support/contrast';
import { controlProblems, focusableNames } from './support/control-checks';
import { tabTo } from './support/keyboard';
import { signInByPhone } from './support/phone-sign-in';

let stack: AppStack;
let browser: Browser;

beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

const slow = { timeout: 30_000 };

test('a call to a signed-in user rings in the app as shipped, and is declined by keyboard', async () => {
  const context = await browser.newContext({
    locale: 'en-GB',
    viewport: { width: 412, height: 860 },
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.site.url);
  await signInByPhone(page, stack.ben.phone, stack.codes);
  await page.getByRole('button', { name: /^Ann Lee/ }).waitFor(slow);
  // The call is placed after the hub lists Ben as online, so that there is a connection for the
  // ringing to arrive on.
  await expect.poll(() => stack.server.hub.isOnline(stack.ben.user.id), slow).toBe(true);

  // Ann calls from another device; the realtime frame reaches Ben's engine through his store.
  const ann = new ApiClient(
    new FetchHttpClient(),
    async () => mintIdToken(stack.emulator.projectId, stack.ann.user.uid),
    { origin: stack.server.origin },
  );
  const { call } = await ann.placeCall(stack.ben.user.id, false);
  await page.getByTestId('call-screen').waitFor(slow);
  await expect.poll(() => page.getByTestId('call-peer').textContent(), slow).toBe('Ann Lee');
  expect(await page.getByTestId('call-status').textContent()).toBe('Incoming voice call');
  // The server's own record, looked up once; the polls on it work because the server changes this
  // same object.
  const served = stack.server.calls.calls.get(call.id)!;
  await expect.poll(() => served.rung, slow).toBe(true);

  expect((await focusableNames(page)).unnamed).toEqual([]);
  const controls = await controlProblems(page);
  expect(controls.found).toEqual([]);
  // Guards the empty list above: with no controls found there would be no problems either.
  expect(controls.count).toBeGreaterThan(1);
  const colours = await page.getByTestId('call-status').evaluate((el) => {
    // Climbs past fully transparent ancestors to the first painted background, as the contrast has
    // to be taken against what is behind the text.
    let bg = el as HTMLElement | null;
    while (bg !== null && getComputedStyle(bg).backgroundColor === 'rgba(0, 0, 0, 0)')
      bg = bg.parentElement;
    return {
      text: getComputedStyle(el).color,
      canvas: getComputedStyle(bg ?? document.documentElement).backgroundColor,
    };
  });
  expect(contrast(colours.text, colours.canvas)).toBeGreaterThanOrEqual(4.5);

  const rings: string[] = [];
  await tabTo(page, page.getByRole('button', { name: 'Decline' }), { rings });
  // An empty walk would pass the next check, so at least one ring must have been looked at.
  expect(rings.length).toBeGreaterThan(0);
  expect(rings.filter((r) => r !== 'ring')).toEqual([]);
  if (process.env['CALLS_SHOT'] !== undefined)
    await page.screenshot({ path: process.env['CALLS_SHOT'] });
  await page.keyboard.press('Enter');
  await page.getByTestId('call-screen').waitFor({ state: 'detached', ...slow });
  await expect.poll(() => served.endReason, slow).toBe('declined');
  expect(served.actions.filter((a) => a.endsWith(':ringing'))).toHaveLength(1);
  expect(errors).toEqual([]);
  await context.close();
});
