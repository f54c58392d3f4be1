import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { axeProblems } from './support/axe-check';
import { launchBrowser } from './support/browser';
import type { BundledPage } from './support/bundle-page';
import { bundleChatPage } from './support/chat-page';
import { serveFolder, type StaticSite } from './support/static-server';
import type { OpenOptions } from './pages/compose-bar-page';

let browser: Browser;
let bundle: BundledPage;
let site: StaticSite;
const errors: string[] = [];

beforeAll(async () => {
  bundle = await bundleChatPage('e2e/pages/compose-bar-page.tsx');
  site = await serveFolder(bundle.folder);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
  await bundle?.dispose();
  expect(errors).toEqual([]);
});

async function openChat(options: OpenOptions = {}): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(site.url);
  await page.waitForFunction(() => window.composePage !== undefined);
  await page.evaluate((o) => window.composePage.open(o), options);
  await page.getByRole('textbox', { name: 'Message' }).waitFor();
  return page;
}

const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (el === null || el === document.body) return '';
    return el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent ?? '';
  });

/** Tabs on until the element named `name` has the focus; the names passed on the way. */
async function tabTo(page: Page, name: string, key = 'Tab'): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press(key);
    const now = await focusedName(page);
    passed.push(now);
    if (now === name) return passed;
  }
  throw new Error(`${name} never took the focus: ${passed.join(', ')}`);
}

/** The composer's text as the screen holds it (the field also draws its hint). */
const composer = (page: Page) => page.evaluate(() => window.composePage.state!._input.text);

test('by keyboard alone: into the field, send, the emoji grid under the bar, a pick at the caret, back', async () => {
  const page = await openChat();
  const passed = await tabTo(page, 'Message');
  expect(passed.slice(-3)).toEqual(['Emoji, GIFs and stickers', 'Attach', 'Message']);

  await page.keyboard.type('hello **there**');
  await tabTo(page, 'Send');
  await page.keyboard.press('Enter');
  expect(await page.evaluate(() => window.composePage.sent)).toEqual([
    {
      chatId: 42,
      text: 'hello there',
      replyToSeq: null,
      entities: [{ type: 'bold', offset: 6, length: 5 }],
    },
  ]);
  expect(await composer(page)).toBe('');
  // The Send button gave way to the record button; the focus went back to the field.
  expect(await focusedName(page)).toBe('Message');

  await page.keyboard.type('ab');
  await page.keyboard.press('ArrowLeft');
  await tabTo(page, 'Emoji, GIFs and stickers', 'Shift+Tab');
  await page.keyboard.press('Enter');
  const panel = page.getByTestId('emoji-panel');
  await panel.waitFor();
  expect(await focusedName(page)).toBe('Search emoji');
  const field = (await page.getByRole('textbox', { name: 'Message' }).boundingBox())!;
  const grid = (await panel.boundingBox())!;
  expect(grid.y).toBeGreaterThanOrEqual(field.y + field.height);
  expect(grid.y + grid.height).toBeLessThanOrEqual(860 + 0.5);
  expect(await page.getByRole('button', { name: 'Keyboard' }).count()).toBe(1);

  await page.keyboard.type('grinning face');
  await tabTo(page, 'grinning face');
  await page.keyboard.press('Enter');
  expect(await composer(page)).toBe('a😀b');

  // Back closes the panel and stays in the chat; the next back leaves it.
  await page.keyboard.press('Escape');
  await panel.waitFor({ state: 'detached' });
  const pages = () => page.evaluate(() => window.composePage.navigator.stack.length);
  expect(await pages()).toBe(2);
  await page.getByRole('button', { name: 'Emoji, GIFs and stickers' }).click();
  await panel.waitFor();
  await page.evaluate(() => window.composePage.navigator.maybePop());
  await panel.waitFor({ state: 'detached' });
  expect(await pages()).toBe(2);
  await page.evaluate(() => window.composePage.navigator.maybePop());
  await expect.poll(pages).toBe(1);
  await page.close();
});

/** Whether the control shows a focus ring now, on itself or on the field around it. */
const ringOf = (control: Locator) =>
  control.evaluate((el) => {
    const ringed = el.closest('[class*="input"]:has(.cm-focused)') ?? el;
    const style = getComputedStyle(ringed);
    return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
  });

/** The touch target: the control or its hit area past it, whichever is larger. */
const targetOf = (control: Locator) =>
  control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const after = getComputedStyle(el, '::after');
    const w = after.content === 'none' ? 0 : parseFloat(after.width) || 0;
    const h = after.content === 'none' ? 0 : parseFloat(after.height) || 0;
    return Math.min(Math.max(box.width, w), Math.max(box.height, h));
  });

test('names, focus rings and 48 px targets of the bar, its banners and the message menu', async () => {
  const page = await openChat();
  const checked: string[] = [];
  const check = async (control: Locator, name: string) => {
    await control.focus();
    await page.keyboard.press('Shift');
    expect(await ringOf(control), `${name} shows a focus ring`).toBe(true);
    expect(await targetOf(control), `${name} is a 48 px target`).toBeGreaterThanOrEqual(48);
    checked.push(name);
  };
  const button = (name: string) => page.getByRole('button', { name, exact: true });

  // Focus rings show for keyboard focus: the controls are reached with Tab first.
  await tabTo(page, 'Message');
  expect(await axeProblems(page), 'the bar').toEqual([]);
  await check(button('Emoji, GIFs and stickers'), 'toggle');
  await check(button('Attach'), 'attach');
  await check(button('Hold to record a voice message · tap for video'), 'record');
  await page.getByRole('textbox', { name: 'Message' }).focus();
  await page.keyboard.type('x');
  await check(button('Send'), 'send');
  await page.keyboard.press('Shift+Tab');
  // The editor marks itself focused a moment after the focus moved.
  await expect.poll(() => ringOf(page.getByRole('textbox', { name: 'Message' }))).toBe(true);
  await page.keyboard.press('Control+a');
  await page.keyboard.press('Backspace');
  expect(await composer(page)).toBe('');

  // A tap on a bubble opens its menu; Reply starts the reply with its banner.
  await page.getByText('message 12', { exact: true }).click();
  const menu = page.getByRole('menu', { name: 'Message actions' });
  await menu.waitFor();
  const first = menu.getByRole('menuitem').first();
  expect(await first.textContent()).toBe('Reply');
  await expect.poll(() => focusedName(page)).toBe('Reply');
  await page.keyboard.press('Enter');
  await page.getByText('Reply to Someone').waitFor();
  // Reply puts the focus in the field.
  expect(await focusedName(page)).toBe('Message');
  expect(await axeProblems(page), 'the reply banner').toEqual([]);
  await page.keyboard.type('kept');
  await check(button('Cancel reply'), 'cancel reply');
  await button('Cancel reply').click();
  expect(await composer(page)).toBe('kept');

  // The user's own recent text offers Edit too: its text comes in, Save replaces Send.
  await page.getByText('my own words', { exact: true }).click();
  await menu.waitFor();
  expect(await menu.getByRole('menuitem').allTextContents()).toContain('Edit');
  await menu.getByRole('menuitem', { name: 'Edit' }).click();
  await page.getByText('Edit message').waitFor();
  expect(await composer(page)).toBe('my own words');
  expect(await axeProblems(page), 'the edit banner').toEqual([]);
  expect(await button('Attach').count()).toBe(0);
  await check(button('Save'), 'save');
  await check(button('Cancel editing'), 'cancel editing');
  await page.keyboard.press('Enter');
  expect(await composer(page)).toBe('');
  expect(checked).toHaveLength(7);

  // A pasted picture goes to the keyboard-picture hand-off, not into the text.
  await page.getByRole('textbox', { name: 'Message' }).evaluate((el) => {
    const data = new DataTransfer();
    data.items.add(new File([new Uint8Array([137, 80, 78, 71])], 'a.png', { type: 'image/png' }));
    el.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  });
  // The test page keeps no files, so the picture cannot be prepared for sending.
  await page.getByText("Couldn't send that picture.").waitFor();
  expect(await composer(page)).toBe('');
  await page.close();
});

test("a bot's menu button opens nothing, and never hands on an address that is not https", async () => {
  const page = await openChat({ botMenuUrl: 'javascript:alert(1)' });
  const app = page.getByRole('button', { name: 'Open shop' });
  await tabTo(page, 'Open shop');
  expect(await ringOf(app)).toBe(true);
  expect(await targetOf(app)).toBeGreaterThanOrEqual(48);
  await page.keyboard.press('Enter');
  await page
    .getByText("This bot's app can't be opened: its address is not a secure web address.")
    .waitFor();
  expect(await page.evaluate(() => window.composePage.navigator.stack.length)).toBe(2);
  // While editing, the bot's button makes room.
  await page.getByText('my own words', { exact: true }).click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  expect(await app.count()).toBe(0);
  await page.close();
});

/**
 * Stops the page's animation clock, runs `change`, and reads `size` of `box` before it, with
 * the box's animation paused halfway, and once the animation has run out.
 */
async function sizesThrough(
  page: Page,
  box: Locator,
  size: 'height' | 'width',
  change: () => Promise<void>,
): Promise<{ before: number; halfway: number; after: number; target: number }> {
  const read = () => box.evaluate((el, s) => el.getBoundingClientRect()[s], size);
  const before = await read();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
  await change();
  await box.evaluate(async (el) => {
    let animation: Animation | undefined;
    while ((animation = el.getAnimations()[0]) === undefined)
      await new Promise(requestAnimationFrame);
    animation.pause();
    animation.currentTime = 80;
  });
  const halfway = await read();
  // What the box settles on: its child's size.
  const target = await box.evaluate(
    (el, s) => el.firstElementChild!.getBoundingClientRect()[s],
    size,
  );
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
  await cdp.detach();
  await box.evaluate((el) => el.getAnimations().forEach((a) => a.finish()));
  const after = await read();
  return { before, halfway, after, target };
}

/** The box round the whole bar that animates its height. */
const barFrame = (page: Page) =>
  page.locator('[data-axis="height"]', { has: page.getByRole('textbox', { name: 'Message' }) });

test('the bar grows and shrinks to its new height over a short ease; under reduced motion it jumps', async () => {
  const page = await openChat();
  const frame = barFrame(page);
  const open = await sizesThrough(page, frame, 'height', async () => {
    await page.getByText('message 12', { exact: true }).click();
    await page.getByRole('menuitem', { name: 'Reply' }).click();
    await page.getByText('Reply to Someone').waitFor();
  });
  expect(open.target).toBeGreaterThan(open.before + 20);
  expect(open.halfway).toBeGreaterThan(open.before + 1);
  expect(open.halfway).toBeLessThan(open.target - 1);
  expect(open.after).toBe(open.target);
  // At rest nothing is clipped: the banner's close button is whole and inside the frame.
  expect(await frame.evaluate((el) => getComputedStyle(el).overflow)).toBe('visible');

  // The field growing by a line moves the bar the same way.
  await page.getByRole('textbox', { name: 'Message' }).click();
  const line = await sizesThrough(page, frame, 'height', async () => {
    await page.keyboard.type('one');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('two');
  });
  expect(line.halfway).toBeGreaterThan(line.before);
  expect(line.halfway).toBeLessThan(line.target);
  expect(line.after).toBe(line.target);

  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.getByRole('button', { name: 'Cancel reply', exact: true }).click();
  await page.getByText('Reply to Someone').waitFor({ state: 'detached' });
  const jumped = await frame.evaluate(async (el) => {
    await new Promise(requestAnimationFrame);
    await new Promise(requestAnimationFrame);
    return {
      running: el.getAnimations().length,
      height: el.getBoundingClientRect().height,
      target: el.firstElementChild!.getBoundingClientRect().height,
    };
  });
  expect(jumped).toEqual({
    running: 0,
    height: jumped.target,
    target: line.target - open.target + open.before,
  });
  await page.close();
});

test("the bot's menu pill folds to no width while there is text, keeping its height, and comes back", async () => {
  const page = await openChat({ bot: true });
  const pill = page.getByRole('button', { name: 'Menu', exact: true });
  const box = page.locator('[data-axis="width"]', {
    has: page.locator('button', { hasText: 'Menu' }),
  });
  const field = page.getByRole('textbox', { name: 'Message' });
  expect(await targetOf(pill)).toBeGreaterThanOrEqual(48);
  await field.click();
  const fold = await sizesThrough(page, box, 'width', () => page.keyboard.type('hi'));
  expect(fold.target).toBe(0);
  expect(fold.halfway).toBeGreaterThan(0);
  expect(fold.halfway).toBeLessThan(fold.before);
  expect(fold.after).toBe(0);
  expect(await box.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThanOrEqual(40);
  // Folded, it is out of reach of the keys and the screen reader.
  await expect.poll(() => pill.count()).toBe(0);
  expect(await tabTo(page, 'Emoji, GIFs and stickers', 'Shift+Tab')).not.toContain('Menu');

  await field.click();
  const unfold = await sizesThrough(page, box, 'width', async () => {
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
  });
  expect(unfold.halfway).toBeGreaterThan(0);
  expect(unfold.halfway).toBeLessThan(unfold.target);
  expect(unfold.after).toBe(fold.before);
  await pill.click();
  // Offline, the menu opens with what is known: nothing listed.
  await page
    .getByText("This bot hasn't listed its commands. Send it a message, or try /help.")
    .waitFor();
  await page.close();
});

test("Send takes the record button's place with a fade and scale; the leaving copy is out of reach", async () => {
  const page = await openChat();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
  await page.getByRole('textbox', { name: 'Message' }).click();
  await page.keyboard.type('x');
  const send = page.getByRole('button', { name: 'Send', exact: true });
  await send.waitFor();
  const switching = await send.evaluate((el) => {
    // The record button's copy is its place (the button with its pill and tip), the Send
    // button's the button itself.
    const copy = el.closest('[class*="actionSlot"]')?.querySelector('[inert]') ?? null;
    const ghost = copy?.matches('button') === true ? copy : (copy?.querySelector('button') ?? null);
    return {
      coming: el.getAnimations().length,
      leaving: ghost?.getAttribute('aria-label'),
      leavingRuns: copy?.getAnimations().length,
    };
  });
  expect(switching).toEqual({
    coming: 1,
    leaving: 'Hold to record a voice message · tap for video',
    leavingRuns: 1,
  });
  // Only the live button answers to its role, and the keys go to it past the copy.
  expect(
    await page
      .getByRole('button', { name: 'Hold to record a voice message · tap for video' })
      .count(),
  ).toBe(0);
  expect(await tabTo(page, 'Send')).toEqual(['Send']);
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
  await cdp.detach();
  await expect.poll(() => page.locator('[class*="actionSlot"] [inert]').count()).toBe(0);

  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.getByRole('textbox', { name: 'Message' }).focus();
  await page.keyboard.press('Control+a');
  await page.keyboard.press('Backspace');
  await page
    .getByRole('button', { name: 'Hold to record a voice message · tap for video' })
    .waitFor();
  expect(await page.locator('[class*="actionSlot"] [inert]').count()).toBe(0);
  await page.close();
});
