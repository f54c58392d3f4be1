/*
 * Drives a message's menu through a real browser, once in the light and once in the dark scheme,
 * against one app stack that both tests share. Each test seeds its own group, signs Ann in and
 * works on in one page: copy a link, read the details, select by drag, delete. The order matters,
 * since later steps rely on where focus was left, and the deletion takes away the bubbles that the
 * earlier steps use.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { seedMessageMenu } from '../devserver/seed-message-menu';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { controlProblems, focusableNames } from './support/control-checks';
import { arrowTo, tabTo } from './support/keyboard';
import { signInByPhone } from './support/phone-sign-in';

let stack: AppStack;
let browser: Browser;

beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  // Either may still be undefined if the setup threw, and then closing it is skipped. The browser
  // goes first, while the server its pages talk to is still up.
  await browser?.close();
  await stack?.close();
});

const slow = { timeout: 30_000 };

async function annIn(colorScheme: 'light' | 'dark'): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    locale: 'en-GB',
    colorScheme,
    viewport: { width: 360, height: 780 },
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the first load, so errors thrown while the app starts are caught too. The
  // caller gets this same array and sees whatever is pushed later.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.site.url);
  await signInByPhone(page, stack.ann.phone, stack.codes);
  return { page, errors };
}

async function expectControls(page: Page, where: string): Promise<void> {
  const names = await focusableNames(page, { reached: '[data-bubble], [role="menuitem"]' });
  expect(names.unnamed, `unnamed in ${where}`).toEqual([]);
  expect((await controlProblems(page)).found, `controls in ${where}`).toEqual([]);
}

const messages = (page: Page) => page.getByRole('log', { name: 'Messages' });
/**
 * Only the first question mark is escaped, so the text must hold no other regular expression
 * signs. A part of the name is enough for a match.
 */
const bubble = (page: Page, text: string) =>
  messages(page).getByRole('article', { name: new RegExp(text.replace('?', '\\?')) });
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** Opens the group from the home list by keyboard. */
async function openGroup(page: Page, title: string): Promise<void> {
  const row = page.getByRole('button', { name: new RegExp(`^${title}`) });
  await row.waitFor(slow);
  await tabTo(page, row);
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: title, level: 1 }).waitFor(slow);
}

for (const scheme of ['light', 'dark'] as const)
  test(`${scheme}: the menu by keyboard copies a members-only link, shows the details, and a drag selects and deletes`, async () => {
    // The two tests share one seeded world, so the scheme in the title keeps each test on its own
    // group.
    const title = `Saturday walk ${scheme}`;
    const group = seedMessageMenu(stack.server.world, stack.ann, stack.ben, title);
    const { page, errors } = await annIn(scheme);
    await openGroup(page, title);
    await bubble(page, 'And sun cream').waitFor(slow);

    // Enter on a bubble is its tap: the menu opens once the wait for a second one is over.
    await tabTo(page, messages(page));
    await arrowTo(page, bubble(page, 'I can bring the maps'), 'ArrowUp');
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu', { name: 'Message actions' });
    await menu.waitFor(slow);
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual([
      'Reply',
      'Copy',
      'Copy link',
      'Forward',
      'Save to My Notes',
      'Edit',
      'Message details',
      'Delete for me',
      'Delete for everyone',
    ]);
    // A member may not pin in a group; the card is 264 wide on a 360 px screen.
    const card = page.locator('[data-message-menu] [role="menu"]').locator('xpath=..');
    // Once it has grown in.
    await expect.poll(async () => (await card.boundingBox())?.width, slow).toBe(264);
    await expectControls(page, `the ${scheme} menu`);

    await arrowTo(page, menu.getByRole('menuitem', { name: 'Copy link' }), 'ArrowDown');
    await page.keyboard.press('Enter');
    await page.getByText('Link copied. Only members can open it.').waitFor(slow);
    // Were the message missing from the seed, seq would be undefined and the pattern would end in
    // /undefined, so the next check fails instead of passing by chance.
    const seq = group.messages.find((m) => m.text === 'I can bring the maps')?.seq;
    expect(await clipboard(page)).toMatch(new RegExp(`/c/${group.id}/${seq}$`));
    await menu.waitFor({ state: 'detached', ...slow });

    // The details sheet: a tap on a row copies its value.
    await page.keyboard.press('Enter');
    // Enter went to the bubble without tabbing to it again: this also shows that focus came back
    // to it when the menu closed.
    await menu.waitFor(slow);
    await arrowTo(page, menu.getByRole('menuitem', { name: 'Message details' }), 'ArrowDown');
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog');
    await sheet.getByText('Message details').waitFor(slow);
    await sheet.getByText('Delivered, not seen yet').or(sheet.getByText(/^Seen/)).waitFor(slow);
    await expectControls(page, `the ${scheme} details`);
    const words = sheet.getByRole('button', { name: /^Words:/ });
    await tabTo(page, words);
    await page.keyboard.press('Enter');
    await page.getByText('Words copied').waitFor(slow);
    // 'I can bring the maps' has 5 words of 1, 3, 5, 3 and 4 letters, 16 in all, and 4 spaces
    // between them: 20 characters.
    expect(await clipboard(page)).toBe('5  ·  20 characters');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', ...slow });

    // A long press on the oldest and a drag over the other four selects all five.
    const first = (await bubble(page, 'Route for Saturday?').boundingBox())!;
    const last = (await bubble(page, 'And sun cream').boundingBox())!;
    await page.mouse.move(first.x + 20, first.y + first.height / 2);
    // The button stays down until the count is read: the bar has to appear from the hold alone,
    // and the same press goes on as the drag.
    await page.mouse.down();
    const bar = page.getByRole('toolbar', { name: 'Selection' });
    await bar.waitFor(slow);
    // Eight steps send moves along the way, so the pointer passes over the bubbles between the two
    // ends instead of jumping to the last.
    await page.mouse.move(last.x + 20, last.y + last.height / 2, { steps: 8 });
    await expect.poll(() => bar.getByRole('heading').textContent(), slow).toBe('5');
    await page.mouse.up();
    await expectControls(page, `the ${scheme} selection bar`);

    // Ben's message in the run is not Ann's to delete for everyone: only for her.
    await tabTo(page, bar.getByRole('button', { name: 'Delete' }), { back: true });
    await page.keyboard.press('Enter');
    const ask = page.getByRole('dialog');
    await ask.getByText('Delete 5 messages?').waitFor(slow);
    const forMe = ask.getByRole('button', { name: /Delete for me/ });
    expect(await forMe.count()).toBe(1);
    expect(await ask.getByRole('button', { name: /Delete for everyone/ }).count()).toBe(0);
    await tabTo(page, forMe);
    await page.keyboard.press('Enter');
    await bubble(page, 'Route for Saturday?').waitFor({ state: 'detached', ...slow });
    await bubble(page, 'And sun cream').waitFor({ state: 'detached', ...slow });
    expect(errors).toEqual([]);
    await page.context().close();
  }, 240_000);
