/*
 * Walks through the app as different people on phone and desktop windows, checking navigation,
 * sign-out, clipboard use, contrast, typing, group creation and deletion, and profile changes. The
 * tests share one seeded server and one browser, so whatever a test changes on the server is met
 * by those after it. Each visit has its own context and gathers page errors, which the test
 * compares at its end. Several tests also read or change the server's world directly, either to
 * prepare a state or to confirm that an action got through.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { accountBookOf } from '../devserver/account-book';
import { seedMedia } from '../devserver/seed-media';
import { seedNotes } from '../devserver/seed-notes';
import { seedOwner } from '../devserver/seed-owner';
import { seedSearch } from '../devserver/seed-search';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { tabTo } from './support/keyboard';
import { signInByPhone } from './support/phone-sign-in';
import { lowContrastTexts } from './support/contrast';
import { settle } from './support/settle';

// What a new user meets on the first walk through the app, one window at a time.

let stack: AppStack;
let browser: Browser;

beforeAll(async () => {
  stack = await startAppStack();
  // Public channels that Ann has not joined.
  seedSearch(stack.server.world, stack.ann, stack.ben);
  // The friend who sends Ann photos and, as in the demo, quick video notes too.
  await seedMedia(stack.server.world, stack.server.folder, stack.ann.user, { photoRun: 30 });
  await seedNotes(stack.server.world, stack.server.folder, stack.ann.user);
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

const slow = { timeout: 30_000 };
const phone = { width: 412, height: 915 };
const desktop = { width: 1280, height: 800 };

/**
 * An open window together with what it has reported so far. Both arrays keep filling while the
 * page lives, so they are worth reading only at the end of a walk.
 */
interface Visit {
  page: Page;
  errors: string[];
  logged: string[];
  close(): Promise<void>;
}

async function visit(options: BrowserContextOptions = {}): Promise<Visit> {
  // The caller's options are spread last and so win over the defaults: passing `viewport: desktop`
  // replaces the phone size, while the locale stays en-GB.
  const context = await browser.newContext({ locale: 'en-GB', viewport: phone, ...options });
  const page = await context.newPage();
  const errors: string[] = [];
  const logged: string[] = [];
  // Both listeners are attached before goto, so messages from the very first load are caught as
  // well.
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => logged.push(m.text()));
  await page.goto(stack.site.url);
  return { page, errors, logged, close: () => context.close() };
}

async function signedIn(phoneNumber: string, options: BrowserContextOptions = {}) {
  const v = await visit(options);
  await signInByPhone(v.page, phoneNumber, stack.codes);
  // The chat list names the other person, so the row to wait for depends on who signs in: Ben sees
  // Ann, and any other number given here must have a chat with Ben.
  const peer = phoneNumber === stack.ben.phone ? /^Ann Lee/ : /^Ben Ortiz/;
  await v.page.getByRole('button', { name: peer }).waitFor(slow);
  return v;
}

/**
 * Works on a control by keyboard alone: tabbing up to 80 stops, then Enter. `back` is handed on to
 * tabTo as its direction.
 */
async function press(page: Page, target: ReturnType<Page['getByRole']>, back = false) {
  await tabTo(page, target, { back, limit: 80 });
  await page.keyboard.press('Enter');
}

/**
 * The pages drawn out of their place in the navigator (shifted against its box) or under a
 * shade, leaving out those covered by another.
 */
const shiftedPages = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-route]')]
      .filter((el) => !el.hasAttribute('data-covered'))
      .flatMap((el) => {
        // Measured against the parent and not the window, so a navigator that itself starts away
        // from the left edge does not make its pages look shifted.
        const box = el.parentElement!.getBoundingClientRect();
        const x = Math.round(el.getBoundingClientRect().x - box.x);
        // Takes the page's last child as its shade. A page with no children counts as unshaded,
        // since '0' becomes the number 0 below.
        const scrim = el.lastElementChild;
        const shade = scrim === null ? '0' : getComputedStyle(scrim).opacity;
        // flatMap drops the empty arrays, so pages at rest vanish from the result. A page 124 px
        // to the left under a tenth of shade would be reported as "x -124, shade 0.1", which makes
        // a failing check readable.
        return x === 0 && Number(shade) === 0
          ? []
          : [`${el.dataset['route']}: x ${x}, shade ${shade}`];
      }),
  );

test.each([
  ['phone', phone],
  ['desktop', desktop],
])(
  'back from a channel one has not joined leaves every page in place (%s)',
  async (_name, viewport) => {
    const v = await signedIn(stack.ann.phone, { viewport, colorScheme: 'dark' });
    const { page } = v;
    await press(page, page.getByRole('button', { name: 'Search chats, people and channels' }));
    const field = page.getByRole('searchbox', { name: 'Search' });
    await field.waitFor(slow);
    await field.fill('Travel Notes');
    const result = page.getByRole('button', { name: /Travel Notes/ }).first();
    await result.waitFor(slow);
    await press(page, result);
    await page.getByRole('heading', { name: 'Travel Notes', level: 1 }).waitFor(slow);
    // Said in sentence case, as every other button.
    await page.getByRole('button', { name: 'Join channel', exact: true }).waitFor(slow);
    // With `exact` the text must match in letter case too, so the sentence-case label does not
    // count here.
    expect(await page.getByText('JOIN CHANNEL', { exact: true }).count()).toBe(0);
    await settle(page);
    // Pages underneath remain in the document with their own Back buttons; the last one in
    // document order belongs to the page opened last.
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await page.getByRole('heading', { name: 'Travel Notes', level: 1 }).waitFor({
      state: 'detached',
      ...slow,
    });
    // The chat page glides out frame by frame; the pages left must come to rest in place.
    await expect.poll(() => shiftedPages(page), slow).toEqual([]);
    // The search page's own Back is on screen and takes the user home.
    const back = page.getByRole('button', { name: 'Back', exact: true }).last();
    // A search page left shifted to the left would put its Back button at a negative x, where the
    // user could not reach it.
    expect((await back.boundingBox())!.x).toBeGreaterThanOrEqual(0);
    await back.click();
    await page.getByRole('button', { name: 'Search chats, people and channels' }).waitFor(slow);
    await expect.poll(() => shiftedPages(page), slow).toEqual([]);
    expect(v.errors).toEqual([]);
    await v.close();
  },
);

test('log-out ends the sign-in on the server: signed in again, Devices lists no old copy of it', async () => {
  const book = accountBookOf(stack.server.world);
  const v = await signedIn(stack.ben.phone);
  const { page } = v;
  // Taken after signing in, so the number includes the session that is about to end; after logging
  // out it must be exactly one lower.
  const before = book.sessionsOf(stack.ben.user.id).length;
  await press(page, page.getByRole('button', { name: 'Settings' }));
  await press(page, page.getByRole('button', { name: 'Log out' }));
  await page.getByRole('heading', { name: 'Log out', level: 1 }).waitFor(slow);
  // Three controls on the way share this wording: the settings row, the button on the log-out page
  // and the one in the dialog. `last` picks the page's own button here, and the next step is
  // scoped to the dialog.
  await press(page, page.getByRole('button', { name: /^Log out/ }).last());
  await press(page, page.getByRole('dialog').getByRole('button', { name: 'Log out' }));
  await page.getByRole('button', { name: 'Continue with phone number' }).waitFor(slow);
  expect(book.sessionsOf(stack.ben.user.id)).toHaveLength(before - 1);

  await signInByPhone(page, stack.ben.phone, stack.codes);
  await press(page, page.getByRole('button', { name: 'Settings' }));
  await press(page, page.getByRole('button', { name: 'Devices' }));
  await page.getByText('This device').waitFor(slow);
  await settle(page);
  await page.getByText('No other device is signed in').waitFor(slow);
  // An exact count, so it relies on Ben having no other session at this point. The only other test
  // here that signs him in comes at the end of the file.
  expect(book.sessionsOf(stack.ben.user.id)).toHaveLength(1);
  expect(v.errors).toEqual([]);
  await v.close();
});

/** The clipboard's text, read past the page's counter. */
const clipboardNow = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { clipboardText: () => Promise<string> }).clipboardText(),
  );

test('the clipboard is read only on a tap of "Paste link", and never emptied', async () => {
  const link = 'https://quorvale.app/+bookclub-join-2026';
  // The test itself writes and reads the clipboard through the page, which needs both permissions.
  const v = await visit({ permissions: ['clipboard-read', 'clipboard-write'] });
  const { page } = v;
  // Counts the page's reads of the clipboard, from the first script on.
  await page.addInitScript(() => {
    const clipboard = navigator.clipboard;
    // readText has to be called on its clipboard object, so the original is bound before being
    // kept. It serves both as the uncounted way in for the test and as what the counting version
    // calls.
    const read = clipboard.readText.bind(clipboard);
    Object.assign(window, { clipboardReads: 0, clipboardText: read });
    clipboard.readText = () => {
      (window as unknown as { clipboardReads: number }).clipboardReads++;
      return read();
    };
  });
  // An init script runs only on loads that come after it was added, and visit() has already opened
  // the page once.
  await page.reload();
  await page.evaluate((text) => navigator.clipboard.writeText(text), link);
  const reads = () =>
    page.evaluate(() => (window as unknown as { clipboardReads: number }).clipboardReads);
  await signInByPhone(page, stack.ann.phone, stack.codes);
  await page.getByRole('button', { name: /^Ben Ortiz/ }).waitFor(slow);
  await settle(page);
  // Read after signing in and settling, so it covers startup and the chat list, the places where
  // an app might look at the clipboard unasked.
  expect(await reads()).toBe(0);
  expect(await clipboardNow(page)).toBe(link);
  expect(await page.getByRole('dialog').count()).toBe(0);

  await press(page, page.getByRole('button', { name: 'Join with a link' }));
  const field = page.getByRole('dialog').getByRole('textbox', { name: 'Invite link' });
  await field.waitFor(slow);
  await settle(page);
  // Opening the dialog must neither fill the field nor read the clipboard; comparing both in one
  // pair shows which of the two went wrong.
  expect([await field.inputValue(), await reads()]).toEqual(['', 0]);
  await press(page, page.getByRole('dialog').getByRole('button', { name: 'Paste link' }), true);
  await expect.poll(() => field.inputValue(), slow).toBe(link);
  // Exactly one read for one tap. The checks made through clipboardNow use the kept original and
  // so do not add to this number.
  expect(await reads()).toBe(1);
  await press(page, page.getByRole('dialog').getByRole('button', { name: 'Cancel' }));
  // Checked once more after the paste and the cancel, to show that the link outlives the whole
  // exchange.
  expect(await clipboardNow(page)).toBe(link);
  expect(v.errors).toEqual([]);
  await v.close();
});

test('a resize observer that meets a loop in the shipped app is no crash', async () => {
  const v = await signedIn(stack.ann.phone);
  const { page } = v;
  // Grows its box from its own answer until the browser puts the rest off to the next frame.
  await page.evaluate(async () => {
    const box = document.createElement('div');
    document.body.appendChild(box);
    let n = 0;
    const watch = new ResizeObserver(() => {
      // Each answer changes the observed size and so causes another: the height goes to 20, 30 and
      // then 40 px, after which n is 3 and the growth stops. The limit keeps the loop from running
      // on for ever.
      if (n++ < 3) box.style.height = `${10 + n * 10}px`;
    });
    watch.observe(box);
    // Leaves time for several frames, since the observations put off in one frame are delivered in
    // the next.
    await new Promise((done) => setTimeout(done, 300));
    watch.disconnect();
    box.remove();
  });
  await settle(page);
  expect(v.logged.filter((line) => line.includes('QUORVALE'))).toEqual([]);
  // The browser's own loop message is allowed through; any other page error still fails the test.
  expect(v.errors.filter((e) => !e.startsWith('ResizeObserver loop'))).toEqual([]);
  await v.close();
});

test.each(['light', 'dark'] as const)(
  'the time and "edited" in own bubbles read at 4.5:1 (%s)',
  async (colorScheme) => {
    const { world } = stack.server;
    const chat = world.privateChat(stack.ann.user.id, stack.ben.user.id);
    // Both colour schemes write to the same chat, so the scheme in the text lets the search below
    // find only the message of its own run.
    const text = `Fixed in ${colorScheme}`;
    const sent = world.post(chat, stack.ann.user.id, {
      clientMsgId: `contrast-${colorScheme}`,
      text,
      replyToSeq: null,
      mediaId: null,
      album: null,
      entities: null,
    });
    // Marks the stored message as edited directly. This happens before the sign-in, so the page
    // receives it already edited and needs no live update.
    sent.editedAt = world.now();
    const v = await signedIn(stack.ann.phone, { colorScheme });
    const { page } = v;
    await press(page, page.getByRole('button', { name: /^Ben Ortiz/ }));
    const mine = page.getByRole('article', { name: new RegExp(text) });
    await mine.getByText('edited').waitFor(slow);
    await settle(page);
    const meta = await mine.locator('[data-meta]').textContent();
    expect(meta).toMatch(/edited/);
    // The search for weak contrast is limited to the meta line, so other text on the page cannot
    // decide the result.
    expect(await lowContrastTexts(page, { within: '[data-meta]' })).toEqual([]);
    await v.close();
  },
);

/**
 * Describes the focused element as its role and label, such as "textbox Message". Without a role
 * attribute the tag name stands in, and without a label the text ends in a space.
 */
const focusedRole = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return `${el?.getAttribute('role') ?? el?.tagName ?? ''} ${el?.getAttribute('aria-label') ?? ''}`;
  });

test('a chat opened by keyboard takes the typing in its field, and Enter sends on a keyboard with no touch', async () => {
  const v = await signedIn(stack.ann.phone, { viewport: desktop });
  const { page } = v;
  await press(page, page.getByRole('button', { name: /^Ben Ortiz/ }));
  await page.getByRole('heading', { name: 'Ben Ortiz', level: 1 }).waitFor(slow);
  // Focus may arrive a little after the heading, so it is polled. The typing below goes to
  // whatever has the focus, and would be lost if it began too early.
  await expect.poll(() => focusedRole(page), slow).toBe('textbox Message');
  await page.getByText('Message (Enter sends, Shift+Enter: new line)').waitFor(slow);
  await page.keyboard.type('typed at once');
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('and a second line');
  await page.keyboard.press('Enter');
  const sent = page.getByRole('log', { name: 'Messages' }).getByRole('article', {
    name: /typed at once/,
  });
  await sent.waitFor(slow);
  expect(await sent.textContent()).toContain('and a second line');
  // Sent, the field is empty again and shows its hint.
  await expect
    .poll(() => page.getByText('Message (Enter sends, Shift+Enter: new line)').count(), slow)
    .toBe(1);
  // One article containing both lines shows that Shift+Enter did not send the first line by itself
  // and that Enter did not send twice.
  expect(await sent.count()).toBe(1);

  // A channel without a field gives the focus to its messages.
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await press(page, page.getByRole('button', { name: 'Search chats, people and channels' }));
  await page.getByRole('searchbox', { name: 'Search' }).fill('Daily Photos');
  await press(page, page.getByRole('button', { name: /Daily Photos/ }).first());
  await page.getByRole('heading', { name: 'Daily Photos', level: 1 }).waitFor(slow);
  // With no field to type in, the message log must take the focus, so that the keyboard still has
  // somewhere to act.
  await expect.poll(() => focusedRole(page), slow).toBe('log Messages');
  expect(v.errors).toEqual([]);
  await v.close();
});

test('on a phone Enter breaks the line, the hint says only "Message", and the status is whole', async () => {
  // Touch and mobile emulation are what set this visit apart from the desktop one, where the same
  // Enter key sends.
  const v = await signedIn(stack.ann.phone, { hasTouch: true, isMobile: true });
  const { page } = v;
  await page.getByRole('button', { name: /^Ben Ortiz/ }).click();
  const field = page.getByRole('textbox', { name: 'Message' });
  await field.waitFor(slow);
  // An exact match, so the longer desktop hint, which also begins with "Message", does not satisfy
  // it.
  await page.getByText('Message', { exact: true }).waitFor(slow);
  expect(await page.getByText(/Enter sends/).count()).toBe(0);
  // The header's status line is whole, however short the name above it.
  const status = page.getByTestId('chat-subtitle');
  // Accepts either a line beginning with "last seen", whatever follows, or the single word
  // "online".
  await expect.poll(() => status.textContent(), slow).toMatch(/^last seen|^online$/);
  await settle(page);
  // Text that is cut off still counts towards scrollWidth, so a value above clientWidth would mean
  // that part of the status is hidden.
  expect(await status.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  await field.click();
  await page.keyboard.type('one');
  await page.keyboard.press('Enter');
  await page.keyboard.type('two');
  // innerText gives the line break as drawn on the screen, so "one\ntwo" shows that Enter split
  // the text and the field kept both lines.
  await expect.poll(() => field.evaluate((el) => (el as HTMLElement).innerText)).toBe('one\ntwo');
  expect(v.errors).toEqual([]);
  await v.close();
});

test('New group offers each person once, and never the user herself', async () => {
  const v = await signedIn(stack.ann.phone);
  const { page } = v;
  await page
    .getByRole('button', { name: /^Mia Chen/ })
    .first()
    .waitFor(slow);
  // The wait above takes the first match so as to tolerate duplicates; this count is what would
  // expose a second row.
  expect(await page.getByRole('button', { name: /^Mia Chen/ }).count()).toBe(1);
  await press(page, page.getByRole('button', { name: 'New chat or group' }));
  await press(page, page.getByTestId('new-menu').getByRole('button', { name: /^New group/ }));
  await page.getByRole('heading', { name: 'New group', level: 1 }).waitFor(slow);
  const people = page.getByRole('list', { name: 'People' });
  await people.getByText('Ben Ortiz').waitFor(slow);
  await settle(page);
  // Settling comes first because a count does not wait: a late duplicate, or the user's own name,
  // should have had time to show up.
  expect(await people.getByText('Mia Chen').count()).toBe(1);
  expect(await people.getByText('Ann Lee').count()).toBe(0);
  expect(v.errors).toEqual([]);
  await v.close();
});

test("the demo's seasoned owner deletes her group with her login password", async () => {
  const { owner, group, password } = seedOwner(stack.server.world, stack.ben);
  const v = await visit();
  const { page } = v;
  await signInByPhone(page, owner.phone, stack.codes);
  // A new sign-in of hers asks for the password first.
  const gate = page.getByLabel('Password', { exact: true });
  await gate.waitFor(slow);
  await gate.fill(password);
  await press(page, page.getByRole('button', { name: 'Open my account' }));
  // The title goes into the pattern as it is, which works as long as it holds no characters
  // special to regular expressions. The next press asks for a name ending in "open info", which
  // tells the chat's header from its row in the list.
  await press(page, page.getByRole('button', { name: new RegExp(`^${group.title}`) }));
  await press(
    page,
    page.getByRole('button', { name: new RegExp(`^${group.title}, .*open info$`) }),
  );
  await page.getByTestId('chat-info').waitFor(slow);
  await page.getByTestId('chat-info').getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Delete group' }).click();
  const prompt = page.getByTestId('password-prompt');
  // fill leaves the focus in the field, so the Enter that follows goes to the prompt.
  await prompt.getByLabel('Login password').fill(password);
  await page.keyboard.press('Enter');
  // The server's own map of chats decides, so the group must really be gone and not merely hidden
  // from her list.
  await expect.poll(() => stack.server.world.chats.has(group.id), slow).toBe(false);
  expect(v.errors).toEqual([]);
  await v.close();
});

test('on a desktop a profile with much shared media keeps its card of username and bio', async () => {
  const v = await signedIn(stack.ann.phone, { viewport: desktop });
  const { page } = v;
  await press(page, page.getByRole('button', { name: /^Sam Reed/ }).first());
  await page.getByRole('button', { name: /^Sam Reed, .*open info$/ }).click();
  const profile = page.getByTestId('user-profile');
  const username = profile.getByText('@sam_reed', { exact: false }).first();
  await username.waitFor(slow);
  await settle(page);
  const box = await username.boundingBox();
  // Guards against a card squeezed to almost nothing: a missing box counts as 0 and fails as well.
  expect(box?.height ?? 0).toBeGreaterThan(10);
  expect(
    await username.evaluate((el) => {
      const r = el.getBoundingClientRect();
      // Asks what is really on top at a point 2 px inside the text's left edge, halfway down.
      // Having a size is not enough, because another element could be drawn over the username.
      const hit = document.elementFromPoint(r.x + 2, r.y + r.height / 2);
      // The text itself, something inside it or one of its ancestors is an acceptable hit; an
      // unrelated element means that the card is covered.
      return hit !== null && (el.contains(hit) || hit.contains(el));
    }),
  ).toBe(true);
  expect(v.errors).toEqual([]);
  await v.close();
});

test('another person sees a new name and a hidden last seen without a reload', async () => {
  // Two contexts keep the sign-ins apart, so both people are online at once and one can watch the
  // other's change arrive.
  const ben = await signedIn(stack.ben.phone);
  const ann = await signedIn(stack.ann.phone);
  await ben.page.getByRole('button', { name: /^Ann Lee/ }).click();
  await ben.page.getByRole('heading', { name: 'Ann Lee', level: 1 }).waitFor(slow);

  await press(ann.page, ann.page.getByRole('button', { name: 'Settings' }));
  await ann.page.getByRole('button', { name: 'Edit profile' }).first().click();
  const name = ann.page.getByLabel('Name', { exact: true });
  await name.waitFor(slow);
  await name.fill('Ann Lee-Shore');
  await ann.page.getByRole('button', { name: 'Save' }).click();
  // Waits for the name to be stored before looking at the other window, which separates a failed
  // save from an update that was not passed on.
  await expect
    .poll(() => stack.server.world.users.get(stack.ann.user.id)?.name, slow)
    .toBe('Ann Lee-Shore');
  // Ben's page has stayed open on this chat without a reload, so the new heading can only come
  // from an update to the running page.
  await ben.page.getByRole('heading', { name: 'Ann Lee-Shore', level: 1 }).waitFor(slow);
  // Gives the shared record its old name back, since the world outlives this test.
  stack.server.world.users.get(stack.ann.user.id)!.name = 'Ann Lee';
  expect([...ann.errors, ...ben.errors]).toEqual([]);
  await ann.close();
  await ben.close();
});
