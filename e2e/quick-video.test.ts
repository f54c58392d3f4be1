/*
 * Checks round video notes in a real browser from both ends: playing ones already in a chat, and
 * recording a new one that a second person then plays. signedIn gives each person a browser
 * context of their own, openChat and playNote move through the app by keyboard, and videoOf reads
 * the state of the video element. One stack and one browser serve the whole file, while contexts
 * are closed after each test. The recording test also reads the server's world, so it checks the
 * stored medium and not just the screen.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import type { DevChat } from '../devserver/world';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { controlProblems, focusableNames } from './support/control-checks';
import { arrowTo, tabTo } from './support/keyboard';
import { signInByPhone } from './support/phone-sign-in';
import { settle } from './support/settle';

const artifacts = 'e2e-artifacts';

let stack: AppStack;
let browser: Browser;

beforeAll(async () => {
  mkdirSync(artifacts, { recursive: true });
  stack = await startAppStack({ notes: true });
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

const slow = { timeout: 30_000 };
const contexts: BrowserContext[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands the contexts over, so none is closed a second time
  // after a later test.
  for (const context of contexts.splice(0)) await context.close();
});

interface Person {
  page: Page;
  errors: string[];
  rings: string[];
}

async function signedIn(phone: string, scheme: 'light' | 'dark'): Promise<Person> {
  const context = await browser.newContext({
    locale: 'en-GB',
    viewport: { width: 412, height: 860 },
    colorScheme: scheme,
    permissions: ['camera', 'microphone'],
  });
  // Registered before the page opens, so that a failed sign-in still leaves the context for
  // afterEach to close.
  contexts.push(context);
  const page = await context.newPage();
  const person: Person = { page, errors: [], rings: [] };
  // The listener goes on before goto, or errors thrown while the app first loads would be missed.
  // It fills the same array that the test compares with [] at its end.
  page.on('pageerror', (e) => person.errors.push(e.message));
  await page.goto(stack.site.url);
  await signInByPhone(page, phone, stack.codes);
  return person;
}

async function openChat(
  { page, rings }: Person,
  title: string,
  { still = true }: { still?: boolean } = {},
): Promise<Locator> {
  // The title is put into the pattern as it is, so it must hold no regex characters. Only the
  // start is anchored, because a row's accessible name may go on after the title.
  const row = page.getByRole('button', { name: new RegExp(`^${title}`) });
  await row.waitFor(slow);
  await tabTo(page, row, { rings, limit: 60 });
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: title, level: 1 }).waitFor(slow);
  // A playing note redraws its ring every frame: the page never stands still then.
  if (still) await settle(page);
  return page.getByRole('log', { name: 'Messages' });
}

/** The note's own video element: its time, and whether it plays, wherever it is shown. */
const videoOf = (where: Locator) =>
  where.locator('video[data-note-video]').evaluateAll((els) =>
    els.map((el) => {
      const v = el as HTMLVideoElement;
      return { time: v.currentTime, paused: v.paused };
    }),
  );

/**
 * Reaches a note as a keyboard user does: Tab to the message list, ArrowUp to the bubble, Tab
 * again to the play button inside it. On the reverse ancestor axis [1] means the nearest match, so
 * the XPath picks the bubble that holds the note itself.
 */
async function playNote(person: Person, list: Locator, note: Locator): Promise<void> {
  const { page, rings } = person;
  await tabTo(page, list, { rings });
  await arrowTo(page, note.locator('xpath=ancestor::*[@data-bubble][1]'), 'ArrowUp', 20);
  await tabTo(page, note.getByRole('button', { name: 'Play quick video' }), { rings, limit: 4 });
  await page.keyboard.press('Enter');
}

for (const scheme of ['light', 'dark'] as const)
  test(`notes play one at a time, float when their chat closes, and come back (${scheme})`, async () => {
    const ann = await signedIn(stack.ann.phone, scheme);
    const { page, rings } = ann;
    const list = await openChat(ann, 'Mia Chen');
    const notes = list.locator('[data-quick-video]');
    // The positions below mean something only once both notes are there: nth(0) and nth(1) are
    // resolved at each use, not fixed to elements.
    await expect.poll(() => notes.count(), slow).toBe(2);
    const [a, b] = [notes.nth(0), notes.nth(1)];
    // 0.62 of a 412 wide screen; the pill shows the whole length before playing.
    expect(Number(await a.getAttribute('data-note-side'))).toBeCloseTo(255.44, 1);
    expect(await a.locator('[data-note-time]').textContent()).toBe('0:06');

    await playNote(ann, list, a);
    // While no video element is mounted the list is empty, and ?? 0 makes that count as not yet
    // started.
    await expect.poll(async () => (await videoOf(a))[0]?.time ?? 0, slow).toBeGreaterThan(0.3);
    // Grown towards the middle of the row: 412 − 40.
    expect(await a.getAttribute('data-note-side')).toBe('372');
    await a.locator('[data-note-ring]').waitFor(slow);

    // Starting the second note stops the first, which shrinks back.
    await playNote(ann, list, b);
    await expect.poll(async () => (await videoOf(b))[0]?.time ?? 0, slow).toBeGreaterThan(0.2);
    // evaluateAll neither waits nor fails when nothing matches. An empty array therefore means
    // that the first bubble has no video element left, which is stricter than finding it paused.
    expect(await videoOf(a)).toEqual([]);
    expect(Number(await a.getAttribute('data-note-side'))).toBeCloseTo(255.44, 1);

    // Leaving the chat while it plays: it floats on, at 12 px from the right and 118 from the top.
    const before = (await videoOf(b))[0]!.time;
    await page.keyboard.press('Escape');
    const circle = page.locator('[data-floating-note]');
    await circle.waitFor(slow);
    // x comes to 268, so the right edge is at 268 + 132 = 400, which is 12 px short of the 412 px
    // screen. The numbers hold only for the viewport set in signedIn.
    expect(await circle.boundingBox()).toEqual({
      x: 412 - 12 - 132,
      y: 118,
      width: 132,
      height: 132,
    });
    await expect
      .poll(async () => (await videoOf(circle))[0]?.time ?? 0, slow)
      .toBeGreaterThan(before);
    expect((await videoOf(circle))[0]?.paused).toBe(false);

    // A tap pauses it, and another resumes it.
    const face = circle.getByRole('button', { name: 'Pause quick video' });
    await tabTo(page, face, { rings, limit: 80 });
    await page.keyboard.press('Enter');
    await circle.locator('[data-floating-paused]').waitFor(slow);
    expect((await videoOf(circle))[0]?.paused).toBe(true);
    await page.screenshot({ path: `${artifacts}/quick-video-floating-${scheme}.png` });
    expect((await controlProblems(page)).found).toEqual([]);
    // No tabTo comes between the two presses: the second relies on the focus having stayed on the
    // circle's button.
    await page.keyboard.press('Enter');
    await circle.locator('[data-floating-paused]').waitFor({ state: 'detached', ...slow });

    // Back in the chat, the bubble takes the playing note back, grown at once.
    const back = await openChat(ann, 'Mia Chen', { still: false });
    await circle.waitFor({ state: 'detached', ...slow });
    const again = back.locator('[data-quick-video]').nth(1);
    expect(await again.getAttribute('data-note-side')).toBe('372');
    expect((await videoOf(again))[0]?.paused).toBe(false);
    // At its end it stops and shrinks.
    await expect.poll(() => videoOf(again), slow).toEqual([]);
    expect(Number(await again.getAttribute('data-note-side'))).toBeCloseTo(255.44, 1);

    // A note that floats and ends closes its circle by itself.
    await playNote(ann, back, back.locator('[data-quick-video]').nth(1));
    await expect.poll(async () => (await videoOf(again))[0]?.time ?? 0, slow).toBeGreaterThan(0);
    await page.keyboard.press('Escape');
    // The circle has to be seen first: a wait for detached alone would pass at once if it had not
    // appeared yet.
    await circle.waitFor(slow);
    await circle.waitFor({ state: 'detached', ...slow });

    expect((await focusableNames(page, { reached: '[data-bubble-control]' })).unnamed).toEqual([]);
    expect(rings.filter((r) => r.startsWith('none'))).toEqual([]);
    expect(ann.errors).toEqual([]);
  });

function lastSeq(chat: DevChat): number {
  return stack.server.world.lastSeq(chat);
}

test('a held record button records a quick video that the other person plays', async () => {
  const world = stack.server.world;
  const direct = world.privateChat(stack.ann.user.id, stack.ben.user.id);
  // Taken before anything is recorded, so that later only messages with a higher number count as
  // the new one.
  const since = lastSeq(direct);
  const ann = await signedIn(stack.ann.phone, 'light');
  const { page, rings } = ann;
  await openChat(ann, stack.ben.user.name);

  // A quick press switches the button to quick video.
  const voice = page.getByRole('button', {
    name: 'Hold to record a voice message · tap for video',
  });
  await tabTo(page, voice, { rings });
  await page.keyboard.down('Space');
  await page.keyboard.up('Space');
  const video = page.getByRole('button', { name: 'Hold to record a quick video · tap for voice' });
  await video.waitFor(slow);

  // The first hold asks which camera to start with, and records nothing.
  await page.keyboard.down('Space');
  const sheet = page.getByRole('dialog', { name: 'Which camera should quick videos start with?' });
  await sheet.waitFor(slow);
  // Space stays down until the sheet is up, so the press surely lasts long enough to count as a
  // hold.
  await page.keyboard.up('Space');
  const front = sheet.getByRole('button', { name: /^Front/ });
  await tabTo(page, front, { rings });
  await page.keyboard.press('Enter');
  await page.getByText('Now hold the button to record. The front camera starts.').waitFor(slow);
  await sheet.waitFor({ state: 'detached', ...slow });
  expect(
    await page.evaluate(async () => {
      // The choice is read back from the origin's private file system. Neither handle is asked for
      // with create, so a missing folder or file rejects and fails the test. The text is compared
      // as a whole, down to its spacing.
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('app-support');
      return (await (await dir.getFileHandle('quick_video.json')).getFile()).text();
    }),
  ).toBe('{"camera":"front"}');

  // Held again: the stage waits for the camera, then runs the time; one camera, no switch.
  await tabTo(page, video, { rings });
  // The key is held from here until after the screenshot; everything between is checked while the
  // recording runs, and letting go ends and sends it.
  await page.keyboard.down('Space');
  const stage = page.getByTestId('quick-video-stage');
  await stage.waitFor(slow);
  const timer = stage.getByRole('timer');
  await stage.locator('[data-recording]').waitFor(slow);
  await timer.getByText('0:02').waitFor(slow);
  // The time is in the app's own type, not the browser's serif.
  expect(await timer.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^Inter\b/);
  expect(await stage.getByRole('button', { name: 'Switch to the back camera' }).isDisabled()).toBe(
    true,
  );
  // 0.74 × 412 is 304.88, matched to within 0.05.
  expect(Number(await stage.getAttribute('data-stage-side'))).toBeCloseTo(0.74 * 412, 1);
  await page.screenshot({ path: `${artifacts}/quick-video-stage.png` });
  await page.keyboard.up('Space');
  await stage.waitFor({ state: 'detached', ...slow });

  await expect.poll(() => lastSeq(direct) > since, slow).toBe(true);
  const message = direct.messages.filter((m) => m.seq > since).at(-1);
  const medium = world.media.get(message?.mediaId ?? '');
  expect([medium?.kind, medium?.name, medium?.mime]).toEqual([
    'note',
    'quick-video.mp4',
    'video/mp4',
  ]);
  // The key was held until the timer showed 0:02, so 1,500 ms leaves half a second for a late
  // start or an early cut.
  expect(medium?.durationMs).toBeGreaterThanOrEqual(1_500);

  // Ben sees a round note and plays it.
  const ben = await signedIn(stack.ben.phone, 'dark');
  const benList = await openChat(ben, stack.ann.user.name);
  const note = benList.locator('[data-quick-video]').last();
  await note.waitFor(slow);
  await playNote(ben, benList, note);
  await expect.poll(async () => (await videoOf(note))[0]?.time ?? 0, slow).toBeGreaterThan(0.3);
  expect([...ann.errors, ...ben.errors]).toEqual([]);
});
