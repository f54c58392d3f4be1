/*
 * Walks the login password and recovery e-mail screens of the app by keyboard, in phone-sized
 * browser windows against a running test stack. Each test signs in as a different person, takes
 * the codes from the stack's records and checks the result on the screen, in places also in the
 * server's own data. The stack and the browser are shared, so what a test changes on the server
 * stays for the tests after it. A `Phone` carries its page errors and the focus marks met on the
 * way; `walk` hands over the list of marks and `checkScreen` judges it.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { startAppStack, type AppStack } from './support/app-stack';
import { controlProblems, focusableNames } from './support/control-checks';
import { tabTo } from './support/keyboard';
import { signInByPhone } from './support/phone-sign-in';

let stack: AppStack;
let browser: Browser;

beforeAll(async () => {
  // Starting the whole stack counts against this hook's time limit, so the hook gets 180 seconds,
  // far more than the default.
  stack = await startAppStack();
  browser = await launchBrowser();
}, 180_000);

afterAll(async () => {
  // The `?.` keeps the clean-up from failing on something that the setup did not get to start.
  await browser?.close();
  await stack?.close();
});

/**
 * Matters most for `expect.poll`, which by default gives up after one second, too soon for a page
 * change that waits on the server.
 */
const slow = { timeout: 30_000 };

/**
 * One browser context stands for one phone, with its own storage and session. `errors` and `rings`
 * are filled in place as the test goes on, so keep the same arrays and do not replace them.
 */
interface Phone {
  page: Page;
  errors: string[];
  rings: string[];
  close(): Promise<void>;
}

/** A new phone with the app in `mode`, on the welcome screen. */
async function newPhone(mode: 'light' | 'dark'): Promise<Phone> {
  // A fresh context has no session, so the same person can be signed in on two phones at once. The
  // locale is fixed because the tests find controls by their English texts.
  const context = await browser.newContext({
    locale: 'en-GB',
    viewport: { width: 412, height: 860 },
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The first visit puts the page on the site's origin, since the private file storage used below
  // belongs to an origin.
  await page.goto(stack.site.url);
  // The appearance is the app's own choice, kept in its files; a fresh app follows the device.
  await page.evaluate(async (mode) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('app-support', { create: true });
    const file = await folder.getFileHandle('theme.json', { create: true });
    const out = await file.createWritable();
    await out.write(JSON.stringify({ mode }));
    // What was written reaches the file when the stream is closed, so this must finish before the
    // reload.
    await out.close();
  }, mode);
  // The app is started again so that it comes up with the theme file in place.
  await page.reload();
  await page.getByRole('button', { name: 'Continue with phone number' }).waitFor(slow);
  // Proves that the chosen mode took effect; without this, the checks meant for dark could run in
  // light and still pass.
  const scheme = await page
    .getByTestId('app-root')
    .evaluate((el) => getComputedStyle(el).colorScheme);
  expect(scheme).toBe(mode);
  return { page, errors, rings: [], close: () => context.close() };
}

/** Names, 48 px targets, focus rings on the way, and text contrast on the screen shown. */
async function checkScreen(phone: Phone, screen: string): Promise<void> {
  const names = await focusableNames(phone.page);
  expect(names.unnamed, `unnamed on ${screen}`).toEqual([]);
  expect((await controlProblems(phone.page)).found, `controls on ${screen}`).toEqual([]);
  // A form field shows its focus by its underline turning thick and primary, not by a ring.
  expect(
    phone.rings.filter((r) => r !== 'ring' && r !== 'body' && !r.startsWith('none:<input')),
    `focus rings up to ${screen}`,
  ).toEqual([]);
}

/**
 * Passes the phone's own `rings` array, so the marks of each walk add up for the next
 * `checkScreen`.
 */
const walk = (phone: Phone, target: Locator) =>
  tabTo(phone.page, target, { rings: phone.rings, limit: 60 });

async function walkAndPress(phone: Phone, target: Locator): Promise<void> {
  // The target must be on the screen before the tabbing starts, or the walk would go through the
  // page that is still there.
  await target.waitFor(slow);
  await walk(phone, target);
  // Enter goes to whatever has the focus, so the press works only if the control can be reached
  // and used without a pointer.
  await phone.page.keyboard.press('Enter');
}

async function typeInto(phone: Phone, field: Locator, text: string): Promise<void> {
  await walk(phone, field);
  await phone.page.keyboard.type(text);
}

/** Waits for a code e-mailed to `address` after `before`, and types it on the code page. */
async function typeMailedCode(phone: Phone, address: string, before: string | undefined) {
  // A code page that came before may still be gliding out under this one.
  await phone.page.getByTestId('code-boxes').last().waitFor(slow);
  // The address may still have an older code on record, which would be typed at once without this
  // comparison. `before` is that older code, or undefined for an address that has had no mail yet.
  await expect.poll(() => stack.mails.get(address), slow).not.toBe(before);
  // No field is walked to here: the code page has to take the focus by itself.
  await phone.page.keyboard.type(stack.mails.get(address)!);
}

test('Ann turns the login password on from Settings (adding her e-mail on the way); a new phone must give it', async () => {
  const light = await newPhone('light');
  const { page } = light;
  await signInByPhone(page, stack.ann.phone, stack.codes);
  await page.getByRole('button', { name: /^Ben Ortiz/ }).waitFor(slow);

  await walkAndPress(light, page.getByRole('button', { name: 'Settings' }));
  await walkAndPress(light, page.getByRole('button', { name: 'Login password' }));
  await page.getByRole('heading', { name: 'Add a login password' }).waitFor(slow);
  await page.getByText('We ask for it when you turn the password on').waitFor();
  await checkScreen(light, 'the add page');

  // Five characters, one short of the minimum of 6 that the message below asks for.
  await typeInto(light, page.getByLabel('Password', { exact: true }), 'abcde');
  await typeInto(light, page.getByLabel('Type it again'), 'abcde');
  await walkAndPress(light, page.getByRole('button', { name: 'Turn on' }));
  await page.getByText('Use at least 6 characters').waitFor();

  // Both fields are emptied first, so that nothing of the short password is left in the next try.
  await page.getByLabel('Password', { exact: true }).fill('');
  await page.getByLabel('Type it again').fill('');
  // The spaces at both ends are part of the password. The new phone later tries it without them
  // and must be refused.
  await typeInto(light, page.getByLabel('Password', { exact: true }), ' correct horse ');
  await typeInto(light, page.getByLabel('Type it again'), ' correct horse ');
  await typeInto(light, page.getByLabel('Hint (optional)'), '  the stable  ');
  await walkAndPress(light, page.getByRole('button', { name: 'Turn on' }));

  // The server wants a recovery address first: the e-mail screen, then one more try.
  await page.getByRole('heading', { name: 'Add email' }).waitFor(slow);
  await checkScreen(light, 'the e-mail screen');
  await typeInto(light, page.getByLabel('Email address'), 'ann@example.test');
  await page.keyboard.press('Enter');
  // Once the code is accepted, the password goes on without another press of "Turn on": the next
  // wait is already for the enabled page.
  await typeMailedCode(light, 'ann@example.test', undefined);
  await page.getByRole('heading', { name: 'Login password is on' }).waitFor(slow);
  await page.getByText('the stable', { exact: true }).waitFor();
  await checkScreen(light, 'the enabled page');
  expect(stack.server.world.users.get(stack.ann.user.id)?.email).toBe('ann@example.test');
  expect(light.errors).toEqual([]);

  // A new phone: after the code, the gate.
  const dark = await newPhone('dark');
  // The same number signs in on a second phone while the first keeps its session, which is used
  // again at the end.
  await signInByPhone(dark.page, stack.ann.phone, stack.codes);
  await dark.page.getByRole('heading', { name: 'Login password' }).waitFor(slow);
  await dark.page.getByText('Hint: the stable').waitFor();
  const field = dark.page.getByLabel('Password', { exact: true });
  // The gate must focus its field by itself, because the Enter and the typing that follow go to
  // whatever has the focus.
  await expect.poll(() => field.evaluate((el) => el === document.activeElement), slow).toBe(true);
  await checkScreen(dark, 'the gate');
  await dark.page.keyboard.press('Enter');
  await dark.page.getByText('Enter your login password').waitFor();
  // The right words without the outer spaces: this must count as a wrong password.
  await dark.page.keyboard.type('correct horse');
  await dark.page.keyboard.press('Enter');
  await dark.page.getByText("That password isn't right.").waitFor(slow);
  // `fill` replaces the refused text, where further typing could have added to it.
  await field.fill(' correct horse ');
  await walkAndPress(dark, dark.page.getByRole('button', { name: 'Open my account' }));
  await dark.page.getByRole('button', { name: /^Ben Ortiz/ }).waitFor(slow);
  expect(dark.errors).toEqual([]);

  // The first phone stays signed in and turns the password off again.
  await walkAndPress(light, page.getByRole('button', { name: /^Turn off/ }));
  const dialog = page.getByTestId('password-prompt');
  await dialog.waitFor();
  await checkScreen(light, 'the turn-off dialog');
  // Typed without a walk, so this also needs the dialog to place the focus in its password field.
  await page.keyboard.type(' correct horse ');
  await page.keyboard.press('Enter');
  // Seeing the add page again is the sign that the password is off.
  await page.getByRole('heading', { name: 'Add a login password' }).waitFor(slow);
  await light.close();
  await dark.close();
});

test('Cara forgot her password: a code to her e-mail, then a new one opens the account', async () => {
  const phone = await newPhone('light');
  const { page } = phone;
  // Cara's account comes from the stack with a password, a hint and an e-mail address, so her
  // sign-in leads straight to the gate.
  await signInByPhone(page, stack.cara.phone, stack.codes);
  await page.getByText('Hint: the usual one').waitFor(slow);
  await checkScreen(phone, 'the gate in light');
  await walkAndPress(phone, page.getByRole('button', { name: 'I forgot it' }));
  const dialog = page.getByTestId('choice-dialog');
  await dialog
    .getByText('We will email a 6-digit code to c***@example.test.', { exact: false })
    .waitFor();
  await checkScreen(phone, 'the forgot dialog');
  // Read before "Send code" is pressed; read afterwards, it could already be the new code, and the
  // wait for a different one would run out.
  const before = stack.mails.get('cara@example.test');
  await walkAndPress(phone, dialog.getByRole('button', { name: 'Send code' }));
  await typeMailedCode(phone, 'cara@example.test', before);

  await page.getByRole('heading', { name: 'Email confirmed' }).waitFor(slow);
  await checkScreen(phone, 'the new password page');
  await typeInto(phone, page.getByLabel('New password'), 'fresh start');
  await typeInto(phone, page.getByLabel('Type it again'), 'fresh start');
  await walkAndPress(phone, page.getByRole('button', { name: 'Save new password' }));
  // The heading of the main screen shows that the new password opened the account without being
  // asked for again.
  await page.getByRole('heading', { name: 'Quorvale' }).waitFor(slow);
  expect(phone.errors).toEqual([]);
  await phone.close();
});

test('Dan asked for removal over seven days ago: "Remove the password now" opens the account; "Use another account" signs out', async () => {
  const phone = await newPhone('dark');
  const { page } = phone;
  await signInByPhone(page, stack.dan.phone, stack.codes);
  await page.getByText('The 7 days are over.').waitFor(slow);
  await checkScreen(phone, 'the gate with the wait over');
  // Leaves by the other way out first. It must lead back to the welcome screen and leave the
  // removal request as it was.
  await walkAndPress(phone, page.getByRole('button', { name: 'Use another account' }));
  await page.getByRole('button', { name: 'Continue with phone number' }).waitFor(slow);

  // The second sign-in meets the same gate, so the finished wait has outlasted the sign-out.
  await signInByPhone(page, stack.dan.phone, stack.codes);
  await walkAndPress(phone, page.getByRole('button', { name: 'Remove the password now' }));
  await page.getByRole('heading', { name: 'Quorvale' }).waitFor(slow);
  // Checked on the server as well: the password record is gone, not just passed over for this
  // sign-in.
  expect(stack.server.world.passwords.get(stack.dan.user.id)).toBeUndefined();
  expect(phone.errors).toEqual([]);
  await phone.close();
});

test('Ben adds an e-mail, then changes it: a code to the present address first, then one to the new', async () => {
  const phone = await newPhone('dark');
  const { page } = phone;
  await signInByPhone(page, stack.ben.phone, stack.codes);
  await page.getByRole('button', { name: /^Ann Lee/ }).waitFor(slow);
  await walkAndPress(phone, page.getByRole('button', { name: 'Settings' }));
  await walkAndPress(phone, page.getByRole('button', { name: 'Login password' }));
  await page.getByRole('heading', { name: 'Add a login password' }).waitFor(slow);
  await checkScreen(phone, 'the add page in dark');
  await walkAndPress(phone, page.getByRole('button', { name: /^Add your email/ }));

  await page.getByRole('heading', { name: 'Add email' }).waitFor(slow);
  await checkScreen(phone, 'the e-mail screen in dark');
  // Lacks the ending after the domain name, so the form must refuse it and stay open.
  await typeInto(phone, page.getByLabel('Email address'), 'ben@example');
  await page.keyboard.press('Enter');
  await page.getByText('Enter an email address, like name@example.com').waitFor();
  await page.keyboard.type('.test');
  await walkAndPress(phone, page.getByRole('button', { name: 'Send code' }));
  await typeMailedCode(phone, 'ben@example.test', undefined);
  // Back on the login password page, which now names the address.
  await page.getByRole('button', { name: /^ben@example\.test/ }).waitFor(slow);

  await walkAndPress(phone, page.getByRole('button', { name: /^ben@example\.test/ }));
  // The first e-mail page may still be gliding out, showing the new address too.
  await page.getByText('Now: ben@example.test').last().waitFor(slow);
  // The code that confirmed this address when it was added. The change sends another one to the
  // same address, and this value tells the two apart.
  const first = stack.mails.get('ben@example.test');
  await typeInto(phone, page.getByLabel('Email address'), 'ben.ortiz@example.test');
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Confirm it is you' }).waitFor(slow);
  await checkScreen(phone, 'the code page in dark');
  await typeMailedCode(phone, 'ben@example.test', first);
  // Both steps ask for a code on a similar page. Waiting for the text with the new address keeps
  // the second code from being typed into the first page.
  await page
    .getByText('We sent a 6-digit code to ben.ortiz@example.test.', { exact: false })
    .waitFor(slow);
  // The new address has had no mail before, so any code found there is the right one.
  await typeMailedCode(phone, 'ben.ortiz@example.test', undefined);
  await page.getByText('Your email is now ben.ortiz@example.test').waitFor(slow);
  await page.getByRole('button', { name: /^ben\.ortiz@example\.test/ }).waitFor(slow);
  expect(stack.server.world.users.get(stack.ben.user.id)?.email).toBe('ben.ortiz@example.test');
  expect(phone.errors).toEqual([]);
  await phone.close();
});
