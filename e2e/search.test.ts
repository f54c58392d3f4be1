/*
 * Drives the app's search by keyboard, both the global page and the search inside one chat,
 * against a stack seeded once for all tests. Each test signs Ann in within its own browser
 * context, types into the focused field and waits for rows, counts or texts to settle. Typing goes
 * to whatever has the focus, so the helpers that open or clear a field must leave the focus in it.
 * Page errors are gathered from the start and checked last.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { seedSearch } from '../devserver/seed-search';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { controlProblems, focusableNames } from './support/control-checks';
import { arrowTo, tabTo } from './support/keyboard';
import { signInByPhone } from './support/phone-sign-in';

let stack: AppStack;
let browser: Browser;

beforeAll(async () => {
  stack = await startAppStack();
  // Seeded before any test signs in, so every session finds the same chats, people and messages.
  seedSearch(stack.server.world, stack.ann, stack.ben);
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  // If beforeAll failed halfway, the part that never started is undefined, and the optional call
  // skips it.
  await browser?.close();
  await stack?.close();
});

const slow = { timeout: 30_000 };

/**
 * Signs in with the given theme. For 'dark' nothing is stored, so the app shows what it starts
 * with by itself; 'light' is written to the app's storage first. The caller closes the context.
 */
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
  if (theme === 'light') {
    await page.getByRole('heading', { name: 'Quorvale', level: 1 }).waitFor(slow);
    // The choice the appearance settings would have kept; the app reads it at start.
    await page.evaluate(async () => {
      // This storage belongs to the site's origin, so the page has to be open on the site before
      // the file can be written.
      const top = await navigator.storage.getDirectory();
      const folder = await top.getDirectoryHandle('app-support', { create: true });
      const file = await folder.getFileHandle('theme.json', { create: true });
      const writable = await file.createWritable();
      await writable.write(JSON.stringify({ mode: 'light' }));
      // The written data replaces the file's contents only on close; without it, the reload would
      // find no theme there.
      await writable.close();
    });
    // The theme is read at start, so the page has to start again before the sign-in.
    await page.reload();
  }
  await signInByPhone(page, phone, stack.codes);
  await page.getByRole('heading', { name: 'Quorvale', level: 1 }).waitFor(slow);
  return { page, errors };
}

/**
 * Both checks expect an empty list, so a failure prints the offending elements, and the message
 * tells which screen they were on.
 */
async function checkScreen(page: Page, screen: string): Promise<void> {
  expect((await focusableNames(page)).unnamed, `tab stops on ${screen}`).toEqual([]);
  expect((await controlProblems(page)).found, `controls on ${screen}`).toEqual([]);
}

/**
 * Waits for the target before tabbing, as Tab could otherwise run past the place where it is about
 * to appear.
 */
async function press(page: Page, target: ReturnType<Page['getByRole']>) {
  await target.waitFor(slow);
  await tabTo(page, target, { limit: 80 });
  await page.keyboard.press('Enter');
}

/** The tab bar is one tab stop: Tab reaches the chosen tab, the arrows the others. */
async function chooseTab(page: Page, name: string) {
  await tabTo(page, page.getByRole('tab', { selected: true }));
  const target = page.getByRole('tab', { name });
  // Looks at the focus before each key, so a tab that is already focused needs none. Only
  // ArrowRight is used, so the target must lie to the right of the chosen tab unless the bar wraps
  // round. If six presses do not reach it, Enter lands on another tab and the poll below fails.
  for (let i = 0; i < 6; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) break;
    await page.keyboard.press('ArrowRight');
  }
  await page.keyboard.press('Enter');
  await expect.poll(() => target.getAttribute('aria-selected'), slow).toBe('true');
}

const field = (page: Page) => page.getByRole('searchbox', { name: 'Search' });

/** Opens search from home's pill; the page's code loads first, then the field takes the focus. */
async function openSearch(page: Page) {
  await press(page, page.getByRole('button', { name: 'Search chats, people and channels' }));
  await expect
    .poll(() => field(page).evaluate((el) => el === document.activeElement), slow)
    .toBe(true);
}

test.each(['dark', 'light'] as const)(
  'global search by keyboard (%s): own chats first, server people, paging, recents',
  async (theme) => {
    const { page, errors } = await signedIn(stack.ann.phone, theme);
    await openSearch(page);
    await page.getByText('Find your chats, people and bots').waitFor(slow);

    await page.keyboard.type('ann');
    // Ann's own chat with Anna shows once, as her chat; Annie comes from the server.
    const annaChat = page.getByRole('button', { name: /^Anna Berg/ });
    await annaChat.waitFor(slow);
    await page.getByRole('button', { name: /^Annie Cole/ }).waitFor(slow);
    // Counted only after the server's Annie is on screen; any earlier, a second Anna from the
    // server might not have arrived yet.
    expect(await annaChat.count()).toBe(1);
    await checkScreen(page, `search Top, ${theme}`);

    // fill also focuses the field, so the typing that follows goes there although the focus was
    // elsewhere before.
    await field(page).fill('');
    await page.keyboard.type('sam');
    await chooseTab(page, 'People');
    const sams = page.getByRole('button', { name: /^Sam / });
    await expect.poll(() => sams.count(), slow).toBe(30);
    // Scrolling to the 30th row is what asks for the next page: the count goes from 30 to 40.
    await sams.last().scrollIntoViewIfNeeded();
    await expect.poll(() => sams.count(), slow).toBe(40);
    await checkScreen(page, `search People, ${theme}`);

    await field(page).fill('');
    await page.keyboard.type('weather');
    await chooseTab(page, 'Bots');
    await press(page, page.getByRole('button', { name: /^Weather Bot/ }));
    await page.getByRole('heading', { name: 'Weather Bot', level: 1 }).waitFor(slow);
    // Several Back buttons can match at once, and last() takes the final one in the document.
    await page.getByRole('button', { name: 'Back' }).last().click();

    // Back on the search page, an empty field shows the remembered bot.
    await field(page).fill('');
    const recent = page.getByRole('region', { name: 'Recent' });
    await recent.getByRole('button', { name: /^Weather Bot/ }).waitFor(slow);
    await press(page, page.getByRole('button', { name: 'See all recent searches' }));
    await page.getByRole('heading', { name: 'Recent searches', level: 1 }).waitFor(slow);
    await checkScreen(page, `recent searches, ${theme}`);
    await press(page, page.getByRole('button', { name: 'Clear all' }));
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Clear recent searches?').waitFor(slow);
    // Looked up inside the dialog, because the page behind it has a button with the same name.
    await tabTo(page, dialog.getByRole('button', { name: 'Clear all' }));
    await page.keyboard.press('Enter');
    await page.getByText('No recent searches').waitFor(slow);
    // The action goes with the last entry (the dialog's own button goes as it closes).
    await expect.poll(() => page.getByRole('button', { name: 'Clear all' }).count(), slow).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  },
  180_000,
);

test('a word that nothing has says so only once the server answered', async () => {
  const { page, errors } = await signedIn(stack.ann.phone, 'dark');
  await openSearch(page);
  await page.keyboard.type('zzqx');
  await page.getByText('Nothing found for “zzqx”').waitFor(slow);
  // The word stays in the field while the tab changes, so the Messages tab answers for the same
  // search with its own wording.
  await chooseTab(page, 'Messages');
  await page.getByText('No messages found for “zzqx”').waitFor(slow);
  expect(errors).toEqual([]);
  await page.context().close();
}, 120_000);

test('search inside a chat pages 50 at a time and goes to the chosen message', async () => {
  const { page, errors } = await signedIn(stack.ann.phone, 'light');
  await press(page, page.getByRole('button', { name: /^Anna Berg/ }));
  await page.getByRole('heading', { name: 'Anna Berg', level: 1 }).waitFor(slow);
  // A private chat keeps its search in the header's menu.
  await press(page, page.getByRole('button', { name: 'More options' }));
  const menu = page.getByRole('menu');
  await menu.waitFor(slow);
  await arrowTo(page, menu.getByRole('menuitem', { name: 'Search' }), 'ArrowDown');
  await page.keyboard.press('Enter');
  const inChat = page.getByRole('searchbox', { name: 'Search this chat' });
  // Typing before the field has the focus would send the letters elsewhere.
  await expect.poll(() => inChat.evaluate((el) => el === document.activeElement), slow).toBe(true);
  await page.keyboard.type('lunch');
  const rows = page.getByRole('button', { name: /Lunch plan/ });
  await expect.poll(() => rows.count(), slow).toBe(50);
  await checkScreen(page, 'in-chat search');
  // The 55 matches come as a full page of 50 and a rest of 5, after which there is nothing older
  // and the button has to be gone.
  await press(page, page.getByRole('button', { name: 'Show older' }));
  await expect.poll(() => rows.count(), slow).toBe(55);
  expect(await page.getByRole('button', { name: 'Show older' }).count()).toBe(0);
  // The exact match is needed, since "Lunch plan 3" is also the beginning of names such as "Lunch
  // plan 30".
  await press(
    page,
    page.getByRole('button').filter({ has: page.getByText('Lunch plan 3', { exact: true }) }),
  );
  await page.getByRole('heading', { name: 'Anna Berg', level: 1 }).waitFor(slow);
  await page.locator('[data-bubble]', { hasText: 'Lunch plan 3' }).first().waitFor(slow);
  // Choosing a result also ends the search, so its field must leave the page.
  await inChat.waitFor({ state: 'detached', ...slow });
  expect(errors).toEqual([]);
  await page.context().close();
}, 120_000);
