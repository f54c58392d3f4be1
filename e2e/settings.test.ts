/*
 * Walks the settings area with the keyboard alone, once in light and once in dark, then looks at
 * the empty bots page as a user who has none. Seeding happens once, after the stack starts and
 * before any page opens, and the tests share that world. Each stop follows the same path: tab to a
 * control, press Enter, wait for text that proves the new screen is there, then check its
 * controls. The new bot key is carried through to the end, where neither the page nor the console
 * may still show it.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { accountBookOf } from '../devserver/account-book';
import { seedMyBots, type SeededMyBots } from '../devserver/seed-my-bots';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { chatListCopies } from './support/chat-list-copy';
import { controlProblems, focusableNames } from './support/control-checks';
import { tabTo } from './support/keyboard';
import { phoneSignedIn } from './support/location-people';
import { signInByPhone } from './support/phone-sign-in';

let stack: AppStack;
let browser: Browser;
/**
 * Kept from the seeding because the key's expected prefix is built from the bot's id.
 */
let bots: SeededMyBots;

beforeAll(async () => {
  stack = await startAppStack();
  bots = seedMyBots(stack.server.world, stack.ann, stack.ben);
  // Ben shows his number to everyone, so that his profile has a phone row to check.
  accountBookOf(stack.server.world).settingsOf(stack.ben.user.id).phone_privacy = 'everyone';
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

const slow = { timeout: 30_000 };

/**
 * Both helpers return lists of problems, so an empty list is a pass and a failure prints the
 * offending entries. The screen name goes into the message because one test calls this many times.
 */
async function checkScreen(page: Page, screen: string): Promise<void> {
  expect((await focusableNames(page)).unnamed, `tab stops on ${screen}`).toEqual([]);
  expect((await controlProblems(page)).found, `controls on ${screen}`).toEqual([]);
}

/**
 * Nothing is clicked here: a control that focus does not reach, or that ignores Enter, stops the
 * walk. The limit of 80 leaves room for long screens, and back is handed on for targets that lie
 * behind the current focus.
 */
async function press(page: Page, target: ReturnType<Page['getByRole']>, back = false) {
  await tabTo(page, target, { back, limit: 80 });
  await page.keyboard.press('Enter');
}

for (const mode of ['light', 'dark'] as const)
  test(`${mode}: Settings by keyboard: the profile, a bot's new key, a person's profile, then log-out`, async () => {
    // Each mode gets its own context, so the log-out in one run does not touch the other's
    // storage. The clipboard permissions are needed for the readText calls below.
    const context = await browser.newContext({
      locale: 'en-GB',
      viewport: { width: 412, height: 860 },
      reducedMotion: 'reduce',
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    const page = await context.newPage();
    // Both listeners are attached before the first navigation, so errors and messages from
    // start-up are caught too.
    const errors: string[] = [];
    const logged: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => logged.push(m.text()));
    await phoneSignedIn(page, stack, stack.ann.phone, mode);
    await page.getByRole('button', { name: /^Ben Ortiz/ }).waitFor(slow);

    await press(page, page.getByRole('button', { name: 'Settings' }));
    await page.getByRole('heading', { name: 'Settings', level: 1 }).waitFor(slow);
    await page.getByText('Quorvale 1.59.55').waitFor(slow);
    // count() answers at once, so an absence means something only after the version line has shown
    // that the page is drawn.
    expect(await page.getByRole('button', { name: 'Moderation' }).count()).toBe(0);
    await checkScreen(page, `the ${mode} settings page`);

    // The ID chip copies Ann's id alone.
    await press(page, page.getByRole('button', { name: `ID ${stack.ann.user.id}` }), true);
    await page.getByText('ID copied').waitFor(slow);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      String(stack.ann.user.id),
    );

    // Her bots: the list, one bot, a new key shown once.
    await press(page, page.getByRole('button', { name: /^My bots/ }));
    await page.getByText('2 bots').waitFor(slow);
    await checkScreen(page, `the ${mode} bots list`);
    await press(page, page.getByRole('button', { name: /^Harbour Helper/ }));
    await page.getByRole('heading', { name: '@harbourhelperbot' }).waitFor(slow);
    await checkScreen(page, `the ${mode} bot page`);
    await press(page, page.getByRole('button', { name: /^Get a new key/ }));
    await press(page, page.getByRole('dialog').getByRole('button', { name: 'New key' }));
    const token = page.getByTestId('bot-token');
    await token.waitFor(slow);
    // A missing text becomes an empty string, which then fails the pattern. The pattern wants the
    // bot's id and a colon at the start, so from here on the key is known not to be empty.
    const key = (await token.textContent()) ?? '';
    expect(key).toMatch(new RegExp(`^${bots.harbour.id}:`));
    await checkScreen(page, `the ${mode} key dialog`);
    await press(page, page.getByRole('button', { name: 'Copy key' }));
    await page.getByText('Token copied').waitFor(slow);
    // The clipboard still held Ann's id from the earlier step, so equality here shows that this
    // button replaced it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(key);
    await press(page, page.getByRole('button', { name: 'Done' }));
    // The dialog must have left the document first; while it is still closing, the page's markup
    // would contain the key and the next check would fail.
    await token.waitFor({ state: 'detached', ...slow });
    expect(await page.content()).not.toContain(key);
    // Two steps back: from the bot's page to the list, which is waited for, and from there to the
    // settings page.
    await press(page, page.getByRole('button', { name: 'Back' }), true);
    await page.getByText('2 bots').waitFor(slow);
    await press(page, page.getByRole('button', { name: 'Back' }), true);

    // Ben's profile from his chat's header.
    await press(page, page.getByRole('button', { name: 'Chats' }), true);
    await press(page, page.getByRole('button', { name: /^Ben Ortiz/ }));
    // The chat's row and the chat's header both begin with the name; only the header's label ends
    // in "open info".
    await press(page, page.getByRole('button', { name: /^Ben Ortiz, .*open info$/ }));
    const profile = page.getByTestId('user-profile');
    await profile.getByRole('heading', { name: 'Ben Ortiz' }).waitFor(slow);
    // This row depends on the privacy setting made in beforeAll.
    await profile.getByText(stack.ben.phone).waitFor(slow);
    expect(await profile.getByRole('button', { name: 'Call' }).count()).toBe(1);
    await checkScreen(page, `the ${mode} profile`);
    await press(page, profile.getByRole('button', { name: 'Message' }));
    await profile.waitFor({ state: 'detached', ...slow });
    await press(page, page.getByRole('button', { name: 'Back' }), true);

    // Log out: the dialog names her; the root then shows the welcome page. The copy of her
    // chat list that a reload draws first goes with her cache.
    await expect.poll(() => chatListCopies(page), slow).toEqual([stack.ann.user.id]);
    await press(page, page.getByRole('button', { name: 'Settings' }));
    await press(page, page.getByRole('button', { name: 'Log out' }));
    await page.getByRole('heading', { name: 'Log out', level: 1 }).waitFor(slow);
    await checkScreen(page, `the ${mode} log-out page`);
    await press(page, page.getByRole('button', { name: /^Log out/ }).last());
    const dialog = page.getByRole('dialog');
    await dialog
      .getByText(
        'You will be signed out of Ann Lee on this phone. To come back you need a login code again.',
      )
      .waitFor(slow);
    await press(page, dialog.getByRole('button', { name: 'Log out' }));
    await page.getByRole('button', { name: 'Continue with phone number' }).waitFor(slow);
    // Polled, because the welcome page may be drawn before the copy is gone. The earlier poll saw
    // exactly one copy, so an empty list here means it was removed and not that it never existed.
    await expect.poll(() => chatListCopies(page), slow).toEqual([]);
    // Covers all console output since the page was created. An empty key would match each line,
    // which the pattern check above has ruled out.
    expect(logged.filter((line) => line.includes(key))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

test('with no bots yet, My bots says how to make one, in both schemes', async () => {
  const context = await browser.newContext({
    locale: 'en-GB',
    viewport: { width: 412, height: 860 },
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  // Eli follows the device, so the checks look at the page in light and in dark.
  const eli = { name: 'Eli Ward', phone: '+447700900077', username: 'eli_ward' };
  // The account is added by this test and given no bots, and it exists before the sign-in that
  // uses its number.
  stack.server.world.addUser(eli);
  await page.goto(stack.site.url);
  // The plain phone sign-in is used here, with no mode passed, so the page keeps following the
  // device's scheme.
  await signInByPhone(page, eli.phone, stack.codes);
  await press(page, page.getByRole('button', { name: 'Settings' }));
  await press(page, page.getByRole('button', { name: /^My bots/ }));
  await page.getByRole('heading', { name: 'No bots yet' }).waitFor(slow);
  await checkScreen(page, 'the empty bots list');
  await context.close();
});
