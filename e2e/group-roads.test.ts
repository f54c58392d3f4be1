// A group's photo, the lines its changes leave, a call's line and chat folders, walked in the
// app as shipped against the stand-in, in two windows where the other person should see it.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, FileChooser, Page } from 'playwright-core';
import { ApiClient } from '../src/api/api-client';
import { FetchHttpClient } from '../src/platform/http';
import { mintIdToken } from '../devserver/tokens';
import type { DevChat, DevUser } from '../devserver/world';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { controlProblems } from './support/control-checks';
import { signInByPhone } from './support/phone-sign-in';
import { gradientPng } from './support/png';

/**
 * One stack and one browser serve all the tests here, so whatever a test leaves in the server's
 * world is still there for the next. Each test therefore works with titles of its own, such as
 * Allotment and Choir.
 */
let stack: AppStack;
let browser: Browser;
let cara: DevUser;

const slow = { timeout: 30_000 };

// The stack comes up first because Cara is added to its world, and she is there before any window
// signs in. The 240 seconds replace Vitest's far shorter limit for hooks.
beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchBrowser();
  cara = stack.server.world.addUser({ name: 'Cara Fox', username: 'cara_fox' });
  // Ben and Cara have talked, so Cara is among the people Ben can pick.
  stack.server.world.post(stack.server.world.privateChat(stack.ben.user.id, cara.id), cara.id, {
    clientMsgId: 'cara-1',
    text: 'Hi Ben',
    replyToSeq: null,
    mediaId: null,
    album: null,
    entities: null,
  });
}, 240_000);

// The optional calls matter when the setup stopped halfway: a variable that was never assigned is
// skipped, so the teardown adds no second error to the real one.
afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

/**
 * Within this module the name covers the DOM's own Window type. The errors array is the one the
 * page's listener pushes to, so reading it at the end of a test gives everything thrown since the
 * page was made.
 */
interface Window {
  page: Page;
  errors: string[];
  /** The next file chooser the page opens. */
  chooser(): Promise<FileChooser>;
}

/**
 * Every call makes a new browser context with its own storage, so two calls with one phone number
 * give two separate sign-ins of the same person. The caller closes the context when done.
 */
async function signedIn(phone: string): Promise<Window> {
  const context = await browser.newContext({
    locale: 'en-GB',
    viewport: { width: 412, height: 860 },
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the first navigation, so that errors thrown while the app loads are counted
  // too.
  page.on('pageerror', (e) => errors.push(e.message));
  // Holds the resolver of the latest chooser() call. A file chooser that opens while nobody has
  // asked for one is dropped by the optional call.
  let waiting: ((chooser: FileChooser) => void) | null = null;
  page.on('filechooser', (chooser) => waiting?.(chooser));
  await page.goto(stack.site.url);
  await signInByPhone(page, phone, stack.codes);
  // A promise's executor runs at once, so the resolver is in place as soon as chooser() is called.
  // There is a single slot: a second call before a chooser opens would leave the first promise
  // pending for good.
  return { page, errors, chooser: () => new Promise((found) => (waiting = found)) };
}

/**
 * The pattern is tied only to the start, so a button whose name goes on after the title still
 * matches, and first() settles it when several do. Waiting for the heading means the chat is on
 * screen when this returns.
 */
async function openChat(page: Page, title: string): Promise<void> {
  await page
    .getByRole('button', { name: new RegExp(`^${title}`) })
    .first()
    .click(slow);
  await page.getByRole('heading', { name: title, level: 1 }).waitFor(slow);
}

/**
 * Reads the server's own state, not the page. It gives undefined until the chat exists, and the
 * first match if two chats share a title.
 */
const chatNamed = (title: string): DevChat | undefined =>
  [...stack.server.world.chats.values()].find((c) => c.title === title);

/** The avatar picture of a medium, wherever the page shows it. */
const photoOf = (page: Page, mediaId: string) => page.locator(`img[src*="/v1/avatars/${mediaId}"]`);

/**
 * The chooser is asked for before the clicks and awaited after them, since asking afterwards could
 * miss the event. The buttons are clicked in order and the last must open the chooser: with a
 * photo already set, 'Change photo' comes first and 'Choose a photo' second.
 */
async function pickPhoto(window: Window, buttons: string[], width: number): Promise<void> {
  const chooser = window.chooser();
  for (const button of buttons)
    await window.page.getByRole('button', { name: new RegExp(button) }).click(slow);
  await (
    await chooser
  ).setFiles({
    name: 'group.png',
    mimeType: 'image/png',
    buffer: gradientPng(width, 200),
  });
}

/**
 * Keeps the search inside the message log, so the same words elsewhere on the page cannot satisfy
 * a check for a line.
 */
const lines = (page: Page) => page.getByRole('log', { name: 'Messages' });

/** axe's findings and the 48 px targets on what the page shows now. */
async function accessible(page: Page, screen: string): Promise<void> {
  // Comparing the list with an empty one makes a failure print the problems themselves, under the
  // name of the screen.
  expect((await controlProblems(page)).found, screen).toEqual([]);
}

test('a photo chosen in New group and changed in Edit group shows in both windows and after a reload', async () => {
  const ann = await signedIn(stack.ann.phone);
  const ben = await signedIn(stack.ben.phone);
  await ann.page.getByRole('button', { name: 'New chat or group' }).click(slow);
  await ann.page.getByTestId('new-menu').getByRole('button', { name: 'New group' }).click(slow);
  await ann.page.getByRole('checkbox', { name: 'Ben Ortiz' }).click(slow);
  // The number follows the ticked boxes, so this button is found only once Ben alone has been
  // selected.
  await ann.page.getByRole('button', { name: 'Next (1)' }).click(slow);
  await pickPhoto(ann, ['Add a photo'], 300);
  // The button changes its name once the picture is taken in, which holds back 'Create group'
  // until there is a photo to send.
  await ann.page.getByRole('button', { name: 'Change photo' }).waitFor(slow);
  await ann.page.getByLabel('Group name').fill('Allotment');
  await ann.page.getByRole('button', { name: 'Create group' }).click();
  await ann.page.getByRole('heading', { name: 'Allotment', level: 1 }).waitFor(slow);
  await accessible(ann.page, 'the new group’s chat');
  // The heading may appear before the server's chat carries the photo. The fallback to null
  // matters: while the chat is missing the expression would be undefined, and undefined would pass
  // not.toBeNull at once.
  await expect.poll(() => chatNamed('Allotment')?.photoMediaId ?? null, slow).not.toBeNull();
  const first = chatNamed('Allotment')!.photoMediaId!;
  await photoOf(ann.page, first).first().waitFor(slow);
  await photoOf(ben.page, first).first().waitFor(slow);

  // Edit group: another photo, seen by Ben without a reload, and by both after one.
  await ann.page.getByRole('button', { name: /^Allotment, .*open info$/ }).click(slow);
  await ann.page.getByRole('button', { name: 'Edit' }).click(slow);
  // With a photo, the tap offers another one or none.
  await pickPhoto(ann, ['Change photo', 'Choose a photo'], 400);
  await ann.page.getByText(/^New photo: /).waitFor(slow);
  await ann.page.getByRole('button', { name: 'Save' }).click(slow);
  // Until the save has reached the server the chat still has the first id, so only a different one
  // ends the poll.
  await expect.poll(() => chatNamed('Allotment')?.photoMediaId, slow).not.toBe(first);
  const second = chatNamed('Allotment')!.photoMediaId!;
  await photoOf(ben.page, second).first().waitFor(slow);
  await ben.page.reload();
  await photoOf(ben.page, second).first().waitFor(slow);
  // count() answers at once without waiting, so it is read only after the second photo has shown
  // up on the reloaded page.
  await expect(photoOf(ben.page, first).count()).resolves.toBe(0);
  // Fetched from the test process with no token, to see that the avatar address answers with an
  // image outside the app as well.
  const served = await fetch(`${stack.server.origin}/v1/avatars/${second}`);
  expect(served.headers.get('content-type')).toMatch(/^image\//);

  // The photo change left its line in the chat, which Ben reads.
  await openChat(ben.page, 'Allotment');
  await lines(ben.page).getByText('Ann Lee changed the group photo').waitFor(slow);
  expect([...ann.errors, ...ben.errors]).toEqual([]);
  await ann.page.context().close();
  await ben.page.context().close();
});

test('adding, removing, renaming and leaving leave their lines; a call leaves one in the private chat', async () => {
  // Ann has no window in this test: she acts through the API client with a token minted for her
  // uid, and everything is read from Ben's page.
  const annApi = new ApiClient(
    new FetchHttpClient(),
    async () => mintIdToken(stack.emulator.projectId, stack.ann.user.uid),
    { origin: stack.server.origin },
  );
  const ben = await signedIn(stack.ben.phone);
  const group = stack.server.world.addGroup('Choir', stack.ann.user.id, [stack.ben.user.id]);
  group.members.get(stack.ben.user.id)!.role = 'admin';
  stack.server.world.post(group, stack.ann.user.id, {
    clientMsgId: 'choir-1',
    text: 'Practice on Thursday',
    replyToSeq: null,
    mediaId: null,
    album: null,
    entities: null,
  });
  // The group, Ben's admin role and the first post were written straight into the world after he
  // signed in, so his page is loaded again to start from them.
  await ben.page.reload();
  await openChat(ben.page, 'Choir');
  // Ben adds Cara from the app; Ann renames the group and then removes Cara from hers.
  await ben.page.getByRole('button', { name: /^Choir, .*open info$/ }).click(slow);
  await ben.page.getByRole('button', { name: 'Add members' }).click(slow);
  await ben.page.getByRole('checkbox', { name: 'Cara Fox' }).click(slow);
  // Several buttons may have a name that begins with Add; the one clicked is the last in document
  // order.
  await ben.page.getByRole('button', { name: /^Add/ }).last().click(slow);
  // The group is the world's own object, so its members change as the server handles the request.
  await expect.poll(() => group.members.has(cara.id), slow).toBe(true);
  await ben.page.getByRole('button', { name: 'Back' }).first().click(slow);
  // The line is worded for its reader: Ben's own act says 'You added', while Ann's below carry her
  // name.
  await lines(ben.page).getByText('You added Cara Fox').waitFor(slow);
  // Each of Ann's changes waits for its line on Ben's page before the next is sent, so a missing
  // line points at one request.
  await annApi.updateGroup(group.id, { title: 'Choir two' });
  await lines(ben.page).getByText('Ann Lee renamed the group to «Choir two»').waitFor(slow);
  await annApi.removeMember(group.id, cara.id, false);
  await lines(ben.page).getByText('Ann Lee removed Cara Fox').waitFor(slow);
  await annApi.leaveGroup(group.id);
  await lines(ben.page).getByText('Ann Lee left the group').waitFor(slow);

  // A call Ann places and Ben declines: his private chat with her reads the line.
  const call = (await annApi.placeCall(stack.ben.user.id, false)).call.id;
  await ben.page.getByRole('button', { name: 'Decline' }).click(slow);
  // The click returns before the server has dealt with the decline, so the call's state is polled
  // until it is over.
  await expect.poll(async () => (await annApi.getCall(call)).call.state, slow).toBe('ended');
  await ben.page.getByRole('button', { name: 'Back' }).first().click(slow);
  await openChat(ben.page, 'Ann Lee');
  await lines(ben.page).getByText('📞 Declined voice call').waitFor(slow);
  expect(ben.errors).toEqual([]);
  await ben.page.context().close();
});

test('a folder is made, renamed and deleted, and the other window of the same person follows', async () => {
  const ann = await signedIn(stack.ann.phone);
  const annElsewhere = await signedIn(stack.ann.phone);
  await ann.page.getByRole('tab', { name: 'Folders' }).click(slow);
  await ann.page.getByRole('button', { name: 'New folder' }).click(slow);
  await ann.page.getByLabel('Folder name').fill('Family');
  await ann.page.getByRole('checkbox', { name: 'Ben Ortiz' }).click(slow);
  await ann.page.getByRole('button', { name: 'Save' }).click();
  // Both windows get the folder as a tab of its own: the other one by the server's word.
  await ann.page.getByRole('tab', { name: 'Family' }).waitFor(slow);
  // Nothing is clicked or reloaded in this window, so the tab can only come from an update sent to
  // it.
  await annElsewhere.page.getByRole('tab', { name: 'Family' }).waitFor(slow);
  await ann.page.getByRole('tab', { name: 'Folders' }).click(slow);
  // The row's name carries the number of chats, so finding it also proves that the one ticked box,
  // Ben's, was saved with the folder.
  const row = ann.page.getByRole('button', { name: 'Family, 1 chat' });
  await row.waitFor(slow);
  await row.click();
  await ann.page.getByLabel('Folder name').fill('Home');
  await ann.page.getByRole('button', { name: 'Save' }).click();
  await ann.page.getByRole('tab', { name: 'Home' }).waitFor(slow);
  await annElsewhere.page.getByRole('tab', { name: 'Home' }).waitFor(slow);
  // After a reload the new name can no longer come from what the page held in memory.
  await ann.page.reload();
  await ann.page.getByRole('tab', { name: 'Home' }).waitFor(slow);

  await ann.page.getByRole('tab', { name: 'Folders' }).click(slow);
  await ann.page.getByRole('button', { name: 'Home, 1 chat' }).click(slow);
  await ann.page.getByRole('button', { name: 'Delete folder' }).click(slow);
  // A string name matches any part of a button's name, so 'Delete' alone would also fit 'Delete
  // folder'. Searching inside the dialog leaves just the confirming button.
  await ann.page
    .getByRole('dialog', { name: 'Delete this folder?' })
    .getByRole('button', { name: 'Delete' })
    .click(slow);
  await annElsewhere.page
    .getByRole('tab', { name: 'Home' })
    .waitFor({ state: 'detached', ...slow });
  await expect(ann.page.getByRole('button', { name: /^Home, / }).count()).resolves.toBe(0);
  expect([...ann.errors, ...annElsewhere.errors]).toEqual([]);
  await ann.page.context().close();
  await annElsewhere.page.context().close();
});
