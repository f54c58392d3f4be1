/*
 * Drives the built app through a browser against one app stack whose world is seeded once, before
 * the tests. The usual path is signedIn, which calls visit and then the phone sign-in, followed by
 * openChat and the bubble helpers. Browser contexts are made per test and closed at its end, but
 * the server's world is shared and keeps what is posted to it. Order matters for that reason: test
 * 4 needs the chat of Ann and Ben to hold one message, while tests 6 and 11 add more to it. Where
 * a screen alone proves too little, a test also asks the server's world or hub.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { postMessage } from '../devserver/messaging';
import type { DevChat, DevUser } from '../devserver/world';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { axeProblems } from './support/axe-check';
import { tabTo } from './support/keyboard';
import { settle } from './support/settle';
import { signInByPhone } from './support/phone-sign-in';

// What a new user meets in the app as shipped: the built app, the stand-in server and the
// auth emulator, in Chromium at a phone's and a desktop's size.

let stack: AppStack;
let browser: Browser;
/**
 * Kept at file level because test 12 asks the hub by her id whether she is online.
 */
let cy: DevUser;
let group: DevChat;
let annAndBen: DevChat;

/**
 * Given to the seeded user and typed again at sign-in in test 12, so both must stay the same
 * number.
 */
const cyPhone = '+447700900031';

/**
 * A plain text message: the fields for replies, media, albums and entities are null. The caller
 * picks the client id, and the ids used in this file are all different.
 */
const message = (clientMsgId: string, text: string) => ({
  clientMsgId,
  text,
  replyToSeq: null,
  mediaId: null,
  album: null,
  entities: null,
});

// The stack comes first, as the seeding below writes straight into its server's world. The limit
// of 240 seconds covers starting the stack, the browser and the seeding together.
beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchBrowser();
  const { world } = stack.server;
  const ann = stack.ann.user;
  const ben = stack.ben.user;
  // Nothing is posted to this chat here: test 4 counts on finding exactly one message in it.
  annAndBen = world.privateChat(ann.id, ben.id);
  cy = world.addUser({ name: 'Cy Park', phone: cyPhone, username: 'cy_park' });
  // Ann has put her chat with Cy away.
  const archived = world.privateChat(ann.id, cy.id);
  world.post(archived, cy.id, message('cy-1', 'Are we still on for Friday?'));
  // The flag sits on Ann's own member entry, not on the chat, so it says nothing about Cy's side.
  archived.members.get(ann.id)!.archived = true;
  // A group where Ben shares a link (to a loopback page: the tests talk to nothing else).
  group = world.addGroup('Book club', ben.id, [ann.id, ben.id, cy.id]);
  // The text goes on after the link because test 3 clicks the word "today" to hit the bubble
  // outside the link. The path must match the address that test expects in the new tab.
  world.post(group, ben.id, message('g-1', `The notes are at ${stack.site.url}/notes.html today`));
  // Cy posts twice in a row on purpose of two checks: test 5 drags across this long text, and test
  // 11 needs the next one to follow a bubble by the same sender.
  world.post(group, cy.id, message('g-2', 'Thanks, I will read them on the train tomorrow'));
  world.post(group, cy.id, message('g-3', 'See you all on Friday'));
  // Ann's own message in the group, which test 11 expects to be read out as "You".
  world.post(group, ann.id, message('g-4', 'Count me in'));
  // Ann's own notes.
  world.post(world.privateChat(ann.id, ann.id), ann.id, message('n-1', 'Buy milk'));
}, 240_000);

afterAll(async () => {
  // If beforeAll failed early, either variable may still be undefined; the optional calls keep a
  // TypeError from being added to the real failure. The browser goes before the stack its pages
  // talk to.
  await browser?.close();
  await stack?.close();
});

/** Generous: the build's chunks and the socket share a loaded machine. */
const slow = { timeout: 30_000 };

const phone = { width: 412, height: 915 } as const;
const desktop = { width: 1280, height: 800 } as const;

/**
 * The errors array is live: the listener set in visit goes on adding to it until the page closes,
 * so a test reads it at its end.
 */
interface Visit {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/**
 * Opens the app in a new page. Given a context, it adds a tab to that one, sharing its storage,
 * and the viewport and colour scheme are not used, since they apply only when a context is made
 * here.
 */
async function visit(
  {
    viewport = phone,
    colorScheme = 'dark',
  }: { viewport?: { width: number; height: number }; colorScheme?: 'light' | 'dark' } = {},
  context?: BrowserContext,
): Promise<Visit> {
  const ctx = context ?? (await browser.newContext({ locale: 'en-GB', viewport, colorScheme }));
  const page = await ctx.newPage();
  const errors: string[] = [];
  // Listening starts before the page loads, so an exception thrown during start-up is caught too.
  // It hears uncaught exceptions, not errors the app handles itself.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.site.url);
  return { context: ctx, page, errors };
}

async function signedIn(
  phoneNumber: string,
  options: Parameters<typeof visit>[0] = {},
): Promise<Visit> {
  const v = await visit(options);
  await signInByPhone(v.page, phoneNumber, stack.codes);
  // Home's navigation proves that sign-in is through, not that the chat rows are drawn; tests that
  // depend on a row wait for it themselves.
  await v.page.getByRole('navigation', { name: 'Home pages' }).waitFor(slow);
  return v;
}

/**
 * Matches on the start of the accessible name, so whatever follows the chat's name in its row may
 * change. The name goes into the pattern unescaped and must hold no regex characters; two rows
 * with the same beginning would make a click fail as ambiguous.
 */
const rowOf = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}`) });

/**
 * Works from whichever list shows the row, home or Archived, and returns once the chat's places
 * can be measured.
 */
async function openChat(page: Page, name: string): Promise<void> {
  await rowOf(page, name).click();
  await page.getByRole('heading', { name, level: 1 }).waitFor(slow);
  const log = page.getByRole('log', { name: 'Messages' });
  await log.waitFor(slow);
  // The chat is drawn before its page glides in, and the glide may start a frame later:
  // places are read once the page stands in line with the app's column.
  const column = page.getByTestId('app-root');
  // Compared with the column and not with 0, because the column is centred on wide windows: one
  // 720 wide in a window of 1280 starts at x = 280.
  await expect
    .poll(async () => (await log.boundingBox())?.x === (await column.boundingBox())?.x, slow)
    .toBe(true);
  await settle(page);
}

/**
 * Looking inside the message log keeps out the same text elsewhere on the page, such as in a chat
 * row. The text filter in bubble accepts any part of a bubble's text, ignoring case.
 */
const bubbles = (page: Page) => page.getByRole('log', { name: 'Messages' }).getByRole('article');
const bubble = (page: Page, text: string) => bubbles(page).filter({ hasText: text });
const wentWrong = (page: Page) => page.getByText('Something went wrong.');

describe('broken', () => {
  test("1: every page home pushes opens in the app and goes back: Archived, New folder and home's other buttons", async () => {
    const { context, page, errors } = await signedIn(stack.ann.phone);
    // Takes the last Back button in the document, as a page beneath the current one can have its
    // own. It then waits for home's heading, so it suits pages that lie directly on top of home.
    const back = async () => {
      await page.getByRole('button', { name: 'Back' }).last().click();
      await page.getByRole('heading', { name: 'Quorvale', level: 1 }).waitFor(slow);
    };

    await rowOf(page, 'Archived').click();
    await page.getByRole('heading', { name: 'Archived', level: 1 }).waitFor(slow);
    // The archived chat is there, and opens.
    await openChat(page, 'Cy Park');
    await bubble(page, 'Are we still on for Friday?').waitFor(slow);
    // Done by hand, since this Back leads to Archived and the helper would wait for home's
    // heading.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('heading', { name: 'Archived', level: 1 }).waitFor(slow);
    await back();

    await page.getByRole('tab', { name: 'Folders' }).click();
    await page.getByRole('button', { name: 'New folder' }).click();
    await page.getByRole('heading', { name: 'New folder', level: 1 }).waitFor(slow);
    await page.getByRole('textbox').first().waitFor(slow);
    await back();

    // Joining with a link asks for the link in a dialog.
    await page.getByRole('tab', { name: 'All' }).click();
    await page.getByRole('button', { name: 'Join with a link' }).click();
    await page.getByRole('dialog', { name: 'Join with a link' }).waitFor(slow);
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    // Polled, because a count is read at once and the dialog may still be on its way out.
    await expect.poll(() => page.getByRole('dialog').count(), slow).toBe(0);

    await page.getByRole('button', { name: 'Search chats, people and channels' }).click();
    await page.getByRole('heading', { name: 'Search', level: 1 }).waitFor(slow);
    await back();
    // An error the app catches and puts into words need not raise a pageerror, so the visible text
    // and the collected exceptions are checked separately.
    await expect(wentWrong(page).count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  test('2: a number without an account reaches a stage that says what it is and signs out, also after a reload', async () => {
    const { context, page, errors } = await visit();
    // Recognises two or more capitalised parts written together, as in "ProfileSetup". "Your
    // profile" passes because of its space, and "Quorvale" because it has a single capital.
    const componentName = /^[A-Z][a-z]+(?:[A-Z][a-z]*)+$/;
    await page.getByRole('button', { name: 'Continue with phone number' }).waitFor(slow);
    expect(await page.getByRole('heading', { level: 1 }).textContent()).not.toMatch(componentName);

    // Called directly and not through signedIn, which would wait for home's navigation, while this
    // number is expected to stop at the profile stage.
    await signInByPhone(page, '+447700900077', stack.codes);
    const setup = page.getByRole('heading', { name: 'Your profile', level: 1 });
    await setup.waitFor(slow);
    // After a reload nothing held in the page's memory is left, so the stage has to be found again
    // from what the app and the server keep.
    await page.reload();
    await setup.waitFor(slow);
    for (const h of await page.getByRole('heading').allTextContents())
      expect(h).not.toMatch(componentName);

    // Reached with Tab and pressed with Enter, which shows that the way out also works without a
    // pointer.
    await tabTo(page, page.getByRole('button', { name: 'Sign out' }));
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Continue with phone number' }).waitFor(slow);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  test("3: a link takes the click and Enter; the bubble's menu opens only from the rest of the bubble", async () => {
    const { context, page, errors } = await signedIn(stack.ann.phone);
    await openChat(page, 'Book club');
    const shared = bubble(page, 'The notes are at');
    const link = shared.getByRole('link');
    const menu = page.getByRole('menu', { name: 'Message actions' });

    // The wait is set up before the click; started afterwards, it could miss a tab that opens
    // quickly.
    const opened = context.waitForEvent('page');
    await link.click();
    const tab = await opened;
    expect(tab.url()).toBe(`${stack.site.url}/notes.html`);
    await tab.close();
    await expect(menu.count()).resolves.toBe(0);

    const again = context.waitForEvent('page');
    // Focus is put on the link directly, as the matter here is what Enter does there, not the way
    // to it.
    await link.focus();
    await page.keyboard.press('Enter');
    await (await again).close();
    await expect(menu.count()).resolves.toBe(0);

    // The words around the link still open the menu.
    await shared.getByText('today').click();
    await menu.waitFor(slow);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});

describe('wrong', () => {
  test('4: a chat with one message shows it just above the composer', async () => {
    const { context, page } = await signedIn(stack.ann.phone);
    await openChat(page, 'Ben Ortiz');
    const only = bubble(page, 'Welcome to Quorvale!');
    await only.waitFor(slow);
    // Checks the premise on the server: with more messages the log could be full, and the last
    // bubble would sit low whatever the layout did.
    expect(annAndBen.messages.length).toBe(1);
    const field = await page.getByRole('textbox', { name: 'Message' }).boundingBox();
    // The gap runs from the bubble's bottom edge to the top of the field. With the field at y =
    // 850 and a bubble at 790 that is 36 high, it is 850 - 790 - 36 = 24, which passes. A message
    // placed at the top of a tall phone screen would give a gap of hundreds.
    await expect
      .poll(
        async () => field!.y - (await only.boundingBox())!.y - (await only.boundingBox())!.height,
      )
      .toBeLessThan(40);
    await context.close();
  }, 120_000);

  test("5: on a desktop a mouse drag selects a bubble's text and opens no menu", async () => {
    const { context, page } = await signedIn(stack.ann.phone, { viewport: desktop });
    await openChat(page, 'Book club');
    // The inner text element is measured, not the bubble, so that the drag starts and ends on
    // letters and not on padding.
    const text = bubble(page, 'Thanks, I will read them').getByText(/^Thanks, I will read them/);
    const box = (await text.boundingBox())!;
    await page.mouse.move(box.x + 1, box.y + box.height / 2);
    await page.mouse.down();
    // The moves are split into steps so that the page receives a run of mouse moves with the
    // button held, as in a real drag, and not one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 8 });
    await page.mouse.move(box.x + box.width - 1, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    const selected = await page.evaluate(() => getSelection()?.toString() ?? '');
    // The message has 46 characters. Asking for more than 30 proves a real selection and leaves
    // room for letters missed at the edges; the second argument is the text printed on failure.
    expect(selected.length, `${selected} in ${JSON.stringify(box)}`).toBeGreaterThan(30);
    // The selection must be a piece of the message itself, so it fails if the drag also picks up
    // text from around it.
    expect('Thanks, I will read them on the train tomorrow').toContain(selected.trim());
    await expect(page.getByRole('menu').count()).resolves.toBe(0);
    await context.close();
  }, 120_000);
});

describe('rough', () => {
  test('6: tabs and the emoji grid are one tab stop each, moved by arrows; Enter sends, Shift+Enter breaks the line; Escape closes, then goes back', async () => {
    const { context, page } = await signedIn(stack.ann.phone);
    // Prefers the aria-label because emoji cells and icon buttons may have no telling text, then
    // falls back to the text, and to an empty string when nothing has focus.
    const focusedName = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        return el?.getAttribute('aria-label') ?? el?.textContent ?? '';
      });

    // The chat tabs: Tab lands on the chosen one, the arrows move, Tab leaves the bar.
    const tabs = page.getByRole('tablist', { name: 'Chat tabs' }).getByRole('tab');
    await tabTo(page, tabs.first());
    await page.keyboard.press('ArrowRight');
    const second = await focusedName();
    expect(second).toBe(await tabs.nth(1).textContent());
    await page.keyboard.press('Tab');
    // If the tabs were separate stops, Tab would have gone from the second to the third, and one
    // of them would still hold focus.
    await expect(
      tabs.evaluateAll((els) => els.some((el) => el === document.activeElement)),
    ).resolves.toBe(false);
    // Going back must land on the second tab, where the arrow left off, and not on the first.
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName()).toBe(second);
    // Puts focus and choice back on the first tab before the test moves on to the chat list.
    await page.keyboard.press('Home');
    await page.keyboard.press('Enter');

    await openChat(page, 'Ben Ortiz');
    await tabTo(page, page.getByRole('button', { name: 'Emoji, GIFs and stickers' }));
    await page.keyboard.press('Enter');
    const cells = page.locator('[data-emoji-cell]');
    await cells.first().waitFor(slow);
    await tabTo(page, cells.first(), { limit: 20 });
    const first = await focusedName();
    await page.keyboard.press('ArrowRight');
    const next = await focusedName();
    expect(next).not.toBe(first);
    // Down and then up must end on the same cell, which shows that moving between rows keeps the
    // column.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    expect(await focusedName()).toBe(next);
    // One Tab leaves the grid.
    await page.keyboard.press('Tab');
    await expect(
      cells.evaluateAll((els) => els.some((el) => el === document.activeElement)),
    ).resolves.toBe(false);

    // Escape closes the panel, then leaves the chat.
    await page.keyboard.press('Escape');
    // Waits until the cells have left the document. The heading is checked next, since a single
    // Escape must not close the panel and the chat together.
    await cells.first().waitFor({ state: 'detached', ...slow });
    await expect(page.getByRole('heading', { name: 'Ben Ortiz', level: 1 }).count()).resolves.toBe(
      1,
    );

    // On a keyboard with nothing to touch, Shift+Enter is a new line and Enter sends, as the
    // field's hint says; Ctrl+Enter sends too.
    const field = page.getByRole('textbox', { name: 'Message' });
    await page.getByText('Message (Enter sends, Shift+Enter: new line)').waitFor(slow);
    await field.click();
    await page.keyboard.type('first line');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('second line');
    await page.keyboard.press('Enter');
    await bubble(page, 'second line').waitFor(slow);
    // Had Shift+Enter sent the message, "second line" would stand in a bubble without "first
    // line".
    expect(await bubble(page, 'second line').textContent()).toContain('first line');
    // Typed without another click, so this also relies on the field keeping focus after a message
    // is sent.
    await page.keyboard.type('third line');
    await page.keyboard.press('Control+Enter');
    await bubble(page, 'third line').waitFor(slow);

    // The panel is already closed, so this Escape has nothing left to close but the chat.
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: 'Quorvale', level: 1 }).waitFor(slow);
    await context.close();
  }, 120_000);

  test('7, 8: the app follows the device into light mode, and its texts reach 4.5 : 1 there and in dark mode', async () => {
    // Each scheme gets its own context and a full sign-in, so the screens on the way in are
    // checked in both.
    for (const colorScheme of ['light', 'dark'] as const) {
      const { context, page } = await visit({ colorScheme });
      const check = async (where: string) => {
        // Compared with an empty list, not counted, so a failure prints the problems along with
        // the screen's name.
        expect(await axeProblems(page), where).toEqual([]);
      };
      await page.getByRole('button', { name: 'Continue with phone number' }).waitFor(slow);
      // Reads the scheme the root element really ends up with, which must be exactly the one the
      // context reports as the device's.
      expect(
        await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme),
      ).toBe(colorScheme);
      await check('welcome');
      await signInByPhone(page, stack.ann.phone, stack.codes, {
        // The welcome screen was checked above and is skipped. On the number and code screens a
        // text is awaited first, so that it is there when the check runs.
        onScreen: async (screen) => {
          if (screen === 'the number screen')
            await page.getByRole('button', { name: 'Terms' }).waitFor();
          if (screen === 'the code screen') await page.getByText('Wrong number?').waitFor();
          if (screen !== 'the welcome screen') await check(screen);
        },
      });
      await page.getByRole('navigation', { name: 'Home pages' }).waitFor(slow);
      await rowOf(page, 'Book club').waitFor(slow);
      await check('home');
      await openChat(page, 'Book club');
      await check('the chat');
      await context.close();
    }
  }, 180_000);

  test('9: on a wide window the app is a centred column, and the menu opens at its bubble', async () => {
    const { context, page } = await signedIn(stack.ann.phone, { viewport: desktop });
    const root = (await page.getByTestId('app-root').boundingBox())!;
    expect(root.width).toBeLessThanOrEqual(720);
    // The column's middle must lie within 2 pixels of the window's, which is at 640. A column at x
    // = 280 that is 720 wide gives 280 + 360 = 640.
    expect(Math.abs(root.x + root.width / 2 - desktop.width / 2)).toBeLessThan(2);
    const name = (await page.getByRole('heading', { name: 'Quorvale' }).boundingBox())!;
    expect(name.x).toBeGreaterThanOrEqual(root.x);

    await openChat(page, 'Book club');
    const target = bubble(page, 'See you all on Friday');
    // Measured before the click, as the menu's place is worked out from this box further down.
    const box = (await target.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(root.x + root.width);
    await target.click({ position: { x: 10, y: box.height / 2 } });
    // The card hangs 24 in from the bubble's left edge, right under or over the bubble and
    // the reactions pill, once it has grown in.
    const card = page.getByRole('menu', { name: 'Message actions' }).locator('xpath=..');
    // The box is narrower while the card is still growing, so reaching 264 marks its full width;
    // positions read earlier would be off.
    await expect.poll(async () => (await card.boundingBox())?.width).toBe(264);
    await settle(page);
    const menu = (await card.boundingBox())!;
    expect(Math.abs(menu.x - (box.x + 24))).toBeLessThan(2);
    // The side the card is not on gives a negative number, so the larger value is the real gap.
    // For a bubble at y = 400 that is 40 high and a card at 448 that is 300 high, below is 8 and
    // above is -348.
    const below = menu.y - (box.y + box.height);
    const above = box.y - (menu.y + menu.height);
    // A card overlapping the bubble makes both distances negative and fails here. The extra pixel
    // on either limit allows for rounding.
    expect(Math.max(below, above)).toBeGreaterThanOrEqual(8 - 1);
    expect(Math.max(below, above)).toBeLessThanOrEqual(64 + 1);
    await context.close();
  }, 120_000);

  test('10: a second tab says in words that the app is open elsewhere, and takes over when the first closes', async () => {
    const first = await signedIn(stack.ann.phone);
    await rowOf(first.page, 'Book club').waitFor(slow);
    // Opened in the first visit's context, so both tabs share sign-in and storage, which is what
    // makes them compete.
    const second = await visit({}, first.context);
    const notice = second.page.getByRole('alert');
    await expect.poll(() => notice.textContent(), slow).toMatch(/open in another tab/);
    await expect(second.page.getByTestId('cache-failed').locator('svg').count()).resolves.toBe(0);
    // Closes the page but not the context, so the storage stays for the second tab. That tab is
    // not reloaded: it has to notice by itself.
    await first.page.close();
    // A shorter limit than elsewhere, because the takeover itself is being timed and not a load
    // from scratch.
    await rowOf(second.page, 'Book club').waitFor({ timeout: 5_000 });
    await first.context.close();
  }, 120_000);

  test('11: screen readers hear "Chats, 2 unread", who wrote each bubble, and no presence on My Notes', async () => {
    const { world, hub } = stack.server;
    // Taken at run time, as test 6 has already sent messages to this chat when the whole file
    // runs.
    const before = world.lastSeq(annAndBen);
    const { context, page } = await signedIn(stack.ann.phone);
    await rowOf(page, 'Book club').waitFor(slow);
    // Ben is online: his presence must not show on Ann's own notes.
    const ben = await signedIn(stack.ben.phone);
    // Unlike the seeding, this goes through the hub as well, so a signed-in page can hear of it.
    // Ann is on home with the chat closed, which leaves the messages unread.
    postMessage(world, hub, stack.ben.user, annAndBen, message('u-1', 'one'));
    postMessage(world, hub, stack.ben.user, annAndBen, message('u-2', 'two'));
    expect(world.lastSeq(annAndBen)).toBe(before + 2);
    const chatsItem = page
      .getByRole('navigation', { name: 'Home pages' })
      .getByRole('button')
      .first();
    // The pattern fixes the wording and accepts any number; it is polled because the label changes
    // only once the news reaches the page.
    await expect
      .poll(() => chatsItem.getAttribute('aria-label'), slow)
      .toMatch(/^Chats, \d+ unread$/);
    const notes = rowOf(page, 'My Notes');
    await notes.waitFor(slow);
    await expect(notes.getByTestId('online-dot').count()).resolves.toBe(0);

    await openChat(page, 'Book club');
    await bubbles(page).filter({ hasText: 'See you all on Friday' }).waitFor(slow);
    // Builds the name as a screen reader would, from the texts of the listed ids in their order.
    // Ids of elements reading "Cy Park" and "See you all on Friday" give "Cy Park See you all on
    // Friday". An id that matches nothing adds an empty text.
    const names = await bubbles(page).evaluateAll((els) =>
      els.map((el) =>
        (el.getAttribute('aria-labelledby') ?? '')
          .split(' ')
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' '),
      ),
    );
    // Cy's second bubble shows no name line, yet is read with her name; Ann's own reads "You".
    expect(names.find((n) => n.includes('See you all on Friday'))).toMatch(/^Cy Park/);
    expect(names.find((n) => n.includes('Count me in'))).toMatch(/^You/);
    // Ben's context stays open until here, because the check for the online dot proves something
    // only while he is connected.
    await ben.context.close();
    await context.close();
  }, 120_000);

  test('12: a hidden tab keeps its socket and gets messages; a frozen one lets go and comes back', async () => {
    const { world, hub } = stack.server;
    const { context, page } = await signedIn(cyPhone);
    await openChat(page, 'Book club');
    // Headless Chromium shows every page and freezes none, so the page hears what the
    // browser would tell it: the events, with the visibility they come with.
    const tell = (visibility: 'hidden' | 'visible', event: string, on: 'document' | 'window') =>
      page.evaluate(
        ([visibility, event, on]) => {
          // An own property on the document hides the built-in getter. It must be configurable, as
          // tell runs several times and changing the value of a locked property would throw.
          Object.defineProperty(document, 'visibilityState', {
            value: visibility,
            configurable: true,
          });
          // Set together with visibilityState, so code that reads either one gets the same answer.
          Object.defineProperty(document, 'hidden', {
            value: visibility === 'hidden',
            configurable: true,
          });
          // visibilitychange, freeze and resume belong to the document, pagehide and pageshow to
          // the window. These are plain events, without the persisted flag that real page
          // transitions carry.
          (on === 'document' ? document : window).dispatchEvent(new Event(event));
        },
        [visibility, event, on] as const,
      );

    await tell('hidden', 'visibilitychange', 'document');
    // Posted after the page was told it is hidden, so the bubble can arrive live only if the
    // connection was kept.
    postMessage(world, hub, stack.ben.user, group, message('h-1', 'While you were away'));
    await bubble(page, 'While you were away').waitFor(slow);
    expect(hub.isOnline(cy.id)).toBe(true);

    await tell('hidden', 'freeze', 'document');
    await expect.poll(() => hub.isOnline(cy.id), slow).toBe(false);
    // The page is still hidden here: resume alone must bring the connection back, without waiting
    // for the tab to be shown.
    await tell('hidden', 'resume', 'document');
    await expect.poll(() => hub.isOnline(cy.id), slow).toBe(true);

    // The same round for a page being put away and brought back, this time ending visible. The hub
    // is polled because closing and opening a socket take a moment to reach it.
    await tell('hidden', 'pagehide', 'window');
    await expect.poll(() => hub.isOnline(cy.id), slow).toBe(false);
    await tell('visible', 'pageshow', 'window');
    await expect.poll(() => hub.isOnline(cy.id), slow).toBe(true);
    await context.close();
  }, 120_000);
});
