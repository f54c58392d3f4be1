/*
 * Joins chats by invite link as Ann, with the link typed, pasted or opened as an address, and
 * compares what the app says with what the server's books hold. The three cases share one stack
 * and one world. The first changes Ann's memberships, so it puts them back at its own start; the
 * other two work on chats the first leaves alone. Each case signs in through fresh browser
 * contexts, waits for the screen it expects, and ends by checking that no page threw an error.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { addMember } from '../devserver/routes-invites';
import { groupsOf } from '../devserver/group-book';
import { invitesOf } from '../devserver/invite-book';
import {
  seedInvites,
  seededInviteCodes as codes,
  type SeededInvites,
} from '../devserver/seed-invites';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { controlProblems, focusableNames } from './support/control-checks';
import { tabTo } from './support/keyboard';
import { signInByPhone } from './support/phone-sign-in';

let stack: AppStack;
let browser: Browser;
let chats: SeededInvites;

beforeAll(async () => {
  stack = await startAppStack();
  chats = seedInvites(stack.server.world, stack.ann, stack.ben, stack.cara);
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  // The ?. matters when beforeAll fails half way: a variable not yet assigned is undefined, and
  // closing it would add a second error on top of the first.
  await browser?.close();
  await stack?.close();
});

const slow = { timeout: 30_000 };

/** Keys go where the focus is: typing starts once the dialog's field has it. */
async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await field.waitFor(slow);
  // Nothing here focuses the field, so a dialog that does not move focus into it ends in a timeout
  // instead of keys typed somewhere else.
  await expect.poll(() => field.evaluate((el) => el === document.activeElement), slow).toBe(true);
  await page.keyboard.type(text);
}

/**
 * Signs Ann in, at the site's root or at a path such as "/join/" plus a code. It does not wait for
 * the home screen, because a path may open something over it; callers wait for what they expect.
 */
async function signedIn(
  theme: 'light' | 'dark',
  path = '',
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    locale: 'en-GB',
    viewport: { width: 412, height: 860 },
  });
  // Lets the page write to and read from the clipboard without a permission prompt, which the
  // "Paste link" step depends on.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: stack.site.url,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.site.url);
  if (theme === 'light') {
    await page.getByRole('button', { name: 'Continue with phone number' }).waitFor(slow);
    await page.evaluate(async () => {
      const top = await navigator.storage.getDirectory();
      const folder = await top.getDirectoryHandle('app-support', { create: true });
      const file = await folder.getFileHandle('theme.json', { create: true });
      const writable = await file.createWritable();
      await writable.write(JSON.stringify({ mode: 'light' }));
      await writable.close();
    });
  }
  // One load serves two needs: it starts the app again with the theme file in place, and it opens
  // the path. The url's trailing slash is cut so that adding "/join/abc" gives one slash and not
  // two. In the dark theme with no path the first load is enough and this is skipped. It has to
  // come before sign-in, which then happens on the page that stays open.
  if (path !== '' || theme === 'light') await page.goto(stack.site.url.replace(/\/$/, '') + path);
  await signInByPhone(page, stack.ann.phone, stack.codes);
  return { page, errors };
}

/**
 * Comparing with an empty list rather than a count makes a failure print the offending controls,
 * and the message says on which screen they are.
 */
async function checkScreen(page: Page, screen: string): Promise<void> {
  expect((await focusableNames(page)).unnamed, `tab stops on ${screen}`).toEqual([]);
  expect((await controlProblems(page)).found, `controls on ${screen}`).toEqual([]);
}

async function press(page: Page, target: Locator) {
  await target.waitFor(slow);
  await tabTo(page, target, { limit: 80 });
  await page.keyboard.press('Enter');
}

const home = (page: Page) =>
  page.getByRole('heading', { name: 'Quorvale', level: 1 }).waitFor(slow);

async function back(page: Page) {
  await page.keyboard.press('Escape');
}

test.each(['dark', 'light'] as const)(
  'joining by keyboard (%s): a link, a dead link, a channel page, withheld chats, hiding suggestions',
  async (theme) => {
    // Each run starts from the seeded world: Ann in neither Book Club nor out of Border Radio.
    chats.bookClub.members.delete(stack.ann.user.id);
    // A run joins Book Club and leaves Border Radio, so without this reset the second run would
    // find both already done. It happens before sign-in, so the app loads her chats in this state.
    addMember(chats.borderRadio, stack.ann.user.id);
    const { page, errors } = await signedIn(theme);
    await home(page);

    // A typed text without a code, then the link itself.
    const joinButton = page.getByRole('button', { name: 'Join with a link' });
    await press(page, joinButton);
    // Locators look the element up afresh at each use, so this dialog and its field also serve the
    // later times the dialog is opened.
    const dialog = page.getByRole('dialog');
    const field = dialog.getByRole('textbox', { name: 'Invite link' });
    await typeInto(page, field, 'hello there');
    // Moving to the button and pressing Enter are kept apart here, so that the screen check runs
    // while the dialog is open with text in it.
    await tabTo(page, dialog.getByRole('button', { name: 'Next' }));
    await checkScreen(page, `join dialog, ${theme}`);
    await page.keyboard.press('Enter');
    await page.getByText("That doesn't look like an invite link").waitFor(slow);

    await press(page, joinButton);
    await typeInto(page, field, `https://quorvale.app/+${codes.join}`);
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Book Club' });
    await sheet.getByText('Private group').waitFor(slow);
    await sheet.getByText('One book a month', { exact: false }).waitFor(slow);
    await checkScreen(page, `join sheet, ${theme}`);
    await press(page, sheet.getByRole('button', { name: 'Join group' }));
    await page.getByRole('heading', { name: 'Book Club' }).waitFor(slow);
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await home(page);

    // A dead link explains itself.
    await press(page, joinButton);
    await typeInto(page, field, `https://quorvale.app/+${codes.expired}`);
    await page.keyboard.press('Enter');
    const dead = page.getByRole('dialog');
    await dead.getByText('Link not available').waitFor(slow);
    await dead.getByText('This invite link has expired. Ask an admin for a new one.').waitFor(slow);
    await checkScreen(page, `dead link, ${theme}`);
    await press(page, dead.getByRole('button', { name: 'OK' }));

    // A suggested channel opens as a preview; back from it skips the loading page.
    const strip = page.getByRole('region', { name: 'Channels to follow' });
    await strip.waitFor(slow);
    await checkScreen(page, `home with suggestions, ${theme}`);
    await press(page, strip.getByRole('button', { name: 'Tide Tables, view channel' }));
    await page.getByText('Spring tides this week', { exact: false }).waitFor(slow);
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await home(page);
    // count() looks once, as soon as the home heading is in. A check that waited for 0 would let a
    // loading page still present at that moment go by.
    expect(await page.getByRole('progressbar', { name: 'Loading' }).count()).toBe(0);

    // Withheld chats: the owner cannot leave, a country-blocked channel can be left.
    await press(page, page.getByRole('button', { name: /^Loud Corner, Unavailable/ }));
    await page.getByRole('heading', { name: 'This group is unavailable' }).waitFor(slow);
    await page.getByText('This group was suspended for sending spam.').waitFor(slow);
    await checkScreen(page, `suspended group, ${theme}`);
    await press(page, page.getByRole('button', { name: 'Leave this group' }));
    const ask = page.getByRole('dialog', { name: 'Leave this group?' });
    await press(page, ask.getByRole('button', { name: 'Leave' }));
    await page
      .getByText("You own this group, so you can't leave it while others are in it.")
      .waitFor(slow);
    // The refusal must leave her where she was, so the same screen is expected again before going
    // back.
    await page.getByRole('heading', { name: 'This group is unavailable' }).waitFor(slow);
    await back(page);
    await home(page);

    await press(page, page.getByRole('button', { name: /^Border Radio, Not available/ }));
    await page.getByRole('heading', { name: 'Not available in your country' }).waitFor(slow);
    await page.getByText('This goes by the country of your phone number.').waitFor(slow);
    await checkScreen(page, `country block, ${theme}`);
    await press(page, page.getByRole('button', { name: 'Leave this channel' }));
    await press(
      page,
      page
        .getByRole('dialog', { name: 'Leave this channel?' })
        .getByRole('button', { name: 'Leave' }),
    );
    await home(page);
    // No Back press is needed after leaving, as the app goes home by itself. The row may outlast
    // that step, so its count is polled down to 0.
    await expect
      .poll(() => page.getByRole('button', { name: /^Border Radio/ }).count(), slow)
      .toBe(0);

    // Hidden suggestions go at once.
    await press(page, strip.getByRole('button', { name: 'Hide' }));
    await expect.poll(() => strip.count(), slow).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  },
);

test('an invite link opened in a second window files a request to join, once', async () => {
  const first = await signedIn('dark');
  await home(first.page);
  // The second window is a separate context with its own sign-in to the same account. It opens the
  // code as a path, while the dialog further down takes the same code as a full link; both must
  // lead to the same sheet.
  const second = await signedIn('dark', `/join/${codes.request}`);
  const sheet = second.page.getByRole('dialog', { name: 'Climbing Crew' });
  await sheet.getByText('An admin approves each request.').waitFor(slow);
  await press(second.page, sheet.getByRole('button', { name: 'Request to join' }));
  await second.page
    .getByText("Request sent. You'll get a notification when an admin lets you in.")
    .waitFor(slow);
  expect(invitesOf(stack.server.world).hasRequested(chats.climbing.id, stack.ann.user.id)).toBe(
    true,
  );

  // The copied link goes in by the dialog's "Paste link"; the sheet now says the request is
  // on its way.
  await second.page.evaluate(
    (text) => navigator.clipboard.writeText(text),
    `https://quorvale.app/+${codes.request}`,
  );
  await press(second.page, second.page.getByRole('button', { name: 'Join with a link' }));
  const field = second.page.getByRole('dialog').getByRole('textbox', { name: 'Invite link' });
  await field.waitFor(slow);
  // Reading the clipboard takes a moment, so the field's value is polled afterwards, before
  // anything is submitted.
  await second.page.getByRole('dialog').getByRole('button', { name: 'Paste link' }).click();
  await expect.poll(() => field.inputValue(), slow).toBe(`https://quorvale.app/+${codes.request}`);
  // Unlike page.keyboard, field.press focuses the field first. That is needed because the click on
  // "Paste link" may have left focus on the button.
  await field.press('Enter');
  await sheet.getByText('Request sent', { exact: true }).waitFor(slow);
  await press(second.page, sheet.getByRole('button', { name: 'Got it' }));
  await expect.poll(() => sheet.count(), slow).toBe(0);
  // This is the "once" of the title: opening the link a second time, after the request was sent,
  // added no second entry to the pending list.
  expect(invitesOf(stack.server.world).pendingOf(chats.climbing.id)).toHaveLength(1);
  expect([...first.errors, ...second.errors]).toEqual([]);
  await second.page.context().close();
  await first.page.context().close();
});

test('someone removed and blocked opens the group’s approval link and is told he cannot come back', async () => {
  const world = stack.server.world;
  const chat = world.addGroup('Allotment', stack.ben.user.id, []);
  // The ban goes straight into the group's book instead of through the app. The group is made for
  // this case alone, so no other case meets it.
  groupsOf(world).bannedFrom(chat.id).add(stack.ann.user.id);
  const code = 'allotment-asks-1';
  // With approval on, the link would normally offer to send a request. The case shows that the ban
  // comes first, both in the dialog's text and in the book, where no request may turn up.
  invitesOf(world).add(chat, stack.ben.user.id, { code, name: 'Noticeboard', needsApproval: true });
  const { page, errors } = await signedIn('dark');
  await home(page);
  await press(page, page.getByRole('button', { name: 'Join with a link' }));
  const dialog = page.getByRole('dialog');
  await typeInto(
    page,
    dialog.getByRole('textbox', { name: 'Invite link' }),
    `https://quorvale.app/+${code}`,
  );
  await page.keyboard.press('Enter');
  await dialog.getByText('Unavailable').waitFor(slow);
  await dialog
    .getByText("You were removed from this group and can't join it again with a link.")
    .waitFor(slow);
  await press(page, dialog.getByRole('button', { name: 'OK' }));
  expect(invitesOf(world).hasRequested(chat.id, stack.ann.user.id)).toBe(false);
  expect(errors).toEqual([]);
  await page.context().close();
});
