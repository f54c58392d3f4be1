/*
 * Drives the chat's emoji, GIF and sticker panel in a browser against a local server stack, almost
 * wholly by keyboard. One stack and one browser serve the tests, while signedIn opens a fresh
 * context and returns a Person whose arrays fill from page listeners as the test goes on. walk and
 * press move the focus and note its rings, so the closing checks on rings and errors cover the
 * whole journey. The long test runs once per theme on the same server data, so it first puts back
 * the pack and the saved GIF it needs and counts bubbles from a starting number.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, FileChooser, Locator, Page } from 'playwright-core';
import { seedStickers } from '../devserver/seed-stickers';
import { defaultProjectId } from '../devserver/server';
import { mintIdToken } from '../devserver/tokens';
import { ApiClient } from '../src/api/api-client';
import { FetchHttpClient } from '../src/platform/http';
import { stickerBookOf } from '../devserver/sticker-book';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { controlProblems, focusableNames } from './support/control-checks';
import { tabTo } from './support/keyboard';
import { signInByPhone } from './support/phone-sign-in';
import { gradientPng } from './support/png';
import { settle } from './support/settle';

let stack: AppStack;
let browser: Browser;
/**
 * signedIn adds each context here and afterEach closes it, so a test that fails halfway leaves no
 * signed-in page open for the next one.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  stack = await startAppStack();
  // Seeding needs the people that the started stack provides, so it comes after startAppStack and
  // before a page signs in.
  seedStickers(stack.server.world, stack.ann, stack.ben);
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  // The optional calls matter when beforeAll fails partway: a browser or stack that was not
  // assigned is skipped, and the first failure stays the one reported.
  await browser?.close();
  await stack?.close();
});

afterEach(async () => {
  // splice(0) empties the shared list while handing over its contents, so a context is closed once
  // and not again after the next test.
  for (const context of contexts.splice(0)) await context.close();
});

const slow = { timeout: 30_000 };

interface Person {
  page: Page;
  errors: string[];
  /**
   * One entry for each focus stop that tabTo passes. The tests end by requiring that each entry is
   * 'ring'.
   */
  rings: string[];
  /** The app's calls to the GIF routes, in order. */
  gifCalls: string[];
  /**
   * Resolves with the next file chooser the page opens. Call it before the press that opens the
   * chooser, since an event with nobody waiting is dropped.
   */
  nextChooser: () => Promise<FileChooser>;
}

/**
 * Opens a phone-sized page in its own context, stores the theme, reloads and signs in. The
 * listeners are attached before the first goto, so errors and GIF calls during start-up are
 * recorded too.
 */
async function signedIn(phone: string, theme: 'light' | 'dark'): Promise<Person> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    colorScheme: theme,
  });
  contexts.push(context);
  const page = await context.newPage();
  let waiting: ((chooser: FileChooser) => void) | null = null;
  page.on('filechooser', (chooser) => waiting?.(chooser));
  // Each call replaces the waiting callback, so only the latest promise can be resolved. A second
  // call made before a chooser opens would leave the first one pending.
  const nextChooser = () => new Promise<FileChooser>((found) => (waiting = found));
  const person: Person = { page, errors: [], rings: [], gifCalls: [], nextChooser };
  page.on('pageerror', (e) => person.errors.push(e.message));
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Calls under /v1/gifs/library are left out, so the exact lists expected below hold only the
    // other GIF routes, such as the listing and the searches.
    if (url.pathname.startsWith('/v1/gifs') && !url.pathname.startsWith('/v1/gifs/library'))
      person.gifCalls.push(`${r.method()} ${url.pathname}${url.search}`);
  });
  await page.goto(stack.site.url);
  // The origin private file system belongs to the page's origin, so the theme file can be written
  // only after the first goto. The context's colorScheme is set to the same theme, so the stored
  // mode and the system preference agree.
  await page.evaluate(async (mode) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('app-support', { create: true });
    const file = await (await dir.getFileHandle('theme.json', { create: true })).createWritable();
    await file.write(JSON.stringify({ mode }));
    await file.close();
  }, theme);
  // The app has already started once without this file; the reload makes it start again with
  // theme.json in place.
  await page.reload();
  await signInByPhone(page, phone, stack.codes);
  return person;
}

/** Walks to the target by Tab, the short way round, noting each stop's focus ring. */
async function walk(person: Person, target: Locator, back?: boolean): Promise<void> {
  await target.waitFor(slow);
  // Without a given direction, document order decides. If the focused element comes after the
  // target, the walk goes backwards; with nothing focused, or only the body, it goes forwards.
  back ??= await target.evaluate((el) => {
    const from = document.activeElement;
    if (from === null || from === document.body) return false;
    return (el.compareDocumentPosition(from) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  });
  await tabTo(person.page, target, { back, rings: person.rings, limit: 60 });
}

/**
 * Uses Enter on the focused control instead of a click, so a control that Tab cannot reach fails
 * the test even if a pointer could use it.
 */
async function press(person: Person, target: Locator, back?: boolean): Promise<void> {
  await walk(person, target, back);
  await person.page.keyboard.press('Enter');
}

/**
 * Lets the page settle first, then requires that each tab stop has a name and that controlProblems
 * finds nothing. The where text goes into the failure message, since the same check runs on
 * several screens.
 */
async function expectControlsFine(page: Page, where: string): Promise<void> {
  await settle(page);
  const names = await focusableNames(page, {});
  expect(names.unnamed, `unnamed on ${where}`).toEqual([]);
  expect((await controlProblems(page)).found, `controls on ${where}`).toEqual([]);
  // The chat's own bubbles are checked by the chat screen's tests.
}

/**
 * Lists the file names in the app's outbox folder. A folder that does not exist yet makes
 * getDirectoryHandle throw, and that counts as an empty outbox.
 */
async function outboxFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const dir = await (await root.getDirectoryHandle('app-support')).getDirectoryHandle('outbox');
      const names: string[] = [];
      // The cast supplies the asynchronous keys() method for the type checker; it changes nothing
      // at run time.
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      return names;
    } catch {
      return [];
    }
  });
}

const messages = (page: Page) => page.getByRole('log', { name: 'Messages' });

// The second run finds what the first left on the server, such as the messages already sent, so
// the checks on the chat are relative to its state at the start.
describe.each(['light', 'dark'] as const)('the emoji panel in the %s theme', (theme) => {
  test('GIFs are searched and sent, stickers sent, and packs made, filled and deleted', async () => {
    // Each run starts with Ben's pack added, as the seed has it.
    const book = stickerBookOf(stack.server.world);
    const doodles = [...book.sets.values()].find((s) => s.title === 'Weekend doodles')!;
    book.install(stack.ann.user.id, doodles, true);
    // One saved GIF, saved the way a chat's "Save GIF" does.
    const api = new ApiClient(
      new FetchHttpClient(),
      async () => mintIdToken(defaultProjectId, stack.ann.user.uid),
      { origin: stack.server.origin },
    );
    // These calls are made by the test process and not by the page, so they never show up in
    // ann.gifCalls.
    const [dog] = (await api.gifSearch('dog')).results;
    await api.saveGif((await api.gifImport(dog!.url)).id);
    const ann = await signedIn(stack.ann.phone, theme);
    const { page } = ann;
    const row = page.getByRole('button', { name: /^Ben Ortiz/ });
    await press(ann, row);
    await page.getByRole('heading', { name: 'Ben Ortiz', level: 1 }).waitFor(slow);
    await settle(page);
    const bubbles = messages(page).getByRole('article');
    // Taken once the chat has settled. The GIF must bring the count to before + 1 and the sticker
    // to before + 2.
    const before = await bubbles.count();

    await press(ann, page.getByRole('button', { name: 'Emoji, GIFs and stickers' }));
    const panel = page.getByTestId('emoji-panel');
    await panel.waitFor(slow);
    const switcher = panel.getByRole('tablist', { name: 'Panel' });
    // The emoji search has the focus: its switcher gives way.
    await expect.poll(() => switcher.count()).toBe(0);
    expect(ann.gifCalls).toEqual([]);
    // Leaving the search brings the switcher back.
    await page.keyboard.press('Tab');
    await switcher.waitFor(slow);

    // The GIF tab asks its first questions only when first shown.
    const gifTab = panel.getByRole('tab', { name: 'GIFs' });
    await press(ann, gifTab);
    const gifs = panel.getByRole('tabpanel', { name: 'GIFs' });
    await gifs.getByRole('heading', { name: 'Trending' }).waitFor(slow);
    await gifs.getByRole('heading', { name: 'Quorvale' }).waitFor(slow);
    await gifs.getByRole('button', { name: 'GIF', exact: true }).first().waitFor(slow);
    // The two first questions may go out in either order, so the calls are sorted before they are
    // compared.
    expect([...ann.gifCalls].sort()).toEqual(['GET /v1/gifs', 'GET /v1/gifs/search?q=']);
    // Pressing the tab on show changes nothing; its focus stays.
    await page.keyboard.press('Enter');
    expect(await gifTab.evaluate((el) => el === document.activeElement)).toBe(true);
    await expectControlsFine(page, 'the GIF tab');

    // Back to Emoji and again to GIFs: the results are kept, nothing is asked again.
    await press(ann, panel.getByRole('tab', { name: 'Emoji' }));
    await press(ann, gifTab);
    expect(ann.gifCalls).toHaveLength(2);

    // Three quick letters send one search.
    await press(ann, gifs.getByRole('searchbox', { name: 'Search GIFs' }));
    await page.keyboard.type('cat', { delay: 30 });
    await gifs.getByRole('heading', { name: 'Results' }).waitFor(slow);
    await expect.poll(() => ann.gifCalls.at(-1), slow).toBe('GET /v1/gifs/search?q=cat');
    // The filter would also catch searches for "c" and "ca", so a list holding only "cat" shows
    // that the shorter texts were not sent on their own.
    expect(ann.gifCalls.filter((c) => c.includes('search?q=c'))).toEqual([
      'GET /v1/gifs/search?q=cat',
    ]);
    await expect
      .poll(() => gifs.getByRole('button', { name: 'GIF', exact: true }).count(), slow)
      .toBe(1);
    // The focus is still in the search field, so these letters extend the text to "catzz", which
    // matches no GIF.
    await page.keyboard.type('zz');
    await gifs.getByText('No GIFs found', { exact: true }).waitFor(slow);
    await press(ann, gifs.getByRole('button', { name: 'Clear the search' }));
    await gifs.getByRole('heading', { name: 'Trending' }).waitFor(slow);

    // Holding a saved GIF (or its menu key) asks, then removes it.
    await gifs.getByRole('heading', { name: 'Saved' }).waitFor(slow);
    await walk(ann, gifs.getByRole('button', { name: 'Saved GIF' }));
    // Shift+F10 is the keyboard's way to ask for a context menu, and here it stands in for holding
    // the GIF with a finger.
    await page.keyboard.press('Shift+F10');
    const removeAsk = page.getByRole('dialog', { name: 'Remove this GIF?' });
    await removeAsk.getByText('It leaves your saved GIFs. Chats keep it.').waitFor(slow);
    await press(ann, removeAsk.getByRole('button', { name: 'Remove' }));
    // The dialog hands the focus back when its closing ends; only then walk on.
    await removeAsk.waitFor({ state: 'detached', ...slow });
    await settle(page);
    await expect.poll(() => gifs.getByRole('heading', { name: 'Saved' }).count(), slow).toBe(0);

    // A library GIF is imported, then sent.
    await press(ann, gifs.getByRole('button', { name: 'GIF', exact: true }).first());
    await expect.poll(() => bubbles.count(), slow).toBe(before + 1);

    // A sticker from the sticker tab.
    await press(ann, panel.getByRole('tab', { name: 'Stickers' }));
    const stickers = panel.getByRole('tabpanel', { name: 'Stickers' });
    await stickers.getByRole('tab', { name: 'Weekend doodles' }).waitFor(slow);
    await press(ann, stickers.getByRole('button', { name: '👋 sticker' }));
    await expect.poll(() => bubbles.count(), slow).toBe(before + 2);
    await bubbles.last().getByRole('img', { name: '👋 sticker' }).waitFor(slow);
    await expectControlsFine(page, 'the sticker tab');

    // My sticker packs.
    await press(ann, stickers.getByRole('button', { name: 'My sticker packs' }));
    await page.getByRole('heading', { name: 'Stickers', level: 1 }).waitFor(slow);
    await page.getByRole('heading', { name: '2 packs' }).waitFor(slow);
    await page.getByText('5 stickers  ·  built in', { exact: true }).waitFor(slow);
    await expectControlsFine(page, 'the sticker packs');

    // A name of spaces makes nothing; a long one is cut at 64.
    const newPack = page.getByRole('button', { name: 'New pack', exact: true }).last();
    await press(ann, newPack);
    const nameDialog = page.getByRole('dialog', { name: 'New sticker pack' });
    const name = nameDialog.getByRole('textbox', { name: 'Pack name' });
    await name.waitFor(slow);
    await page.keyboard.type('   ');
    await press(ann, nameDialog.getByRole('button', { name: 'Create' }));
    await nameDialog.waitFor({ state: 'detached', ...slow });
    // The dialog is already gone, so the heading is read at once: the name of three spaces must
    // have left the count at 2.
    expect(await page.getByRole('heading', { name: '2 packs' }).count()).toBe(1);
    await press(ann, newPack);
    await name.waitFor(slow);
    // 70 letters are typed and 64 must remain. Control+A then selects them, so the real title
    // replaces them instead of being refused at the limit.
    await page.keyboard.type('x'.repeat(70));
    expect((await name.inputValue()).length).toBe(64);
    await page.keyboard.press('Control+A');
    // The theme in the title keeps the packs of the two runs apart.
    const title = `Cats ${theme}`;
    await page.keyboard.type(title);
    await press(ann, nameDialog.getByRole('button', { name: 'Create' }));

    // The new pack's page: only the add cell; 21 pictures picked, the first 20 added.
    await page.getByRole('heading', { name: title, level: 1 }).waitFor(slow);
    // The promise is made before the button is pressed, because a chooser that opens with nobody
    // waiting would be lost and the await below would hang.
    const chooser = ann.nextChooser();
    await press(ann, page.getByRole('button', { name: 'Add stickers' }));
    // The index makes each picture one pixel wider than the last, from 64 to 84, so the 21 files
    // differ in content as well as in name.
    await (
      await chooser
    ).setFiles(
      Array.from({ length: 21 }, (_, i) => ({
        name: `s${i}.png`,
        mimeType: 'image/png',
        buffer: gradientPng(64 + i, 64),
      })),
    );
    const emojiDialog = page.getByRole('dialog', { name: 'Which emoji fits?' });
    await emojiDialog.waitFor(slow);
    expect(await emojiDialog.getByRole('button').count()).toBe(16);
    // Dismissed: the pictures still go, with 🙂.
    await page.keyboard.press('Escape');
    // Twenty pictures have to go through, so this wait is given 60 seconds instead of the usual
    // 30.
    await expect
      .poll(() => page.getByRole('button', { name: '🙂 sticker' }).count(), { timeout: 60_000 })
      .toBe(20);
    // The stickers may show before their files are cleared away, so the outbox is polled until
    // nothing is left in it.
    await expect.poll(() => outboxFiles(page), slow).toEqual([]);
    await expectControlsFine(page, 'an own pack');

    // Deleting the pack closes its page; the list no longer has it.
    await press(ann, page.getByRole('button', { name: 'More' }));
    await page.getByRole('menuitem', { name: 'Delete pack' }).waitFor(slow);
    // Enter is pressed without walking to the item, so this step also needs the menu to open with
    // the focus on "Delete pack".
    await page.keyboard.press('Enter');
    const ask = page.getByRole('dialog', { name: 'Delete this pack?' });
    await press(ann, ask.getByRole('button', { name: 'Delete' }));
    await page.getByRole('heading', { name: 'Stickers', level: 1 }).waitFor(slow);
    await page.getByRole('heading', { name: '2 packs' }).waitFor(slow);
    await expect.poll(() => page.getByText(title).count(), slow).toBe(0);

    // Someone else's pack: "Remove pack" and "Add 3 stickers" take turns.
    await press(ann, page.getByRole('button', { name: /^Weekend doodles/ }));
    await page.getByRole('heading', { name: 'Weekend doodles', level: 1 }).waitFor(slow);
    await press(ann, page.getByRole('button', { name: 'Remove pack' }));
    await page.getByRole('button', { name: 'Add 3 stickers' }).waitFor(slow);
    // No walk here either: the focus has to stay on the button when "Remove pack" turns into "Add
    // 3 stickers", or Enter would not add the pack again.
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Remove pack' }).waitFor(slow);
    await expectControlsFine(page, "someone else's pack");

    expect(ann.rings.filter((r) => r !== 'ring')).toEqual([]);
    expect(ann.errors).toEqual([]);
  });
});

// Moves from the opening button into the grid before pressing Escape, so the focus has to be
// brought back and cannot merely have stayed where it was.
test('Escape closes the emoji panel and gives the focus back to the button that opened it', async () => {
  const ann = await signedIn(stack.ann.phone, 'light');
  const { page } = ann;
  await press(ann, page.getByRole('button', { name: /^Ben Ortiz/ }));
  await page.getByRole('heading', { name: 'Ben Ortiz', level: 1 }).waitFor(slow);
  await press(ann, page.getByRole('button', { name: 'Emoji, GIFs and stickers' }));
  const panel = page.getByTestId('emoji-panel');
  const groups = panel.getByRole('tablist', { name: 'Emoji groups' });
  await groups.waitFor(slow);
  // An emoji of the grid has the focus (a group tab would first drop its tooltip on Escape).
  await walk(ann, panel.locator('[data-emoji-cell]').first());
  // The grid packs its tabs and cells as tight as a keyboard's keys, so sizes are not asked
  // here; everything axe sees is.
  await settle(page);
  // Only findings that start with "small:" are dropped; any other problem still fails the test.
  const found = (await controlProblems(page)).found.filter((f) => !f.startsWith('small:'));
  expect(found).toEqual([]);
  await page.keyboard.press('Escape');
  // The focus is read only after the panel has left the page, when its closing has ended.
  await panel.waitFor({ state: 'detached', ...slow });
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
    'Emoji, GIFs and stickers',
  );
  expect(ann.rings.filter((r) => r !== 'ring')).toEqual([]);
  expect(ann.errors).toEqual([]);
});
