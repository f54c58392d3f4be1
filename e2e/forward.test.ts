/*
 * Forwards the welcome message from the chat with Ben and follows what both the sender and the
 * receiver see. The tests share one stack, so forwards made by earlier tests stay in the chats and
 * later checks count from what is already there. annIn signs Ann in, openForward goes from the
 * open chat to the forward page, and row finds a chat on that page. Each test closes its own
 * contexts at its end.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { controlProblems, focusableNames } from './support/control-checks';
import { arrowTo, tabTo } from './support/keyboard';
import { signInByPhone } from './support/phone-sign-in';
import { settle } from './support/settle';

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

/**
 * Signs Ann in on a fresh context, so no page state carries over between tests. The returned
 * errors array keeps filling while the page lives, so it is checked at the end.
 */
async function annIn(colorScheme: 'light' | 'dark'): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    locale: 'en-GB',
    colorScheme,
    viewport: { width: 412, height: 860 },
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.site.url);
  await signInByPhone(page, stack.ann.phone, stack.codes);
  return { page, errors };
}

async function checkScreen(page: Page, screen: string): Promise<void> {
  expect((await focusableNames(page)).unnamed, `tab stops on ${screen}`).toEqual([]);
  expect((await controlProblems(page)).found, `controls on ${screen}`).toEqual([]);
}

const messages = (page: Page) => page.getByRole('log', { name: 'Messages' });
/**
 * A forwarded copy of the welcome message has the same text, so the first match is taken to stay
 * on the one nearest the top of the chat.
 */
const welcome = (page: Page) =>
  messages(page)
    .getByRole('article', { name: /Welcome to Quorvale/ })
    .first();

/** From the chat with Ben, the welcome message's menu → Forward, by keyboard. */
async function openForward(page: Page): Promise<void> {
  // The message list is a single tab stop; inside it, the arrow keys move from message to message.
  await tabTo(page, messages(page));
  await arrowTo(page, welcome(page), 'ArrowUp');
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu', { name: 'Message actions' });
  await menu.waitFor(slow);
  await arrowTo(page, menu.getByRole('menuitem', { name: 'Forward' }), 'ArrowDown');
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Forward', level: 1 }).waitFor(slow);
}

/**
 * Limited to the Forward region, since a chat's name can also be on a button elsewhere on the
 * page.
 */
const row = (page: Page, name: RegExp) =>
  page.getByRole('region', { name: 'Forward' }).getByRole('button', { name });

for (const scheme of ['dark', 'light'] as const)
  test(`${scheme}: a tap forwards at once; holding chooses several, back clears, Send forwards to all`, async () => {
    const { page, errors } = await annIn(scheme);
    const ben = page.getByRole('button', { name: /^Ben Ortiz/ });
    await ben.waitFor(slow);
    await tabTo(page, ben);
    await page.keyboard.press('Enter');
    await welcome(page).waitFor(slow);

    await openForward(page);
    // The notes chat comes first, for keeping it.
    const notes = row(page, /My Notes/);
    await notes.getByText('Keep it for later').waitFor(slow);
    await checkScreen(page, `forward, ${scheme}`);
    await tabTo(page, notes);
    await page.keyboard.press('Enter');
    await page.getByText('Forwarded to My Notes').waitFor(slow);
    // The tap must also close the forward page, which is polled because the notice may appear
    // before the page is gone.
    await expect
      .poll(() => page.getByRole('heading', { name: 'Forward', level: 1 }).count(), slow)
      .toBe(0);

    await openForward(page);
    // The context-menu key holds a row: choosing starts, and a tap then adds.
    await tabTo(page, row(page, /My Notes/));
    await page.keyboard.press('Shift+F10');
    await page.getByRole('heading', { name: '1 chosen', level: 1 }).waitFor(slow);
    // While chats are chosen, Escape only clears the choice: the heading goes back to "Forward"
    // and the page stays open.
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: 'Forward', level: 1 }).waitFor(slow);
    // Pressed without walking, so the focus must still be on the My Notes row after Escape. That
    // row becomes the first chosen chat again, and Ben's row makes it two.
    await page.keyboard.press('Shift+F10');
    await tabTo(page, row(page, /Ben Ortiz/));
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: '2 chosen', level: 1 }).waitFor(slow);
    await checkScreen(page, `forward choosing, ${scheme}`);
    // The button's name carries the number of chosen chats, so finding it also confirms the count.
    const send = page.getByRole('button', { name: 'Send to 2 chats' });
    await tabTo(page, send);
    await page.keyboard.press('Enter');
    await page.getByText('Forwarded to 2 chats').waitFor(slow);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 180_000);

test('a forward with "Show Forwarded from" on, as it starts, says whom it came from, to both', async () => {
  const { page, errors } = await annIn('light');
  const ben = page.getByRole('button', { name: /^Ben Ortiz/ });
  await ben.waitFor(slow);
  // Ben, in a window of his own, has his chat with Ann open.
  const other = await browser.newContext({
    locale: 'en-GB',
    viewport: { width: 412, height: 860 },
  });
  const benPage = await other.newPage();
  await benPage.goto(stack.site.url);
  await signInByPhone(benPage, stack.ben.phone, stack.codes);
  await benPage.getByRole('button', { name: /^Ann Lee/ }).click();
  await welcome(benPage).waitFor(slow);

  await tabTo(page, ben);
  await page.keyboard.press('Enter');
  await welcome(page).waitFor(slow);
  // Picks the messages that contain a forward mark, so a header is counted only inside a forwarded
  // copy and not in the notice or elsewhere on the page.
  const copy = (p: Page) =>
    messages(p)
      .getByRole('article')
      .filter({ has: p.locator('[data-forward]') });
  const headers = (p: Page) => copy(p).getByText('Forwarded from Ben Ortiz');
  // The forwards of the tests before keep their header too: this one comes on top.
  const earlier = await headers(page).count();
  await openForward(page);
  expect(await page.getByRole('switch', { name: 'Show “Forwarded from”' }).isChecked()).toBe(true);
  await tabTo(page, row(page, /Ben Ortiz/));
  await page.keyboard.press('Enter');
  await page.getByText('Forwarded to Ben Ortiz').waitFor(slow);
  await expect.poll(() => headers(page).count(), slow).toBe(earlier + 1);
  // The copy that the socket brings as well leaves the header where it is.
  await settle(page);
  // Counted once more after settling: a second copy drawn from the socket would give earlier + 2,
  // and one that replaced the first without its header would give earlier.
  expect(await headers(page).count()).toBe(earlier + 1);
  // The other person sees it too.
  await expect.poll(() => headers(benPage).count(), slow).toBe(earlier + 1);
  // Opened again after a reload, the chat's newer pages from the server keep it too.
  await page.reload();
  await ben.waitFor(slow);
  await tabTo(page, ben);
  await page.keyboard.press('Enter');
  await welcome(page).waitFor(slow);
  await settle(page);
  // After the reload only the newest header is waited for and the total is not compared again, so
  // this step does not depend on how much of the chat is loaded.
  await headers(page).last().waitFor(slow);
  expect(errors).toEqual([]);
  await other.close();
  await page.context().close();
});
