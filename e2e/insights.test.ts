/*
 * Takes a channel's admin through its insights screen in the app, once in light and once in dark,
 * going by keyboard from the chat list to the charts and on to a post in the chat. The stack is
 * started once and seeded with the channel, whose title and messages tell the test what to look
 * for. Each run has its own browser context, error list and count of failures to serve, so both
 * pass through the error message before they see any numbers.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { seedInsights, insightsChannelTitle } from '../devserver/seed-insights';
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
  // The channel is kept because the last step compares the page with its newest message.
  channel = seedInsights(stack.server.world, stack.ann, [stack.ben]);
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

const slow = { timeout: 30_000 };

/**
 * The screen's name, with the mode in it, becomes the message of a failed check, which tells the
 * light run from the dark one.
 */
async function checkScreen(page: Page, screen: string): Promise<void> {
  expect((await focusableNames(page)).unnamed, `tab stops on ${screen}`).toEqual([]);
  expect((await controlProblems(page)).found, `controls on ${screen}`).toEqual([]);
}

/** How many pixels of a chart's canvas have been painted. */
const paintedPixels = (page: Page, chart: string) =>
  page
    .getByRole('region', { name: chart })
    .locator('canvas')
    .first()
    .evaluate((canvas: HTMLCanvasElement) => {
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let painted = 0;
      // Image data has four bytes a pixel, the fourth being alpha. Starting at 3 and stepping by 4
      // reads alpha alone, so two pixels are read at indexes 3 and 7, and any colour counts as
      // painted in either mode.
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) painted++;
      return painted;
    });

test.each(['light', 'dark'] as const)(
  'an admin reads her channel’s thirty days in %s, by keyboard, and opens a post in the chat',
  async (mode) => {
    const context = await browser.newContext({
      locale: 'en-GB',
      viewport: { width: 412, height: 860 },
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // The first load fails; "Try again" brings the numbers.
    let failures = 1;
    // Set before signing in, so the first request is caught whenever it comes. The counter is
    // compared and then lowered: 1 > 0 serves the 500 and leaves 0, then 0 > 0 is false and the
    // request goes on to the server, as do all later ones.
    await page.route('**/v1/chats/*/insights*', (route) =>
      failures-- > 0
        ? route.fulfill({
            status: 500,
            contentType: 'application/json',
            body: JSON.stringify({ error: 'busy', detail: 'The numbers are being counted.' }),
          })
        : route.continue(),
    );
    await phoneSignedIn(page, stack, stack.ann.phone, mode);
    const row = page.getByRole('button', { name: new RegExp(`^${insightsChannelTitle}`) });
    // The first list after a sign-in waits on the whole start (cache, sync) of a loaded machine.
    await row.waitFor({ timeout: 60_000 });
    await tabTo(page, row);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: insightsChannelTitle, level: 1 }).waitFor(slow);
    await tabTo(page, page.getByRole('button', { name: 'More options' }));
    await page.keyboard.press('Enter');
    // Tab leads from control to control on the screen, but inside the open menu the arrow keys
    // move between items.
    await arrowTo(
      page,
      page.getByRole('menu').getByRole('menuitem', { name: 'Insights' }),
      'ArrowDown',
    );
    await page.keyboard.press('Enter');
    await page.getByRole('alert').getByText('The numbers are being counted.').waitFor(slow);
    await tabTo(page, page.getByRole('button', { name: 'Try again' }));
    await page.keyboard.press('Enter');

    const overview = page.getByTestId('insights-overview');
    await overview.waitFor(slow);
    for (const label of ['Subscribers', 'Notifications on', 'Views per post', 'Posts'])
      await overview.getByText(label, { exact: true }).waitFor();
    // An untouched canvas gives 0. The count is polled because the charts may be drawn after the
    // overview has appeared.
    for (const chart of ['Growth', 'Subscribers', 'Views', 'Posts', 'Posts by hour'])
      await expect.poll(() => paintedPixels(page, chart), slow).toBeGreaterThan(500);
    await page.getByText('Search, the public address or added').waitFor();
    await checkScreen(page, `insights, ${mode}`);

    // A point chosen by keyboard reads out in the tooltip; the strip moves the window.
    const growth = page.getByRole('region', { name: 'Growth' });
    // Taken before the range is moved, to be compared with the text afterwards.
    const subtitle = await growth.locator('header span').textContent();
    await tabTo(page, growth.getByRole('slider', { name: 'Growth, points' }));
    await page.keyboard.press('ArrowLeft');
    // textContent joins the label and its value with no space, so a digit right after
    // 'Subscribers' means a number was filled in.
    await expect
      .poll(() => growth.getByTestId('chart-tooltip').textContent())
      .toMatch(/Subscribers\d/);
    await tabTo(page, growth.getByRole('slider', { name: 'Growth, range' }));
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => growth.locator('header span').textContent()).not.toBe(subtitle);

    // The legend hides one series, never the last one shown.
    const joins = page.getByRole('region', { name: 'Subscribers' });
    // Joined is pressed first and goes off, which leaves Left as the only series shown. The press
    // on Left must then change nothing, so the two end as false and true.
    for (const name of ['Joined', 'Left']) {
      await tabTo(page, joins.getByRole('button', { name }));
      await page.keyboard.press('Enter');
    }
    expect(await joins.getByRole('button', { name: 'Joined' }).getAttribute('aria-pressed')).toBe(
      'false',
    );
    expect(await joins.getByRole('button', { name: 'Left' }).getAttribute('aria-pressed')).toBe(
      'true',
    );

    // A recent post opens the chat at that post.
    const newest = channel.messages.at(-1)!;
    const recent = page.getByRole('region', { name: 'Recent posts' });
    // The first 20 characters are enough to find the button, even if its name shortens the post;
    // the full text is looked for in the highlighted message.
    await tabTo(page, recent.getByRole('button', { name: new RegExp(newest.text.slice(0, 20)) }));
    await page.keyboard.press('Enter');
    await page.locator('[data-highlighted]').filter({ hasText: newest.text }).waitFor(slow);
    expect(errors).toEqual([]);
    await context.close();
  },
  120_000,
);
