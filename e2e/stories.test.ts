/*
 * Checks the stories tab for a user whose contact has fresh stories, once per theme, moving
 * through it by keyboard. Stories are seeded once for both runs, while each run gets its own
 * context with the theme written to storage before sign-in. While tabbing, the focus state at each
 * stop is gathered in one list, which is judged at the end together with the page errors.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { seedStories } from '../devserver/seed-stories';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { controlProblems, focusableNames } from './support/control-checks';
import { tabTo } from './support/keyboard';
import { signInByPhone } from './support/phone-sign-in';
import { settle } from './support/settle';

let stack: AppStack;
let browser: Browser;
/**
 * Contexts opened by the current test, closed after it even when it failed.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  stack = await startAppStack();
  await seedStories(stack.server.world, stack.server.folder, stack.ben);
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

afterEach(async () => {
  // splice(0) empties the shared array as it hands the contexts over, so the next test does not
  // close them a second time.
  for (const context of contexts.splice(0)) await context.close();
});

const slow = { timeout: 30_000 };

async function signedIn(
  phone: string,
  theme: 'light' | 'dark',
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    colorScheme: theme,
  });
  contexts.push(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.site.url);
  // The file goes into the origin's private file system, so the page must already be on the site.
  // Its text is kept only once the writer is closed, and the reload that follows lets the app
  // start with it in place.
  await page.evaluate(async (mode) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('app-support', { create: true });
    const file = await (await dir.getFileHandle('theme.json', { create: true })).createWritable();
    await file.write(JSON.stringify({ mode }));
    await file.close();
  }, theme);
  await page.reload();
  await signInByPhone(page, phone, stack.codes);
  return { page, errors };
}

/**
 * The same rings array is passed on each call, so tabTo adds the stops of the whole walk to one
 * list.
 */
async function press(page: Page, target: Locator, rings: string[]): Promise<void> {
  await target.waitFor(slow);
  await tabTo(page, target, { rings, limit: 60 });
  await page.keyboard.press('Enter');
}

describe.each(['light', 'dark'] as const)('the stories tab in the %s theme', (theme) => {
  test('my story and the new groups with their rings, reached by keyboard', async () => {
    const { page, errors } = await signedIn(stack.ann.phone, theme);
    const rings: string[] = [];
    // Ben's chat row carries his turning ring.
    const benRow = page.getByRole('button', { name: /^Ben Ortiz/ });
    await benRow.locator('[data-ring="fresh"]').waitFor(slow);
    await press(page, page.getByRole('button', { name: 'Stories', exact: true }), rings);
    await page.getByRole('heading', { name: 'Stories', level: 1 }).waitFor(slow);
    const mine = page.getByRole('button', { name: /^My story/ });
    await mine.waitFor(slow);
    expect(await mine.textContent()).toContain('Share a photo or video for 24 hours');
    await page.getByRole('heading', { name: 'New' }).waitFor(slow);
    // The same query as the chat row above, but locators look afresh on each use. With the Stories
    // heading up, it finds the row on this tab.
    const ben = page.getByRole('button', { name: /^Ben Ortiz/ });
    expect(await ben.textContent()).toContain('5 min ago  ·  2 stories');
    expect(await ben.locator('[data-ring]').getAttribute('data-ring')).toBe('fresh');
    // Nothing is waited for here; the row read just before shows that the list is filled.
    expect(await page.getByText('No stories yet').count()).toBe(0);

    // Names and controls are looked at only after the page has come to rest, so a half-finished
    // transition is not measured.
    await settle(page);
    const names = await focusableNames(page, {});
    expect(names.unnamed).toEqual([]);
    expect((await controlProblems(page)).found).toEqual([]);

    // The row opens the viewer on Ben's stories.
    await press(page, ben, rings);
    await page
      .getByTestId('story-viewer')
      .getByRole('heading', { name: 'Ben Ortiz', level: 1 })
      .waitFor(slow);
    // The walk may pass the document itself on its way round.
    expect(rings.filter((r) => r !== 'ring' && r !== 'body')).toEqual([]);
    expect(errors).toEqual([]);
  });
});
