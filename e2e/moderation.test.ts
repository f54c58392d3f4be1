/*
 * Drives the staff console from the keyboard in a phone-sized window, and compares what it shows
 * with the seeded records on the server side. Both tests share one stack, one browser and one set
 * of seeded reports, and each signs in through a context of its own that starts on Settings. The
 * first test walks from the overview through the reports to a ban and its reversal, so it leaves
 * the seeded account unbanned. The second looks at the dark theme and at an account without the
 * console.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { seedModeration, type SeededModeration } from '../devserver/seed-moderation';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { controlProblems, focusableNames } from './support/control-checks';
import { tabTo } from './support/keyboard';
import { phoneSignedIn } from './support/location-people';

let stack: AppStack;
let browser: Browser;
let seeded: SeededModeration;

beforeAll(async () => {
  stack = await startAppStack();
  // Seeding writes into the running stack's world and folder and uses its two people, so it has to
  // follow startAppStack.
  seeded = await seedModeration(stack.server.world, stack.server.folder, stack.ann, stack.ben);
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

const slow = { timeout: 30_000 };

/**
 * Compares the found problems with an empty list rather than testing a flag, so a failure prints
 * the offending controls, with `screen` telling which view they were on.
 */
async function checkScreen(page: Page, screen: string): Promise<void> {
  expect((await focusableNames(page)).unnamed, `tab stops on ${screen}`).toEqual([]);
  expect((await controlProblems(page)).found, `controls on ${screen}`).toEqual([]);
}

/**
 * Signs a phone number in with the given theme and stops at the Settings heading, where both tests
 * begin. The caller must close the context; `errors` is the live array, so it goes on filling
 * while the test runs.
 */
async function signedIn(phone: string, mode: 'light' | 'dark') {
  const context = await browser.newContext({
    locale: 'en-GB',
    viewport: { width: 412, height: 860 },
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await phoneSignedIn(page, stack, phone, mode);
  await page.getByRole('button', { name: 'Settings' }).waitFor(slow);
  await tabTo(page, page.getByRole('button', { name: 'Settings' }));
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Settings', level: 1 }).waitFor(slow);
  return { context, page, errors };
}

test('staff work through a report by keyboard: evidence, a ban with a blank note, then unban', async () => {
  const { context, page, errors } = await signedIn(seeded.staff.phone, 'light');
  await tabTo(page, page.getByRole('button', { name: 'Moderation' }));
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Moderation', level: 1 }).waitFor(slow);
  await page.getByText('Open reports', { exact: true }).waitFor(slow);
  await checkScreen(page, 'the overview');

  await tabTo(page, page.getByRole('tab', { name: 'Overview' }));
  // The arrow key moves along the tabs and Enter opens the one reached, so both presses are needed
  // to get from Overview to the reports.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  const spam = page.getByRole('button', {
    name: /^Spam or scam · Sid Deals Cheap watches.*every day/,
  });
  await spam.waitFor(slow);
  // The badge is looked up inside the row, so a count belonging to another report cannot satisfy
  // the check.
  expect(await spam.getByLabel('2 open reports').count()).toBe(1);
  // A reason this app has no word for reads as the catch-all, never as its code.
  await page.getByRole('button', { name: /^Something else · Market Square/ }).waitFor(slow);
  expect(await page.getByText(/scam_link/).count()).toBe(0);
  await checkScreen(page, 'the open reports');

  // The photo's report shows the picture fetched with the staff member's token.
  await tabTo(
    page,
    page.getByRole('button', { name: /^Spam or scam · Sid Deals Look at this one/ }),
  );
  await page.keyboard.press('Enter');
  const picture = page.getByRole('img', { name: 'The reported picture' });
  await picture.waitFor(slow);
  // naturalWidth stays 0 for an image that is loading or broken, so reaching 320 shows that
  // picture data arrived and not just an empty frame with the right label.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);
  await tabTo(page, page.getByRole('button', { name: 'Back' }), { back: true });
  await page.keyboard.press('Enter');

  await tabTo(page, spam);
  await page.keyboard.press('Enter');
  const detail = page.getByTestId('report-detail');
  await detail.getByText(/· 2 open reports on this$/).waitFor(slow);
  await checkScreen(page, 'a report');
  await tabTo(page, detail.getByRole('button', { name: 'Ban user' }));
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog');
  await dialog.getByText('Ban Sid Deals? They are signed out everywhere.').waitFor(slow);
  // No tabbing comes first, so the keys go to whatever the dialog focused when it opened. The
  // three spaces make a note that is blank without being empty, and the ban must still go through.
  await page.keyboard.type('   ');
  await tabTo(page, dialog.getByRole('button', { name: 'Confirm' }));
  await page.keyboard.press('Enter');
  await detail.getByTestId('report-handled').waitFor(slow);
  expect(await detail.getByTestId('report-handled').textContent()).toBe('Handled: ban_user');
  // Once handled, the report must offer no further decision.
  expect(await detail.getByRole('button', { name: 'Dismiss' }).count()).toBe(0);
  // Reads the seeded record itself, so the ban is confirmed behind the page and not only by its
  // wording.
  expect(seeded.spammer.banned).toBe(true);

  // The person, found by username, is banned now; Unban flips it back.
  await tabTo(page, page.getByRole('button', { name: 'Back' }), { back: true });
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByRole('tab', { name: 'Reports' }), { back: true });
  // End jumps to the last tab from wherever the focus stands; Enter then opens it.
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  const field = page.getByRole('textbox', { name: 'Id, @username, name or email' });
  await tabTo(page, field);
  await page.keyboard.type('@sid');
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Unban' }).waitFor(slow);
  await checkScreen(page, 'the user search');
  await tabTo(page, page.getByRole('button', { name: 'Unban' }), { back: true });
  await page.keyboard.press('Enter');
  // Names match as case-insensitive substrings by default, so without `exact` the Unban button
  // would satisfy this wait before anything had changed.
  await page.getByRole('button', { name: 'Ban', exact: true }).waitFor(slow);
  expect(seeded.spammer.banned).toBe(false);
  expect(errors).toEqual([]);
  await context.close();
});

test('the console reads in dark too, and is not offered to someone who is not staff', async () => {
  const staff = await signedIn(seeded.staff.phone, 'dark');
  await tabTo(staff.page, staff.page.getByRole('button', { name: 'Moderation' }));
  await staff.page.keyboard.press('Enter');
  await staff.page.getByText('Open reports', { exact: true }).waitFor(slow);
  await checkScreen(staff.page, 'the overview, dark');
  await staff.context.close();

  const ann = await signedIn(stack.ann.phone, 'dark');
  // This row proves that the settings are drawn. Without the wait, a count of 0 for Moderation
  // could merely mean that the page was still empty.
  await ann.page.getByRole('button', { name: 'Login password' }).waitFor(slow);
  expect(await ann.page.getByRole('button', { name: 'Moderation' }).count()).toBe(0);
  await ann.context.close();
});
