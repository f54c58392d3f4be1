/*
 * Walks the flows that make, list, restore and delete chats, mostly by keyboard, on phone-sized
 * pages signed in to one shared server. The people and channels are seeded once, and the tests
 * change that world as they go, so their order matters: the owner count in the channel test holds
 * because the last test makes its channel afterwards. Each test signs in its own pages, reaches
 * controls through `press` and `typeInto`, and compares the page with what the server or a second
 * user sees. `signedIn` enters no login password, so an account must not be left with one.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { dayMs } from '../devserver/login-password';
import { leaveAsOwner, setGroupsPrivacy } from '../devserver/routes-create';
import type { DevUser } from '../devserver/world';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { controlProblems, focusableNames } from './support/control-checks';
import { tabTo } from './support/keyboard';
import { themeColours } from './support/text-contrast';
import { signInByPhone } from './support/phone-sign-in';
import { settle } from './support/settle';

let stack: AppStack;
let browser: Browser;
let eve: DevUser;
/**
 * Stored without spaces, while the search further down types the same number with them. The found
 * person's card must show it in this form.
 */
const evePhone = '+447700900042';

/**
 * Builds the body of a plain text post, with the optional parts null. The caller supplies
 * `clientMsgId`, and the seeding gives each post its own, such as `eve-1` or `gamma-1`.
 */
const post = (text: string, clientMsgId: string) => ({
  clientMsgId,
  text,
  replyToSeq: null,
  mediaId: null,
  album: null,
  entities: null,
});

beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchBrowser();
  const world = stack.server.world;
  const ann = stack.ann.user;
  // Only Eve's contacts may add her to groups, and Ann is not one of them (Ann wrote to her,
  // she never wrote back); they have a chat, so the picker offers her.
  eve = world.addUser({ name: 'Eve Park', phone: evePhone, username: 'eve_park' });
  setGroupsPrivacy(world, eve.id, 'contacts');
  world.post(world.privateChat(ann.id, eve.id), ann.id, post('Hi Eve', 'eve-1'));
  // Created in the reverse of the order the channel test expects, so a list in order of creation
  // would fail it. With the owner and Ben in each, the rows read "2 subscribers".
  for (const title of ['gamma', 'beta', 'Alpha']) {
    const channel = world.addChannel(title, ann.id, [stack.ben.user.id]);
    world.post(channel, ann.id, post(`First post of ${title}`, `${title}-1`));
  }
  // The owner posts while still a member and leaves afterwards. Ben stays in both channels, which
  // lets the deletion test watch one vanish from his list.
  for (const title of ['Old recipes', 'Old letters']) {
    const channel = world.addChannel(title, ann.id, [stack.ben.user.id]);
    world.post(channel, ann.id, post(`First post of ${title}`, `${title}-1`));
    leaveAsOwner(world, channel, ann.id);
  }
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

const slow = { timeout: 30_000 };

/**
 * One signed-in browser context. `errors` keeps filling while the page lives, and nothing fails on
 * it by itself: a test has to compare it with an empty list before it ends.
 */
interface Phone {
  page: Page;
  errors: string[];
  close: () => Promise<void>;
}

/**
 * Each call opens a context with its own storage, so two accounts can be signed in side by side.
 * It returns only once the home heading shows, and the caller has to close it.
 */
async function signedIn(phone: string, scheme: 'light' | 'dark'): Promise<Phone> {
  const context = await browser.newContext({
    locale: 'en-GB',
    colorScheme: scheme,
    viewport: { width: 412, height: 860 },
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.site.url);
  await signInByPhone(page, phone, stack.codes);
  await page.getByRole('heading', { name: 'Quorvale', level: 1 }).waitFor(slow);
  return { page, errors, close: () => context.close() };
}

/**
 * Activates a control the way a keyboard user would: Tab until it has the focus, then Enter. A
 * control that is visible but out of the tab order therefore fails the test, where a click would
 * have passed.
 */
async function press(page: Page, target: Locator): Promise<void> {
  // Waiting first keeps the limited Tab presses from being spent before the control exists. On
  // failure a screenshot is saved and the same error thrown again, so the test still reports the
  // real cause.
  await target.waitFor(slow).catch(async (e: unknown) => {
    await page.screenshot({ path: `/tmp/create-fail-${Date.now()}.png` });
    throw e;
  });
  await tabTo(page, target, { limit: 60 });
  await page.keyboard.press('Enter');
}

/**
 * Replaces what the field holds: the old text is selected and the first typed character overwrites
 * it. An empty `text` types nothing and would leave the old contents in place.
 */
async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await field.waitFor(slow);
  await tabTo(page, field, { limit: 60 });
  await page.keyboard.press('Control+A');
  await page.keyboard.type(text);
}

async function checkScreen(page: Page, screen: string): Promise<void> {
  // A focused field's label is still turning to its colour for a moment: judge the end.
  await settle(page);
  // Comparing with an empty list, rather than checking a length, makes a failure print the
  // offending controls along with the screen's name.
  expect((await focusableNames(page)).unnamed, `unnamed on ${screen}`).toEqual([]);
  expect((await controlProblems(page)).found, `controls on ${screen}`).toEqual([]);
}

/** The checks in the scheme the page has, then in the other one, which the app follows live. */
async function checkBothSchemes(page: Page, screen: string, scheme: 'light' | 'dark') {
  // `scheme` must be the one the page has now; the other is worked out from it, and the page is
  // put back to it at the end.
  await checkScreen(page, `${screen} (${scheme})`);
  const surface = async () => (await themeColours(page, ['--q-surface']))[0];
  const before = await surface();
  await page.emulateMedia({ colorScheme: scheme === 'dark' ? 'light' : 'dark' });
  // Waits until the surface colour really differs. Without this the second round of checks could
  // still be judging the first scheme.
  await expect.poll(surface, slow).not.toBe(before);
  await checkScreen(page, `${screen} (${scheme === 'dark' ? 'light' : 'dark'})`);
  await page.emulateMedia({ colorScheme: scheme });
  // The old colour has to be back before the caller goes on, so later steps run in the scheme the
  // test started with.
  await expect.poll(surface, slow).toBe(before);
}

/**
 * The row is looked for inside the open menu only, so a button elsewhere with a similar name
 * cannot match. Callers anchor the pattern at the start because a row's accessible name may go on
 * after its title.
 */
async function chooseInMenu(page: Page, row: RegExp): Promise<void> {
  await press(page, page.getByRole('button', { name: 'New chat or group' }));
  await press(page, page.getByTestId('new-menu').getByRole('button', { name: row }));
}

for (const scheme of ['dark', 'light'] as const)
  test(`${scheme}: Ann makes a group with Ben and Eve by keyboard; Eve is skipped, Ben sees it appear`, async () => {
    const ann = await signedIn(stack.ann.phone, scheme);
    // Ben signs in before the group exists and his page is never reloaded, so the group has to
    // reach his list while it is open.
    const ben = await signedIn(stack.ben.phone, scheme);
    const { page } = ann;
    // The two runs share one server, so the scheme in the title keeps Ben's wait in the second run
    // from being met by the first run's group.
    const title = `Trip ${scheme}`;

    await chooseInMenu(page, /^New group/);
    await page.getByRole('heading', { name: 'New group', level: 1 }).waitFor(slow);
    await page.getByText('0 of 49 chosen').waitFor(slow);
    await checkScreen(page, 'the people picker');

    const field = page.getByLabel('Add by username');
    // Three entries go through the same field: part of a username, which is refused with a hint,
    // Ann's own, which is refused too, and a complete one, which adds Ben.
    await typeInto(page, field, 'ben');
    await page.keyboard.press('Enter');
    await page.getByRole('status').getByText('Type the full @username').waitFor(slow);
    await typeInto(page, field, 'ann_lee');
    await page.keyboard.press('Enter');
    await page.getByRole('status').getByText("That's you").waitFor(slow);
    await typeInto(page, field, 'ben_ortiz');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Remove Ben Ortiz' }).waitFor(slow);
    // A successful add empties the field, ready for the next name.
    expect(await field.inputValue()).toBe('');
    // Ben was found and is a chat peer too: he is listed once.
    await expect
      .poll(() => page.getByRole('list', { name: 'People' }).getByText('Ben Ortiz').count())
      .toBe(1);
    // Ben came in by username and Eve comes in by her checkbox; both ways feed one count, now 2.
    await tabTo(page, page.getByRole('checkbox', { name: 'Eve Park' }), { limit: 60 });
    await page.keyboard.press('Space');
    await page.getByText('2 of 49 chosen').waitFor(slow);
    // A tap anywhere on the row toggles too.
    const eveRow = page.getByRole('list', { name: 'People' }).getByText('@eve_park');
    // The click lands on the username text, not on the checkbox. Two clicks take the count from 2
    // to 1 and back to 2, which leaves Eve chosen for the steps that follow.
    await eveRow.click();
    await page.getByText('1 of 49 chosen').waitFor(slow);
    await eveRow.click();
    await page.getByText('2 of 49 chosen').waitFor(slow);
    await checkScreen(page, 'the picker with people chosen');

    await press(page, page.getByRole('button', { name: 'Next (2)' }));
    // The picker counts only the people added, while the form counts Ann as well: 2 chosen make 3
    // members.
    await page.getByText('3 members').waitFor(slow);
    await page.getByText('You, Ben Ortiz, Eve Park').waitFor(slow);
    await checkScreen(page, 'the group form');
    // Pressed with no name, the button must leave the form open with its message; the same form is
    // then filled in and sent.
    await press(page, page.getByRole('button', { name: 'Create group' }));
    await page.getByText('Give the group a name').waitFor(slow);
    await typeInto(page, page.getByLabel('Group name'), title);
    await press(page, page.getByRole('button', { name: 'Create group' }));

    // The notice may come and go while the chat screen's code still loads.
    await Promise.all([
      page.getByRole('heading', { name: title, level: 1 }).waitFor(slow),
      page
        .getByText(
          "Eve Park couldn't be added because of their privacy settings. Send them the invite link.",
        )
        .waitFor(slow),
    ]);
    await ben.page.getByRole('button', { name: new RegExp(`^${title}`) }).waitFor(slow);
    // The flow's pages are gone: back from the chat is home.
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: 'Quorvale', level: 1 }).waitFor(slow);
    // Checked before the contexts close, and for both pages, since an update that arrives can
    // break Ben's page while Ann does all the acting.
    expect([...ann.errors, ...ben.errors]).toEqual([]);
    await ann.close();
    await ben.close();
  }, 180_000);

test('My channels lists owned ones Alpha, beta, gamma, brings a left one back, and deletes one with the password', async () => {
  const ann = await signedIn(stack.ann.phone, 'light');
  const ben = await signedIn(stack.ben.phone, 'light');
  const { page } = ann;
  // Set now, after this sign-in, so that it needs no password; on for six days already.
  const passwords = stack.server.world.passwords;
  passwords.set(stack.ann.user.id, 'owner pass', '', { fresh: true });
  // Has to follow `set`, as it moves back the start time of the record that `set` just made.
  passwords.get(stack.ann.user.id)!.since = Date.now() - 6 * dayMs;
  try {
    await press(page, page.getByRole('button', { name: 'Settings' }));
    await press(page, page.getByRole('button', { name: /^My channels/ }));
    await page.getByRole('heading', { name: 'My channels', level: 1 }).waitFor(slow);
    // `has` also matches a section that encloses the wanted one. In document order the innermost
    // comes last, hence `last()`.
    const owner = page
      .locator('section', { has: page.getByRole('heading', { name: /^Owner · / }) })
      .last();
    await page.getByRole('heading', { name: 'Left, still yours · 2' }).waitFor(slow);
    await page
      .getByText('You left these, so they are off your chat list, but you are still the owner.')
      .waitFor(slow);
    const rows = await owner
      .getByRole('button')
      .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    // The exact list proves the order, and also that the two channels the owner left are not mixed
    // in with the rest.
    expect(rows).toEqual([
      'Alpha, 2 subscribers  ·  Private',
      'beta, 2 subscribers  ·  Private',
      'gamma, 2 subscribers  ·  Private',
    ]);
    await checkBothSchemes(page, 'my channels', 'light');

    await press(page, page.getByRole('button', { name: /^Old recipes/ }));
    await press(page, page.getByRole('button', { name: /^Come back to the channel/ }));
    await page.getByRole('heading', { name: 'Old recipes', level: 1 }).waitFor(slow);
    await page.keyboard.press('Escape');
    // Coming back moves one channel between the groups: the left ones go from 2 to 1 and the owned
    // ones from 3 to 4.
    await page.getByRole('heading', { name: 'Left, still yours · 1' }).waitFor(slow);
    await page.getByRole('heading', { name: 'Owner · 4' }).waitFor(slow);

    // Ben must be seen to have the channel first; otherwise its absence at the end could just mean
    // that his list had not loaded.
    await ben.page.getByRole('button', { name: /^Old letters/ }).waitFor(slow);
    await press(page, page.getByRole('button', { name: /^Old letters/ }));
    await press(page, page.getByRole('button', { name: /^Delete the channel/ }));
    const dialog = page.getByTestId('password-prompt');
    await dialog.getByText(/removed for everyone\. This can't be undone\./).waitFor(slow);
    await typeInto(page, dialog.getByLabel('Login password'), 'owner pass');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached', ...slow });
    // With one restored and one deleted nothing is left to list, and the whole heading goes
    // instead of showing a zero.
    await expect.poll(() => page.getByText('Left, still yours').count(), slow).toBe(0);
    // Gone for everyone: it leaves Ben's list too.
    await ben.page
      .getByRole('button', { name: /^Old letters/ })
      .waitFor({ state: 'detached', ...slow });
    expect([...ann.errors, ...ben.errors]).toEqual([]);
  } finally {
    // The next sign-ins of Ann need no password.
    passwords.remove(stack.ann.user.id);
  }
  await ann.close();
  await ben.close();
}, 180_000);

test('New chat finds people by phone and username; New channel wants a link or private, and hears of a link just taken', async () => {
  const ann = await signedIn(stack.ann.phone, 'dark');
  const { page } = ann;

  await chooseInMenu(page, /^New chat/);
  await page.getByRole('heading', { name: 'New chat', level: 1 }).waitFor(slow);
  const query = page.getByLabel('Username or phone number');
  await typeInto(page, query, '@nobody_here');
  await page.keyboard.press('Enter');
  await page.getByText('No one has the username @nobody_here').waitFor(slow);
  // The same field takes phone numbers. This one belongs to nobody, so it gets a different answer
  // from the unknown username above.
  await typeInto(page, query, '+44 7700 900999');
  await page.keyboard.press('Enter');
  await page.getByText('No Quorvale account with this number. Invite them!').waitFor(slow);
  await typeInto(page, query, '+44 7700 900042');
  await page.keyboard.press('Enter');
  // The card is found by its accessible name, then must show both the username and the phone
  // number. It has to survive the scheme changes and the contacts question, because its Message
  // button is used after them.
  const card = page.getByRole('group', { name: 'Found: Eve Park' });
  await card.getByText('@eve_park').waitFor(slow);
  await card.getByText(evePhone).waitFor(slow);
  await checkBothSchemes(page, 'new chat', 'dark');
  // The address book goes out only after a yes; this browser cannot read one, and says so.
  const findContacts = page.getByRole('button', { name: 'Find my contacts' });
  // A locator is looked up anew at each use, so this one can be set up before the dialog opens and
  // serves for both times it does.
  const consent = page.getByRole('dialog', { name: 'Find your contacts on Quorvale?' });
  await press(page, findContacts);
  await press(page, consent.getByRole('button', { name: 'Not now' }));
  await consent.waitFor({ state: 'detached', ...slow });
  // Asking again after "Not now" must bring the dialog back: a refusal is not remembered as an
  // answer.
  await press(page, findContacts);
  await press(page, consent.getByRole('button', { name: 'Continue' }));
  await page.getByText("Quorvale can't read your contacts here.", { exact: false }).waitFor(slow);
  await press(page, card.getByRole('button', { name: 'Message' }));
  await page.getByRole('heading', { name: 'Eve Park', level: 1 }).waitFor(slow);
  // The chat took the finding page's place.
  await page.keyboard.press('Escape');
  await page.getByRole('heading', { name: 'Quorvale', level: 1 }).waitFor(slow);

  await chooseInMenu(page, /^New channel/);
  await page.getByRole('heading', { name: 'New channel', level: 1 }).waitFor(slow);
  await typeInto(page, page.getByLabel('Channel name'), 'Garden notes');
  // There is a name but neither a link nor the private choice, so the form has to stop here and
  // say what it needs.
  await press(page, page.getByRole('button', { name: 'Create channel' }));
  await page.getByText('Pick an available public link, or make it private').waitFor(slow);
  // Without `exact`, the label would match any other label that contains the word.
  await typeInto(page, page.getByLabel('Link', { exact: true }), 'garden_notes');
  await page.getByLabel('Available').waitFor(slow);
  await checkBothSchemes(page, 'new channel', 'dark');
  // Someone else takes the name between the check and the request.
  const other = stack.server.world.addChannel('Rival', stack.ben.user.id, []);
  // The name is taken directly in the server's world, after the page was told it is available.
  // Only the answer to the create request can reveal the clash.
  other.username = 'garden_notes';
  await press(page, page.getByRole('button', { name: 'Create channel' }));
  await page.getByText('That link was just taken').waitFor(slow);
  // The refusal must keep the form as it was, so that the owner only has to change the link.
  expect(await page.getByLabel('Channel name').inputValue()).toBe('Garden notes');

  // Going private lets the same form through without a link, even though the refused one had been
  // typed in.
  await press(page, page.getByRole('radio', { name: /^Private/ }));
  await press(page, page.getByRole('button', { name: 'Create channel' }));
  await page.getByRole('heading', { name: 'Garden notes', level: 1 }).waitFor(slow);
  const made = [...stack.server.world.chats.values()].find((c) => c.title === 'Garden notes');
  expect(made?.username).toBeUndefined();
  await page.keyboard.press('Escape');
  // One step back from the new channel leads home, so the creation page no longer lies underneath
  // it.
  await page.getByRole('heading', { name: 'Quorvale', level: 1 }).waitFor(slow);
  expect(ann.errors).toEqual([]);
  await ann.close();
}, 180_000);
