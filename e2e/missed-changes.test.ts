/*
 * Plays one scenario: a chat the browser has already loaded must pick up an edit and a deletion
 * made while it had no network. Setup starts one app stack and one browser, and teardown closes
 * them. The test acts for the other person by changing the server's world directly, and judges the
 * result by what the page shows. The steps depend on their order: the chat is read first, the
 * changes fall between the two setOffline calls, and no reload follows.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { deleteMessage, editMessage } from '../devserver/messaging';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { signInByPhone } from './support/phone-sign-in';

let stack: AppStack;
let browser: Browser;

beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  // If setup fails halfway, one of these is still unset; the optional calls let teardown close
  // whatever did start.
  await browser?.close();
  await stack?.close();
});

const slow = { timeout: 30_000 };
const messages = (page: Page) => page.getByRole('log', { name: 'Messages' });

test('an edit and a deletion for everyone made while the app was offline reach a chat it holds, without a reload', async () => {
  const world = stack.server.world;
  const chat = world.privateChat(stack.ann.user.id, stack.ben.user.id);
  for (const [i, text] of ['a line to edit', 'words deleted for everyone'].entries())
    world.post(chat, stack.ben.user.id, {
      clientMsgId: `away-${i}`,
      text,
      replyToSeq: null,
      mediaId: null,
      album: null,
      entities: null,
    });

  const context: BrowserContext = await browser.newContext({
    locale: 'en-GB',
    viewport: { width: 412, height: 860 },
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.site.url);
  await signInByPhone(page, stack.ann.phone, stack.codes);
  // Ann reads the chat, then goes back to her list: its messages stay loaded.
  const row = page.getByRole('button', { name: /^Ben Ortiz/ });
  await row.click(slow);
  await messages(page).getByText('words deleted for everyone').waitFor(slow);
  await page.getByRole('button', { name: 'Back', exact: true }).last().click(slow);
  await row.waitFor(slow);

  // The network goes; Ben edits one message and deletes the other for everyone meanwhile.
  await context.setOffline(true);
  stack.server.hub.dropAll();
  // Counts on the two seeded posts being the newest in the chat: `last` is the one to delete,
  // `last - 1` the one to edit.
  const last = world.lastSeq(chat);
  editMessage(world, stack.server.hub, world.messageBySeq(chat, last - 1)!, 'edited away', null);
  deleteMessage(world, stack.server.hub, chat, world.messageBySeq(chat, last)!);

  // Back online, the list shows the deletion; the chat, opened again, both changes.
  await context.setOffline(false);
  await expect.poll(() => row.getAttribute('aria-label'), slow).toMatch(/Message deleted/);
  await row.click(slow);
  await messages(page).getByText('edited away').waitFor(slow);
  // count() answers at once instead of waiting, so both checks come after the edited text has
  // appeared.
  expect(await messages(page).getByText('words deleted for everyone').count()).toBe(0);
  expect(await messages(page).getByText('a line to edit').count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
}, 120_000);
