/*
 * Drives the home screen, bundled as a page of its own, by keyboard and pointer against a
 * development server. The bundle, the site that serves it and the browser are started once, while
 * each test's call to openHome starts a newly seeded server and a fresh browser context. The page
 * learns the server's origin, the token and Ann's id from its query string. After each test that
 * server is closed, and the page errors gathered meanwhile must be none.
 */
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { defaultProjectId, startDevServer, type DevServer } from '../devserver/server';
import { mintIdToken } from '../devserver/tokens';
import { seed } from '../devserver/seed';
import { launchBrowser } from './support/browser';
import { controlProblems, focusRing } from './support/control-checks';
import type { BundledPage } from './support/bundle-page';
import { bundleAppPage } from './support/bundle-app-page';
import { serveFolder, type StaticSite } from './support/static-server';

let browser: Browser;
let bundle: BundledPage;
let site: StaticSite;
let server: DevServer;
const pageErrors: string[] = [];

beforeAll(async () => {
  bundle = await bundleAppPage('e2e/pages/home-page.tsx');
  site = await serveFolder(bundle.folder);
  browser = await launchBrowser();
});

// The reverse of the setup: the bundled folder is disposed of only after the site serving it has
// closed.
afterAll(async () => {
  await browser?.close();
  await site?.close();
  await bundle?.dispose();
});

afterEach(async () => {
  await server?.close();
  // splice(0) returns the gathered messages and empties the shared array in one step, so one
  // test's errors do not fail the next.
  expect(pageErrors.splice(0)).toEqual([]);
});

/** Ann on a fresh stand-in server with a private chat and three groups. */
async function openHome(): Promise<Page> {
  // The variable holds one server and afterEach closes just that one, so a test should call
  // openHome once.
  server = await startDevServer();
  const { ann, ben } = seed(server.world);
  for (const title of ['Climbing', 'Book club', 'Work']) {
    const chat = server.world.addGroup(title, ann.user.id, [ben.user.id]);
    server.world.post(chat, ben.user.id, {
      clientMsgId: `g-${title}`,
      text: `Hello ${title}`,
      replyToSeq: null,
      mediaId: null,
      album: null,
      entities: null,
    });
  }
  const token = mintIdToken(defaultProjectId, ann.user.uid);
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  page.on('pageerror', (e) => pageErrors.push(e.message));
  const query = new URLSearchParams({ api: server.origin, token, uid: String(ann.user.id) });
  await page.goto(`${site.url}?${query}`);
  // The page's script puts homePage on window, and open() cannot be called before it is there.
  await page.waitForFunction(() => 'homePage' in window);
  await page.evaluate(() => window.homePage.open());
  await page.getByText('Quorvale', { exact: true }).waitFor();
  return page;
}

test('a keyboard-only selection archives a group through the server, with Undo', async () => {
  const page = await openHome();
  const row = page.getByRole('button', { name: /^Climbing/ });
  await row.focus();
  // Shift+F10 is the keyboard's way to a context menu; on the focused row it starts a selection
  // holding that row, hence the count of 1.
  await page.keyboard.press('Shift+F10');
  await page.getByTestId('selection-count').getByText('1').waitFor();
  await page.getByRole('button', { name: 'Archive' }).click();
  await page.getByText('Chat archived').waitFor();
  await page.getByRole('button', { name: /^Archived/ }).waitFor();
  // Read after the Archived row has appeared, because count() does not wait for the list to
  // change.
  expect(await page.getByRole('button', { name: /^Climbing/ }).count()).toBe(0);
  await page.getByRole('button', { name: 'Undo' }).click();
  await page.getByRole('button', { name: /^Climbing/ }).waitFor();
  await page.context().close();
});

test('the arrange sheet reorders the tabs by keyboard, and the chosen tab stays chosen', async () => {
  const page = await openHome();
  await page.getByTestId('tab-group').click();
  await page.getByTestId('tab-group').dispatchEvent('contextmenu');
  const handle = page.getByRole('button', { name: 'Move Groups' });
  await handle.focus();
  await page.keyboard.press('ArrowUp');
  // Moving an element in the document can cost it its focus, so the handle must be the focused
  // element after the move, ready for another press.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Move Groups',
  );
  // Index 1 is the second tab: one ArrowUp has to bring Groups there.
  await page.waitForFunction(
    () => document.querySelectorAll('[role="tab"]')[1]?.textContent === 'Groups',
  );
  await page.getByRole('button', { name: 'Done' }).click();
  const chosen = page.locator('[role="tab"][aria-selected="true"]');
  expect(await chosen.textContent()).toBe('Groups');
  await page.context().close();
});

test('every control of home has a name, a focus ring and a 48 px target', async () => {
  const page = await openHome();
  const problems = await controlProblems(page);
  // Without a lower bound, a page that showed no controls would pass the next check with an empty
  // list.
  expect(problems.count).toBeGreaterThan(10);
  expect(problems.found).toEqual([]);
  // A focus ring on keyboard focus: tab through and read the outline of each focused control.
  const rings: string[] = [];
  for (let i = 0; i < 14; i++) {
    await page.keyboard.press('Tab');
    rings.push(await focusRing(page));
  }
  // 'body' is let through because tabbing can pass beyond the last control, where no control has
  // the focus.
  expect(rings.filter((r) => r !== 'ring' && r !== 'body')).toEqual([]);
  await page.context().close();
});
