/*
 * Runs a bundled page in a real browser and checks, from outside, how the message cache of an
 * account is kept in files. One bundle, one static site and one browser serve all the tests, while
 * each test opens its own browser context, so its storage starts empty. The tests call the page's
 * `localDbPage` object through `evaluate` and compare the plain values that come back. Uncaught
 * page errors gather in a shared list, which must be empty after each test.
 */
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { bundlePage, type BundledPage } from './support/bundle-page';
import { serveFolder, type StaticSite } from './support/static-server';

let browser: Browser;
let bundle: BundledPage;
let site: StaticSite;

beforeAll(async () => {
  // The order matters: the site serves the folder that the bundle step has just made.
  bundle = await bundlePage('e2e/pages/local-db-page.ts');
  site = await serveFolder(bundle.folder);
  browser = await launchBrowser();
});

afterAll(async () => {
  // Closed in the reverse order of the start. The `?.` matters when the setup failed halfway: what
  // was not started is still undefined here.
  await browser?.close();
  await site?.close();
  await bundle?.dispose();
});

const pageErrors: string[] = [];

afterEach(() => {
  // `splice(0)` returns the collected errors and empties the list in one step, so an error of one
  // test cannot fail the next one too.
  expect(pageErrors.splice(0)).toEqual([]);
});

async function openPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  // Attached before `goto`, so that errors thrown while the page loads are caught as well.
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await page.goto(site.url);
  await page.waitForFunction(() => 'localDbPage' in window);
  return page;
}

test('the cache of an account survives a reload of the page', async () => {
  const context = await browser.newContext();
  const page = await openPage(context);
  await page.evaluate(() => window.localDbPage.write(42));
  // The reload drops all script state of the page, so the rows read afterwards must come from
  // storage.
  await page.reload();
  await page.waitForFunction(() => 'localDbPage' in window);
  // The order of the rows counts too: chat 2 comes before chat 1, and the pending message, which
  // has null where the sent ones have a number, comes last.
  expect(await page.evaluate(() => window.localDbPage.read(42))).toEqual({
    chats: [
      [2, 'Ann'],
      [1, 'Climbing'],
    ],
    messages: [
      ['m1', 1, 'sent', 'hello'],
      ['m2', 2, 'sent', 'how are you?'],
      ['m3', null, 'pending', 'written offline'],
    ],
    drafts: [[1, 'see you at']],
  });
  await context.close();
});

test('many accounts over time each open their cache, past the pool it started with', async () => {
  // Files stay in the pool after their account is gone; the pool must grow, not refuse.
  const context = await browser.newContext();
  const page = await openPage(context);
  // Sixteen accounts, each closed before the next one opens, so what adds up is files and not open
  // databases.
  for (let uid = 101; uid <= 116; uid++) {
    await page.evaluate((id) => window.localDbPage.write(id), uid);
    await page.evaluate(() => window.localDbPage.close());
  }
  expect((await page.evaluate(() => window.localDbPage.read(116))).chats).toEqual([
    [2, 'Ann'],
    [1, 'Climbing'],
  ]);
  await context.close();
});

test("a signed-out account's file is deleted, even while open, and the pool gives back its spare handles", async () => {
  const context = await browser.newContext();
  const page = await openPage(context);
  for (let uid = 201; uid <= 210; uid++) {
    await page.evaluate((id) => window.localDbPage.write(id), uid);
    await page.evaluate(() => window.localDbPage.close());
  }
  // Counted while all ten accounts still have their files, as the high mark for the comparison
  // below.
  const grown = await page.evaluate(() => window.localDbPage.poolFiles());
  // The last one is still open as its account signs out.
  await page.evaluate(() => window.localDbPage.write(42));
  // Stops at 209: account 210 keeps its file, to show that removing its neighbours leaves it
  // whole.
  for (let uid = 201; uid <= 209; uid++)
    await page.evaluate((id) => window.localDbPage.remove(id), uid);
  await page.evaluate(() => window.localDbPage.remove(42));
  // The open file's late write is skipped, not an error.
  expect(await page.evaluate(() => window.localDbPage.writeHeld())).toBe('written');
  // Reading 42 again after its removal must give an empty cache, not the old rows.
  const empty = await page.evaluate(() => window.localDbPage.read(42));
  expect(empty).toEqual({ chats: [], messages: [], drafts: [] });
  expect((await page.evaluate(() => window.localDbPage.read(210))).chats).toHaveLength(2);
  // Two files with their journals are left, and a few spare handles beside them.
  const left = await page.evaluate(() => window.localDbPage.poolFiles());
  // Ten accounts with a file and a journal each make 20, so a larger count shows that the pool had
  // grown before it shrank to at most 10.
  expect(grown).toBeGreaterThan(20);
  expect(left).toBeLessThanOrEqual(4 + 6);
  // A start of the next page opens only those.
  await page.reload();
  await page.waitForFunction(() => 'localDbPage' in window);
  expect((await page.evaluate(() => window.localDbPage.read(210))).chats).toHaveLength(2);
  expect(await page.evaluate(() => window.localDbPage.poolFiles())).toBe(left);
  await context.close();
});

test('a second tab gets a clear error at once while the first holds the databases', async () => {
  // Both tabs share this one context and therefore the same storage; separate contexts would not
  // compete for the files.
  const context = await browser.newContext();
  const first = await openPage(context);
  await first.evaluate(() => window.localDbPage.write(42));
  const second = await openPage(context);

  const refused = await second.evaluate(() => window.localDbPage.tryOpen(42));
  expect(refused).toMatchObject({ ok: false, name: 'SqlFileBusyError' });
  expect(refused.message).toMatch(/another tab/);
  expect(refused.ms).toBeLessThan(5000);

  // Once the first tab is gone, the second one opens the same cache, whole.
  await first.close();
  // The pool is free once the closed tab's worker is gone: tried again until it is.
  await expect
    .poll(() => second.evaluate(async () => (await window.localDbPage.tryOpen(42)).ok), {
      timeout: 5000,
    })
    .toBe(true);
  // Closes what the successful try may have left open, so that the read starts with a fresh open.
  const snapshot = await second.evaluate(async () => {
    await window.localDbPage.close();
    return window.localDbPage.read(42);
  });
  expect(snapshot.chats).toEqual([
    [2, 'Ann'],
    [1, 'Climbing'],
  ]);
  expect(snapshot.messages).toHaveLength(3);
  await context.close();
});

test('a worker that fails is replaced: the held file reports the loss, and the account opens again whole', async () => {
  const context = await browser.newContext();
  const page = await openPage(context);
  await page.evaluate(() => window.localDbPage.write(42));
  // Not awaited here: the promise settles when the worker is lost, and the fault that causes this
  // is raised further down.
  const lost = page.evaluate(() => window.localDbPage.lost());
  const worker = page.workers().find((w) => w.url().includes('sql-worker'));
  expect(worker).toBeDefined();
  // An error nobody catches inside the worker, as a fault of the engine would be.
  await worker!.evaluate(() => {
    // Thrown from a timer, the error escapes the `evaluate` call and becomes an uncaught error of
    // the worker; thrown directly, it would merely reject that call.
    setTimeout(() => {
      throw new Error('engine fault');
    });
  });

  expect(await lost).toMatch(/The database worker stopped: .*engine fault/);
  // The file held from before the fault stays lost and answers with the reason, while the `read`
  // that follows opens the account anew.
  expect(await page.evaluate(() => window.localDbPage.writeHeld())).toMatch(/engine fault/);
  const snapshot = await page.evaluate(() => window.localDbPage.read(42));
  expect(snapshot.chats).toEqual([
    [2, 'Ann'],
    [1, 'Climbing'],
  ]);
  expect(snapshot.messages).toHaveLength(3);
  await context.close();
});

test('a file of the first version is upgraded in the browser and keeps its rows', async () => {
  const context = await browser.newContext();
  const page = await openPage(context);
  await page.evaluate(() => window.localDbPage.writeVersion1(7));
  // Makes sure that the file really has the old layout before `read` gets to upgrade it.
  expect(await page.evaluate(() => window.localDbPage.inspect(7))).toMatchObject({
    version: 1,
    tables: ['chats', 'messages'],
  });
  const read = await page.evaluate(async () => {
    const snapshot = await window.localDbPage.read(7);
    await window.localDbPage.close();
    return snapshot;
  });
  expect(read.chats).toEqual([[3, 'Old']]);
  // An exact comparison: a change to the version, the tables or these columns has to be made here
  // too.
  expect(await page.evaluate(() => window.localDbPage.inspect(7))).toEqual({
    version: 6,
    tables: ['chats', 'drafts', 'found', 'messages', 'users'],
    columns: [
      'chat_id',
      'sender_id',
      'client_msg_id',
      'seq',
      'text',
      'reply_to_seq',
      'created_at',
      'edited_at',
      'deleted',
      'status',
      'kind',
      'media',
      'local',
      'extra',
    ],
  });
  await context.close();
});

test('the words of a deleted message are in no file of the cache, its journal included', async () => {
  const context = await browser.newContext();
  const page = await openPage(context);
  // The word is an unlikely one, so a match in a file would hardly be chance.
  const found = await page.evaluate(() =>
    window.localDbPage.filesHoldingDeleted(77, 'zebracrossingword'),
  );
  expect(found).toEqual([]);
  await context.close();
});
