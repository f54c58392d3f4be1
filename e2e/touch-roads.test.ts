/*
 * Drives the running app in a phone-sized Chromium: touches go in through the DevTools protocol,
 * and the results are read from the page, from its request counts or from the server's own
 * records. One app stack and one browser start before the tests and serve them all, so what a test
 * posts or changes on the server stays there for the tests after it. A sign-in opens a fresh
 * context and puts it in a shared list, which is emptied and closed after the test. A typical test
 * prepares server data, signs in, walks to a screen, makes the gesture, repeats the action by
 * keyboard and ends by requiring that the page threw no errors.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type {
  Browser,
  BrowserContext,
  CDPSession,
  FileChooser,
  Locator,
  Page,
} from 'playwright-core';
import { invitesOf } from '../devserver/invite-book';
import { addPublicChannel } from '../devserver/search-book';
import { stickerBookOf, stickerJson } from '../devserver/sticker-book';
import { seedInvites, type SeededInvites } from '../devserver/seed-invites';
import { seedStories } from '../devserver/seed-stories';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { controlProblems } from './support/control-checks';
import { gradientPng } from './support/png';
import { tabTo } from './support/keyboard';
import { signInByPhone } from './support/phone-sign-in';
import { settle } from './support/settle';

// The gestures of the app as shipped, made by a finger through the DevTools protocol's touch
// input (real touch and pointer events), beside the keyboard road where there is one.

let stack: AppStack;
let browser: Browser;
/**
 * Set once by the seeding before the tests; the test of join requests and invite links takes its
 * garden group from here.
 */
let invites: SeededInvites;
/**
 * Contexts opened by signedIn and not closed yet; the call test holds two at once.
 */
const contexts: BrowserContext[] = [];

// The stack has to be up first, since the seeding writes into the world of the running server. The
// 240 s cover the start of the stack as well as the browser's launch.
beforeAll(async () => {
  stack = await startAppStack();
  await seedStories(stack.server.world, stack.server.folder, stack.ben);
  invites = seedInvites(stack.server.world, stack.ann, stack.ben, stack.cara);
  // A real call between two windows needs WebRTC's loopback candidates, without mDNS names.
  browser = await launchBrowser([
    '--allow-loopback-in-peer-connection',
    '--disable-features=WebRtcHideLocalIpsWithMdns',
  ]);
}, 240_000);

// When the setup fails part-way these variables can still be undefined, whatever their types say;
// the optional calls keep the clean-up from adding an error of its own. The browser goes first, so
// no page is left talking to a stopped server.
afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

// splice(0) empties the list as it hands the contexts over, so the next test starts with an empty
// one even if a close throws.
afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});

/**
 * Fits Playwright's waits and Vitest's expect.poll alike, as both read a timeout in milliseconds.
 */
const slow = { timeout: 30_000 };

/**
 * Opens a context with storage of its own, loads the app and signs in with the given phone number.
 * `before` runs in the page ahead of the app's scripts, on a reload too; it is sent as source
 * text, so it cannot use variables of this file. The returned `errors` array is live and keeps
 * filling while the test runs, which is why the tests compare it with an empty list at their end.
 */
async function signedIn(
  phone: string,
  before?: () => void,
): Promise<{ page: Page; errors: string[] }> {
  // Locator.tap throws without hasTouch. The 412 px width comes back in the swipe test as the
  // distance between two tab pages.
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    hasTouch: true,
    locale: 'en-GB',
  });
  // Listed before the steps that can fail, so a sign-in that throws still has its context closed.
  contexts.push(context);
  // An init script reaches only documents loaded after it was added, so it goes in before the page
  // and its goto.
  if (before !== undefined) await context.addInitScript(before);
  const page = await context.newPage();
  const errors: string[] = [];
  // Listening begins ahead of goto, so errors thrown while the app loads count too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.site.url);
  await signInByPhone(page, phone, stack.codes);
  return { page, errors };
}

/**
 * Pixels from the viewport's top left corner, which is what boundingBox gives and what touch input
 * takes.
 */
type Point = { x: number; y: number };

/** One finger on the screen, moved in steps; `during` looks at the page before it lifts. */
async function drag(
  page: Page,
  from: Point,
  to: Point,
  { steps = 12, during }: { steps?: number; during?: () => Promise<void> } = {},
): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  // The same id in each event ties the moves to the finger that went down.
  const at = (p: Point) => [{ x: p.x, y: p.y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  // Starts at 1 because touchStart has already sent the first point; i = steps lands exactly on
  // `to`. A 300 px drag in the default 12 steps moves 25 px at a time.
  for (let i = 1; i <= steps; i++) {
    const p = {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p) });
  }
  // Awaited with the finger still down, so the checks in `during` see the gesture half done and
  // not its result.
  await during?.();
  // The protocol takes an empty list for touchEnd, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function centre(target: Locator): Promise<Point> {
  // boundingBox gives null for an element that is not visible, so the target must be on show
  // before this is called.
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The lower left of a reaction tile, clear of its take-out cross's touch area. */
async function tileGrip(target: Locator): Promise<Point> {
  // A tile of 80 by 80 px at (100, 200) is gripped at (120, 264).
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width * 0.25, y: box.y + box.height * 0.8 };
}

/** A pull from just under `top` (the page's title, or the list itself), far enough to refresh. */
async function pullDown(page: Page, top: Locator, during?: () => Promise<void>): Promise<void> {
  // A page still sliding in takes no touches yet.
  await settle(page);
  const box = (await top.boundingBox())!;
  const x = box.x + box.width / 2;
  // Under a title 28 px high the finger lands 30 px below its bottom edge. For a tall list the cap
  // of 40 counts instead, which puts the finger 70 px below the list's top and not beyond its end.
  const y = box.y + Math.min(box.height, 40) + 30;
  await drag(page, { x, y }, { x, y: y + 260 }, { steps: 16, ...(during ? { during } : {}) });
}

/** How many times the page has asked the server for `path` so far. */
const asked = (page: Page, path: RegExp) =>
  page.evaluate(
    (source) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new RegExp(source).test(new URL(e.name).pathname)).length,
    path.source,
  );

/**
 * A locator is looked up again at each use, so this one follows the selection as it changes.
 */
const selectedTab = (page: Page) =>
  page.getByRole('tablist', { name: 'Chat tabs' }).locator('[aria-selected="true"]');

/** axe's findings and the 48 px targets on what the page shows now. */
async function accessible(page: Page, screen: string): Promise<void> {
  // Comparing the whole list with an empty one makes a failure print the problems themselves,
  // under the screen's name.
  expect((await controlProblems(page)).found, screen).toEqual([]);
}

describe('the chat tabs', () => {
  test('a finger swipes between the pages, the page following it; the arrow keys still choose', async () => {
    const { page, errors } = await signedIn(stack.ann.phone);
    // A loaded row means the swipe goes over a filled list and not over a page still loading.
    await page.getByRole('button', { name: /^Ben Ortiz/ }).waitFor(slow);
    const pages = page.getByTestId('tab-pages');
    const tabs = page.getByRole('tablist', { name: 'Chat tabs' }).getByRole('tab');
    // The names are read from the page, so the test does not depend on what the tabs are called;
    // it needs at least two of them.
    const names = await tabs.evaluateAll((els) => els.map((el) => el.textContent ?? ''));
    expect(await selectedTab(page).textContent()).toBe(names[0]);

    // Half-way through the move both pages are on screen, moved by the finger's distance.
    // The finger goes over the lists' rows, below the strip of channels to follow and above
    // the floating button.
    const box = (await pages.boundingBox())!;
    // In an area as wide as the viewport the middle is at 206, so the finger runs from 356 to 56
    // and stays on the screen.
    const middle = { x: box.x + box.width / 2, y: box.y + box.height * 0.7 };
    const from = { x: middle.x + 150, y: middle.y };
    await drag(
      page,
      from,
      { x: middle.x - 150, y: middle.y },
      {
        during: async () => {
          // m41 is the horizontal shift of the computed matrix, so it reads as plain pixels
          // however the style was written; a page without a transform gives 0.
          const moved = await pages.evaluate((el) =>
            [...el.querySelectorAll<HTMLElement>('[data-swipe]')].map((p) => ({
              side: p.dataset.swipe,
              hidden: p.hidden,
              x: new DOMMatrix(getComputedStyle(p).transform).m41,
            })),
          );
          expect(moved).toHaveLength(2);
          const current = moved.find((p) => p.side === 'current')!;
          const next = moved.find((p) => p.side === 'next')!;
          expect(next.hidden).toBe(false);
          // The finger went 300 px, less the few that told a swipe from a tap.
          expect(current.x).toBeLessThan(-250);
          // The next page lies one viewport width to the right: with the current one at -290 it is
          // at 122. Zero digits allow a difference of less than half a pixel.
          expect(next.x - current.x).toBeCloseTo(412, 0);
        },
      },
    );
    await expect.poll(() => selectedTab(page).textContent(), slow).toBe(names[1]);
    // The swipe marks must be gone before the next drag, which would otherwise begin during the
    // slide.
    await expect.poll(() => pages.locator('[data-swipe]').count(), slow).toBe(0);
    await expect
      .poll(() => page.getByRole('tabpanel', { name: names[1]! }).isVisible(), slow)
      .toBe(true);

    // A short slow move comes back to the same page.
    await drag(page, from, { x: from.x - 80, y: from.y }, { steps: 20 });
    // Nothing should change here, so a poll would pass at once, before a wrong switch could show.
    // Settling first gives such a switch time to appear.
    await settle(page);
    expect(await selectedTab(page).textContent()).toBe(names[1]);

    // Rightwards goes back to the first page.
    await drag(page, { x: middle.x - 150, y: middle.y }, { x: middle.x + 150, y: middle.y });
    await expect.poll(() => selectedTab(page).textContent(), slow).toBe(names[0]);

    // The keyboard road: the arrow keys move along the tabs, Enter chooses.
    await tabTo(page, selectedTab(page));
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect.poll(() => selectedTab(page).textContent(), slow).toBe(names[1]);
    expect(errors).toEqual([]);
  }, 120_000);
});

describe('pull to refresh', () => {
  test('the stories tab reloads on a pull and by its Refresh button', async () => {
    const { page, errors } = await signedIn(stack.ann.phone);
    await page.getByRole('button', { name: /^Ben Ortiz/ }).waitFor(slow);
    await page.getByRole('button', { name: 'Stories', exact: true }).tap();
    await page.getByRole('heading', { name: 'Stories', level: 1 }).waitFor(slow);
    await accessible(page, 'the stories tab');
    // Requests are counted because a reload that brings the same stories changes nothing on
    // screen. The anchors keep longer addresses under /v1/stories out of the count.
    const loads = () => asked(page, /^\/v1\/stories$/);
    // Opening the tab may have loaded the stories already, so later counts are measured from this
    // number.
    const before = await loads();
    const tab = page.getByRole('region', { name: 'Stories' });
    // Held until the pull is past the mark, the spinner then stays for the load.
    await pullDown(page, tab, async () => {
      // An attribute without a value reads as an empty string and a missing one as null, so ''
      // means the pull is armed.
      expect(await page.getByTestId('pull-indicator').getAttribute('data-armed')).toBe('');
    });
    // One pull, one load. A second load arriving late would still be caught by the exact count
    // after the short pull.
    await expect.poll(loads, slow).toBe(before + 1);
    await expect.poll(() => page.getByTestId('pull-indicator').count(), slow).toBe(0);

    // A short pull refreshes nothing.
    const box = (await tab.boundingBox())!;
    // Travels 60 px, where pullDown goes 260.
    await drag(page, { x: box.x + 200, y: box.y + 40 }, { x: box.x + 200, y: box.y + 100 });
    await settle(page);
    expect(await loads()).toBe(before + 1);

    const refresh = tab.getByRole('button', { name: 'Refresh' });
    await tabTo(page, refresh);
    await page.keyboard.press('Enter');
    // One load from the long pull and one from the button; the short pull added none.
    await expect.poll(loads, slow).toBe(before + 2);

    // The calls list pulls the same way.
    await page.getByRole('button', { name: 'Calls', exact: true }).tap();
    const calls = page.getByRole('region', { name: 'Calls' });
    await calls.getByRole('heading', { name: 'Calls', level: 1 }).waitFor(slow);
    // The empty text shows that the first load is over, so `shown` includes it and the pull's
    // request stands apart. It also relies on Ann having no calls yet: the test that makes one
    // comes at the end of the file.
    await calls.getByText('No calls yet.', { exact: false }).waitFor(slow);
    const history = () => asked(page, /^\/v1\/calls$/);
    const shown = await history();
    await pullDown(page, calls.getByRole('heading', { name: 'Calls', level: 1 }));
    await expect.poll(history, slow).toBe(shown + 1);
    expect(errors).toEqual([]);
  }, 120_000);

  test('join requests, the invite links and one link reload on a pull and by Refresh', async () => {
    const { page, errors } = await signedIn(stack.ann.phone);
    // The book belongs to the running server's world, so a link added or renamed through it is
    // what the pages get at their next load.
    const book = invitesOf(stack.server.world);
    const garden = invites.garden;
    await page.getByRole('button', { name: /^Garden Share/ }).tap();
    const bar = page.locator('[data-key="join-requests-bar"]');
    await bar.waitFor(slow);
    await bar.tap();
    await page.getByRole('heading', { name: 'Join requests' }).waitFor(slow);
    await accessible(page, 'join requests');
    // Holding the chat's id, the pattern leaves other chats out of the count. It must work without
    // flags, since `asked` sends only its source into the page and builds the expression again
    // there.
    const requests = new RegExp(`^/v1/chats/${garden.id}/join-requests$`);
    const before = await asked(page, requests);
    await pullDown(page, page.getByRole('heading', { name: 'Join requests' }));
    await expect.poll(() => asked(page, requests), slow).toBe(before + 1);
    await tabTo(page, page.getByRole('button', { name: 'Refresh' }));
    await page.keyboard.press('Enter');
    await expect.poll(() => asked(page, requests), slow).toBe(before + 2);
    // A strict locator refuses to act on several matches; last() takes the Back button that comes
    // latest in the document.
    await page.getByRole('button', { name: 'Back', exact: true }).last().tap();

    await page.getByRole('button', { name: /^Garden Share, .*open info$/ }).tap();
    await page.getByRole('button', { name: 'Invite links' }).tap();
    await page.getByRole('heading', { name: 'Invite links', level: 1 }).waitFor(slow);
    await accessible(page, 'the invite links');
    // Waiting for the primary link means the first load is done before the poster is added, so it
    // is the pull that brings the poster in.
    await page.getByText('Primary link', { exact: true }).waitFor(slow);
    // A link made meanwhile elsewhere shows after a pull.
    const poster = book.add(garden, stack.ann.user.id, { name: 'Poster by the gate' });
    await pullDown(page, page.getByRole('heading', { name: 'Invite links', level: 1 }));
    await page.getByRole('button', { name: /^Poster by the gate/ }).waitFor(slow);

    // One link's page reads the link again on a pull, and by Refresh.
    await page.getByRole('button', { name: /^Poster by the gate/ }).tap();
    await page.getByRole('heading', { name: 'Poster by the gate', level: 1 }).waitFor(slow);
    // Renames the server's record while the page still shows the old name, by which the pull below
    // finds its heading.
    poster.name = 'Poster at the gate';
    await pullDown(page, page.getByRole('heading', { name: 'Poster by the gate', level: 1 }));
    await page.getByRole('heading', { name: 'Poster at the gate', level: 1 }).waitFor(slow);
    // A third name tells the button's reading from the pull's.
    poster.name = 'Poster on the shed';
    await tabTo(page, page.getByRole('button', { name: 'Refresh' }));
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Poster on the shed', level: 1 }).waitFor(slow);
    expect(errors).toEqual([]);
  }, 120_000);

  test('the new chat page syncs the contacts on a pull while syncing is on', async () => {
    const { page, errors } = await signedIn(stack.ann.phone);
    // Syncing was turned on earlier on this device; this browser cannot read an address
    // book, so a sync that runs says so.
    await page.evaluate(async (uid) => {
      // The origin private file system belongs to the site's address, so the file has to be
      // written from a page already open there. The file carries the user's id in its name.
      const top = await navigator.storage.getDirectory();
      const folder = await top.getDirectoryHandle('app-support', { create: true });
      const file = await folder.getFileHandle(`contacts_${uid}.json`, { create: true });
      const writable = await file.createWritable();
      await writable.write(
        JSON.stringify({ enabled: true, last_sync: new Date().toISOString(), contacts: [] }),
      );
      // What was written reaches the file only when the stream is closed.
      await writable.close();
    }, stack.ann.user.id);
    // The app starts over with the file in place; storage outlives a reload, and the test goes on
    // without signing in again.
    await page.reload();
    await page.getByRole('button', { name: 'New chat or group' }).tap();
    await page
      .getByTestId('new-menu')
      .getByRole('button', { name: /^New chat/ })
      .tap();
    await page.getByRole('heading', { name: 'New chat', level: 1 }).waitFor(slow);
    await page.getByText('Contacts on Quorvale').waitFor(slow);
    // The message is not there before the pull, so its appearance afterwards is the pull's doing.
    expect(await page.getByText("Couldn't read your contacts").count()).toBe(0);
    await pullDown(page, page.getByRole('heading', { name: 'New chat', level: 1 }));
    await page.getByText("Couldn't read your contacts").waitFor(slow);
    expect(errors).toEqual([]);
  }, 120_000);
});

describe('the allowed reactions', () => {
  test('a held tile lifts after 250 ms and drops onto another; a moving finger scrolls instead', async () => {
    const { page, errors } = await signedIn(stack.ann.phone);
    await page.getByRole('button', { name: /^Garden Share/ }).tap();
    await page.getByRole('button', { name: /^Garden Share, .*open info$/ }).tap();
    await page.getByRole('button', { name: /^Reactions/ }).tap();
    await page.getByRole('heading', { name: 'Reactions', level: 1 }).waitFor(slow);
    await accessible(page, 'the allowed reactions');
    const grid = page.getByRole('list', { name: 'Chosen reactions' });
    const tiles = grid.getByRole('listitem');
    await tiles.first().waitFor(slow);
    await settle(page);
    // Keeps the part of each label before its first comma, so two orders compare the reactions
    // alone and not what the labels say after them.
    const order = () =>
      tiles.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')!.split(',')[0]));
    const first = await order();
    // The drag goes from the first tile to the third, so three are needed.
    expect(first.length).toBeGreaterThanOrEqual(3);

    // Held still, the first tile lifts; dropped on the third it lands after it.
    const from = await tileGrip(tiles.nth(0));
    // Measured before the touch starts, while the tiles still lie in their places.
    const to = await tileGrip(tiles.nth(2));
    // `drag` does not fit here, because it moves at once and this finger has to rest first.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p: Point | null) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: p === null ? [] : [{ x: p.x, y: p.y, id: 1 }],
      });
    // Taken before the touch is sent, so the sending time adds to the measured hold and cannot
    // bring it below the page's own 250 ms.
    const heldAt = Date.now();
    await touch('touchStart', from);
    const lifted = page.getByTestId('lifted-tile');
    await lifted.waitFor(slow);
    expect(Date.now() - heldAt).toBeGreaterThanOrEqual(250);
    // The eighth step ends on the third tile's grip. The finger stays down, so the checks that
    // follow see the drag before the drop.
    for (let i = 1; i <= 8; i++)
      await touch('touchMove', {
        x: from.x + ((to.x - from.x) * i) / 8,
        y: from.y + ((to.y - from.y) * i) / 8,
      });
    // Both looks are read in one call, so they belong to the same moment of the drag.
    const looks = await page.evaluate(() => {
      const up = document.querySelector<HTMLElement>('[data-testid="lifted-tile"]')!;
      const tile = (i: number) =>
        getComputedStyle(document.querySelectorAll<HTMLElement>('[data-tile]')[i]!);
      // Without rotation, `a` of the matrix is the horizontal scale.
      return {
        scale: new DOMMatrix(getComputedStyle(up).transform).a,
        ghost: tile(0).opacity,
      };
    });
    expect(looks.scale).toBeCloseTo(1.12, 2);
    // The order in the page changes only at the drop, so tile 0 is still the lifted one, left in
    // its place at a quarter of its opacity.
    expect(looks.ghost).toBe('0.25');
    // The tile under it takes a 2 px border, faded in.
    await expect
      .poll(() => tiles.nth(2).evaluate((el) => getComputedStyle(el).boxShadow), slow)
      .toMatch(/ 0px 0px 0px 2px inset$/);
    await touch('touchEnd', null);
    // With tiles A B C D, A dropped on C gives B C A D; landing before the target would give B A C
    // D.
    const moved = [first[1], first[2], first[0], ...first.slice(3)];
    await expect.poll(order, slow).toEqual(moved);
    // The new order can show before the lifted copy has gone, so its removal is waited for
    // separately.
    await expect.poll(() => lifted.count()).toBe(0);

    // A finger that moves at once is a scroll: nothing lifts, nothing moves.
    const start = await tileGrip(tiles.nth(0));
    // The moves follow without a pause, so the finger is 40 px away before the hold is due to end.
    await touch('touchStart', start);
    await touch('touchMove', { x: start.x, y: start.y - 40 });
    await touch('touchMove', { x: start.x, y: start.y - 80 });
    await touch('touchEnd', null);
    await cdp.detach();
    await settle(page);
    expect(await lifted.count()).toBe(0);
    expect(await order()).toEqual(moved);

    // The keyboard road: Shift with an arrow key moves the focused tile.
    await tabTo(page, tiles.nth(0));
    await page.keyboard.press('Shift+ArrowRight');
    // From B C A D the key swaps the first two, which gives C B A D.
    await expect.poll(order, slow).toEqual([moved[1], moved[0], ...moved.slice(2)]);
    expect(errors).toEqual([]);
  }, 120_000);
});

describe('photos', () => {
  test("another person's profile photo pans and zooms up to 5x, by fingers and by keys", async () => {
    const { world, folder } = stack.server;
    const cara = stack.cara.user;
    const bytes = gradientPng(600, 400);
    const id = world.newMediaId();
    const path = join(folder, `media-${id}`);
    // The file is there before the record that points to it, so the server does not list a photo
    // without its bytes.
    await writeFile(path, bytes);
    // Put straight into the server's world in place of an upload. The width of 600 is checked
    // again below against the loaded image.
    world.media.set(id, {
      id,
      kind: 'photo',
      mime: 'image/png',
      name: 'cara.png',
      size: bytes.length,
      path,
      durationMs: null,
      waveform: null,
      gone: false,
      width: 600,
      height: 400,
    });
    // This changes the shared user record, so Cara keeps the photo for the tests that follow.
    cara.photoMediaId = id;
    const chat = world.privateChat(stack.ann.user.id, cara.id);
    // The message gives Ann's list a chat with Cara, through which the test reaches her profile.
    world.post(chat, cara.id, {
      clientMsgId: 'photo-hello',
      text: 'New photo up!',
      replyToSeq: null,
      mediaId: null,
      album: null,
      entities: null,
    });

    const { page, errors } = await signedIn(stack.ann.phone);
    await page.getByRole('button', { name: /^Cara Diaz/ }).tap();
    await page.getByRole('button', { name: /^Cara Diaz, .*open info$/ }).tap();
    await page.getByRole('button', { name: 'Open the photo' }).tap();
    await page.getByRole('img', { name: /^Profile photo, zoom 1×/ }).waitFor(slow);
    const area = page.getByTestId('photo-zoom');
    // naturalWidth is 0 while no image is available, so 600 shows that the picture itself has
    // arrived.
    await expect
      .poll(() => area.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth), slow)
      .toBe(600);
    await settle(page);
    // A missing attribute gives null, which Number turns into 0, so it cannot pass for a real
    // scale.
    const scale = () => area.getAttribute('data-scale').then(Number);

    // Two fingers moving apart zoom in, never past 5x; one finger then pans the picture.
    const { x, y } = await centre(area);
    const cdp = await page.context().newCDPSession(page);
    // `d` is each finger's distance from the centre, so the gap between the two is twice that.
    const fingers = (d: number, dx = 0) => [
      { x: x - d + dx, y, id: 1 },
      { x: x + d + dx, y, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(10) });
    // The gap grows from 20 to 400 px, twenty times over, so the scale must run into its limit of
    // 5. With the centre at 206, a spread of 200 px still keeps both fingers on the 412 px screen.
    for (let d = 20; d <= 200; d += 20)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(scale, slow).toBe(5);
    const before = await area.locator('img').boundingBox();
    await drag(page, { x, y }, { x: x + 120, y: y + 60 });
    const after = await area.locator('img').boundingBox();
    // The picture follows the finger one to one, without the scale multiplied in. If it was fitted
    // to a width of 412 px it is 2060 px wide at 5x and can go 824 px either way, so no edge cuts
    // the 120 px short.
    expect(after!.x - before!.x).toBeCloseTo(120, 0);
    await cdp.detach();

    // The keyboard road: minus and plus zoom, 0 resets, plus stops at 5x.
    await tabTo(page, area);
    await page.keyboard.press('0');
    await expect.poll(scale, slow).toBe(1);
    // With steps of 1.5, the factor checked for minus below, the fourth press would reach 5.06 and
    // is held at 5; the last two must change nothing.
    for (let i = 0; i < 6; i++) await page.keyboard.press('+');
    await expect.poll(scale, slow).toBe(5);
    await page.keyboard.press('-');
    // About 3.333: minus counts from the held 5 and not from the 11.39 that six free steps would
    // have made.
    await expect.poll(scale, slow).toBeCloseTo(5 / 1.5, 3);
    expect(errors).toEqual([]);
  }, 120_000);

  test('a newly chosen group photo is named with its size', async () => {
    const { page, errors } = await signedIn(stack.ann.phone);
    let waiting: ((chooser: FileChooser) => void) | null = null;
    // Passes a chooser to whichever resolver `waiting` holds at that moment; while it is null, a
    // chooser is ignored. Having a listener also keeps the browser's own file dialog from opening.
    page.on('filechooser', (chooser) => waiting?.(chooser));
    await page.getByRole('button', { name: /^Garden Share/ }).tap();
    await page.getByRole('button', { name: /^Garden Share, .*open info$/ }).tap();
    await page.getByRole('button', { name: 'Edit', exact: true }).tap();
    const photo = page.getByRole('button', { name: /^(Add a photo|Change photo)/ });
    await photo.waitFor(slow);
    // No such line yet, so the one found at the end belongs to the chosen file.
    expect(await page.getByText(/^New photo: /).count()).toBe(0);
    // The promise's function runs at once, so `waiting` is set before the tap that opens the
    // chooser.
    const chooser = new Promise<FileChooser>((found) => (waiting = found));
    // With a photo in place the button leads to a further choice, without one straight to the
    // chooser. Taking either road keeps the test independent of the group's state.
    if (((await photo.textContent()) ?? '').includes('Change photo')) {
      await photo.tap();
      await page.getByRole('button', { name: 'Choose a photo' }).tap();
    } else await photo.tap();
    await (
      await chooser
    ).setFiles([{ name: 'garden.png', mimeType: 'image/png', buffer: gradientPng(800, 600) }]);
    // Checks the form of the size and not its value: "12 KB" and "3.4 KB" match, "3.45 KB" does
    // not.
    await page.getByText(/^New photo: \d+(\.\d)? (B|KB|MB)$/).waitFor(slow);
    expect(errors).toEqual([]);
  }, 120_000);
});

describe('taps in a chat', () => {
  // Posts on the server as the given sender, into a chat that must already exist. `fields` is
  // spread last and so replaces the empty defaults. The kind is 'sticker' when `extra` is given
  // and 'text' otherwise, also for a forward.
  const post = (chatId: number, senderId: number, id: string, fields: Record<string, unknown>) => {
    const chat = stack.server.world.chats.get(chatId)!;
    return stack.server.world.post(
      chat,
      senderId,
      {
        clientMsgId: id,
        text: '',
        replyToSeq: null,
        mediaId: null,
        album: null,
        entities: null,
        ...fields,
      },
      fields['extra'] === undefined ? 'text' : 'sticker',
    );
  };

  test("a sticker opens its pack's page; a sticker record not read shows as a failed sticker", async () => {
    const { world } = stack.server;
    const ann = stack.ann.user;
    const ben = stack.ben.user;
    const book = stickerBookOf(world);
    // The pack is Ben's and not built in, so Ann is offered to add it; its two stickers are the 2
    // in the button's name at the end.
    const pack = book.addSet(
      { title: 'Harbour birds', name: 'harbour_birds', builtin: false, ownerId: ben.id },
      [
        ['🐦', 'party.svg'],
        ['🦆', 'love.svg'],
      ],
    );
    const chat = world.privateChat(ann.id, ben.id);
    post(chat.id, ben.id, 'sticker-bird', {
      extra: { sticker: stickerJson(pack, pack.stickers[0]!) },
    });
    // An emoji and nothing else: too little to be read as a sticker, yet enough to show in its
    // place.
    post(chat.id, ben.id, 'sticker-broken', { extra: { sticker: { emoji: '🐢' } } });

    const { page, errors } = await signedIn(stack.ann.phone);
    await page.getByRole('button', { name: /^Ben Ortiz/ }).tap();
    const log = page.getByRole('log', { name: 'Messages' });
    const bird = log.getByRole('img', { name: '🐦 sticker' });
    await bird.waitFor(slow);
    const broken = log.getByRole('img', { name: '🐢 sticker' });
    await broken.waitFor(slow);
    // Its emoji at half the 160 px square, as a picture that failed to load.
    expect(await broken.getAttribute('data-sticker')).toBe('failed');
    expect(await broken.locator('span').evaluate((el) => getComputedStyle(el).fontSize)).toBe(
      '80px',
    );
    await settle(page);
    // Tapped before the bird, because once the bird has opened the pack's page its heading would
    // be there anyway and the check would prove nothing.
    await broken.tap();
    await settle(page);
    expect(await page.getByRole('heading', { name: 'Harbour birds' }).count()).toBe(0);

    await bird.tap();
    await page.getByRole('heading', { name: 'Harbour birds' }).waitFor(slow);
    await page.getByRole('button', { name: /^Add 2 stickers/ }).waitFor(slow);
    expect(errors).toEqual([]);
  }, 120_000);

  test('"Forwarded from" a public channel the user is not in opens its preview', async () => {
    const { world } = stack.server;
    const ann = stack.ann.user;
    const ben = stack.ben.user;
    const channel = addPublicChannel(world, 'Hill Notes', 'hill_notes', ben.id, []);
    // The original is posted first, since the forward points to it by its seq.
    const news = post(channel.id, ben.id, 'hill-1', { text: 'The north trail is open again' });
    const chat = world.privateChat(ann.id, ben.id);
    post(chat.id, ben.id, 'hill-fwd', {
      text: news.text,
      forward: { chatId: channel.id, seq: news.seq, senderId: null, name: 'Hill Notes' },
    });

    const { page, errors } = await signedIn(stack.ann.phone);
    await page.getByRole('button', { name: /^Ben Ortiz/ }).tap();
    // The line of the copy on screen.
    const forwarded = page
      .getByRole('log', { name: 'Messages' })
      .locator('[data-forward]:visible', { hasText: 'Forwarded from Hill Notes' })
      .last();
    await forwarded.waitFor(slow);
    // The chat may still be sliding in or scrolling, so the tap waits until the line keeps its
    // place.
    await settle(page);
    await forwarded.tap();
    // The preview's loading page gives way to the channel read as a visitor.
    await page.getByRole('heading', { name: 'Hill Notes', level: 1 }).waitFor(slow);
    // An offer to join shows that Ann is seeing the channel as an outsider.
    await page.getByRole('button', { name: /join channel/i }).waitFor(slow);
    await page
      .getByRole('log', { name: 'Messages' })
      .getByRole('article', { name: /The north trail is open again/ })
      .last()
      .waitFor(slow);
    // Back goes to the chat the forward was tapped in, past the loading page.
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: 'Ben Ortiz', level: 1 }).waitFor(slow);
    expect(errors).toEqual([]);
  }, 120_000);
});

describe('calls', () => {
  test('a remote video the call screen cannot attach is written down as remote_view_error', async () => {
    const ann = await signedIn(stack.ann.phone);
    // Ben's browser refuses to show the other side's stream in its video element.
    const ben = await signedIn(stack.ben.phone, () => {
      // The native accessor is kept so that the replacement can hand over to it. The override sits
      // on the prototype and so touches all media elements of Ben's page, which is why the setter
      // picks its case narrowly.
      const kept = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'srcObject')!;
      Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', {
        configurable: true,
        // The native getter works only with the element itself as `this`, hence `call`.
        get(this: HTMLMediaElement) {
          return kept.get!.call(this) as MediaProvider | null;
        },
        set(this: HTMLMediaElement, value: MediaProvider | null) {
          // Refuses a real stream for the remote video alone. Null, which clears an element, and
          // streams for other elements go through to the kept setter.
          if (value !== null && this.dataset['testid'] === 'call-remote-video')
            throw new DOMException('This stream cannot be shown here', 'NotSupportedError');
          kept.set!.call(this, value);
        },
      });
    });
    // Ben has to be connected before Ann calls, or there would be no page of his to ring.
    await expect.poll(() => stack.server.hub.isOnline(stack.ben.user.id), slow).toBe(true);
    await ann.page.getByRole('button', { name: /^Ben Ortiz/ }).tap();
    await ann.page.getByRole('button', { name: 'Video call' }).tap();
    await ben.page.getByRole('button', { name: 'Tap or swipe up' }).tap();
    await ben.page.getByTestId('call-remote-video').waitFor(slow);
    // The log is shared by the whole stack, so the entries are narrowed to Ben's and to this one
    // event.
    const notes = () =>
      stack.server.world.debugLog
        .filter((e) => e.userId === stack.ben.user.id)
        .map((e) => e.event as Record<string, unknown>)
        .filter((n) => n['ev'] === 'remote_view_error')
        .map((n) => n['err']);
    await ben.page.getByRole('button', { name: 'End' }).tap();
    // The note starts in Ben's page and has to reach the server, hence the poll. Its text is the
    // exception's name and message joined by a colon, the form a DOMException takes as a string.
    await expect.poll(notes, slow).toContain('NotSupportedError: This stream cannot be shown here');
    // The app must catch the refusal itself; left uncaught, it would turn up among Ben's page
    // errors.
    expect([...ann.errors, ...ben.errors]).toEqual([]);
  }, 120_000);
});
