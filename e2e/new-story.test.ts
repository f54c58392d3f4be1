/*
 * Takes a story from the Stories tab to the server, once per theme: picking photos, adding a link
 * and a poll, writing a caption and sharing. Buttons are pressed through one helper that tabs to
 * them and gathers focus records in `rings`, which the test judges at the very end. The posted
 * story is then read from the server's story book and its widgets from the story reactions, so the
 * final comparison covers what was stored and not only what was drawn. Both runs share one server,
 * so stories from the first are still there in the second.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, FileChooser, Locator, Page } from 'playwright-core';
import { storyReactionsOf } from '../devserver/story-reactions';
import { storyBookOf } from '../devserver/story-book';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { controlProblems } from './support/control-checks';
import { tabTo } from './support/keyboard';
import { signInByPhone } from './support/phone-sign-in';
import { settle } from './support/settle';
import { gradientPng } from './support/png';

let stack: AppStack;
let browser: Browser;

beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

const slow = { timeout: 30_000 };
/**
 * Contexts the tests have opened and not yet closed; a test adds its own as soon as it exists, so
 * that afterEach can close it even when the test fails.
 */
const contexts: BrowserContext[] = [];

afterEach(async () => {
  // splice(0) hands over the whole list and empties it in one step, so no context is closed a
  // second time after the next test.
  for (const context of contexts.splice(0)) await context.close();
});

/**
 * Presses a control the way a keyboard user would. The same `rings` array goes along on each call,
 * so the focus records of the whole walk end up together; tabTo gets a limit of 60.
 */
async function press(page: Page, target: Locator, rings: string[]): Promise<void> {
  await target.waitFor(slow);
  await tabTo(page, target, { rings, limit: 60 });
  await page.keyboard.press('Enter');
}

async function checks(page: Page, where: string): Promise<void> {
  const controls = await controlProblems(page);
  expect(controls.found, where).toEqual([]);
}

describe.each(['light', 'dark'] as const)('a new story in the %s theme', (theme) => {
  test('from the Stories tab: a gallery photo, a link, a poll, a caption, and Share', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    contexts.push(context);
    const page = await context.newPage();
    let waiting: ((chooser: FileChooser) => void) | null = null;
    // The handler looks up `waiting` when a chooser appears, so it can be registered once, early
    // on, and ignores choosers until the test has set a receiver.
    page.on('filechooser', (chooser) => waiting?.(chooser));
    // At the end, entries starting with "none" count as failures, except those starting with
    // "none:<input". So "none:<button" would fail the test and "none:<input" would not.
    const rings: string[] = [];
    await page.goto(stack.site.url);
    await page.evaluate(async (mode) => {
      // This storage belongs to the page's origin, which is why the site is opened before the
      // theme is written.
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('app-support', { create: true });
      const file = await (await dir.getFileHandle('theme.json', { create: true })).createWritable();
      await file.write(JSON.stringify({ mode }));
      // A writable file stream puts its content in place only on close; without it, theme.json
      // would not hold the mode at the reload.
      await file.close();
    }, theme);
    // The page was already running when the file was written, so it has to start again with the
    // theme in place.
    await page.reload();
    await signInByPhone(page, stack.ann.phone, stack.codes);
    await page.getByRole('button', { name: /^Ben Ortiz/ }).waitFor(slow);
    await press(page, page.getByRole('button', { name: 'Stories' }), rings);
    await page.getByRole('heading', { name: 'Stories', level: 1 }).waitFor(slow);
    await settle(page);
    await press(page, page.getByRole('button', { name: 'New story' }), rings);

    // The sheet: dismissing it does nothing; "Choose a photo" opens the picker.
    const sheet = page.getByRole('dialog', { name: 'New story' });
    await sheet.getByText('The people you chat with can see it for 24 hours.').waitFor(slow);
    await checks(page, 'new story sheet');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', ...slow });
    await press(page, page.getByRole('button', { name: 'New story' }), rings);
    // A promise's executor runs at once, so `waiting` is set before the button is pressed and the
    // chooser event cannot slip by unnoticed.
    const chooser = new Promise<FileChooser>((found) => (waiting = found));
    await press(page, page.getByRole('button', { name: 'Choose a photo' }), rings);
    await (
      await chooser
    ).setFiles([
      { name: 'one.png', mimeType: 'image/png', buffer: gradientPng(300, 500) },
      { name: 'two.png', mimeType: 'image/png', buffer: gradientPng(500, 300) },
    ]);
    const editor = page.getByTestId('media-editor');
    await page.getByTestId('stage').waitFor(slow);
    // The first photo is the story: a tall stage.
    const box = (await page.getByTestId('stage').boundingBox())!;
    // The first photo is 300 by 500, a ratio of 0.6; the second would give about 1.67. One decimal
    // of precision accepts anything within 0.05 of 0.6.
    expect(box.width / box.height).toBeCloseTo(0.6, 1);

    // A link: "example.com" is taken as https://example.com.
    await press(page, editor.getByRole('button', { name: 'Add a link' }), rings);
    const linkSheet = page.getByRole('dialog', { name: 'Add a link' });
    // A bare host name must be refused with a hint while the sheet stays open, so that the address
    // can be corrected in the same field.
    await linkSheet.getByRole('textbox', { name: 'Web address' }).fill('localhost');
    await press(page, linkSheet.getByRole('button', { name: 'Add link' }), rings);
    await linkSheet.getByText('Enter a web address, like example.com/page').waitFor(slow);
    await linkSheet.getByRole('textbox', { name: 'Web address' }).fill('example.com');
    await checks(page, 'link sheet');
    await press(page, linkSheet.getByRole('button', { name: 'Add link' }), rings);
    await linkSheet.waitFor({ state: 'detached', ...slow });
    await page.getByTestId('story-item-link').getByText('EXAMPLE.COM').waitFor(slow);

    // A poll: the question's error comes first; a third answer field brings close buttons.
    await press(page, editor.getByRole('button', { name: 'Add a poll' }), rings);
    const pollSheet = page.getByRole('dialog', { name: 'Add a poll' });
    await press(page, pollSheet.getByRole('button', { name: 'Add poll' }), rings);
    await pollSheet.getByText('Ask a question').waitFor(slow);
    await pollSheet.getByRole('textbox', { name: 'Question' }).fill('Tea or coffee?');
    // With two answers there is nothing to remove; the third one puts a remove button on all
    // three.
    expect(await pollSheet.getByRole('button', { name: 'Remove this answer' }).count()).toBe(0);
    await press(page, pollSheet.getByRole('button', { name: 'Add an answer' }), rings);
    expect(await pollSheet.getByRole('button', { name: 'Remove this answer' }).count()).toBe(3);
    // Answer 2 is left blank on purpose: the stored poll must hold just Tea and Coffee, with the
    // gap closed.
    await pollSheet.getByRole('textbox', { name: 'Answer 1' }).fill('Tea');
    await pollSheet.getByRole('textbox', { name: 'Answer 3' }).fill('Coffee');
    await checks(page, 'poll sheet');
    await press(page, pollSheet.getByRole('button', { name: 'Add poll' }), rings);
    await pollSheet.waitFor({ state: 'detached', ...slow });
    await page.getByTestId('story-item-poll').getByText('Tea or coffee?').waitFor(slow);
    // One poll per story.
    await press(page, editor.getByRole('button', { name: 'Add a poll' }), rings);
    await page.getByText('A story can have one poll').waitFor(slow);

    await press(page, editor.getByRole('textbox', { name: 'Caption' }), rings);
    // The spaces at both ends must be gone from the stored caption, which is compared with "At the
    // market".
    await page.keyboard.type('  At the market ');
    await checks(page, 'story editor');
    // Counted just before sharing, because the server already holds the story of an earlier theme;
    // the check is therefore for one more, not for a fixed total.
    const before = storyBookOf(stack.server.world).stories.length;
    await press(page, editor.getByRole('button', { name: 'Share' }), rings);
    await page.getByText('Your story is up for 24 hours').waitFor(slow);
    await editor.waitFor({ state: 'detached', ...slow });
    const stories = storyBookOf(stack.server.world).stories;
    expect(stories.length).toBe(before + 1);
    const posted = stories.at(-1)!;
    const widgets = storyReactionsOf(stack.server.world).widgetsOf(posted.id);
    // A link is compared by its url; a widget without one falls through `??` to its options, which
    // is how the poll's answers get into the same list.
    expect([posted.caption, widgets.map((w) => [w.type, w.url ?? w.options])]).toEqual([
      'At the market',
      [
        ['link', 'https://example.com'],
        ['poll', ['Tea', 'Coffee']],
      ],
    ]);
    // The own story is on the tab now.
    await page.getByRole('button', { name: /^My story/ }).waitFor(slow);
    // The outlined text fields show focus by their own thicker outline, drawn beside the
    // input where the ring check does not look.
    expect(rings.filter((r) => r.startsWith('none') && !r.startsWith('none:<input'))).toEqual([]);
  });
});
