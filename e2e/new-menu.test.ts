/*
 * Checks the menu behind the pencil button once in each colour scheme: its rows, its place on the
 * screen, its ways of closing and one row that leads on. Each run signs in within a fresh context,
 * while the stack and browser are shared. The menu is opened three times in a row, and each
 * closing is awaited before the next opening.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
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

for (const scheme of ['dark', 'light'] as const)
  test(`${scheme}: the pencil opens the new-chat menu by keyboard; Escape closes it, a row opens its flow`, async () => {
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
    await page.getByRole('heading', { name: 'Quorvale', level: 1 }).waitFor(slow);

    const pencil = page.getByRole('button', { name: 'New chat or group' });
    await tabTo(page, pencil);
    await page.keyboard.press('Enter');
    const menu = page.getByTestId('new-menu');
    await menu.waitFor(slow);
    // allTextContents joins a row's title and its hint with no space between them, hence "New
    // chatBy". The comparison also fixes the order of the rows.
    expect(await menu.getByRole('button').allTextContents()).toEqual([
      'New chatBy @username or phone number',
      'New groupUp to 120,000 members, with admins',
      'New channelPost to unlimited subscribers',
      'New botMake one with @ViduzAve',
    ]);
    // The card grows out of the button: its right edge in line, 12 px above it.
    const [card, close] = await Promise.all([
      menu.boundingBox(),
      page.getByTestId('new-menu-close').boundingBox(),
    ]);
    // A right edge is x plus width: a card at x 100 and 296 wide ends at 396, and so must the
    // close button. Rounding absorbs fractions of a pixel.
    expect(Math.round((card?.x ?? 0) + (card?.width ?? 0))).toBe(
      Math.round((close?.x ?? 0) + (close?.width ?? 0)),
    );
    // The gap runs from the card's bottom to the button's top: a card at y 400 and 300 high ends
    // at 700, so the button must start at 712.
    expect(Math.round((close?.y ?? 0) - ((card?.y ?? 0) + (card?.height ?? 0)))).toBe(12);
    expect((await focusableNames(page)).unnamed).toEqual([]);
    expect((await controlProblems(page)).found).toEqual([]);

    await page.keyboard.press('Escape');
    // Waiting until the menu has left the document keeps the next `menu.waitFor` from being met by
    // the one still closing.
    await menu.waitFor({ state: 'detached', ...slow });
    // A tap on the dimmed page around the card closes it too.
    await tabTo(page, pencil);
    await page.keyboard.press('Enter');
    await menu.waitFor(slow);
    await page.mouse.click(20, 120);
    await menu.waitFor({ state: 'detached', ...slow });
    await tabTo(page, pencil);
    await page.keyboard.press('Enter');
    await menu.waitFor(slow);
    await tabTo(page, menu.getByRole('button', { name: /^New group/ }));
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'New group', level: 1 }).waitFor(slow);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
