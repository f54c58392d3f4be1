/*
 * Checks that deleting a group asks its owner for proof first, using a bundled test page served
 * from a folder and talking to a dev server. The helper ownersPage prepares the owner and the
 * group, opens the page and presses the delete button; the test then answers the prompt. Results
 * are read twice, from the answer shown on the page and from the chats the server still holds.
 * Server, bundle and browser are shared, while the group and the browser context are new for each
 * call.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { dayMs } from '../devserver/login-password';
import { seed } from '../devserver/seed';
import { defaultProjectId, startDevServer, type DevServer } from '../devserver/server';
import { mintIdToken } from '../devserver/tokens';
import { launchBrowser } from './support/browser';
import { bundleAppPage } from './support/bundle-app-page';
import type { BundledPage } from './support/bundle-page';
import { controlProblems, focusableNames } from './support/control-checks';
import { tabTo } from './support/keyboard';
import { serveFolder, type StaticSite } from './support/static-server';

let browser: Browser;
let bundle: BundledPage;
let site: StaticSite;
let server: DevServer;
/**
 * Codes by address, filled by the server's tellEmail callback; a later code for the same address
 * replaces the earlier one.
 */
const mails = new Map<string, string>();

// The bundle has to exist before its folder can be served. The server takes the mail callback at
// its start.
beforeAll(async () => {
  server = await startDevServer({ tellEmail: (address, code) => mails.set(address, code) });
  bundle = await bundleAppPage('e2e/pages/owner-proof-page.tsx');
  site = await serveFolder(bundle.folder);
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  // The site stops before the folder it serves is disposed of.
  await site?.close();
  await bundle?.dispose();
  await server?.close();
});

const slow = { timeout: 30_000 };

/** Ann owns "Club"; her login password has been on six days, on this very sign-in. */
async function ownersPage(theme: 'light' | 'dark', email: string | null) {
  const { ann, ben } = seed(server.world);
  // This decides the kind of proof: with null the tests meet the password prompt, with an address
  // the code page.
  ann.user.email = email;
  const club = server.world.addGroup('Club', ann.user.id, [ben.user.id]);
  // The spaces at both ends are part of the password, so the test can tell whether they survive
  // typing and checking.
  server.world.passwords.set(ann.user.id, ' owner pass ', '', { fresh: true });
  // Moved back after the password is set, to give it an age of six days.
  server.world.passwords.get(ann.user.id)!.since = Date.now() - 6 * dayMs;
  // The theme doubles as the sign-in's name: "sid:light" here belongs to the token minted with
  // signIn "light", so the two must change together.
  server.world.passwords.trust(ann.user.id, `sid:${theme}`);
  const token = mintIdToken(defaultProjectId, ann.user.uid, { signIn: theme });
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const query = new URLSearchParams({
    api: server.origin,
    token,
    chat: String(club.id),
    theme,
  });
  await page.goto(`${site.url}?${query}`);
  const button = page.getByRole('button', { name: 'Delete group' });
  await tabTo(page, button);
  await page.keyboard.press('Enter');
  // Returns right after Enter, without waiting for a prompt, so callers first wait for the one
  // they expect.
  return { page, errors, club, close: () => context.close() };
}

async function checkScreen(page: Page, screen: string) {
  // Comparing with an empty list makes a failure name the controls at fault.
  expect((await focusableNames(page)).unnamed, `unnamed on ${screen}`).toEqual([]);
  expect((await controlProblems(page)).found, `controls on ${screen}`).toEqual([]);
}

/**
 * Reads text, so results are compared with the strings "true" and "false", not with booleans.
 */
const answer = (page: Page) => page.getByTestId('answer').textContent();

test.each(['light', 'dark'] as const)(
  'without e-mail codes the owner proves it with the password, typed as is (%s)',
  async (theme) => {
    const { page, errors, club, close } = await ownersPage(theme, null);
    const dialog = page.getByTestId('password-prompt');
    await dialog.getByText(/Enter your login password to confirm\./).waitFor(slow);
    const field = dialog.getByLabel('Login password');
    // The keys typed below go to whatever has focus, so the field must have taken it by itself.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement), slow).toBe(true);
    await checkScreen(page, 'the password dialog');
    // The right password without its outer spaces. It must be refused, which would not happen if
    // either side trimmed.
    await page.keyboard.type('owner pass');
    await page.keyboard.press('Enter');
    await dialog.getByText("That password isn't right.").waitFor(slow);
    expect(server.world.chats.has(club.id)).toBe(true);
    // fill replaces the refused attempt, where typing would have added to it.
    await field.fill(' owner pass ');
    await page.keyboard.press('Enter');
    await expect.poll(() => answer(page), slow).toBe('true');
    expect(server.world.chats.has(club.id)).toBe(false);
    expect(errors).toEqual([]);
    await close();
  },
);

test('with a recovery e-mail the owner proves it with an e-mailed code on a red code page', async () => {
  const { page, errors, club, close } = await ownersPage('light', 'ann@example.test');
  await page.getByText(/We emailed a 6-digit code to ann@example\.test/).waitFor(slow);
  // An empty string means the attribute is present without a value; a missing attribute would give
  // null.
  expect(
    await page
      .getByRole('group', { name: 'Keypad' })
      .getByRole('button', { name: 'Delete' })
      .last()
      .getAttribute('data-danger'),
  ).toBe('');
  await checkScreen(page, 'the owner code page');
  // Polled, since the page's message and the mail callback need not come at the same moment.
  await expect.poll(() => mails.get('ann@example.test'), slow).toMatch(/^\d{6}$/);
  // No Enter follows: the sixth digit has to submit the code by itself.
  await page.keyboard.type(mails.get('ann@example.test')!);
  await expect.poll(() => answer(page), slow).toBe('true');
  expect(server.world.chats.has(club.id)).toBe(false);
  expect(errors).toEqual([]);
  await close();
});

test('leaving the code page answers false and the group stays', async () => {
  const { page, club, close } = await ownersPage('dark', 'ann@example.test');
  await page.getByText(/We emailed a 6-digit code/).waitFor(slow);
  await tabTo(page, page.getByRole('button', { name: 'Back' }));
  await page.keyboard.press('Enter');
  await expect.poll(() => answer(page), slow).toBe('false');
  // The answer alone would not show that the server left the group in place.
  expect(server.world.chats.has(club.id)).toBe(true);
  await close();
});
