/*
 * Drives two signed-in browser contexts against one app stack, once per theme, and checks each
 * attachment path from the sending page through to the server's world and, for the album and the
 * voice message, the receiving page. Helpers move by keyboard, collect focus-ring notes and page
 * errors on a person, and read the browser's private file storage for leftovers. The test is one
 * long sequence: each step starts from the screen the previous one left, and message counts are
 * taken relative to a remembered sequence number. The stack and the browser serve both themes,
 * while contexts are closed after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, FileChooser, Locator, Page } from 'playwright-core';
import { seedAttach } from '../devserver/seed-attach';
import type { DevChat, DevMessage } from '../devserver/world';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { controlProblems, focusableNames } from './support/control-checks';
import { arrowTo, tabTo } from './support/keyboard';
import { signInByPhone } from './support/phone-sign-in';
import { gradientPng } from './support/png';
import { settle } from './support/settle';

let stack: AppStack;
let browser: Browser;

beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchBrowser();
}, 240_000);

// The optional calls let the teardown run even when the setup failed before one of these was
// assigned.
afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

const slow = { timeout: 30_000 };
/**
 * Contexts opened by signedIn, kept here so that a test that fails halfway still has its pages
 * closed.
 */
const contexts: BrowserContext[] = [];

// splice(0) empties the list while handing over its contents, so the next theme's test does not
// close the same contexts again.
afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});

/**
 * One signed-in user: the page plus what gathers during the run. errors and rings are filled by
 * reference and judged only at the end of the test.
 */
interface Person {
  page: Page;
  errors: string[];
  rings: string[];
  nextChooser: () => Promise<FileChooser>;
}

/**
 * Opens a fresh context, stores the theme, reloads and then signs in. The microphone permission is
 * granted up front, so no prompt interrupts the voice recording later.
 */
async function signedIn(phone: string, theme: 'light' | 'dark'): Promise<Person> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    permissions: ['microphone'],
  });
  contexts.push(context);
  const page = await context.newPage();
  // Listening from the start: a listener added just before the key press can miss the chooser.
  let waiting: ((chooser: FileChooser) => void) | null = null;
  page.on('filechooser', (chooser) => waiting?.(chooser));
  // Only the latest caller is remembered, and a chooser that opens while nobody waits is dropped.
  // So call this before the key press that opens the chooser, and await the promise afterwards.
  const nextChooser = () => new Promise<FileChooser>((found) => (waiting = found));
  const person: Person = { page, errors: [], rings: [], nextChooser };
  page.on('pageerror', (e) => person.errors.push(e.message));
  await page.goto(stack.site.url);
  // Private file storage belongs to an origin, so the site has to be loaded before this runs. The
  // theme goes in as an argument because the function runs in the page and cannot see variables of
  // the test.
  await page.evaluate(async (mode) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('app-support', { create: true });
    const file = await (await dir.getFileHandle('theme.json', { create: true })).createWritable();
    await file.write(JSON.stringify({ mode }));
    // What was written reaches the file only on close; without it the reload would find no theme
    // stored.
    await file.close();
  }, theme);
  // The first load started before theme.json was written; the reload gives the app a start with
  // the file in place.
  await page.reload();
  await signInByPhone(page, phone, stack.codes);
  return person;
}

async function openChat(person: Person, title: string): Promise<void> {
  const { page } = person;
  // The row's name begins with the title, so the pattern is anchored at the start only.
  // Parentheses are escaped: "Reading club (light)" becomes ^Reading club \(light\), where
  // unescaped ones would form a group and match no literal bracket.
  const row = page.getByRole('button', { name: new RegExp(`^${title.replace(/[()]/g, '\\$&')}`) });
  await row.waitFor(slow);
  await tabTo(page, row, { rings: person.rings, limit: 60 });
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: title, level: 1 }).waitFor(slow);
  await settle(page);
}

const sheetOf = (page: Page, name: string) => page.getByRole('dialog', { name });
const tiles = (sheet: Locator) => sheet.getByRole('button').allTextContents();

/**
 * Opens the attach sheet from the chat on screen. The dialog is found by its name, so passing
 * "Send to" with the chat's title also checks that the sheet is for the right chat.
 */
async function openSheet(person: Person, name: string): Promise<Locator> {
  await tabTo(person.page, person.page.getByRole('button', { name: 'Attach' }), {
    rings: person.rings,
  });
  await person.page.keyboard.press('Enter');
  const sheet = sheetOf(person.page, name);
  await sheet.waitFor(slow);
  return sheet;
}

/** Attach → a tile → the picked files. */
async function pick(
  person: Person,
  name: string,
  tile: string,
  files: Array<{ name: string; mimeType: string; buffer: Buffer }>,
): Promise<void> {
  const sheet = await openSheet(person, name);
  await tabTo(person.page, sheet.getByRole('button', { name: tile, exact: true }), {
    rings: person.rings,
  });
  // Armed before Enter, since the chooser may open before the key press call returns.
  const chooser = person.nextChooser();
  await person.page.keyboard.press('Enter');
  await (await chooser).setFiles(files);
}

/**
 * Lists the names in the app's outbox folder, read from the page's own storage. The test uses it
 * to prove that sent, refused and cancelled files leave no copy.
 */
async function outboxFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const dir = await (await root.getDirectoryHandle('app-support')).getDirectoryHandle('outbox');
      const names: string[] = [];
      // The cast supplies the async keys() iterator that the handle's declared type is taken to
      // lack; it changes nothing at run time.
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      return names;
    } catch {
      // A folder that does not exist yet throws on lookup and counts as an empty outbox.
      return [];
    }
  });
}

async function expectControlsFine(page: Page, where: string): Promise<void> {
  const names = await focusableNames(page, {});
  expect(names.unnamed, `unnamed on ${where}`).toEqual([]);
  expect((await controlProblems(page)).found, `controls on ${where}`).toEqual([]);
}

/** Which page's picture (1, 2, ...) is drawn at the middle of the review's stage, if any. */
const previewShown = (page: Page) =>
  page.getByTestId('send-media').evaluate((review) => {
    // Hit-testing the centre finds what is really on top there, so a picture that exists but is
    // scrolled aside does not count. With the second page in view the index is 1 and the result 2;
    // null means that no image is at that point.
    const pages = review.querySelector('[data-pages]')!;
    const box = pages.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    if (!(hit instanceof HTMLImageElement)) return null;
    return [...pages.children].findIndex((p) => p.contains(hit)) + 1;
  });

const notice = (page: Page, text: string) => page.getByText(text, { exact: true }).first();
const messages = (page: Page) => page.getByRole('log', { name: 'Messages' });

/** The server's messages of the chat after `seq`, once `count` have come. */
async function postedAfter(chat: DevChat, seq: number, count: number): Promise<DevMessage[]> {
  // Waits for exactly this count, so a surplus message makes the poll time out just as a missing
  // one does.
  await expect.poll(() => chat.messages.filter((m) => m.seq > seq).length, slow).toBe(count);
  return chat.messages.filter((m) => m.seq > seq);
}

/**
 * An empty chat gives 0. Take this before the action under test, or the new message would fall
 * below the mark.
 */
const lastSeq = (chat: DevChat) => chat.messages.at(-1)?.seq ?? 0;

describe.each(['light', 'dark'] as const)('attachments and voice in the %s theme', (theme) => {
  test('the sheet follows the chat; photos go as an album, too big or cancelled go nowhere; voice and keyboard pictures are sent', async () => {
    const { ann, ben, server } = stack;
    const world = server.world;
    // The theme is part of the title because both runs share one server world, and the chat is
    // looked up by that title.
    const club = seedAttach(world, ann, ben, `Reading club (${theme})`);
    const annP = await signedIn(ann.phone, theme);
    const benP = await signedIn(ben.phone, theme);
    const { page } = annP;

    // A member of a group that denies media: the notice, then Location and Poll.
    await openChat(annP, club.title);
    let sheet = await openSheet(annP, `Send to ${club.title}`);
    await sheet.getByText('Members of this group cannot send photos, videos or files.').waitFor();
    expect(await tiles(sheet)).toEqual(['Location', 'Poll']);
    await expectControlsFine(page, 'the sheet of a group without media');
    // Location opens the send-location screen.
    await tabTo(page, sheet.getByRole('button', { name: 'Location' }), { rings: annP.rings });
    await page.keyboard.press('Enter');
    const locationTitle = page.getByRole('heading', { name: 'Location', level: 1 });
    await locationTitle.waitFor(slow);
    // Two steps back, one at a time: first off the location screen to the group, then from the
    // group to the list. Each waits for its heading to go before the next step starts.
    await page.evaluate(() => history.back());
    await locationTitle.waitFor({ state: 'detached', ...slow });
    await page.getByRole('heading', { name: club.title, level: 1 }).waitFor(slow);
    await page.evaluate(() => history.back());
    await page
      .getByRole('heading', { name: club.title, level: 1 })
      .waitFor({ state: 'detached', ...slow });

    // A private chat offers every kind but a poll.
    const direct = world.privateChat(ann.user.id, ben.user.id);
    // Both people open the same private chat, so that what Ann sends can be looked for on Ben's
    // screen.
    await openChat(annP, 'Ben Ortiz');
    await openChat(benP, 'Ann Lee');
    sheet = await openSheet(annP, 'Send to Ben Ortiz');
    expect(await tiles(sheet)).toEqual([
      'Photos',
      'Camera',
      'Videos',
      'Record video',
      'File',
      'Location',
    ]);
    await expectControlsFine(page, 'the sheet of a private chat');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', ...slow });

    // Two photos share an album, with the caption on the first only.
    let since = lastSeq(direct);
    await pick(annP, 'Send to Ben Ortiz', 'Photos', [
      { name: 'one.png', mimeType: 'image/png', buffer: gradientPng(40, 30) },
      { name: 'two.png', mimeType: 'image/png', buffer: gradientPng(30, 40) },
    ]);
    const review = page.getByTestId('send-media');
    await review.waitFor(slow);
    const thumbs = review.getByRole('list', { name: 'Attachments' });
    expect(await thumbs.getByRole('listitem').count()).toBe(2);
    expect(await review.getByRole('heading', { level: 1 }).textContent()).toBe('2 photos');
    expect(await review.getByText('to Ben Ortiz').count()).toBe(1);
    expect(await review.getByText('1 / 2').count()).toBe(1);
    expect(await review.locator('[data-badge]').textContent()).toBe('2');
    await expectControlsFine(page, 'the review');
    // One photo at a time, each on its own page.
    await expect.poll(() => previewShown(page), slow).toBe(1);
    // The second thumbnail shows its page; the counter follows.
    await tabTo(page, thumbs.getByRole('button', { name: / \(2\)$/ }), { rings: annP.rings });
    await page.keyboard.press('Enter');
    await review.getByText('2 / 2').waitFor(slow);
    await expect.poll(() => previewShown(page), slow).toBe(2);
    await tabTo(page, review.getByRole('textbox', { name: 'Add a caption' }), {
      rings: annP.rings,
    });
    await page.keyboard.type(`Two views (${theme})`);
    await tabTo(page, page.getByRole('button', { name: 'Send', exact: true }), {
      rings: annP.rings,
    });
    await page.keyboard.press('Enter');
    // The rows are sorted as strings, so the one with the empty caption (",true,photo") comes
    // before "Two views …" whatever the arrival order.
    const album = await postedAfter(direct, since, 2);
    // The two uploads run side by side, so either may reach the server first.
    expect(
      album.map((m) => [m.text, m.album !== null, world.media.get(m.mediaId ?? '')?.kind]).sort(),
    ).toEqual([
      ['', true, 'photo'],
      [`Two views (${theme})`, true, 'photo'],
    ]);
    // Both rows were shown to have a non-null album, so equality here means one shared album and
    // not two missing ones.
    expect(album[0]!.album).toBe(album[1]!.album);
    await messages(benP.page).getByText(`Two views (${theme})`).waitFor(slow);
    // Polled, because messages on the server do not yet prove that the local copies have been
    // removed.
    await expect.poll(() => outboxFiles(page), slow).toEqual([]);

    // "Edit photo" from the sent photo's menu: the review opens with its caption; a cancel
    // leaves nothing behind and says nothing.
    const sent = messages(page)
      .locator('[data-bubble]')
      .filter({ hasText: `Two views (${theme})` });
    await tabTo(page, messages(page), { rings: annP.rings });
    await arrowTo(page, sent, 'ArrowUp');
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu', { name: 'Message actions' });
    await menu.waitFor(slow);
    await arrowTo(page, menu.getByRole('menuitem', { name: 'Edit photo' }), 'ArrowDown');
    await page.keyboard.press('Enter');
    await review.waitFor(slow);
    expect(await page.getByRole('textbox', { name: 'Caption' }).inputValue()).toBe(
      `Two views (${theme})`,
    );
    // While the review is open the edit holds one file in the outbox, which gives the check after
    // the cancel something to see disappear.
    expect(await outboxFiles(page)).toHaveLength(1);
    await tabTo(page, page.getByRole('button', { name: 'Cancel', exact: true }), {
      rings: annP.rings,
    });
    await page.keyboard.press('Enter');
    await review.waitFor({ state: 'detached', ...slow });
    await expect.poll(() => outboxFiles(page), slow).toEqual([]);

    // One byte over 25 MB stops the send before the review; the copy is deleted.
    since = lastSeq(direct);
    // 25 × 1024 × 1024 is 26,214,400, so this buffer is the smallest that exceeds the limit.
    await pick(annP, 'Send to Ben Ortiz', 'Photos', [
      { name: 'a.gif', mimeType: 'image/gif', buffer: Buffer.alloc(26_214_401) },
    ]);
    await notice(page, 'a.gif is too big (max 25 MB)').waitFor(slow);
    await expect.poll(() => outboxFiles(page), slow).toEqual([]);

    // A cancelled review sends nothing and leaves nothing behind.
    await pick(annP, 'Send to Ben Ortiz', 'Photos', [
      { name: 'one.png', mimeType: 'image/png', buffer: gradientPng(40, 30) },
    ]);
    await review.waitFor(slow);
    // One photo: its title, no counter, no strip, no badge.
    expect(await review.getByRole('heading', { level: 1 }).textContent()).toBe('Photo');
    expect(await review.locator('[data-badge]').count()).toBe(0);
    expect(await review.getByRole('list', { name: 'Attachments' }).count()).toBe(0);
    await tabTo(page, page.getByRole('button', { name: 'Cancel', exact: true }), {
      rings: annP.rings,
    });
    await page.keyboard.press('Enter');
    await review.waitFor({ state: 'detached', ...slow });
    await expect.poll(() => outboxFiles(page), slow).toEqual([]);

    // Voice, held from the keys: the fake microphone records until the key lifts.
    const record = page.getByRole('button', {
      name: 'Hold to record a voice message · tap for video',
    });
    await tabTo(page, record, { rings: annP.rings });
    // Key down and key up are separate calls so that the key stays held while the checks between
    // them run.
    await page.keyboard.down('Space');
    const strip = page.getByTestId('recording-strip');
    // Past 1.5 s, whichever way the clock's second is rounded.
    await strip.getByRole('timer').getByText('0:02').waitFor(slow);
    // Waits until the canvas reports at least one bar, so the recording has sound levels before
    // the key lifts.
    await expect.poll(() => strip.locator('canvas').getAttribute('data-bars'), slow).not.toBe('0');
    await page.keyboard.up('Space');
    await strip.waitFor({ state: 'detached', ...slow });
    // The mark still dates from before the oversized file and the cancelled review, so a count of
    // exactly one also shows that neither of them was posted.
    const [voice] = await postedAfter(direct, since, 1);
    const medium = world.media.get(voice?.mediaId ?? '');
    expect(medium?.kind).toBe('voice');
    expect(medium?.durationMs).toBeGreaterThanOrEqual(1_500);
    expect(medium?.waveform?.split(',')).toHaveLength(40);
    expect(medium?.mime.startsWith('audio/')).toBe(true);
    await messages(benP.page).locator('[data-voice]').first().waitFor(slow);

    // Escape throws a recording away: nothing is sent and the file goes.
    since = lastSeq(direct);
    await record.focus();
    await page.keyboard.down('Space');
    // Escape is pressed only once the recording is running; earlier it would test a recording that
    // had not begun.
    await strip.locator('[data-running]').waitFor(slow);
    await page.keyboard.press('Escape');
    await page.keyboard.up('Space');
    await strip.waitFor({ state: 'detached', ...slow });
    await expect.poll(() => outboxFiles(page), slow).toEqual([]);
    // The sequence number has not moved, so the same mark also serves the pasted picture below.
    expect(lastSeq(direct)).toBe(since);

    // A picture pasted into the field goes straight out, without the review.
    await page.getByRole('textbox', { name: 'Message' }).evaluate(
      (el, bytes) => {
        // The bytes arrive as a plain array of numbers, which can be passed into the page, and are
        // made into a File there. A synthetic paste event avoids depending on the system
        // clipboard.
        const data = new DataTransfer();
        data.items.add(new File([new Uint8Array(bytes)], 'pasted.png', { type: 'image/png' }));
        el.dispatchEvent(
          new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
        );
      },
      [...gradientPng(20, 20)],
    );
    const [pasted] = await postedAfter(direct, since, 1);
    // The file went in as pasted.png; the server must hold the name the app gives such pictures
    // instead.
    expect(world.media.get(pasted?.mediaId ?? '')?.name).toBe('keyboard.png');

    // The outlined caption field shows its focus on its box, which the ring check does not read.
    expect(annP.rings.filter((r) => r.startsWith('none') && !r.includes('<input'))).toEqual([]);
    expect([annP.errors, benP.errors]).toEqual([[], []]);
  });
});
