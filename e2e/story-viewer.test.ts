/*
 * Drives the built app in a real browser against a seeded server stack and checks both what the
 * screen shows and what the server's world holds afterwards. The stack and the browser start once
 * and are shared, while each sign-in gets a browser context of its own that is closed after its
 * test. Server state therefore carries over: the keyboard test runs once per theme and finds the
 * messages and votes of the earlier run, and the last test deletes Ann's story, which the keyboard
 * test needs. The order of the tests matters for that reason.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { seedStories } from '../devserver/seed-stories';
import { seedStoryViewer } from '../devserver/seed-story-viewer';
import { storyBookOf } from '../devserver/story-book';
import { storyReactionsOf } from '../devserver/story-reactions';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { controlProblems, focusableNames } from './support/control-checks';
import { tabTo } from './support/keyboard';
import { signInByPhone } from './support/phone-sign-in';
import { settle } from './support/settle';

let stack: AppStack;
let browser: Browser;
/**
 * Filled by signedIn and emptied by afterEach, so a context is closed even when its test fails
 * halfway.
 */
const contexts: BrowserContext[] = [];

// The stack must be up first, because both seeding calls write into its world and folder and use
// its people. The long limit leaves room for the app build inside startAppStack.
beforeAll(async () => {
  stack = await startAppStack();
  await seedStories(stack.server.world, stack.server.folder, stack.ben);
  await seedStoryViewer(stack.server.world, stack.server.folder, stack.ann, stack.ben);
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before these were assigned, so its own error
  // isn't buried under a second one.
  await browser?.close();
  await stack?.close();
});

afterEach(async () => {
  // splice(0) hands over the contexts and empties the list in one go, so the next test doesn't
  // close them again.
  for (const context of contexts.splice(0)) await context.close();
});

const slow = { timeout: 30_000 };

/**
 * Gives a page signed in on an empty profile with the theme already chosen. The returned errors
 * array keeps filling while the test runs, so tests look at it last.
 */
async function signedIn(
  phone: string,
  theme: 'light' | 'dark',
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    colorScheme: theme,
  });
  contexts.push(context);
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the first goto, so uncaught exceptions thrown while the app loads are caught
  // too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.site.url);
  // This storage belongs to the origin, which is why the site is opened before the theme is
  // written.
  await page.evaluate(async (mode) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('app-support', { create: true });
    const file = await (await dir.getFileHandle('theme.json', { create: true })).createWritable();
    await file.write(JSON.stringify({ mode }));
    // What was written reaches theme.json only when the stream is closed; without this the reload
    // would find no mode in it.
    await file.close();
  }, theme);
  // The first load ran before the file existed, so the app is started again with the mode in
  // place.
  await page.reload();
  await signInByPhone(page, phone, stack.codes);
  return { page, errors };
}

/**
 * Reaches the target by Tab and not by click, so a control that can't be focused fails the test.
 * Callers pass one rings array to all their walks and judge it at the end. Focus is left on the
 * target, which lets a caller press Enter again without another walk.
 */
async function press(page: Page, target: Locator, rings: string[]): Promise<void> {
  await target.waitFor(slow);
  await tabTo(page, target, { rings, limit: 60 });
  await page.keyboard.press('Enter');
}

/** The shared checks on what is shown now: names, sizes, contrast. */
async function checked(page: Page): Promise<void> {
  await settle(page);
  // Comparing with an empty list, and not a count, makes a failure print the offending names.
  expect((await focusableNames(page, {})).unnamed).toEqual([]);
  expect((await controlProblems(page)).found).toEqual([]);
}

/**
 * Reads the book anew on each call and keeps its order. The keyboard test relies on that order:
 * the first entry is the one it replies to, the second the one with the poll.
 */
const benStories = () =>
  storyBookOf(stack.server.world).stories.filter((s) => s.ownerId === stack.ben.user.id);

describe.each(['light', 'dark'] as const)('the story viewer in the %s theme', (theme) => {
  test("Ben's stories by keyboard: a reply into his chat, a vote, a link asked about; then my own with who saw it", async () => {
    const { page, errors } = await signedIn(stack.ann.phone, theme);
    const rings: string[] = [];
    const [first, second] = benStories();
    await press(page, page.getByRole('button', { name: 'Stories', exact: true }), rings);
    await press(page, page.getByRole('button', { name: /^Ben Ortiz/ }), rings);
    const viewer = page.getByTestId('story-viewer');
    await viewer.getByRole('heading', { name: 'Ben Ortiz', level: 1 }).waitFor(slow);
    await viewer.getByText('Morning at the market').waitFor(slow);

    // The field holds the story while it has the focus.
    const field = viewer.getByRole('textbox', { name: 'Reply to Ben…' });
    await tabTo(page, field, { rings });
    await checked(page);
    const bar = viewer.getByTestId('story-bar');
    // getAttribute gives null when the attribute is absent, so null here means the bar stands
    // still.
    expect(await bar.getAttribute('data-running')).toBeNull();
    // Three spaces are not a message: the text stays in the field, whereas a reply that was sent
    // leaves it empty, as checked further down.
    await page.keyboard.type('   ');
    await page.keyboard.press('Enter');
    expect(await field.inputValue()).toBe('   ');
    await field.fill('Looks lovely');
    await page.keyboard.press('Enter');
    await page.getByText('Sent to Ben Ortiz', { exact: true }).first().waitFor(slow);
    expect(await field.inputValue()).toBe('');
    const chat = stack.server.world.privateChat(stack.ann.user.id, stack.ben.user.id);
    // The chat outlives the theme run, so the second run finds two messages with this text. Taking
    // the last one below checks the reply just sent; a missing chat gives undefined and fails the
    // match.
    const sent = chat?.messages.filter(
      (m) => m.senderId === stack.ann.user.id && m.text === 'Looks lovely',
    );
    expect(sent?.at(-1)?.extra?.['story']).toMatchObject({
      id: first!.id,
      owner_id: stack.ben.user.id,
    });

    // Sending let the story go on: the next one has the poll and the link.
    await viewer.getByText('Lunch with a view').waitFor(slow);
    const yes = viewer.getByRole('button', { name: /^Yes, every step/ });
    await press(page, yes, rings);
    await yes.getByText('100%').waitFor(slow);
    // toBe is strict, so a missing vote (null or undefined) can't pass for option 0.
    expect(storyReactionsOf(stack.server.world).voteOf(second!.id, stack.ann.user.id)).toBe(0);
    await press(page, viewer.getByRole('button', { name: 'Link: The walk' }), rings);
    await page.getByText('Open this link?').waitFor(slow);
    await page.getByText('https://example.com/harbour-walk').waitFor(slow);
    await checked(page);
    await press(page, page.getByRole('button', { name: 'Cancel' }), rings);
    // The arrow key that follows is meant for the viewer, so the dialog has to be gone first.
    await page.getByText('Open this link?').waitFor({ state: 'detached', ...slow });

    // On to the video: it plays from the cached file and, the last story, closes the viewer.
    await page.keyboard.press('ArrowRight');
    await viewer.getByText('Ripples').waitFor(slow);
    // A position past 0.2 seconds shows that the video is really playing, not merely loaded. Until
    // the element exists the fallback is 0 and the wait goes on. The undefined fills the argument
    // slot, so that the timeout lands in the options.
    await page.waitForFunction(
      () =>
        (document.querySelector<HTMLVideoElement>('[data-testid="story-viewer"] video')
          ?.currentTime ?? 0) > 0.2,
      undefined,
      slow,
    );
    // No key is pressed here: the viewer has to close by itself when the video ends.
    await viewer.waitFor({ state: 'detached', ...slow });

    // Both seen: Ben has moved to "Seen" and his ring has stopped.
    await page.getByRole('heading', { name: 'Seen' }).waitFor(slow);
    const ben = page.getByRole('button', { name: /^Ben Ortiz/ });
    expect(await ben.locator('[data-ring]').getAttribute('data-ring')).toBe('seen');

    await press(page, page.getByRole('button', { name: /^My story/ }), rings);
    await viewer.getByRole('heading', { name: 'Your story', level: 1 }).waitFor(slow);
    // Its song's chip, and the switch that silences story songs.
    await viewer.getByText('Sunday Tune · Ann Lee').waitFor(slow);
    await press(page, viewer.getByRole('button', { name: 'Mute the song' }), rings);
    await viewer.getByRole('button', { name: 'Turn the song on' }).waitFor(slow);
    // Focus is still on the same button, now under its other name, so Enter alone turns the song
    // back on.
    await page.keyboard.press('Enter');
    await viewer.getByRole('button', { name: 'Mute the song' }).waitFor(slow);
    await press(page, viewer.getByRole('button', { name: '1 view' }), rings);
    const sheet = page.getByRole('dialog', { name: 'Who saw it' });
    await sheet.getByRole('heading', { name: 'Seen by 1 person' }).waitFor(slow);
    const row = sheet.getByTestId('story-viewer-row');
    expect(await row.textContent()).toMatch(/^Ben Ortiz.*ago|just now/);
    await row.getByText('Yes', { exact: true }).waitFor(slow);
    await checked(page);
    await page.keyboard.press('Escape');
    // Escape may close the sheet only; the viewer must still be there for its Close button to be
    // pressed next.
    await sheet.waitFor({ state: 'detached', ...slow });
    await press(page, viewer.getByRole('button', { name: 'Close' }), rings);
    await viewer.waitFor({ state: 'detached', ...slow });

    // The walk may pass the document itself on its way round.
    expect(rings.filter((r) => r !== 'ring' && r !== 'body')).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test('a screen reader gets named back, pause and on controls, the position, and each new story told', async () => {
  const { page, errors } = await signedIn(stack.ann.phone, 'dark');
  const rings: string[] = [];
  await press(page, page.getByRole('button', { name: 'Stories', exact: true }), rings);
  await press(page, page.getByRole('button', { name: /^Ben Ortiz/ }), rings);
  const viewer = page.getByTestId('story-viewer');
  // The number is left open because the viewer need not start at the first story once earlier
  // tests have watched them.
  const story = viewer.getByRole('group', { name: /^Ben Ortiz, story \d of 3$/ });
  const told = viewer.getByTestId('story-announcement');
  await story.waitFor(slow);
  expect(await told.getAttribute('aria-live')).toBe('polite');

  // Paused, the story stays where it is while the keys move about.
  const pause = viewer.getByRole('button', { name: 'Pause' });
  await tabTo(page, pause, { rings });
  await page.keyboard.press('Enter');
  // The locator still finds the button by the name Pause after the press, so the state must be
  // told by aria-pressed and not by a changed name.
  await expect.poll(() => pause.getAttribute('aria-pressed'), slow).toBe('true');
  const bar = viewer.getByTestId('story-bar');
  expect(await bar.getAttribute('data-running')).toBeNull();
  await checked(page);

  const back = viewer.getByRole('button', { name: 'Previous story' });
  await tabTo(page, back, { rings, back: true });
  // Reads the position out of the group's label. If the label doesn't match, this is NaN, the loop
  // below doesn't run, and the wait for story 1 fails in its place.
  const position = async () =>
    Number(/story (\d) of/.exec((await story.getAttribute('aria-label')) ?? '')?.[1]);
  // Starting at story 3, this presses twice, waiting for 2 and then for 1; starting at 1, it
  // presses nothing. Waiting after each press keeps the count in step with the screen.
  for (let at = await position(); at > 1; at--) {
    await page.keyboard.press('Enter');
    await viewer.getByRole('group', { name: `Ben Ortiz, story ${at - 1} of 3` }).waitFor(slow);
  }
  await viewer.getByRole('group', { name: 'Ben Ortiz, story 1 of 3' }).waitFor(slow);
  await expect.poll(() => told.textContent(), slow).toBe('Ben Ortiz, story 1 of 3');
  await tabTo(page, viewer.getByRole('button', { name: 'Next story' }), { rings });
  await page.keyboard.press('Enter');
  await viewer.getByRole('group', { name: 'Ben Ortiz, story 2 of 3' }).waitFor(slow);
  await expect.poll(() => told.textContent(), slow).toBe('Ben Ortiz, story 2 of 3');
  // Moving back and on must not have ended the pause.
  expect(await bar.getAttribute('data-running')).toBeNull();

  // Pressed again, it plays on.
  await tabTo(page, pause, { rings, back: true });
  await page.keyboard.press('Enter');
  await expect.poll(() => bar.getAttribute('data-running'), slow).not.toBeNull();
  expect(await pause.getAttribute('aria-pressed')).toBe('false');
  expect(rings.filter((r) => r.startsWith('none'))).toEqual([]);
  expect(errors).toEqual([]);
});

test("a ring on a chat row opens the person's stories; deleting my story takes it down", async () => {
  const { page, errors } = await signedIn(stack.ann.phone, 'light');
  const rings: string[] = [];
  const ring = page.getByRole('button', { name: 'Stories of Ben Ortiz' }).first();
  await ring.waitFor(slow);
  // A control of its own beside the row's, not inside it, so a touch screen reader reaches it.
  expect(
    await ring.evaluate((el) => el.parentElement?.closest('button, [role="button"]') === null),
  ).toBe(true);
  await press(page, ring, rings);
  const viewer = page.getByTestId('story-viewer');
  await viewer.getByRole('heading', { name: 'Ben Ortiz', level: 1 }).waitFor(slow);
  await viewer.getByText('Morning at the market').waitFor(slow);

  // By finger: the right goes on, a tap on an item stays, the left 30 % goes back.
  const area = (await viewer.getByTestId('story-media').boundingBox())!;
  // Turns fractions of the media area into page pixels: with an area 400 wide starting at x 6, a
  // fraction of 0.8 gives 326.
  const at = (fx: number, fy: number) =>
    [area.x + area.width * fx, area.y + area.height * fy] as const;
  await page.mouse.click(...at(0.8, 0.2));
  await viewer.getByText('Lunch with a view').waitFor(slow);
  await viewer.getByText('Worth the climb?').click();
  // Two frames give a wrong move to the next story time to be drawn; count() below doesn't wait,
  // so it would otherwise pass too early.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  expect(await viewer.getByText('Lunch with a view').count()).toBe(1);
  // A hold keeps the bar still until the press ends.
  await page.mouse.click(...at(0.2, 0.2));
  await viewer.getByText('Morning at the market').waitFor(slow);
  const bar = viewer.getByTestId('story-bar');
  // The hold is on the right part on purpose: taken for a tap, it would go on to the next story,
  // and the text check after the release would fail.
  await page.mouse.move(...at(0.6, 0.3));
  await page.mouse.down();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="story-bar"]:not([data-running])') !== null,
  );
  await page.mouse.up();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="story-bar"][data-running]') !== null,
  );
  expect(await viewer.getByText('Morning at the market').count()).toBe(1);
  expect(await bar.count()).toBe(1);
  // A fast fling down closes.
  await page.mouse.move(...at(0.5, 0.2));
  await page.mouse.down();
  // The four steps send moves in between, so the page sees a drag over 60 % of the height and not
  // a single jump.
  await page.mouse.move(...at(0.5, 0.8), { steps: 4 });
  await page.mouse.up();
  await viewer.waitFor({ state: 'detached', ...slow });

  await press(page, page.getByRole('button', { name: 'Stories', exact: true }), rings);
  await press(page, page.getByRole('button', { name: /^My story/ }), rings);
  await press(page, viewer.getByRole('button', { name: 'Delete' }), rings);
  const dialog = page.getByRole('dialog', { name: 'Delete this story?' });
  await dialog.getByText('It is taken down for everyone at once.').waitFor(slow);
  // Looked up inside the dialog, since the viewer has a Delete button of its own.
  await press(page, dialog.getByRole('button', { name: 'Delete' }), rings);
  await viewer.waitFor({ state: 'detached', ...slow });
  await page.getByText('Share a photo or video for 24 hours').waitFor(slow);
  // The screen alone could merely hide the story, so the server's book is asked as well.
  expect(storyBookOf(stack.server.world).stories.some((s) => s.ownerId === stack.ann.user.id)).toBe(
    false,
  );
  expect(rings.filter((r) => r !== 'ring' && r !== 'body')).toEqual([]);
  expect(errors).toEqual([]);
});
