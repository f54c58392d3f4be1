/*
 * Places calls between signed-in windows of the app over real WebRTC and checks them both on the
 * screens and in the server's own records. signedIn opens a person in a browser context of their
 * own, openChat gets to the chat by keyboard, and from there the tests place, answer, change or
 * refuse a call. Small readers then compare the two sides: status and remoteMedia look into the
 * page, while lastCall, mediaSignals and statsNotes look into the server's state. The tests share
 * one stack, so calls add up over the file and lastCall takes the newest.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { marksOf } from '../devserver/chat-marks';
import type { DevCall } from '../devserver/routes-calls';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { contrast } from './support/contrast';
import { controlProblems, focusableNames } from './support/control-checks';
import { tabTo } from './support/keyboard';
import { signInByPhone } from './support/phone-sign-in';
import { settle } from './support/settle';

let stack: AppStack;
let browser: Browser;

beforeAll(async () => {
  stack = await startAppStack();
  // Without the loopback flag WebRTC gathers no 127.0.0.1 candidates, and with the mDNS
  // names the two contexts cannot find each other offline.
  browser = await launchBrowser([
    '--allow-loopback-in-peer-connection',
    '--disable-features=WebRtcHideLocalIpsWithMdns',
  ]);
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

const slow = { timeout: 30_000 };

/**
 * errors and rings are filled in place while a test runs, by the pageerror listener and by tabTo.
 * Each test calls close() itself; closing the browser in afterAll ends any context still open.
 */
interface Person {
  page: Page;
  errors: string[];
  rings: string[];
  close(): Promise<void>;
}

async function signedIn(
  phone: string,
  scheme: 'light' | 'dark',
  { refuseDevices = false } = {},
): Promise<Person> {
  const context = await browser.newContext({
    locale: 'en-GB',
    viewport: { width: 412, height: 860 },
    colorScheme: scheme,
  });
  if (refuseDevices)
    // The fake devices always allow; this stands for the person who says no.
    await context.addInitScript(() => {
      // Init scripts run before the page's own, so the app finds this function in place of the
      // real one; for that the script must be added before goto. NotAllowedError is the name
      // browsers give a denied permission.
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
  const page = await context.newPage();
  const person: Person = { page, errors: [], rings: [], close: () => context.close() };
  page.on('pageerror', (e) => person.errors.push(e.message));
  await page.goto(stack.site.url);
  await signInByPhone(page, phone, stack.codes);
  return person;
}

/** Opens the chat with `name` from the home list by keyboard. */
async function openChat(person: Person, name: string): Promise<void> {
  const row = person.page.getByRole('button', { name: new RegExp(`^${name}`) });
  await row.waitFor(slow);
  await tabTo(person.page, row, { rings: person.rings });
  await person.page.keyboard.press('Enter');
  await person.page.getByRole('heading', { name, level: 1 }).waitFor(slow);
}

async function expectControls(person: Person, where: string): Promise<void> {
  expect((await focusableNames(person.page)).unnamed, `unnamed on ${where}`).toEqual([]);
  expect((await controlProblems(person.page)).found, `controls on ${where}`).toEqual([]);
}

async function statusContrast(page: Page): Promise<number> {
  const colours = await page.getByTestId('call-status').evaluate((el) => {
    let bg = el as HTMLElement | null;
    // The status may sit on elements with no background of their own. The loop climbs past fully
    // transparent ones to the first that paints; if it runs off the top, bg is null and the root
    // element's colour is used.
    while (bg !== null && getComputedStyle(bg).backgroundColor === 'rgba(0, 0, 0, 0)')
      bg = bg.parentElement;
    return {
      text: getComputedStyle(el).color,
      canvas: getComputedStyle(bg ?? document.documentElement).backgroundColor,
    };
  });
  return contrast(colours.text, colours.canvas);
}

/**
 * Picks one person's samples out of the shared debug log. The cast promises numbers, but a note
 * may lack a key, so the caller falls back to 0.
 */
const statsNotes = (userId: number) =>
  stack.server.world.debugLog
    .filter((e) => e.userId === userId && (e.event as { ev?: unknown }).ev === 'stats')
    .map((e) => e.event as Record<string, number>);
/**
 * textContent waits for the element to exist, so once the call screen has closed this would hang
 * until its timeout; read the status while the screen is up.
 */
const status = (page: Page) => page.getByTestId('call-status').textContent();
/**
 * Maps keep insertion order, so the last value is the newest call. The ! holds only once some call
 * has been placed.
 */
const lastCall = (): DevCall => [...stack.server.calls.calls.values()].at(-1)!;
const mediaSignals = (call: DevCall, from: number) =>
  call.signals.filter((s) => s.kind === 'media' && s.from === from).map((s) => s.data);

/** Drags the answer control up by `dy` pixels with the mouse, as a finger would. */
async function swipeUp(page: Page, name: string, dy: number): Promise<void> {
  // Goes from the control's centre in two equal legs of four moves, so the page sees a drag and
  // not one jump. For dy = 60 the pointer passes y − 30 and is let go at exactly y − 60, which
  // lets the test probe the threshold to the pixel.
  const box = (await page.getByRole('button', { name }).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y - dy / 2, { steps: 4 });
  await page.mouse.move(x, y - dy, { steps: 4 });
  await page.mouse.up();
}

/** What the page's remote media elements hold: decoded video frames, live sound. */
function remoteMedia(page: Page) {
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="call-remote-video"]');
    const audio = document.querySelector<HTMLAudioElement>('[data-testid="call-remote-audio"]');
    // 'none' covers three cases alike: no audio element, no stream on it, or no audio track.
    // Otherwise the value is the track's own readyState, 'live' or 'ended'.
    const sound = audio?.srcObject instanceof MediaStream ? audio.srcObject : null;
    return {
      frames: video?.getVideoPlaybackQuality().totalVideoFrames ?? 0,
      width: video?.videoWidth ?? 0,
      audio: sound?.getAudioTracks()[0]?.readyState ?? 'none',
    };
  });
}

/** Which of the call's two pictures are drawn flipped left to right. */
function flips(page: Page) {
  // The matrix entry a is the horizontal scale: scaleX(-1) gives −1 and counts as flipped, while
  // no transform gives the identity with a = 1.
  const flipped = (id: string) =>
    page.getByTestId(id).evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a < 0);
  return Promise.all([flipped('call-local-video'), flipped('call-remote-video')]).then(
    ([local, remote]) => ({ local, remote }),
  );
}

/**
 * Finds the microphone track through the local video's stream, so it works only while that element
 * is shown; otherwise it returns null, which a check for false does not accept.
 */
function localAudioEnabled(page: Page) {
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="call-local-video"]');
    const stream = video?.srcObject instanceof MediaStream ? video.srcObject : null;
    return stream?.getAudioTracks()[0]?.enabled ?? null;
  });
}

test('a video call between two windows: answered by a swipe, muted, camera off, hung up', async () => {
  const ann = await signedIn(stack.ann.phone, 'light');
  const ben = await signedIn(stack.ben.phone, 'dark');
  // The server must know Ben's window before Ann calls, as the test expects it to ring.
  await expect.poll(() => stack.server.hub.isOnline(stack.ben.user.id), slow).toBe(true);

  // Ann calls from the chat's bar by keyboard.
  await openChat(ann, 'Ben Ortiz');
  await expectControls(ann, "Ann's chat");
  // The open chat has the focus in its field: the header's buttons lie behind it.
  await tabTo(ann.page, ann.page.getByRole('button', { name: 'Video call' }), {
    back: true,
    rings: ann.rings,
  });
  await ann.page.keyboard.press('Enter');
  await ann.page.getByTestId('call-screen').waitFor(slow);
  await expect.poll(() => status(ann.page), slow).toMatch(/^(Calling…|Ringing…)$/);

  // Ben's app rings; a 59 px swipe springs back, 60 px answers.
  await ben.page.getByTestId('call-screen').waitFor(slow);
  await expect.poll(() => status(ben.page), slow).toBe('Incoming video call');
  expect(await ben.page.getByTestId('call-peer').textContent()).toBe('Ann Lee');
  await expectControls(ben, "Ben's ringing call");
  expect(await statusContrast(ben.page)).toBeGreaterThanOrEqual(4.5);
  await swipeUp(ben.page, 'Tap or swipe up', 59);
  const answer = ben.page.getByRole('button', { name: 'Tap or swipe up' });
  // Waits for the spring back to end, which reads as none or as the identity matrix, so that the
  // next swipe starts from the resting place.
  await expect
    .poll(() => answer.evaluate((el) => getComputedStyle(el).transform))
    .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  expect(lastCall().state).toBe('ringing');
  await swipeUp(ben.page, 'Tap or swipe up', 60);
  await expect.poll(() => lastCall().state, slow).toBe('active');

  // Both connect; the timer runs; Ben sees Ann's camera and hears her microphone.
  for (const p of [ann, ben]) await expect.poll(() => status(p.page), slow).toMatch(/^0:\d\d$/);
  // The pattern above also fits a timer stuck at 0:00; only a second, different reading shows that
  // it runs.
  const first = await status(ben.page);
  await expect.poll(() => status(ben.page), slow).not.toBe(first);
  await expect.poll(async () => (await remoteMedia(ben.page)).frames, slow).toBeGreaterThan(0);
  expect((await remoteMedia(ben.page)).audio).toBe('live');
  // Each sees their own face as in a mirror and the other as the camera saw them.
  for (const p of [ann, ben]) expect(await flips(p.page)).toEqual({ local: true, remote: false });
  expect((await remoteMedia(ann.page)).audio).toBe('live');
  await expectControls(ann, "Ann's video call");
  await expectControls(ben, "Ben's video call");
  // The quality watch samples the real statistics: Ben's notes carry decoded video and sound.
  await expect
    .poll(
      () =>
        statsNotes(stack.ben.user.id).some(
          (n) => (n['v_decoded'] ?? 0) > 0 && (n['a_recv'] ?? 0) > 0,
        ),
      slow,
    )
    .toBe(true);

  // Ben mutes: his microphone track stops sending, and Ann is not told.
  const call = lastCall();
  // Counted before the mute and compared again after Ann's camera signal has arrived, so a signal
  // sent for the mute has had time to show up.
  const benSignals = mediaSignals(call, stack.ben.user.id).length;
  await tabTo(ben.page, ben.page.getByRole('button', { name: 'Mute' }), { rings: ben.rings });
  await ben.page.keyboard.press('Enter');
  await ben.page.getByRole('button', { name: 'Unmute' }).waitFor(slow);
  expect(await localAudioEnabled(ben.page)).toBe(false);

  // Ann turns her camera off: Ben is told, drops her video for her picture, and Ann's own
  // small view goes.
  await tabTo(ann.page, ann.page.getByRole('button', { name: 'Camera' }), { rings: ann.rings });
  await ann.page.keyboard.press('Enter');
  await expect
    .poll(() => mediaSignals(call, stack.ann.user.id), slow)
    .toContainEqual({ camera_off: true, front: true });
  await ben.page.getByTestId('call-remote-video').waitFor({ state: 'detached', ...slow });
  await ann.page.getByTestId('call-small-view').waitFor({ state: 'detached', ...slow });
  expect(await ann.page.getByRole('button', { name: 'Camera off' }).count()).toBe(1);
  expect(mediaSignals(call, stack.ben.user.id)).toHaveLength(benSignals);

  // Ann hangs up: both read the end with its time, then the screens close.
  await tabTo(ann.page, ann.page.getByRole('button', { name: 'End' }), { rings: ann.rings });
  await ann.page.keyboard.press('Enter');
  // Both at once: each screen closes 1600 ms after its end text shows.
  await Promise.all(
    [ann, ben].map(async (p) => {
      await expect.poll(() => status(p.page), slow).toMatch(/^Call ended · 0:\d\d$/);
      await p.page.getByTestId('call-screen').waitFor({ state: 'detached', ...slow });
    }),
  );
  await ann.page.getByRole('heading', { name: 'Ben Ortiz', level: 1 }).waitFor(slow);
  for (const p of [ann, ben]) {
    expect(p.rings.filter((r) => r !== 'ring')).toEqual([]);
    expect(p.errors).toEqual([]);
  }
  await ann.close();
  await ben.close();
}, 150_000);

test('a voice call answered by keyboard carries live sound both ways', async () => {
  const ann = await signedIn(stack.ann.phone, 'dark');
  const ben = await signedIn(stack.ben.phone, 'light');
  await expect.poll(() => stack.server.hub.isOnline(stack.ann.user.id), slow).toBe(true);
  await openChat(ben, 'Ann Lee');
  await tabTo(ben.page, ben.page.getByRole('button', { name: 'Voice call' }), { rings: ben.rings });
  await ben.page.keyboard.press('Enter');

  await ann.page.getByTestId('call-screen').waitFor(slow);
  await expect.poll(() => status(ann.page), slow).toBe('Incoming voice call');
  await tabTo(ann.page, ann.page.getByRole('button', { name: 'Tap or swipe up' }), {
    rings: ann.rings,
  });
  await ann.page.keyboard.press('Enter');
  for (const p of [ann, ben]) await expect.poll(() => status(p.page), slow).toMatch(/^0:\d\d$/);
  for (const p of [ann, ben])
    await expect.poll(async () => (await remoteMedia(p.page)).audio, slow).toBe('live');
  // A voice call shows no video at all.
  expect(await ann.page.locator('video').count()).toBe(0);
  // A string name matches as a case-insensitive part of the label, so this also rules out a
  // 'Camera off' button.
  expect(await ben.page.getByRole('button', { name: 'Camera' }).count()).toBe(0);
  await expectControls(ben, "Ben's voice call");

  await tabTo(ben.page, ben.page.getByRole('button', { name: 'End' }), { rings: ben.rings });
  await ben.page.keyboard.press('Enter');
  for (const p of [ann, ben])
    await p.page.getByTestId('call-screen').waitFor({ state: 'detached', ...slow });
  expect(lastCall().endReason).toBe('ended');
  for (const p of [ann, ben]) expect(p.errors).toEqual([]);
  await ann.close();
  await ben.close();
});

// Each row is one test: the button to press, which also fills %s in the title, and the text the
// status must show. The refusal comes from Ann's own page, so Ben needs no window.
test.each([
  ['Voice call', 'Allow the microphone to make calls'],
  ['Video call', 'Allow the camera and microphone to make video calls'],
])('a refused microphone ends a %s with the reason', async (button, text) => {
  const ann = await signedIn(stack.ann.phone, 'light', { refuseDevices: true });
  await openChat(ann, 'Ben Ortiz');
  await ann.page.getByRole('button', { name: button, exact: true }).click();
  // The reason must be caught before the screen closes by itself, hence this order.
  await expect.poll(() => status(ann.page), slow).toBe(text);
  await ann.page.getByTestId('call-screen').waitFor({ state: 'detached', ...slow });
  expect(lastCall().state).toBe('ended');
  await ann.close();
});

test('a person who is blocked cannot call, and does not see the blocker online', async () => {
  const ann = await signedIn(stack.ann.phone, 'light');
  await openChat(ann, 'Ben Ortiz');
  await tabTo(ann.page, ann.page.getByRole('button', { name: 'More options' }), {
    rings: ann.rings,
  });
  await ann.page.keyboard.press('Enter');
  await ann.page.getByRole('menuitem', { name: 'Block' }).click();
  await ann.page.getByTestId('block-dialog').getByRole('button', { name: 'Block' }).click();
  // The block must be on the server before Ben signs in, or his app could still be given Ann's
  // presence.
  await expect
    .poll(() => marksOf(stack.server.world).hasBlocked(stack.ann.user.id, stack.ben.user.id), slow)
    .toBe(true);
  // Earlier tests leave their calls in the shared stack, so the check below is against this count
  // and not against 0.
  const calls = stack.server.calls.calls.size;

  const ben = await signedIn(stack.ben.phone, 'dark');
  // Ann has to be online in fact, or the missing 'online' in Ben's chat would prove nothing about
  // the block.
  await expect.poll(() => stack.server.hub.isOnline(stack.ann.user.id), slow).toBe(true);
  await openChat(ben, 'Ann Lee');
  // The presence the privacy rules give a blocked person: none.
  await ben.page.getByText('last seen recently', { exact: true }).first().waitFor(slow);
  expect(await ben.page.getByText('online', { exact: true }).count()).toBe(0);
  await tabTo(ben.page, ben.page.getByRole('button', { name: 'Voice call' }), { rings: ben.rings });
  await ben.page.keyboard.press('Enter');
  await expect.poll(() => status(ben.page), slow).toBe("Ann Lee doesn't take calls from you.");
  expect(stack.server.calls.calls.size).toBe(calls);
  // count() does not wait, so Ann's page is left to come to rest before the check that nothing
  // rings.
  await settle(ann.page);
  expect(await ann.page.getByTestId('call-screen').count()).toBe(0);
  // The world is shared by the file's tests; lifting the block keeps it from refusing calls
  // between these two in a test that runs afterwards.
  marksOf(stack.server.world).blocks.get(stack.ann.user.id)?.delete(stack.ben.user.id);
  for (const p of [ann, ben]) expect(p.errors).toEqual([]);
  await ann.close();
  await ben.close();
});
