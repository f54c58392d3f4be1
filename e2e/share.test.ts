/*
 * Signs in, then loads the share-target address the way another app would, and follows the shared
 * text through the chat picker into a private chat. The choice, the comment and the sending are
 * done from the keyboard. The result is checked twice, in the message log on screen and in the
 * server's own list of messages. Both schemes run against one stack and write to the same chat.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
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

async function checkScreen(page: Page, screen: string): Promise<void> {
  expect((await focusableNames(page)).unnamed, `tab stops on ${screen}`).toEqual([]);
  expect((await controlProblems(page)).found, `controls on ${screen}`).toEqual([]);
}

for (const scheme of ['dark', 'light'] as const)
  test(`${scheme}: a shared text goes to the picked chat with the comment first, and the chat opens`, async () => {
    const context = await browser.newContext({
      locale: 'en-GB',
      colorScheme: scheme,
      viewport: { width: 412, height: 860 },
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(stack.site.url);
    await signInByPhone(page, stack.ann.phone, stack.codes);
    // Sign-in has to be finished before the next goto, which is a full page load and relies on the
    // session kept in the context's storage.
    await page.getByRole('heading', { name: 'Quorvale', level: 1 }).waitFor(slow);

    // Another app shares through the manifest's share target.
    const words = `Meet at noon ${scheme}`;
    // A trailing slash is cut so that the path does not begin with two. The words are encoded
    // because they hold spaces: "Meet at noon dark" travels as Meet%20at%20noon%20dark.
    await page.goto(
      `${stack.site.url.replace(/\/$/, '')}/share-target?title=Plan&text=${encodeURIComponent(words)}`,
    );
    await page.getByRole('heading', { name: 'Send to…', level: 1 }).waitFor(slow);
    // The field may be filled after it appears, so its value is polled. Title and text arrive
    // joined by a line break, "Plan" above the words.
    await expect
      .poll(() => page.getByRole('textbox', { name: 'Shared text' }).inputValue(), slow)
      .toBe(`Plan\n${words}`);
    const ben = page.getByRole('button', { name: /^Ben Ortiz/ });
    await ben.waitFor(slow);
    await tabTo(page, ben);
    await page.keyboard.press('Enter');
    await page.getByRole('list', { name: 'Chosen chats' }).getByText('Ben Ortiz').waitFor(slow);
    await tabTo(page, page.getByRole('textbox', { name: 'Add a message' }), { limit: 60 });
    await page.keyboard.type('Look');
    await checkScreen(page, `share, ${scheme}`);
    await tabTo(page, page.getByRole('button', { name: 'Send', exact: true }));
    await page.keyboard.press('Enter');

    await page.getByRole('heading', { name: 'Ben Ortiz', level: 1 }).waitFor(slow);
    const log = page.getByRole('log', { name: 'Messages' });
    await log.getByRole('article', { name: /Look/ }).last().waitFor(slow);
    await log
      .getByRole('article', { name: new RegExp(words) })
      .last()
      .waitFor(slow);
    const chat = stack.server.world.privateChat(stack.ann.user.id, stack.ben.user.id);
    // Only the last two messages count, since the chat may hold older ones, including those of the
    // other scheme. Their order is part of the check: the comment stands before the shared text.
    await expect
      .poll(() => chat.messages.slice(-2).map((m) => m.text), slow)
      .toEqual(['Look', `Plan\n${words}`]);
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);
