import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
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

/** Generous: two browsers, the build's chunks and the socket share a loaded machine. */
const slow = { timeout: 30_000 };

interface Person {
  page: Page;
  errors: string[];
  /** Focus rings seen on the way: "ring" for each control reached by Tab, else its markup. */
  rings: string[];
}

async function signedIn(phone: string): Promise<Person> {
  const context = await browser.newContext({
    locale: 'en-GB',
    viewport: { width: 412, height: 860 },
  });
  const page = await context.newPage();
  const person: Person = { page, errors: [], rings: [] };
  page.on('pageerror', (e) => person.errors.push(e.message));
  await page.goto(stack.site.url);
  await signInByPhone(page, phone, stack.codes, {
    onScreen: (screen) => expectNamed(person, `${phone}: ${screen}`),
  });
  return person;
}

/**
 * Everything the keyboard reaches (the bubbles by the arrow keys too) has a name a screen
 * reader reads, and every control a 48 px target.
 */
async function expectNamed(person: Person, screen: string): Promise<void> {
  const names = await focusableNames(person.page, { reached: '[data-bubble]' });
  expect(names.unnamed, `unnamed on ${screen}`).toEqual([]);
  expect(names.named.length, `focusable elements on ${screen}`).toBeGreaterThan(0);
  expect((await controlProblems(person.page)).found, `controls on ${screen}`).toEqual([]);
}

const walk = (person: Person, target: Locator, back = false) =>
  tabTo(person.page, target, { back, rings: person.rings });

const messages = (page: Page) => page.getByRole('log', { name: 'Messages' });
/** The bubble named by `text`, leaving out replies (whose quote names the text too). */
const bubble = (page: Page, text: RegExp) =>
  messages(page)
    .getByRole('article', { name: text })
    .filter({ hasNot: page.locator('[data-reply-quote]') });

/** Opens the focused bubble's menu with Enter, and takes an item by arrows and Enter. */
async function fromMenu(person: Person, item: 'Reply' | 'Edit'): Promise<void> {
  const { page } = person;
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu');
  await menu.waitFor(slow);
  await expectNamed(person, `the menu for ${item}`);
  await arrowTo(page, menu.getByRole('menuitem', { name: item }), 'ArrowDown');
  await page.keyboard.press('Enter');
  await menu.waitFor({ state: 'detached', ...slow });
}

test('two people chat by keyboard alone: a formatted text, read ticks, a reply and an edit', async () => {
  const ann = await signedIn(stack.ann.phone);
  const ben = await signedIn(stack.ben.phone);
  const annRow = ann.page.getByRole('button', { name: /^Ben Ortiz/ });
  const benRow = ben.page.getByRole('button', { name: /^Ann Lee/ });
  await annRow.waitFor(slow);
  await benRow.waitFor(slow);
  await expectNamed(ann, "Ann's home");

  // Ann opens the chat from her list and writes a text with a bold word.
  await walk(ann, annRow);
  await ann.page.keyboard.press('Enter');
  await ann.page.getByRole('heading', { name: 'Ben Ortiz', level: 1 }).waitFor(slow);
  await messages(ann.page)
    .getByText('Welcome to Quorvale! Write back to try it out.')
    .waitFor(slow);
  const annEditor = ann.page.getByRole('textbox', { name: 'Message' });
  await walk(ann, annEditor);
  await ann.page.keyboard.type('say **hello** now');
  await expectNamed(ann, "Ann's chat");
  await walk(ann, ann.page.getByRole('button', { name: 'Send' }));
  await ann.page.keyboard.press('Enter');
  const sent = bubble(ann.page, /say hello now/);
  await sent.waitFor(slow);
  const tick = () => sent.getByRole('img').getAttribute('aria-label');
  // Sent, then delivered to Ben's open app: not read while he has not opened the chat.
  await expect.poll(tick, slow).toMatch(/^(Sent|Delivered)$/);

  // Ben sees it in his list, opens the chat, and sees the word in bold.
  await expect.poll(() => benRow.getAttribute('aria-label'), slow).toMatch(/say hello now/);
  await expectNamed(ben, "Ben's home");
  await walk(ben, benRow);
  await ben.page.keyboard.press('Enter');
  const received = bubble(ben.page, /say hello now/);
  await received.waitFor(slow);
  // The app's bold is weight 600, against the 400 of the words around it.
  const weights = await received.evaluate((el) =>
    ['say ', 'hello', ' now'].map((part) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode())
        if (node.textContent === part) return getComputedStyle(node.parentElement!).fontWeight;
      return `no "${part}"`;
    }),
  );
  expect(weights).toEqual(['400', '600', '400']);
  await expectNamed(ben, "Ben's chat");

  // Ben's opening reads it: Ann's tick says so.
  await expect.poll(tick, slow).toBe('Read');

  // Ben replies from the bubble's menu: the list is before the field, where opening put him.
  await walk(ben, messages(ben.page), true);
  await arrowTo(ben.page, received, 'ArrowUp');
  await fromMenu(ben, 'Reply');
  await ben.page.getByText('Reply to Ann Lee').waitFor(slow);
  await expectNamed(ben, "Ben's reply");
  await walk(ben, ben.page.getByRole('textbox', { name: 'Message' }));
  await ben.page.keyboard.type('hi Ann');
  await walk(ben, ben.page.getByRole('button', { name: 'Send' }));
  await ben.page.keyboard.press('Enter');

  // Ann sees the quote of her text above the reply.
  const reply = messages(ann.page).getByRole('article', { name: /hi Ann/ });
  await reply.waitFor(slow);
  const quote = reply.locator('[data-reply-quote]');
  expect(await quote.textContent()).toContain('say hello now');
  // Measured once the new row has grown in.
  await reply.evaluate((el) =>
    Promise.all(
      el
        .closest('[data-row-key]')!
        .getAnimations({ subtree: true })
        .map((a) => a.finished),
    ),
  );
  const quoteBox = await quote.boundingBox();
  const textBox = await reply.getByText('hi Ann', { exact: true }).boundingBox();
  expect(quoteBox!.y + quoteBox!.height).toBeLessThanOrEqual(textBox!.y + 1);

  // Ann edits her text; Ben sees the new words and that it was edited.
  await walk(ann, messages(ann.page), true);
  await arrowTo(ann.page, sent, 'ArrowUp');
  await fromMenu(ann, 'Edit');
  await expect.poll(() => annEditor.textContent(), slow).toBe('say **hello** now');
  await expectNamed(ann, "Ann's edit");
  await ann.page.keyboard.press('Control+End');
  await ann.page.keyboard.type(' again');
  await walk(ann, ann.page.getByRole('button', { name: 'Save' }));
  await ann.page.keyboard.press('Enter');
  const edited = bubble(ben.page, /say hello now again/);
  await edited.waitFor(slow);
  await edited.getByText('edited').waitFor(slow);

  expect(ann.rings.filter((r) => r !== 'ring')).toEqual([]);
  expect(ben.rings.filter((r) => r !== 'ring')).toEqual([]);
  expect(ann.errors).toEqual([]);
  expect(ben.errors).toEqual([]);
}, 240_000);
