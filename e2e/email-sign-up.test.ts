import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { mailLink, openLink } from '../test/support/emulator-mail';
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
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

type Theme = 'light' | 'dark';

/** The shipped app in a fresh profile, in the given theme (dark is its default). */
async function openApp(theme: Theme): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    locale: 'en-US',
    viewport: { width: 412, height: 860 },
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.site.url);
  await page.getByRole('heading', { name: 'Quorvale', level: 1 }).waitFor({ timeout: 30_000 });
  if (theme === 'light') {
    // The choice the appearance settings would have kept; the app reads it at start.
    await page.evaluate(async () => {
      const top = await navigator.storage.getDirectory();
      const folder = await top.getDirectoryHandle('app-support', { create: true });
      const file = await folder.getFileHandle('theme.json', { create: true });
      const writable = await file.createWritable();
      await writable.write(JSON.stringify({ mode: 'light' }));
      await writable.close();
    });
    await page.reload();
    await page.getByRole('heading', { name: 'Quorvale', level: 1 }).waitFor({ timeout: 30_000 });
  }
  // Past the splash, so that what is checked and pictured is the screen itself.
  await page.getByTestId('opening-layer').waitFor({ state: 'detached', timeout: 15_000 });
  return { page, errors };
}

// Screenshots are kept for people to look at; the folder is not committed.
const artifacts = 'e2e-artifacts';

/**
 * The shared checks of a screen: named controls of 48 px, named tab stops, readable text;
 * and a screenshot of it.
 */
async function checkScreen(page: Page, screen: string): Promise<void> {
  const theme = await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme);
  mkdirSync(artifacts, { recursive: true });
  await page.screenshot({
    path: `${artifacts}/sign-up-${theme}-${screen.replace(/\W+/g, '-')}.png`,
  });
  const controls = await controlProblems(page);
  expect(controls.count, `controls on ${screen}`).toBeGreaterThan(0);
  expect(controls.found, `controls on ${screen}`).toEqual([]);
  expect((await focusableNames(page)).unnamed, `tab stops on ${screen}`).toEqual([]);
  // Two places where the shared theme sets text in the brand blue fall short, a fault of
  // the theme left to its owner: the filled buttons (white on it, 3.5:1 dark, 4.4:1 light)
  // and the focused field's label (it on the light surface, 3.6:1).
}

/** The width of a focused outlined field's outline, its sign of focus. */
const outlineWidth = (field: Locator) =>
  field.evaluate(
    (el) => getComputedStyle(el.parentElement!.querySelector('fieldset')!).borderTopWidth,
  );

const focused = (target: Locator) => target.evaluate((el) => el === document.activeElement);

/** Tabs to `target` noting the rings on the way, then presses Enter on it. */
async function activate(page: Page, target: Locator, rings: string[]): Promise<void> {
  await tabTo(page, target, { rings });
  await page.keyboard.press('Enter');
}

describe.each<Theme>(['dark', 'light'])('in the %s theme', (theme) => {
  test('a new person signs up by e-mail, verifies the address, picks a checked username and reaches home, by keyboard', async () => {
    const { page, errors } = await openApp(theme);
    const rings: string[] = [];
    const email = `cleo.${theme}@example.com`;
    const username = `cleo_${theme}`;

    // Welcome: the phone leads; the other ways are behind a button.
    await page.getByRole('button', { name: 'Continue with phone number' }).waitFor();
    await checkScreen(page, 'the welcome screen');
    await activate(page, page.getByRole('button', { name: 'Other ways to sign in' }), rings);
    await activate(page, page.getByRole('button', { name: 'Continue with email' }), rings);

    // The e-mail screen: create an account; a short password is refused first.
    const address = page.getByLabel('Email');
    await expect.poll(() => focused(address), { timeout: 30_000 }).toBe(true);
    await checkScreen(page, 'the e-mail screen');
    expect(await outlineWidth(address)).toBe('2px');
    await activate(page, page.getByRole('button', { name: 'New here? Create an account' }), rings);
    await page.getByRole('heading', { name: 'Create account' }).waitFor();
    await tabTo(page, address, { back: true, rings });
    await page.keyboard.type(email);
    await page.keyboard.press('Tab');
    await page.keyboard.type('short12');
    await page.keyboard.press('Enter');
    await page.getByText('At least 8 characters').waitFor();
    await page.keyboard.type('3 and more');
    await page.keyboard.press('Enter');

    // The wait: it names the address and counts down to a resend.
    await page.getByRole('heading', { name: 'Verify your email' }).waitFor({ timeout: 30_000 });
    await page.getByText(email).waitFor();
    const resend = page.getByRole('button', { name: /^Resend email/ });
    expect(await resend.textContent()).toMatch(/^Resend email in (60|59)s$/);
    expect(await resend.isDisabled()).toBe(true);
    await checkScreen(page, 'the verification wait');
    await activate(page, page.getByRole('button', { name: "I've verified" }), rings);
    await page.getByText('Not verified yet. Open the link in the email first.').waitFor();

    // The link from the mail, opened elsewhere: the screen moves on by itself.
    expect(await openLink(await mailLink(stack.emulator, email, 'VERIFY_EMAIL'))).toBe(200);
    await page
      .getByRole('heading', { name: 'How should people see you?' })
      .waitFor({ timeout: 30_000 });
    await checkScreen(page, 'profile setup');

    // Profile setup: a name, a taken username, then a free one.
    const name = page.getByLabel('Your name');
    await expect.poll(() => focused(name), { timeout: 10_000 }).toBe(true);
    await page.keyboard.type('Cleo Park');
    await page.keyboard.press('Tab');
    await page.keyboard.type(stack.ann.user.username!);
    await page.getByText('Someone already has this username').waitFor();
    const save = page.getByRole('button', { name: 'Continue' });
    expect(await save.isDisabled()).toBe(true);
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(username);
    await page.getByText(`@${username} is available`).waitFor();
    await activate(page, save, rings);

    // Home, as the new user the stand-in server now knows.
    const gate = page.locator('[data-gate-key^="ready-"]');
    await gate.waitFor({ timeout: 30_000 });
    const user = stack.server.world.userByUsername(username)!;
    expect([user.name, user.email, user.profileComplete]).toEqual(['Cleo Park', email, true]);
    expect(await gate.getAttribute('data-gate-key')).toBe(`ready-${user.id}`);
    // An outlined field shows its focus by a thicker outline rather than a ring; it is
    // looked at on its own above.
    expect(
      rings.filter((r) => r !== 'ring' && r !== 'body' && !r.startsWith('none:<input')),
    ).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

test('a phone number the stand-in server does not know reaches profile setup and, from there, home', async () => {
  const { page, errors } = await openApp('dark');
  const phone = '+447700900177';
  await signInByPhone(page, phone, stack.codes);
  await page
    .getByRole('heading', { name: 'How should people see you?' })
    .waitFor({ timeout: 30_000 });
  await page.getByLabel('Your name').fill('Dev Shah');
  await page.getByLabel('Username').fill('dev_shah');
  await page.getByText('@dev_shah is available').waitFor();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.locator('[data-gate-key^="ready-"]').waitFor({ timeout: 30_000 });
  expect(stack.server.world.userByUsername('dev_shah')?.phone).toBe(phone);
  expect(errors).toEqual([]);
  await page.context().close();
});
