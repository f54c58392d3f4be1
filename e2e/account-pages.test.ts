/*
 * Walks Ann's account pages in a real browser, mostly by keyboard: devices and storage in the
 * light theme, then privacy, blocked people, notifications and the profile in the dark one. One
 * app stack and one browser serve both tests, so what the first changes on the server is still
 * there for the second. A test opens a phone, signs in, lands on Settings and steps from page to
 * page, checking screens on the way. Outcomes are read from the text shown and from the server's
 * own records.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { accountBookOf } from '../devserver/account-book';
import { seedAccount } from '../devserver/seed-account';
import { launchBrowser } from './support/browser';
import { startAppStack, type AppStack } from './support/app-stack';
import { controlProblems, focusableNames } from './support/control-checks';
import { tabTo } from './support/keyboard';
import { signInByPhone } from './support/phone-sign-in';

let stack: AppStack;
let browser: Browser;

beforeAll(async () => {
  stack = await startAppStack();
  seedAccount(stack.server.world, stack.ann);
  browser = await launchBrowser();
}, 180_000);

afterAll(async () => {
  // Either variable is still undefined when the setup failed before reaching it; the optional
  // calls keep the teardown from adding an error of its own. The browser goes first, so no page
  // outlives its server.
  await browser?.close();
  await stack?.close();
});

const slow = { timeout: 30_000 };

interface Phone {
  page: Page;
  errors: string[];
  /**
   * Focus readings gathered over the phone's whole life and never emptied, so a bad one also fails
   * later checks. `checkScreen` lets through 'ring', 'body' and whatever begins with
   * 'none:<input'; a reading such as 'none:<button' would fail.
   */
  rings: string[];
  close(): Promise<void>;
}

/** A new phone with the app in `mode`, on the welcome screen. */
async function newPhone(mode: 'light' | 'dark'): Promise<Phone> {
  // A context has its own storage, so two phones of the same user are two separate sign-ins.
  const context = await browser.newContext({
    locale: 'en-GB',
    viewport: { width: 412, height: 860 },
  });
  // Only loopback addresses: a page opened outside (the deletion page) goes nowhere.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The origin's private file system can only be reached from a page of that origin, so the site
  // has to be open before the theme is written.
  await page.goto(stack.site.url);
  // This function runs inside the browser and sees none of the test's variables, which is why
  // `mode` is passed in as an argument.
  await page.evaluate(async (mode) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('app-support', { create: true });
    const file = await folder.getFileHandle('theme.json', { create: true });
    const out = await file.createWritable();
    await out.write(JSON.stringify({ mode }));
    // What was written lands in the file only on close; a reload before that would find the theme
    // file without it.
    await out.close();
  }, mode);
  await page.reload();
  await page.getByRole('button', { name: 'Continue with phone number' }).waitFor(slow);
  return { page, errors, rings: [], close: () => context.close() };
}

/** Names, 48 px targets, focus rings on the way, and text contrast on the screen shown. */
async function checkScreen(phone: Phone, screen: string): Promise<void> {
  const names = await focusableNames(phone.page);
  expect(names.unnamed, `unnamed on ${screen}`).toEqual([]);
  expect((await controlProblems(phone.page)).found, `controls on ${screen}`).toEqual([]);
  expect(
    phone.rings.filter((r) => r !== 'ring' && r !== 'body' && !r.startsWith('none:<input')),
    `focus rings up to ${screen}`,
  ).toEqual([]);
}

const walk = (phone: Phone, target: Locator) =>
  tabTo(phone.page, target, { rings: phone.rings, limit: 60 });

async function press(phone: Phone, target: Locator): Promise<void> {
  await target.waitFor(slow);
  await walk(phone, target);
  await phone.page.keyboard.press('Enter');
}

async function back(phone: Phone): Promise<void> {
  // Playwright refuses to act when a locator matches several elements; `last` settles on the final
  // one in document order if more than one Back button is on the page.
  await press(phone, phone.page.getByRole('button', { name: 'Back' }).last());
}

async function signedInAnn(mode: 'light' | 'dark'): Promise<Phone> {
  const phone = await newPhone(mode);
  await signInByPhone(phone.page, stack.ann.phone, stack.codes);
  await phone.page.getByRole('button', { name: /^Ben Ortiz/ }).waitFor(slow);
  await press(phone, phone.page.getByRole('button', { name: 'Settings' }));
  return phone;
}

test('devices: another phone of Ann signed out from here is signed out for real; storage shows what is kept', async () => {
  // Ann's other phone, signed in first.
  const other = await newPhone('dark');
  await signInByPhone(other.page, stack.ann.phone, stack.codes);
  await other.page.getByRole('button', { name: /^Ben Ortiz/ }).waitFor(slow);

  const light = await signedInAnn('light');
  const { page } = light;
  await press(light, page.getByRole('button', { name: 'Devices' }));
  await page.getByText('This device').waitFor(slow);
  // The three are the phone signed in above and two sessions that were there already. Signing out
  // Pixel 8 leaves 3 - 1 = 2, and signing out the rest reports those 2.
  await page.getByText('Other devices · 3').waitFor();
  await page.getByText('London, United Kingdom  ·  81.2.69.160').waitFor();
  await page.getByText('Online now').waitFor();
  await checkScreen(light, 'the devices page');

  await press(light, page.getByRole('button', { name: /^Pixel 8/ }));
  await page.getByText('Pixel 8 will be signed out of your account at once').waitFor();
  await checkScreen(light, 'the sign-out question');
  // Names match by substring unless `exact` is set, and 'Sign out' is also the start of 'Sign out
  // all other devices'.
  await press(light, page.getByRole('button', { name: 'Sign out', exact: true }));
  await page.getByText('Pixel 8 was signed out').waitFor(slow);
  await page.getByText('Other devices · 2').waitFor();

  await press(light, page.getByRole('button', { name: 'Sign out all other devices' }));
  await press(light, page.getByRole('button', { name: 'Sign out all', exact: true }));
  await page.getByText('2 devices were signed out').waitFor(slow);
  await page.getByText('No other device is signed in').waitFor();
  await expect
    .poll(() => page.getByText('Sign out all other devices', { exact: true }).count())
    .toBe(0);
  // The server's book is asked too: of four sessions, only the one that did the signing out may
  // remain.
  expect(accountBookOf(stack.server.world).sessionsOf(stack.ann.user.id)).toHaveLength(1);

  // The other phone learns it at its next word with the server.
  await other.page.reload();
  await other.page.getByRole('button', { name: 'Continue with phone number' }).waitFor(slow);

  await back(light);
  await press(light, page.getByRole('button', { name: 'Data and storage' }));
  await page.getByText('Photos, videos and files kept on this phone').waitFor(slow);
  // The anchors make the whole text a size: '12 KB' and '3.4 MB' match, '3.45 MB' and 'about 12
  // KB' do not.
  await page.getByText(/^\d+(\.\d)? (B|KB|MB|GB)$/).waitFor(slow);
  await checkScreen(light, 'the storage page');
  expect([...light.errors, ...other.errors]).toEqual([]);
  await other.close();
  await light.close();
}, 240_000);

test('privacy, blocked people, notifications and the profile, by keyboard in the dark', async () => {
  const dark = await signedInAnn('dark');
  const { page } = dark;
  const world = stack.server.world;
  const settings = () => accountBookOf(world).settingsOf(stack.ann.user.id);

  await press(dark, page.getByRole('button', { name: 'Privacy and security' }));
  await page.getByText('Who can see').waitFor(slow);
  await checkScreen(dark, 'the privacy page');
  await press(dark, page.getByRole('button', { name: /^Last seen and online/ }));
  await page.getByText('Who can see when you were last online').waitFor();
  await checkScreen(dark, 'the last-seen choice');
  // The chosen entry has the focus in its group; the arrow moves to the next and picks it.
  await walk(dark, page.getByRole('radio', { name: 'Everyone' }));
  await page.keyboard.press('ArrowDown');
  // The choice reaches the server some time after the key press, hence a poll; a single read could
  // still see the old value.
  await expect.poll(() => settings().last_seen_privacy, slow).toBe('contacts');
  await page.getByRole('button', { name: /^Last seen and online\s*My contacts/ }).waitFor();

  await walk(dark, page.getByRole('switch', { name: 'Read receipts' }));
  await page.keyboard.press('Space');
  await expect.poll(() => settings().read_receipts, slow).toBe(false);

  // The row's name runs title and value together, with `\s*` allowing for any or no space between
  // them. The value must go from 1 to None after the unblocking.
  await press(dark, page.getByRole('button', { name: /^Blocked people\s*1/ }));
  await page.getByText('@rex_noise').waitFor(slow);
  await checkScreen(dark, 'the blocked list');
  await press(dark, page.getByRole('button', { name: 'Unblock Rex Noise' }));
  await page.getByText("You haven't blocked anyone").waitFor(slow);
  await back(dark);
  await page.getByRole('button', { name: /^Blocked people\s*None/ }).waitFor(slow);

  await walk(dark, page.getByRole('switch', { name: 'Sync contacts' }));
  await page.keyboard.press('Space');
  await page.getByText('Find friends from your contacts').waitFor();
  await checkScreen(dark, 'the contacts consent');
  await press(dark, page.getByRole('button', { name: 'Not now' }));
  await page.getByText('Off', { exact: true }).waitFor();

  await back(dark);
  await press(dark, page.getByRole('button', { name: 'Notifications' }));
  await page.getByText('Notify me about').waitFor(slow);
  await checkScreen(dark, 'the notifications page');
  await walk(dark, page.getByRole('switch', { name: 'Groups' }));
  await page.keyboard.press('Space');
  await expect.poll(() => settings().notify_groups, slow).toBe(false);
  await expect
    .poll(() => page.getByRole('switch', { name: 'Groups' }).getAttribute('aria-checked'))
    .toBe('false');

  await back(dark);
  // The app bar's pencil; the Account section has a row of the same name.
  await press(dark, page.getByRole('button', { name: 'Edit profile' }).first());
  await page.getByText('About you').waitFor(slow);
  await page.getByText('This is your username').waitFor(slow);
  await checkScreen(dark, 'the profile editor');
  await walk(dark, page.getByLabel('Bio'));
  // The spaces at both ends are part of the check: the stored bio below has none.
  await page.keyboard.type('  Harbour walks and rainy Sundays ');
  await press(dark, page.getByRole('button', { name: 'Save' }));
  await page.getByRole('button', { name: 'Edit profile' }).first().waitFor(slow);
  expect(world.users.get(stack.ann.user.id)?.bio).toBe('Harbour walks and rainy Sundays');
  expect(dark.errors).toEqual([]);
  await dark.close();
}, 240_000);
