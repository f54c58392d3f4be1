import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { accountBookOf } from '../devserver/account-book';
import { seedSearch } from '../devserver/seed-search';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { tabTo } from './support/keyboard';
import { signInByPhone } from './support/phone-sign-in';
import { lowContrastTexts } from './support/contrast';
import { settle } from './support/settle';

// What a new user meets on the first walk through the app, one window at a time.

let stack: AppStack;
let browser: Browser;

beforeAll(async () => {
  stack = await startAppStack();
  // Public channels that Ann has not joined.
  seedSearch(stack.server.world, stack.ann, stack.ben);
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

const slow = { timeout: 30_000 };
const phone = { width: 412, height: 915 };
const desktop = { width: 1280, height: 800 };

interface Visit {
  page: Page;
  errors: string[];
  logged: string[];
  close(): Promise<void>;
}

async function visit(options: BrowserContextOptions = {}): Promise<Visit> {
  const context = await browser.newContext({ locale: 'en-GB', viewport: phone, ...options });
  const page = await context.newPage();
  const errors: string[] = [];
  const logged: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => logged.push(m.text()));
  await page.goto(stack.site.url);
  return { page, errors, logged, close: () => context.close() };
}

async function signedIn(phoneNumber: string, options: BrowserContextOptions = {}) {
  const v = await visit(options);
  await signInByPhone(v.page, phoneNumber, stack.codes);
  const peer = phoneNumber === stack.ben.phone ? /^Ann Lee/ : /^Ben Ortiz/;
  await v.page.getByRole('button', { name: peer }).waitFor(slow);
  return v;
}

async function press(page: Page, target: ReturnType<Page['getByRole']>, back = false) {
  await tabTo(page, target, { back, limit: 80 });
  await page.keyboard.press('Enter');
}

/**
 * The pages drawn out of their place in the navigator (shifted against its box) or under a
 * shade, leaving out those covered by another.
 */
const shiftedPages = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-route]')]
      .filter((el) => !el.hasAttribute('data-covered'))
      .flatMap((el) => {
        const box = el.parentElement!.getBoundingClientRect();
        const x = Math.round(el.getBoundingClientRect().x - box.x);
        const scrim = el.lastElementChild;
        const shade = scrim === null ? '0' : getComputedStyle(scrim).opacity;
        return x === 0 && Number(shade) === 0
          ? []
          : [`${el.dataset['route']}: x ${x}, shade ${shade}`];
      }),
  );

test.each([
  ['phone', phone],
  ['desktop', desktop],
])(
  'back from a channel one has not joined leaves every page in place (%s)',
  async (_name, viewport) => {
    const v = await signedIn(stack.ann.phone, { viewport, colorScheme: 'dark' });
    const { page } = v;
    await press(page, page.getByRole('button', { name: 'Search chats, people and channels' }));
    const field = page.getByRole('searchbox', { name: 'Search' });
    await field.waitFor(slow);
    await field.fill('Travel Notes');
    const result = page.getByRole('button', { name: /Travel Notes/ }).first();
    await result.waitFor(slow);
    await press(page, result);
    await page.getByRole('heading', { name: 'Travel Notes', level: 1 }).waitFor(slow);
    await page.getByRole('button', { name: /Join/i }).first().waitFor(slow);
    await settle(page);
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await page.getByRole('heading', { name: 'Travel Notes', level: 1 }).waitFor({
      state: 'detached',
      ...slow,
    });
    // The chat page glides out frame by frame; the pages left must come to rest in place.
    await expect.poll(() => shiftedPages(page), slow).toEqual([]);
    // The search page's own Back is on screen and takes the user home.
    const back = page.getByRole('button', { name: 'Back', exact: true }).last();
    expect((await back.boundingBox())!.x).toBeGreaterThanOrEqual(0);
    await back.click();
    await page.getByRole('button', { name: 'Search chats, people and channels' }).waitFor(slow);
    await expect.poll(() => shiftedPages(page), slow).toEqual([]);
    expect(v.errors).toEqual([]);
    await v.close();
  },
);

test('log-out ends the sign-in on the server: signed in again, Devices lists no old copy of it', async () => {
  const book = accountBookOf(stack.server.world);
  const v = await signedIn(stack.ben.phone);
  const { page } = v;
  const before = book.sessionsOf(stack.ben.user.id).length;
  await press(page, page.getByRole('button', { name: 'Settings' }));
  await press(page, page.getByRole('button', { name: 'Log out' }));
  await page.getByRole('heading', { name: 'Log out', level: 1 }).waitFor(slow);
  await press(page, page.getByRole('button', { name: /^Log out/ }).last());
  await press(page, page.getByRole('dialog').getByRole('button', { name: 'Log out' }));
  await page.getByRole('button', { name: 'Continue with phone number' }).waitFor(slow);
  expect(book.sessionsOf(stack.ben.user.id)).toHaveLength(before - 1);

  await signInByPhone(page, stack.ben.phone, stack.codes);
  await press(page, page.getByRole('button', { name: 'Settings' }));
  await press(page, page.getByRole('button', { name: 'Devices' }));
  await page.getByText('This device').waitFor(slow);
  await settle(page);
  await page.getByText('No other device is signed in').waitFor(slow);
  expect(book.sessionsOf(stack.ben.user.id)).toHaveLength(1);
  expect(v.errors).toEqual([]);
  await v.close();
});

/** The clipboard's text, read past the page's counter. */
const clipboardNow = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { clipboardText: () => Promise<string> }).clipboardText(),
  );

test('the clipboard is read only on a tap of "Paste link", and never emptied', async () => {
  const link = 'https://quorvale.app/+bookclub-join-2026';
  const v = await visit({ permissions: ['clipboard-read', 'clipboard-write'] });
  const { page } = v;
  // Counts the page's reads of the clipboard, from the first script on.
  await page.addInitScript(() => {
    const clipboard = navigator.clipboard;
    const read = clipboard.readText.bind(clipboard);
    Object.assign(window, { clipboardReads: 0, clipboardText: read });
    clipboard.readText = () => {
      (window as unknown as { clipboardReads: number }).clipboardReads++;
      return read();
    };
  });
  await page.reload();
  await page.evaluate((text) => navigator.clipboard.writeText(text), link);
  const reads = () =>
    page.evaluate(() => (window as unknown as { clipboardReads: number }).clipboardReads);
  await signInByPhone(page, stack.ann.phone, stack.codes);
  await page.getByRole('button', { name: /^Ben Ortiz/ }).waitFor(slow);
  await settle(page);
  expect(await reads()).toBe(0);
  expect(await clipboardNow(page)).toBe(link);
  expect(await page.getByRole('dialog').count()).toBe(0);

  await press(page, page.getByRole('button', { name: 'Join with a link' }));
  const field = page.getByRole('dialog').getByRole('textbox', { name: 'Invite link' });
  await field.waitFor(slow);
  await settle(page);
  expect([await field.inputValue(), await reads()]).toEqual(['', 0]);
  await press(page, page.getByRole('dialog').getByRole('button', { name: 'Paste link' }), true);
  await expect.poll(() => field.inputValue(), slow).toBe(link);
  expect(await reads()).toBe(1);
  await press(page, page.getByRole('dialog').getByRole('button', { name: 'Cancel' }));
  expect(await clipboardNow(page)).toBe(link);
  expect(v.errors).toEqual([]);
  await v.close();
});

test('a resize observer that meets a loop in the shipped app is no crash', async () => {
  const v = await signedIn(stack.ann.phone);
  const { page } = v;
  // Grows its box from its own answer until the browser puts the rest off to the next frame.
  await page.evaluate(async () => {
    const box = document.createElement('div');
    document.body.appendChild(box);
    let n = 0;
    const watch = new ResizeObserver(() => {
      if (n++ < 3) box.style.height = `${10 + n * 10}px`;
    });
    watch.observe(box);
    await new Promise((done) => setTimeout(done, 300));
    watch.disconnect();
    box.remove();
  });
  await settle(page);
  expect(v.logged.filter((line) => line.includes('QUORVALE'))).toEqual([]);
  expect(v.errors.filter((e) => !e.startsWith('ResizeObserver loop'))).toEqual([]);
  await v.close();
});

test.each(['light', 'dark'] as const)(
  'the time and "edited" in own bubbles read at 4.5:1 (%s)',
  async (colorScheme) => {
    const { world } = stack.server;
    const chat = world.privateChat(stack.ann.user.id, stack.ben.user.id);
    const text = `Fixed in ${colorScheme}`;
    const sent = world.post(chat, stack.ann.user.id, {
      clientMsgId: `contrast-${colorScheme}`,
      text,
      replyToSeq: null,
      mediaId: null,
      album: null,
      entities: null,
    });
    sent.editedAt = world.now();
    const v = await signedIn(stack.ann.phone, { colorScheme });
    const { page } = v;
    await press(page, page.getByRole('button', { name: /^Ben Ortiz/ }));
    const mine = page.getByRole('article', { name: new RegExp(text) });
    await mine.getByText('edited').waitFor(slow);
    await settle(page);
    const meta = await mine.locator('[data-meta]').textContent();
    expect(meta).toMatch(/edited/);
    expect(await lowContrastTexts(page, { within: '[data-meta]' })).toEqual([]);
    await v.close();
  },
);
