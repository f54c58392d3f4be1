/*
 * Walks Ann through the join requests and invite links of one group in a real browser, almost
 * entirely by keyboard, once per theme. One server stack, one browser and one set of seeded chats
 * serve both runs, so whatever the dark run admits, revokes or deletes stays that way for the
 * light run. For that reason the test reads the server's invite book directly and works out the
 * counts it expects on screen. Each run signs in through a fresh browser context and ends by
 * checking that the page threw nothing.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { invitesOf } from '../devserver/invite-book';
import { seedInvites, type SeededInvites } from '../devserver/seed-invites';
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
  await browser?.close();
  await stack?.close();
});

const slow = { timeout: 30_000 };

async function signedIn(theme: 'light' | 'dark'): Promise<{ page: Page; errors: string[] }> {
  // A context has its own storage, so neither the session nor the theme file of one run reaches
  // the next.
  const context = await browser.newContext({
    locale: 'en-GB',
    viewport: { width: 412, height: 860 },
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // The array is handed back while the listener keeps filling it, so the check at the end of the
  // test also sees errors thrown long after sign-in.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.site.url);
  if (theme === 'light') {
    await page.getByRole('button', { name: 'Continue with phone number' }).waitFor(slow);
    // The callback runs inside the page and writes to the private file system of the site's
    // origin, so the site has to be open already. The content takes effect when the writable is
    // closed; without close() the reload would find no saved mode.
    await page.evaluate(async () => {
      const top = await navigator.storage.getDirectory();
      const folder = await top.getDirectoryHandle('app-support', { create: true });
      const file = await folder.getFileHandle('theme.json', { create: true });
      const writable = await file.createWritable();
      await writable.write(JSON.stringify({ mode: 'light' }));
      await writable.close();
    });
    await page.reload();
  }
  await signInByPhone(page, stack.ann.phone, stack.codes);
  await page.getByRole('heading', { name: 'Quorvale', level: 1 }).waitFor(slow);
  return { page, errors };
}

async function checkScreen(page: Page, screen: string): Promise<void> {
  expect((await focusableNames(page)).unnamed, `tab stops on ${screen}`).toEqual([]);
  expect((await controlProblems(page)).found, `controls on ${screen}`).toEqual([]);
}

/**
 * Focus gets to the target through tabTo and Enter activates it, so the mouse plays no part. The
 * wait comes first because the target may still be on its way in after the previous step.
 */
async function press(page: Page, target: Locator) {
  await target.waitFor(slow);
  await tabTo(page, target, { limit: 80 });
  await page.keyboard.press('Enter');
}

const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).last().click();

test.each(['dark', 'light'] as const)(
  'invite links and join requests by keyboard (%s)',
  async (theme) => {
    const { page, errors } = await signedIn(theme);
    const book = invitesOf(stack.server.world);
    // Each run has a revoked link to delete.
    if (!book.linksOf(chats.garden.id).some((l) => l.name === 'Old poster'))
      book.add(chats.garden, stack.ann.user.id, { name: 'Old poster', revoked: true });
    await press(page, page.getByRole('button', { name: /^Garden Share/ }));
    await page.getByRole('heading', { name: 'Garden Share', level: 1 }).waitFor(slow);

    // The bar above the messages names who asks, once their faces are in.
    const waiting = book.pendingOf(chats.garden.id).length;
    const bar = page.locator('[data-key="join-requests-bar"]');
    await bar.waitFor(slow);
    // The names are looked for only while three people wait. A run that starts with two skips this
    // line and still checks the counts below.
    if (waiting === 3) await bar.getByText('Alpha, Beta and 1 other').waitFor(slow);
    await checkScreen(page, `chat with the requests bar, ${theme}`);
    await press(page, bar);
    await page.getByRole('heading', { name: 'Join requests' }).waitFor(slow);
    await page.getByText(`${waiting} people are waiting`).waitFor(slow);
    await page.getByRole('button', { name: `Let all ${waiting} in` }).waitFor(slow);
    await checkScreen(page, `join requests, ${theme}`);
    // Taken from the book before the press, since letting someone in changes the pending list. It
    // relies on the screen listing requests in the book's order, because the press goes to the
    // first "Add to group" button.
    const first = book.pendingOf(chats.garden.id)[0]!;
    const firstName = stack.server.world.users.get(first.userId)!.name.split(' ')[0]!;
    await press(page, page.getByRole('button', { name: 'Add to group' }).first());
    await page.getByText(`${firstName} joined the group`).waitFor(slow);
    // One fewer is expected after the press: 3 waiting becomes "2 people are waiting", while 2
    // becomes "1 person is waiting" in the singular.
    await page
      .getByText(waiting === 2 ? '1 person is waiting' : `${waiting - 1} people are waiting`)
      .waitFor(slow);
    await back(page);

    // From the info page to the links.
    await press(page, page.getByRole('button', { name: /^Garden Share, .*open info$/ }));
    await press(page, page.getByRole('button', { name: 'Invite links' }));
    await page.getByRole('heading', { name: 'Invite links', level: 1 }).waitFor(slow);
    await page.getByText('Primary link', { exact: true }).waitFor(slow);
    await page.getByText('Your links', { exact: true }).waitFor(slow);
    await page.getByText('Made by Ben Ortiz · 1').waitFor(slow);
    await page.getByText('Revoked links', { exact: true }).waitFor(slow);
    await checkScreen(page, `invite links, ${theme}`);

    // A new link with approval: the member limit goes, the link's page follows.
    await press(page, page.getByRole('button', { name: 'Create a new link' }));
    await page.getByRole('heading', { name: 'New link' }).waitFor(slow);
    await press(page, page.getByRole('switch', { name: 'Request admin approval' }));
    await page.getByText('People ask to join, and an admin lets each one in.').waitFor(slow);
    // count() reads the page once without waiting, so the approval text has to be in first; read
    // earlier, the limit could still be there.
    expect(await page.getByRole('group', { name: 'Member limit' }).count()).toBe(0);
    // The custom time is picked on a 12-hour clock.
    await press(page, page.getByRole('button', { name: 'Custom' }));
    const picker = page.getByRole('dialog', { name: 'Time limit' });
    const hours = await picker
      .getByRole('combobox', { name: 'Hour' })
      .locator('option')
      .allTextContents();
    // First, last and length together pin the list to 1 through 12; a 24-hour list would fail on
    // its length.
    expect([hours[0], hours.at(-1), hours.length]).toEqual(['1', '12', 12]);
    await picker.getByRole('combobox', { name: 'AM or PM' }).waitFor(slow);
    await press(page, picker.getByRole('button', { name: 'Cancel' }));
    await press(page, page.getByRole('button', { name: '1 day' }));
    await checkScreen(page, `link editor, ${theme}`);
    await press(page, page.getByRole('button', { name: 'Create' }));
    await page.getByText('Active · approval needed').waitFor(slow);
    await checkScreen(page, `one link, ${theme}`);
    await press(page, page.getByRole('button', { name: 'Revoke link' }));
    // The search stays inside the dialog because a name given as a string matches any part of a
    // name: page-wide, "Revoke" would also find "Revoke link".
    await press(page, page.getByRole('dialog').getByRole('button', { name: 'Revoke' }));
    await page.getByText('Link revoked').waitFor(slow);
    await page.getByRole('heading', { name: 'Invite links', level: 1 }).waitFor(slow);

    // The primary link: no Edit; revoking it makes a new one.
    await press(page, page.getByRole('button', { name: /^Primary link / }));
    await page.getByRole('heading', { name: 'Primary link', level: 1 }).waitFor(slow);
    expect(await page.getByRole('button', { name: 'Edit', exact: true }).count()).toBe(0);
    await press(page, page.getByRole('button', { name: 'Revoke link' }));
    await press(page, page.getByRole('dialog').getByRole('button', { name: 'Revoke' }));
    await page.getByText('Link revoked. A new primary link is ready.').waitFor(slow);

    // A revoked link offers only "Delete link", which acts at once.
    await page.getByRole('heading', { name: 'Invite links', level: 1 }).waitFor(slow);
    await press(page, page.getByRole('button', { name: /^Old poster/ }).first());
    await page.getByRole('heading', { name: 'Old poster', level: 1 }).waitFor(slow);
    expect(await page.getByRole('button', { name: 'Revoke link' }).count()).toBe(0);
    await press(page, page.getByRole('button', { name: 'Delete link' }));
    await page.getByRole('heading', { name: 'Invite links', level: 1 }).waitFor(slow);
    // The heading can be in before the deleted row has gone, so the count is asked for again until
    // it is 0 or 30 seconds pass.
    await expect
      .poll(() => page.getByRole('button', { name: /^Old poster/ }).count(), slow)
      .toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  },
);
