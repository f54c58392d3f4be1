// Reactions and post views, walked in two windows of the app as shipped against the stand-in.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { groupsOf } from '../devserver/group-book';
import { reactionsOf } from '../devserver/reaction-book';
import type { DevChat, DevUser } from '../devserver/world';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { controlProblems } from './support/control-checks';
import { signInByPhone } from './support/phone-sign-in';
import { settle } from './support/settle';

let stack: AppStack;
let browser: Browser;
let teaClub: DevChat;
let strict: DevChat;
let news: DevChat;

const slow = { timeout: 30_000 };
const thumbs = '👍';
const monkey = '🙈';

function post(chat: DevChat, sender: DevUser, text: string): number {
  return stack.server.world.post(chat, sender.id, {
    clientMsgId: crypto.randomUUID(),
    text,
    replyToSeq: null,
    mediaId: null,
    album: null,
    entities: null,
  }).seq;
}

beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchBrowser();
  const { world } = stack.server;
  const cara = world.addUser({ name: 'Cara Fox' });
  const { ann, ben } = stack;
  teaClub = world.addGroup('Tea club', ben.user.id, [ann.user.id, cara.id]);
  const cake = post(teaClub, ben.user, 'Who brings cake?');
  // Cara reacted before anyone opened the app.
  reactionsOf(world).react(world.messageBySeq(teaClub, cake)!, cara.id, thumbs);
  // A group whose admins allow one reaction, with an old reaction of another kind on it.
  strict = world.addGroup('Strict club', ben.user.id, [ann.user.id, cara.id]);
  const rules = post(strict, ben.user, 'Only thumbs here');
  reactionsOf(world).react(world.messageBySeq(strict, rules)!, cara.id, monkey);
  groupsOf(world).settingsOf(strict.id).reactions = [thumbs];
  news = world.addChannel('Harbour news', ben.user.id, [ann.user.id, cara.id]);
  post(news, ben.user, 'The ferry runs again');
  reactionsOf(world).react(world.messageBySeq(news, 1)!, cara.id, thumbs);
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

async function signedIn(phone: string): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    locale: 'en-GB',
    viewport: { width: 412, height: 860 },
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.site.url);
  await signInByPhone(page, phone, stack.codes);
  return { page, errors };
}

async function openChat(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${title}`) }).click(slow);
  await page.getByRole('heading', { name: title, level: 1 }).waitFor(slow);
}

const messages = (page: Page) => page.getByRole('log', { name: 'Messages' });
const bubble = (page: Page, text: string) =>
  messages(page).getByRole('article', { name: new RegExp(text) });

/** axe's findings and the 48 px targets on what the page shows now. */
async function accessible(page: Page, screen: string): Promise<void> {
  expect((await controlProblems(page)).found, screen).toEqual([]);
}

test('Ann reacts from the message menu, Ben sees the chip at once and who reacted; the rules hold', async () => {
  const ann = await signedIn(stack.ann.phone);
  const ben = await signedIn(stack.ben.phone);
  await openChat(ann.page, 'Tea club');
  await openChat(ben.page, 'Tea club');
  const annsCake = bubble(ann.page, 'Who brings cake');
  await annsCake.getByRole('button', { name: `${thumbs} 1` }).waitFor(slow);

  // The menu's bar: Ann picks the heart.
  await annsCake.getByText('Who brings cake?').click();
  const menu = ann.page.getByRole('menu');
  await menu.waitFor(slow);
  await accessible(ann.page, 'the message menu with its reactions');
  await ann.page.getByRole('button', { name: '❤️', exact: true }).first().click();
  const annsHeart = annsCake.getByRole('button', { name: '❤️ 1' });
  await annsHeart.waitFor(slow);
  await expect(annsHeart.getAttribute('aria-pressed')).resolves.toBe('true');

  // Ben's open chat is told by the server; his chip is not pressed.
  const bensHeart = bubble(ben.page, 'Who brings cake').getByRole('button', { name: '❤️ 1' });
  await bensHeart.waitFor(slow);
  await expect(bensHeart.getAttribute('aria-pressed')).resolves.toBe('false');

  // Who reacted, latest first, from the server.
  await bensHeart.click({ button: 'right' });
  const list = ben.page.getByRole('list', { name: 'Reactions' });
  await list.waitFor(slow);
  await accessible(ben.page, 'who reacted');
  // Each row: the name and the emoji (the avatar's initial is drawn, not text).
  await expect(list.getByRole('listitem').allTextContents()).resolves.toEqual([
    'Ann Lee❤️',
    `Cara Fox${thumbs}`,
  ]);
  await ben.page.keyboard.press('Escape');
  await list.waitFor({ state: 'detached', ...slow });

  // Ann moves hers to the thumbs by the keyboard: a chip takes focus with a ring, Enter reacts.
  const annsThumbs = annsCake.getByRole('button', { name: `${thumbs} 1` });
  await annsThumbs.focus();
  await ann.page.keyboard.press('Shift+Tab');
  await ann.page.keyboard.press('Tab');
  const ring = await annsThumbs.evaluate((el) => ({
    focused: document.activeElement === el,
    outline: getComputedStyle(el).outlineStyle,
  }));
  expect(ring).toEqual({ focused: true, outline: 'solid' });
  await ann.page.keyboard.press('Enter');
  await bubble(ben.page, 'Who brings cake')
    .getByRole('button', { name: `${thumbs} 2` })
    .waitFor(slow);
  await expect(
    bubble(ben.page, 'Who brings cake').getByRole('button').allTextContents(),
  ).resolves.toEqual([`${thumbs} 2`]);

  // After a reload the counts and Ann's own reaction come back from the server.
  await ann.page.reload();
  await openChat(ann.page, 'Tea club');
  const reloaded = bubble(ann.page, 'Who brings cake').getByRole('button', { name: `${thumbs} 2` });
  await reloaded.waitFor(slow);
  await expect(reloaded.getAttribute('aria-pressed')).resolves.toBe('true');

  // Where the admins allow only the thumbs, the old monkey chip is refused, and says why.
  await ann.page.getByRole('button', { name: 'Back' }).click();
  await openChat(ann.page, 'Strict club');
  await bubble(ann.page, 'Only thumbs here')
    .getByRole('button', { name: `${monkey} 1` })
    .click(slow);
  await ann.page.getByText("This reaction isn't allowed here.").first().waitFor(slow);
  await bubble(ann.page, 'Only thumbs here')
    .getByRole('button', { name: `${monkey} 1` })
    .waitFor(slow);

  // In a channel the chips react, but nobody is listed.
  await ann.page.getByRole('button', { name: 'Back' }).click();
  await openChat(ann.page, 'Harbour news');
  const channelChip = bubble(ann.page, 'The ferry runs again').getByRole('button', {
    name: `${thumbs} 1`,
  });
  await channelChip.click({ button: 'right', ...slow });
  await settle(ann.page);
  await expect(ann.page.getByRole('list', { name: 'Reactions' }).count()).resolves.toBe(0);
  expect([...ann.errors, ...ben.errors]).toEqual([]);
  await ann.page.context().close();
  await ben.page.context().close();
});

test("a channel post's views rise as people open it, each counted once", async () => {
  const ben = await signedIn(stack.ben.phone);
  const ann = await signedIn(stack.ann.phone);
  const views = (page: Page) =>
    bubble(page, 'The ferry runs again').locator('[data-views]').textContent();
  await openChat(ann.page, 'Harbour news');
  await expect.poll(() => views(ann.page), slow).toBe('1');
  await openChat(ben.page, 'Harbour news');
  await expect.poll(() => views(ben.page), slow).toBe('2');
  await accessible(ben.page, 'a channel post with its views');
  // Opened again, the post is not counted again.
  await ann.page.reload();
  await openChat(ann.page, 'Harbour news');
  await expect.poll(() => views(ann.page), slow).toBe('2');
  const post = stack.server.world.messageBySeq(news, 1)!;
  expect(reactionsOf(stack.server.world).views(post)).toBe(2);
  expect([...ann.errors, ...ben.errors]).toEqual([]);
  await ann.page.context().close();
  await ben.page.context().close();
});
