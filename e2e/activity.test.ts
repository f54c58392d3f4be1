/*
 * Follows a channel admin through the channel's activity log, once per theme and by keyboard: open
 * the channel, read the log from oldest to newest, filter it, search it, then jump from an entry
 * to the post it is about. The seeding before the tests makes the channel and its log, which the
 * expected rows rely on. Both runs share that world, which works because the walk only looks and
 * changes nothing in the channel. The list is compared as plain lines of text after the filter and
 * the search.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { seedActivity } from '../devserver/seed-activity';
import { insightsChannelTitle, seedInsights } from '../devserver/seed-insights';
import type { DevChat } from '../devserver/world';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { controlProblems, focusableNames } from './support/control-checks';
import { arrowTo, tabTo } from './support/keyboard';
import { phoneSignedIn } from './support/location-people';

let stack: AppStack;
let browser: Browser;
let channel: DevChat;

beforeAll(async () => {
  stack = await startAppStack();
  const { world } = stack.server;
  const readers = [stack.ben, stack.cara, stack.dan];
  // The order matters: `seedActivity` needs the channel that `seedInsights` returns.
  channel = seedInsights(world, stack.ann, readers);
  seedActivity(world, channel, stack.ann, readers);
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

const slow = { timeout: 30_000 };

async function checkScreen(page: Page, screen: string): Promise<void> {
  expect((await focusableNames(page)).unnamed, `tab stops on ${screen}`).toEqual([]);
  expect((await controlProblems(page)).found, `controls on ${screen}`).toEqual([]);
}

/**
 * Takes the direct children only, so list items nested inside a row are not counted, and cuts runs
 * of white space to one space. Day headings are items too: row 0 is 'Today' or 'Yesterday', and
 * the first action is row 1.
 */
const rowTexts = (page: Page) =>
  page
    .getByRole('list', { name: 'Activity' })
    .locator(':scope > li')
    .evaluateAll((items) => items.map((li) => (li.textContent ?? '').replace(/\s+/g, ' ').trim()));

test.each(['light', 'dark'] as const)(
  'an admin reads, filters and searches the last day of her channel in %s, by keyboard',
  async (mode) => {
    const context = await browser.newContext({
      locale: 'en-GB',
      viewport: { width: 412, height: 860 },
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await phoneSignedIn(page, stack, stack.ann.phone, mode);
    const row = page.getByRole('button', { name: new RegExp(`^${insightsChannelTitle}`) });
    // The first list after a sign-in waits on the whole start (cache, sync) of a loaded machine.
    await row.waitFor({ timeout: 60_000 });
    await tabTo(page, row);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: insightsChannelTitle, level: 1 }).waitFor(slow);
    await tabTo(page, page.getByRole('button', { name: 'More options' }));
    await page.keyboard.press('Enter');
    await arrowTo(
      page,
      page.getByRole('menu').getByRole('menuitem', { name: 'Activity' }),
      'ArrowDown',
    );
    await page.keyboard.press('Enter');
    await page.getByText('Activity · last 24 hours').waitFor(slow);

    // Oldest at the top, newest at the bottom, where the log opens. The page is drawn before
    // the log's answer: its rows come in after the heading.
    await expect
      .poll(async () => (await rowTexts(page))[1] ?? '', slow)
      .toMatch(/^Ann Lee renamed it from «Harbour News» to «Harbour Notes»/);
    // The poll above has seen the rows arrive, so one reading is enough here.
    const rows = await rowTexts(page);
    expect(rows.at(-1)).toMatch(/^Ann Lee turned slow mode on: one message every 30 s/);
    await expect
      .poll(() =>
        page
          .getByText(/^Ann Lee$/)
          .last()
          .isVisible(),
      )
      .toBe(true);
    await checkScreen(page, `activity, ${mode}`);

    // People coming and going switched off, then Cara's actions alone.
    await tabTo(page, page.getByRole('button', { name: 'Filter' }));
    await page.keyboard.press('Enter');
    // A locator is looked up anew on each use, so this one also serves when the sheet is opened a
    // second time.
    const sheet = page.getByTestId('activity-filter');
    await sheet.waitFor(slow);
    await tabTo(page, sheet.getByRole('switch', { name: 'People coming and going' }));
    // While the sheet is open, the page behind it may be hidden from the accessibility tree;
    // `includeHidden` below lets the button there be found all the same.
    await page.keyboard.press('Space');
    // The list under the sheet follows the switch at once.
    await page.getByRole('button', { name: /^Filtered · \d+$/, includeHidden: true }).waitFor(slow);
    await tabTo(page, sheet.getByRole('button', { name: /^Cara Diaz/ }));
    await page.keyboard.press('Enter');
    await checkScreen(page, `activity filter, ${mode}`);
    await tabTo(page, sheet.getByRole('button', { name: 'Done' }));
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'detached', ...slow });
    await page.getByText('Activity · filtered').waitFor();
    expect(await page.getByRole('button', { name: 'Filtered · 1' }).count()).toBe(1);
    // With the day headings taken out, exactly one action may be left: both filters apply
    // together.
    expect((await rowTexts(page)).filter((t) => !/^(Today|Yesterday)$/.test(t))).toEqual([
      expect.stringMatching(/^Cara Diaz edited Ann Lee's post/),
    ]);

    // Back to everyone, then a search for a link's name.
    await tabTo(page, page.getByRole('button', { name: 'Filtered · 1' }));
    await page.keyboard.press('Enter');
    // Both filters have to be undone, the person and the switch, or the search below would run on
    // a shortened list.
    await tabTo(page, sheet.getByRole('button', { name: /^Everyone/ }));
    await page.keyboard.press('Enter');
    await tabTo(page, sheet.getByRole('switch', { name: 'People coming and going' }));
    await page.keyboard.press('Space');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', ...slow });
    await tabTo(page, page.getByRole('button', { name: 'Search' }), { back: true });
    await page.keyboard.press('Enter');
    // Typed straight after opening the search, so its field must have taken the focus by itself.
    await page.keyboard.type('friends');
    await expect
      .poll(() => rowTexts(page))
      .toEqual([
        expect.stringMatching(/^(Today|Yesterday)$/),
        expect.stringMatching(/^Ann Lee made an invite link/),
      ]);
    // Without `exact`, a button named 'Filtered · 1' would match 'Filter' as well, and the count
    // could not tell that no filter is left.
    expect(await page.getByRole('button', { name: 'Filter', exact: true }).count()).toBe(1);

    // The pinned post's details open the channel at that post.
    await tabTo(page, page.getByRole('button', { name: 'Close search' }), { back: true });
    await page.keyboard.press('Enter');
    const pinned = page.getByRole('button', { name: /^Ann Lee pinned a message/ });
    await tabTo(page, pinned);
    await page.keyboard.press('Enter');
    const detail = page.getByTestId('activity-detail');
    await detail.waitFor(slow);
    // The texts come in document order, so this fixes which actions are offered, how many, and
    // their order.
    expect(await detail.getByRole('button').allTextContents()).toEqual([
      'Show the message',
      'Copy the words',
    ]);
    await checkScreen(page, `activity detail, ${mode}`);
    await tabTo(page, detail.getByRole('button', { name: 'Show the message' }));
    // The post highlighted after the jump must hold the text of the channel's second message,
    // `messages[1]`; landing on another post would end in a timeout.
    await page.keyboard.press('Enter');
    await page
      .locator('[data-highlighted]')
      .filter({ hasText: channel.messages[1]!.text })
      .waitFor(slow);
    expect(errors).toEqual([]);
    await context.close();
  },
  120_000,
);
