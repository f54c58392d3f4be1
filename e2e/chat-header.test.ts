/*
 * Checks the chat header in a browser from both sides of one private chat: Ben steps through
 * pinned messages in the light theme, then Ann blocks, reports and unblocks him in the dark one.
 * Messages and pins are written straight into the server's `world` before either signs in, and the
 * report is read back from there. The steps build on each other, since the block has to be in
 * place for the footer button that later lifts it.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { marksOf } from '../devserver/chat-marks';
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
  await browser?.close();
  await stack?.close();
});

const slow = { timeout: 30_000 };

/** Signed in through the app as shipped, in the theme given (dark is the app's default). */
async function signedIn(
  phone: string,
  theme: 'light' | 'dark',
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    locale: 'en-GB',
    viewport: { width: 412, height: 860 },
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.site.url);
  // The file can only be written once a page of the site is open, because this storage belongs to
  // the origin. So the app is loaded once, the file is stored, and the reload below makes the app
  // start with it.
  if (theme === 'light') {
    await page.getByRole('heading', { name: 'Quorvale', level: 1 }).waitFor(slow);
    // The choice the appearance settings would have kept; the app reads it at start.
    await page.evaluate(async () => {
      const top = await navigator.storage.getDirectory();
      const folder = await top.getDirectoryHandle('app-support', { create: true });
      const file = await folder.getFileHandle('theme.json', { create: true });
      const writable = await file.createWritable();
      await writable.write(JSON.stringify({ mode: 'light' }));
      // What is written reaches the file only when the stream closes, so the reload must not come
      // before this.
      await writable.close();
    });
    await page.reload();
  }
  await signInByPhone(page, phone, stack.codes);
  return { page, errors };
}

/** Named tab stops, 48 px controls and readable text on what the page shows now. */
async function checkScreen(page: Page, screen: string): Promise<void> {
  expect((await focusableNames(page)).unnamed, `tab stops on ${screen}`).toEqual([]);
  expect((await controlProblems(page)).found, `controls on ${screen}`).toEqual([]);
}

/**
 * Its text carries the position, as in "Pinned message 3 of 3", which the pin test uses to follow
 * each step.
 */
const heading = (page: Page) => page.getByTestId('pinned-heading');

/**
 * `name` finds the row in the chat list, whose label may run on after the person's name, while
 * `title` is the heading that proves the chat has opened.
 */
async function openChat(page: Page, name: RegExp, title: string): Promise<void> {
  const row = page.getByRole('button', { name });
  await row.waitFor(slow);
  await tabTo(page, row);
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: title, level: 1 }).waitFor(slow);
}

/** Opens the header's menu by keyboard and takes an entry. */
async function fromMenu(page: Page, item: string): Promise<Locator> {
  await tabTo(page, page.getByRole('button', { name: 'More options' }));
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu');
  await menu.waitFor(slow);
  await arrowTo(page, menu.getByRole('menuitem', { name: item }), 'ArrowDown');
  await page.keyboard.press('Enter');
  // Waiting until the menu is gone keeps the next step from tabbing or searching while the old
  // entries are still on the page.
  await menu.waitFor({ state: 'detached', ...slow });
  return menu;
}

test('pins read and jump in turn; a block changes the header, the menu and the footer', async () => {
  const { world } = stack.server;
  const chat = world.privateChat(stack.ann.user.id, stack.ben.user.id);
  // Each message needs a `clientMsgId` of its own, so the text is made part of it. With what the
  // chat already holds, these two bring it to the three messages pinned below.
  for (const text of ['Second note', 'Third note'])
    world.post(chat, stack.ann.user.id, {
      clientMsgId: `pin-${text}`,
      text,
      replyToSeq: null,
      mediaId: null,
      album: null,
      entities: null,
    });
  // Ann's three pins, oldest first, as her message menu leaves them.
  marksOf(world).pins.set(
    chat.id,
    chat.messages.slice(0, 3).map((m) => m.seq),
  );

  const ben = await signedIn(stack.ben.phone, 'light');
  await openChat(ben.page, /^Ann Lee/, 'Ann Lee');
  // The newest pin is shown first, so the count starts at 3 of 3.
  await expect.poll(() => heading(ben.page).textContent(), slow).toBe('Pinned message 3 of 3');
  await expect(ben.page.getByTestId('chat-subtitle').textContent()).resolves.toMatch(
    /online|last seen/,
  );
  await checkScreen(ben.page, "Ben's chat, light");
  const bar = ben.page.getByRole('button', { name: /^Pinned message/ });
  // Focus is set once and the three Enter presses rely on it staying on the bar, though its label
  // changes with each step.
  await tabTo(ben.page, bar);
  const seen: string[] = [];
  for (let i = 0; i < 3; i++) {
    await ben.page.keyboard.press('Enter');
    // Waits for the heading to differ from the last one noted. The first round compares with "3 of
    // 3" and notes "2 of 3", the second notes "1 of 3", and the third wraps round to "3 of 3"
    // again.
    await expect
      .poll(() => heading(ben.page).textContent(), slow)
      .not.toBe(seen.at(-1) ?? 'Pinned message 3 of 3');
    seen.push((await heading(ben.page).textContent()) ?? '');
  }
  expect(seen).toEqual(['Pinned message 2 of 3', 'Pinned message 1 of 3', 'Pinned message 3 of 3']);

  const ann = await signedIn(stack.ann.phone, 'dark');
  await openChat(ann.page, /^Ben Ortiz/, 'Ben Ortiz');
  // Seeing the call button now is what makes its absence after the block meaningful.
  await ann.page.getByRole('button', { name: 'Voice call' }).waitFor(slow);
  await checkScreen(ann.page, "Ann's chat, dark");
  await fromMenu(ann.page, 'Block');
  const dialog = ann.page.getByTestId('block-dialog');
  await dialog.getByText("They won't be able to message you").waitFor(slow);
  // Searched for inside the dialog, so that no other control named "Block" can be taken for the
  // confirming button.
  await tabTo(ann.page, dialog.getByRole('button', { name: 'Block' }));
  await ann.page.keyboard.press('Enter');
  // A locator is looked up anew at each use, so this one serves both to see the block arrive and,
  // after the report, to lift it.
  const unblock = ann.page.getByRole('button', { name: 'You blocked this person · UNBLOCK' });
  await unblock.waitFor(slow);
  // `count()` does not wait, so these two checks have to follow the wait for the footer button,
  // which shows that the blocked state is drawn.
  expect(await ann.page.getByRole('button', { name: 'Voice call' }).count()).toBe(0);
  expect(await ann.page.getByRole('textbox', { name: 'Message' }).count()).toBe(0);
  await checkScreen(ann.page, "Ann's chat after the block");

  // The person is reported from the same menu; then the footer lifts the block.
  await fromMenu(ann.page, 'Report');
  const report = ann.page.getByTestId('report-dialog');
  await report.getByRole('heading', { name: 'Report Ben Ortiz' }).waitFor(slow);
  await tabTo(ann.page, report.getByRole('button', { name: 'Report' }));
  await ann.page.keyboard.press('Enter');
  await ann.page.getByText('Thanks. Our team will review it.').first().waitFor(slow);
  // The test picks no reason in the dialog, so this also fixes "spam" as the one sent by default.
  // Comparing the whole list proves that a single report was made.
  expect(marksOf(world).reports.map((r) => [r.target, r.reason, r.userId])).toEqual([
    ['user', 'spam', stack.ben.user.id],
  ]);
  await tabTo(ann.page, unblock);
  await ann.page.keyboard.press('Enter');
  await ann.page.getByRole('textbox', { name: 'Message' }).waitFor(slow);
  await ann.page.getByRole('button', { name: 'Voice call' }).waitFor(slow);
  expect([...ben.errors, ...ann.errors]).toEqual([]);
}, 180_000);
