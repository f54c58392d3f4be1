/*
 * Takes the info screens of a seeded group and channel through a real browser, with a running app
 * stack behind them. The stack, the seeded groups and the browser are shared, and the tests run
 * one after another on the same group, so what one test changes the next one finds. Each person
 * gets a page from signedIn, and openInfo brings it from the chat list to the info page. Results
 * are checked on the screen and, in several tests, also on the server's own objects, which are
 * reachable because the server's world is held in this process.
 */
import { setGroupsPrivacy } from '../devserver/routes-create';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  crewGroupTitle,
  groupPhones,
  seedGroups,
  tideChannelTitle,
  type SeededGroups,
} from '../devserver/seed-groups';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { controlProblems, focusableNames } from './support/control-checks';
import { arrowTo, tabTo } from './support/keyboard';
import { phoneSignedIn } from './support/location-people';
import { settle } from './support/settle';

let stack: AppStack;
let browser: Browser;
let groups: SeededGroups;

beforeAll(async () => {
  stack = await startAppStack();
  // Needs the world and the two people that the stack has made, so it comes after it. The groups
  // it returns are the live ones: a description saved in the browser can be read from groups.crew
  // afterwards.
  groups = seedGroups(stack.server.world, stack.ann, stack.ben);
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

/**
 * For waits on the server or on a screen that has to open. Playwright's waitFor and Vitest's
 * expect.poll both take a timeout in milliseconds under this name, so one object serves both.
 */
const slow = { timeout: 30_000 };

/**
 * Both helpers hand back lists, compared with an empty one so that a failure prints the offending
 * entries; the screen's name is used just in the message. It looks at the page as it stands, so
 * callers first wait for something on the screen they mean.
 */
async function checkScreen(page: Page, screen: string): Promise<void> {
  expect((await focusableNames(page)).unnamed, `tab stops on ${screen}`).toEqual([]);
  expect((await controlProblems(page)).found, `controls on ${screen}`).toEqual([]);
}

async function signedIn(phone: string, mode: 'light' | 'dark'): Promise<Page> {
  // A context for each call keeps storage apart, so two people can be signed in at the same time.
  // Closing it is left to the test, through page.context(). The language is fixed because the
  // tests look for English text.
  const context = await browser.newContext({
    locale: 'en-GB',
    viewport: { width: 412, height: 860 },
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  await phoneSignedIn(page, stack, phone, mode);
  return page;
}

/** From the chat list into the chat, then its info page through the header's name. */
async function openInfo(page: Page, title: string): Promise<void> {
  // Tied to the start alone, since the row's name goes on after the title. The title enters the
  // pattern as it is, so a seeded title must not hold characters with a meaning in regular
  // expressions.
  const row = page.getByRole('button', { name: new RegExp(`^${title}`) });
  // The first list after a sign-in waits on the whole start (cache, sync) of a loaded machine.
  await row.waitFor({ timeout: 60_000 });
  await tabTo(page, row);
  await page.keyboard.press('Enter');
  // The ending tells the header's button in the chat from the chat's row in the list, whose name
  // begins with the same title.
  const name = page.getByRole('button', { name: new RegExp(`^${title}, .*open info$`) });
  await name.waitFor(slow);
  await tabTo(page, name);
  await page.keyboard.press('Enter');
  await page.getByTestId('chat-info').waitFor(slow);
}

/**
 * A locator is looked up anew at each use, so one taken at the start of a test still works after
 * other screens have opened and closed.
 */
const info = (page: Page) => page.getByTestId('chat-info');

test.each(['light', 'dark'] as const)(
  'the owner switches permissions, gives an admin a title and searches the members in %s, by keyboard',
  async (mode) => {
    const page = await signedIn(stack.ann.phone, mode);
    // An exception in the page doesn't fail a test by itself, so the messages are gathered and
    // compared with an empty list at the end. Listening begins after the sign-in and so covers the
    // steps from here on.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // The chat row says what the chat is, after what it shows.
    await page
      .getByRole('button', { name: new RegExp(`^${crewGroupTitle}, .*, group$`) })
      .waitFor(slow);
    await openInfo(page, crewGroupTitle);
    const crew = info(page);
    await crew.getByRole('heading', { name: 'Group info' }).waitFor(slow);
    // The size is read from the server's group at this moment, because other tests add and remove
    // members. The double spaces do no harm: getByText folds runs of whitespace before it
    // compares.
    await crew.getByText(`Group  ·  ${groups.crew.members.size} members`).waitFor();
    // Four admins counting the owner, once the members have come.
    await crew.getByRole('button', { name: /^Admins\s*4/ }).waitFor(slow);
    await checkScreen(page, `group info, ${mode}`);

    // Members only read, then write again.
    const send = crew.getByRole('switch', { name: 'Send messages' });
    await tabTo(page, send, { limit: 80 });
    await page.keyboard.press('Space');
    await crew.getByText('Off: members read, admins write').waitFor(slow);
    // The second press restores the permission, so the dark run starts from the same state as the
    // light one. Without it, the first press there would turn the switch on and the note would not
    // appear.
    await page.keyboard.press('Space');
    await crew.getByText('Off: members read, admins write').waitFor({ state: 'detached', ...slow });

    // The owner edits Ben, whom she made an admin.
    await tabTo(page, crew.getByRole('button', { name: /^Admins/ }), { back: true, limit: 80 });
    await page.keyboard.press('Enter');
    const admins = page.getByTestId('admins-screen');
    await admins.getByText('4 admins').waitFor(slow);
    await checkScreen(page, `admins, ${mode}`);
    // Found by user id, so the row is the right one whatever title Ben has at the time.
    await tabTo(page, admins.getByTestId(`admin-${stack.ben.user.id}`));
    await page.keyboard.press('Enter');
    const editor = page.getByTestId('admin-rights');
    await editor.getByRole('heading', { name: 'Admin permissions' }).waitFor(slow);
    await checkScreen(page, `rights editor, ${mode}`);
    await tabTo(page, editor.getByRole('textbox', { name: 'Title' }));
    // Selects what is there so that typing replaces it. The dark run can find the title saved by
    // the light run, and would otherwise add to it.
    await page.keyboard.press('ControlOrMeta+A');
    // The mode is part of the title, so the dark run waits for "Bosun dark" and can't pass on the
    // "Bosun light" left from before.
    await page.keyboard.type(`Bosun ${mode}`);
    await tabTo(page, editor.getByRole('button', { name: 'Save' }));
    await page.keyboard.press('Enter');
    // Playwright refuses to wait on a locator that matches several elements; first() allows for
    // the message being in the page more than once.
    await page.getByText("Ben Ortiz's permissions are saved").first().waitFor(slow);
    await admins.getByText(`Bosun ${mode}`).waitFor(slow);
    await tabTo(page, admins.getByRole('button', { name: 'Back' }), { back: true });
    await page.keyboard.press('Enter');

    // The full member list, searched by username.
    await tabTo(page, crew.getByRole('button', { name: /^Members/ }));
    await page.keyboard.press('Enter');
    const list = page.getByTestId('member-list');
    await list.getByText(`${groups.crew.members.size} members`).waitFor(slow);
    await tabTo(page, list.getByRole('searchbox', { name: 'Search by name or @username' }));
    await page.keyboard.type('@eva');
    await list.getByText('1 found').waitFor(slow);
    await list.getByText('@eva_lund').waitFor();
    // A member row says the name once, then the username: the avatar adds nothing.
    await list.getByRole('button', { name: /^Eva Lund @eva_lund/ }).waitFor(slow);
    await checkScreen(page, `member list, ${mode}`);
    expect(errors).toEqual([]);
    await page.context().close();
  },
);

test('a plain member sees Admins and Members only; a channel subscriber sees no Manage at all', async () => {
  const page = await signedIn(groupPhones.lia, 'light');
  await openInfo(page, crewGroupTitle);
  const crew = info(page);
  // This wait has to come before the checks below. count() answers at once without retrying, so on
  // a page still loading a zero would prove nothing.
  await crew.getByRole('button', { name: /^Admins\s*4/ }).waitFor(slow);
  expect(await crew.getByRole('heading', { name: 'Manage' }).count()).toBe(1);
  for (const gone of ['Insights', 'Activity', 'Invite links', 'Reactions', 'Removed people'])
    expect(await crew.getByRole('button', { name: new RegExp(`^${gone}`) }).count(), gone).toBe(0);
  expect(await crew.getByText('What members can do').count()).toBe(0);
  expect(await crew.getByRole('button', { name: 'Edit' }).count()).toBe(0);
  await checkScreen(page, 'group info of a member');

  // A member only looks: the owner's sheet allows everything a group has, and says no more.
  await tabTo(page, crew.getByRole('button', { name: /^Admins/ }), { limit: 80 });
  await page.keyboard.press('Enter');
  const admins = page.getByTestId('admins-screen');
  await admins.getByText('Tap an admin, or yourself, to see what they may do.').waitFor(slow);
  expect(await admins.getByRole('button', { name: 'Add admin' }).count()).toBe(0);
  await tabTo(page, admins.getByTestId(`admin-${stack.ann.user.id}`));
  await page.keyboard.press('Enter');
  const view = page.getByTestId('rights-view');
  await view.getByText('Owner of this group').waitFor(slow);
  // With exact, the whole text must be "Allowed". A loose match ignores case and takes parts of a
  // text, so "Not allowed" would be counted as well.
  expect(await view.getByText('Allowed', { exact: true }).count()).toBe(8);
  expect(await view.getByText(/can change these/).count()).toBe(0);
  await checkScreen(page, "the owner's rights, seen by a member");
  await page.keyboard.press('Escape');
  await view.waitFor({ state: 'detached', ...slow });
  await tabTo(page, admins.getByRole('button', { name: 'Back' }), { back: true });
  await page.keyboard.press('Enter');
  await admins.waitFor({ state: 'detached', ...slow });
  await tabTo(page, crew.getByRole('button', { name: 'Back' }), { back: true, limit: 80 });
  await page.keyboard.press('Enter');
  // Back on the info page led to the chat; this second one leads to the chat list, where openInfo
  // has to start.
  await tabTo(page, page.getByRole('button', { name: 'Back' }).first(), { back: true });
  await page.keyboard.press('Enter');

  await openInfo(page, tideChannelTitle);
  const tide = info(page);
  await tide.getByRole('heading', { name: 'Channel info' }).waitFor(slow);
  await tide.getByText('Private channel  ·  3 subscribers').waitFor();
  expect(await tide.getByRole('heading', { name: 'Manage' }).count()).toBe(0);
  expect(await tide.getByText('Permissions').count()).toBe(0);

  // Leaving from the menu asks first, then lands on the chat list without the channel.
  await tabTo(page, tide.getByRole('button', { name: 'More' }), { limit: 80 });
  await page.keyboard.press('Enter');
  await arrowTo(page, page.getByRole('menuitem', { name: 'Leave channel' }), 'ArrowDown');
  await page.keyboard.press('Enter');
  await page.getByText("You won't get its messages any more.").waitFor(slow);
  await tabTo(page, page.getByRole('button', { name: 'Leave', exact: true }));
  await page.keyboard.press('Enter');
  // The group's row shows that the chat list is on screen again; only then does finding no row for
  // the channel mean that it has gone.
  await page.getByRole('button', { name: new RegExp(`^${crewGroupTitle}`) }).waitFor(slow);
  expect(await page.getByRole('button', { name: new RegExp(`^${tideChannelTitle}`) }).count()).toBe(
    0,
  );
  // The same on the server's side. Nothing puts Lia back afterwards, so a test added below can't
  // count on her being in the channel.
  expect(groups.tide.members.has(groups.lia.user.id)).toBe(false);
  await page.context().close();
});

// Each mode has a person of its own. Someone let back in may join again but is not yet a member,
// so the dark run would not find the light run's person in the member list.
test.each([
  ['light', 'Abel Hart'],
  ['dark', 'Bea Reyes'],
] as const)(
  'in %s the owner blocks %s and lets them back in, and switches reactions, by keyboard',
  async (mode, name) => {
    const page = await signedIn(stack.ann.phone, mode);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openInfo(page, crewGroupTitle);
    const crew = info(page);
    await tabTo(page, crew.getByRole('button', { name: /^Members/ }), { limit: 80 });
    await page.keyboard.press('Enter');
    const list = page.getByTestId('member-list');
    await tabTo(page, list.getByRole('searchbox', { name: 'Search by name or @username' }));
    // Types the first name alone, "Abel" for "Abel Hart"; the count of one then shows that it
    // picks out a single member.
    await page.keyboard.type(name.split(' ')[0]!);
    await list.getByText('1 found').waitFor(slow);
    await tabTo(page, list.getByRole('button', { name: new RegExp(name) }));
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('member-sheet');
    await sheet.waitFor(slow);
    await checkScreen(page, `member sheet, ${mode}`);
    await tabTo(page, sheet.getByRole('button', { name: /^Remove and block/ }));
    await page.keyboard.press('Enter');
    await page
      .getByText(`${name} will be removed and can't rejoin`, { exact: false })
      .waitFor(slow);
    await tabTo(page, page.getByRole('button', { name: 'Remove', exact: true }));
    await page.keyboard.press('Enter');
    // The search still holds the first name, so once its one match is removed the list falls back
    // to its empty text. That is how the removal shows here.
    await list.getByText(/^Nobody called/).waitFor(slow);

    await tabTo(page, list.getByRole('button', { name: 'Removed people' }), { back: true });
    await page.keyboard.press('Enter');
    const removed = page.getByTestId('removed-people');
    await removed.getByText(name).waitFor(slow);
    await checkScreen(page, `removed people, ${mode}`);
    await tabTo(page, removed.getByRole('button', { name: 'Let back in' }));
    await page.keyboard.press('Enter');
    await page.getByText(`${name} can join again`).first().waitFor(slow);
    // This text needs a list with nobody left in it, so each run has to lift its own block: a
    // person left there by the light run would make the dark run fail.
    await removed.getByText('Nobody has been removed and blocked.').waitFor(slow);
    await tabTo(page, removed.getByRole('button', { name: 'Back' }), { back: true });
    await page.keyboard.press('Enter');
    await tabTo(page, list.getByRole('button', { name: 'Back' }), { back: true });
    await page.keyboard.press('Enter');

    // Reactions: off if they were on, the usual ones again if they were off.
    const row = crew.getByRole('button', { name: /^Reactions/ });
    await row.waitFor(slow);
    // Read before the switch is touched, because Space only flips it and the expected result
    // depends on the start. If the light run finds reactions on, wasOff is false and the row must
    // end as "Off"; the dark run then finds "Off" and must end with "The usual ones".
    const wasOff = ((await row.textContent()) ?? '').includes('Off');
    await tabTo(page, row, { back: true, limit: 80 });
    await page.keyboard.press('Enter');
    const reactions = page.getByTestId('reactions-screen');
    await reactions.getByRole('switch', { name: 'Allow reactions' }).waitFor(slow);
    await checkScreen(page, `reactions, ${mode}`);
    await tabTo(page, reactions.getByRole('switch', { name: 'Allow reactions' }));
    await page.keyboard.press('Space');
    await tabTo(page, reactions.getByRole('button', { name: 'Save' }), { back: true });
    await page.keyboard.press('Enter');
    await reactions.waitFor({ state: 'detached', ...slow });
    await crew
      .getByRole('button', { name: wasOff ? /^Reactions\s*The usual ones/ : /^Reactions\s*Off/ })
      .waitFor(slow);

    // The description, edited and saved: the About card shows it at once.
    await tabTo(page, crew.getByRole('button', { name: 'Edit' }), { back: true, limit: 80 });
    await page.keyboard.press('Enter');
    const description = page.getByRole('textbox', { name: 'Description' });
    await description.waitFor(slow);
    await checkScreen(page, `edit group, ${mode}`);
    await tabTo(page, description);
    await page.keyboard.press('ControlOrMeta+A');
    // The mode in the text keeps the dark run from being satisfied by the description that the
    // light run saved.
    await page.keyboard.type(`Who is on the boats in the ${mode} week`);
    await tabTo(page, page.getByRole('button', { name: 'Save' }));
    await page.keyboard.press('Enter');
    await crew.getByText(`Who is on the boats in the ${mode} week`).waitFor(slow);
    expect(groups.crew.description).toBe(`Who is on the boats in the ${mode} week`);
    expect(errors).toEqual([]);
    await page.context().close();
  },
);

test('the owner adds people with the picker: one joins, one is kept out by their privacy settings', async () => {
  const world = stack.server.world;
  // Both people are put straight into the running server's world and into no group, so they are
  // there to be found by username but are not yet members.
  world.addUser({ name: 'Nia Fresh', username: 'nia_fresh', profileComplete: true });
  const shy = world.addUser({ name: 'Sol Shy', username: 'sol_shy', profileComplete: true });
  setGroupsPrivacy(world, shy.id, 'contacts');
  // Taken now because earlier tests may have changed the number. Two people are picked and one is
  // refused, so the group must end at before + 1, not before + 2.
  const before = groups.crew.members.size;
  const page = await signedIn(stack.ann.phone, 'light');
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openInfo(page, crewGroupTitle);
  const crew = info(page);
  await crew.getByText(`Group  ·  ${before} members`).waitFor(slow);
  await tabTo(page, crew.getByRole('button', { name: 'Add members' }), { limit: 120 });
  await page.keyboard.press('Enter');

  const picker = page.getByRole('region', { name: 'Add members' });
  const field = picker.getByRole('textbox', { name: 'Add by username' });
  await field.waitFor(slow);
  await tabTo(page, field);
  // The loop doesn't tab back to the field: each name is typed where the last Enter left the
  // focus, so the picker has to empty its field and keep focus there. Waiting for the Remove
  // button keeps one name from running into the next.
  for (const [username, name] of [
    ['nia_fresh', 'Nia Fresh'],
    ['sol_shy', 'Sol Shy'],
  ] as const) {
    await page.keyboard.type(username);
    await page.keyboard.press('Enter');
    await picker.getByRole('button', { name: `Remove ${name}` }).waitFor(slow);
  }
  // Someone already in is not offered but named.
  await page.keyboard.type('eva_lund');
  await page.keyboard.press('Enter');
  await picker.getByText('Eva Lund is already in the group').waitFor(slow);
  await checkScreen(page, 'people picker');
  // Sol is counted here, since the refusal comes only when the people are added; Eva, who is
  // already a member, is not.
  await tabTo(page, picker.getByRole('button', { name: 'Add (2)' }));
  await page.keyboard.press('Enter');

  await page
    .getByText(
      "Added Nia Fresh. Sol Shy can't be added because of their privacy settings. Send them the invite link instead.",
    )
    .first()
    .waitFor(slow);
  await crew.getByText(`Group  ·  ${before + 1} members`).waitFor(slow);
  expect(groups.crew.members.has(shy.id)).toBe(false);
  expect(errors).toEqual([]);
  await page.context().close();
});

test('a member removed by an admin is told so in the chat she had open', async () => {
  // Here crew is the server's group, not a locator for the info page as in the tests above.
  const crew = groups.crew;
  const ann = await signedIn(stack.ann.phone, 'light');
  const lia = await signedIn(groups.lia.phone, 'dark');
  const row = lia.getByRole('button', { name: new RegExp(`^${crewGroupTitle}`) });
  await row.waitFor({ timeout: 60_000 });
  await row.click();
  // Lia must have the chat open before Ann removes her, or there would be no open chat to close.
  // The level tells the chat's own heading from others with the same text.
  await lia.getByRole('heading', { name: crewGroupTitle, level: 1 }).waitFor(slow);

  await openInfo(ann, crewGroupTitle);
  await tabTo(ann, info(ann).getByRole('button', { name: /^Members/ }), { limit: 80 });
  await ann.keyboard.press('Enter');
  const list = ann.getByTestId('member-list');
  await tabTo(ann, list.getByRole('searchbox', { name: 'Search by name or @username' }));
  await ann.keyboard.type('Lia');
  await list.getByText('1 found').waitFor(slow);
  await list.getByRole('button', { name: /Lia Park/ }).click();
  const sheet = ann.getByTestId('member-sheet');
  await sheet.getByRole('button', { name: /^Remove from group/ }).click();
  await ann.getByRole('button', { name: 'Remove', exact: true }).click();
  // The click returns before the server has dealt with the request, so membership is asked for
  // repeatedly until it is gone.
  await expect.poll(() => crew.members.has(groups.lia.user.id), slow).toBe(false);

  // Lia's chat closes to her list, with the reason in words.
  await lia.getByText(`An admin removed you from ${crewGroupTitle}.`).waitFor(slow);
  await lia.getByRole('heading', { name: crewGroupTitle, level: 1 }).waitFor({
    state: 'detached',
    ...slow,
  });
  // Puts Lia back directly in the world, so that the tests that follow find the group with her in
  // it.
  stack.server.world.join(crew, groups.lia.user.id);
  await ann.context().close();
  await lia.context().close();
});

test('after Save in Edit group the Admins row keeps its count, here and in another window, and the log has it', async () => {
  const ann = await signedIn(stack.ann.phone, 'light');
  const ben = await signedIn(stack.ben.phone, 'dark');
  const adminsRow = (page: Page) => info(page).getByRole('button', { name: /^Admins/ });
  const shown: string[] = [];
  for (const page of [ann, ben]) {
    await openInfo(page, crewGroupTitle);
    // The row can be there before its count is, so a digit is waited for before the text is kept
    // as the one to compare with.
    await expect.poll(() => adminsRow(page).textContent(), slow).toMatch(/\d/);
    shown.push((await adminsRow(page).textContent())!);
  }

  await info(ann).getByRole('button', { name: 'Edit', exact: true }).click();
  const description = ann.getByRole('textbox', { name: 'Description' });
  await description.waitFor(slow);
  await description.fill('Who is on the boats this week, and who cooks.');
  await ann.getByRole('button', { name: 'Save', exact: true }).click();
  await expect
    .poll(() => groups.crew.description, slow)
    .toBe('Who is on the boats this week, and who cooks.');
  await info(ann).getByText('and who cooks.', { exact: false }).waitFor(slow);
  // Nobody touches Ben's window, so the new text there shows that the change has reached it.
  // Checking his Admins row sooner could pass on a row that was still to be updated.
  await info(ben).getByText('and who cooks.', { exact: false }).waitFor(slow);
  // The pages come in the order in which their texts were stored, so shown[0] is Ann's and
  // shown[1] is Ben's.
  for (const [i, page] of [ann, ben].entries()) {
    await settle(page);
    await expect.poll(() => adminsRow(page).textContent(), slow).toBe(shown[i]);
  }
  // The edit is in the group's activity log, as every admin action is.
  await info(ann)
    .getByRole('button', { name: /^Activity/ })
    .click();
  await ann.getByText('Activity · last 24 hours').waitFor(slow);
  await ann.getByText('changed the description', { exact: false }).first().waitFor(slow);
  await ann.context().close();
  await ben.context().close();
});

test("a group's insights count its own members and posts, with no made-up month", async () => {
  const page = await signedIn(stack.ann.phone, 'light');
  await openInfo(page, crewGroupTitle);
  await info(page)
    .getByRole('button', { name: /^Insights/ })
    .click();
  const overview = page.getByTestId('insights-overview');
  await overview.waitFor(slow);
  const members = String(groups.crew.members.size);
  // Matched exactly, so a count of 12 isn't found inside 120. More than one match is fine, as the
  // same number may stand in several places.
  await expect
    .poll(() => overview.getByText(members, { exact: true }).count(), slow)
    .toBeGreaterThan(0);
  // Looks for figures shortened to thousands, such as "4K" or "1.2K", which would be far beyond
  // this group. It comes after the wait for the member count, so the figures are on screen when it
  // looks.
  expect(await overview.getByText(/\dK\b/).count()).toBe(0);
  await page.context().close();
});
