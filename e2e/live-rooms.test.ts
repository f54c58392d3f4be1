/*
 * Runs live rooms on a real Janus server and checks that sound and picture arrive, not only that
 * the screens change. The people are separate contexts of one shared browser, each signed in to an
 * account of the same stack. Pages opened by inGroup record their peer connections, which
 * audioReceived later reads for its byte count. The first case ends its group's live and the
 * second works in a channel of its own, so they do not meet in one room. Where Janus cannot run,
 * both cases are skipped and nothing is started.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { seedLive } from '../devserver/seed-live';
import { mintIdToken } from '../devserver/tokens';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { controlProblems } from './support/control-checks';
import { arrowTo, tabTo } from './support/keyboard';
import { signInByPhone } from './support/phone-sign-in';
import { janusInstalled } from '../devserver/janus-server';
import { skipWithout } from '../test/support/needed-server';

// Janus is installed before the tests run (scripts/test-services.mjs).
const noJanus = skipWithout('Janus', janusInstalled() ? null : 'the janus command does not run');

let stack: AppStack;
let browser: Browser;

beforeAll(async () => {
  // Leaves stack and browser undefined when the cases are skipped, which is why afterAll closes
  // them with ?. as well.
  if (noJanus) return;
  stack = await startAppStack({ janus: true });
  seedLive(stack.server.world, stack.ann, stack.ben);
  // Both ends of the call run on this machine. The first switch allows peer connections over
  // loopback, the second keeps local addresses in the connection candidates instead of mDNS names,
  // and the third lets media play without a click, so tiles do not stay paused.
  browser = await launchBrowser([
    '--allow-loopback-in-peer-connection',
    '--disable-features=WebRtcHideLocalIpsWithMdns',
    '--autoplay-policy=no-user-gesture-required',
  ]);
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

const slow = { timeout: 30_000 };

/** Signed in, in the group "Evening run"; every peer connection the page makes is kept for the test. */
async function inGroup(
  phone: string,
  scheme: 'light' | 'dark',
): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    colorScheme: scheme,
  });
  // An init script runs before the page's own scripts on each load, so it has to be added before
  // goto. Added later, it would miss connections the app had already made.
  await context.addInitScript(() => {
    const kept: RTCPeerConnection[] = [];
    (window as unknown as { peers: RTCPeerConnection[] }).peers = kept;
    const Native = RTCPeerConnection;
    // A subclass keeps the browser's own behaviour, so the app gets a working connection and the
    // test gets a reference to it. The list on window is the same array, so connections made later
    // show up there too.
    window.RTCPeerConnection = class extends Native {
      constructor(config?: RTCConfiguration) {
        super(config);
        kept.push(this);
      }
    };
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.site.url);
  await signInByPhone(page, phone, stack.codes);
  const row = page.getByRole('button', { name: /^Evening run/ });
  await row.waitFor(slow);
  await tabTo(page, row);
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Evening run', level: 1 }).waitFor(slow);
  return { page, context, errors };
}

/** Bytes of received audio over all the page's connections. */
function audioReceived(page: Page): Promise<number> {
  return page.evaluate(async () => {
    let bytes = 0;
    for (const pc of (window as unknown as { peers: RTCPeerConnection[] }).peers) {
      // Connections stay in the list after the app is done with them; closed ones are passed over.
      if (pc.connectionState === 'closed') continue;
      (await pc.getStats()).forEach(
        (s: { type: string; kind?: string; bytesReceived?: number }) => {
          // Only incoming audio counts, so what the page sends adds nothing. Two open connections
          // with 3000 and 2500 bytes received give 5500, enough for the 5000 the test asks for.
          if (s.type === 'inbound-rtp' && s.kind === 'audio') bytes += s.bytesReceived ?? 0;
        },
      );
    }
    return bytes;
  });
}

/** Whether a tile with this label shows moving video. */
function tilePlays(page: Page, label: string): Promise<boolean> {
  // A video has a width above 0 once its picture size is known, and it must not be paused either.
  // A failed lookup, such as a tile that is not there, counts as false, so the polling caller asks
  // again instead of failing at once.
  return page
    .getByTestId('live-tile')
    .filter({ hasText: label })
    .locator('video')
    .evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && !v.paused)
    .catch(() => false);
}

test.skipIf(noJanus)(
  'two browsers in one live on Janus: one speaks and shows the camera, the other hears and sees; leaving and ending work',
  async () => {
    const ann = await inGroup(stack.ann.phone, 'dark');
    const rings: string[] = [];
    await tabTo(ann.page, ann.page.getByRole('button', { name: 'More options' }), { rings });
    await ann.page.keyboard.press('Enter');
    await arrowTo(
      ann.page,
      ann.page.getByRole('menu').getByRole('menuitem', { name: 'Start a live' }),
      'ArrowDown',
    );
    await ann.page.keyboard.press('Enter');
    const sheet = ann.page.getByRole('dialog', { name: 'Go live in Evening run' });
    await sheet.waitFor(slow);
    // No rings are collected for this stop, because the text field shows its focus on the
    // surrounding box and not on the input.
    await tabTo(ann.page, sheet.getByLabel('What is it about? (optional)'));
    await ann.page.keyboard.type('Park run');
    await tabTo(ann.page, sheet.getByRole('button', { name: 'Go live' }), { rings });
    await ann.page.keyboard.press('Enter');

    // The starter of a video live joins with the microphone and the camera on.
    await ann.page.getByTestId('live-screen').waitFor(slow);
    await expect.poll(() => tilePlays(ann.page, 'You'), slow).toBe(true);
    await ann.page.getByRole('button', { name: 'Mute' }).waitFor(slow);
    // The button names what it will do, so "Camera off" is there while the camera is on.
    await ann.page.getByRole('button', { name: 'Camera off' }).waitFor(slow);

    // Ben, in another browser, sees "Live now" and joins with both off.
    const ben = await inGroup(stack.ben.phone, 'light');
    const join = ben.page.getByRole('button', { name: /Live now/ });
    await join.waitFor(slow);
    await tabTo(ben.page, join);
    await ben.page.keyboard.press('Enter');
    await ben.page.getByTestId('live-screen').waitFor(slow);
    await ben.page.getByLabel('2 here').waitFor(slow);
    await expect.poll(() => tilePlays(ben.page, 'Ann Lee'), slow).toBe(true);
    await ben.page.getByRole('button', { name: 'Unmute' }).waitFor(slow);
    // Ben came in with the camera off, so he has no tile of his own. The waits above make sure his
    // room is drawn before this single look.
    expect(await ben.page.getByTestId('live-tile').filter({ hasText: 'You' }).count()).toBe(0);
    // Ann's fake microphone reaches Ben, and the room says who speaks.
    await expect.poll(() => audioReceived(ben.page), slow).toBeGreaterThan(5000);
    await expect
      .poll(() => ben.page.getByTestId('live-subtitle').textContent(), slow)
      .toBe('Ann Lee speaking');
    await ann.page.getByLabel('2 here').waitFor(slow);
    expect((await controlProblems(ben.page)).found).toEqual([]);

    // Ben leaves; Ann's room counts one again.
    await tabTo(ben.page, ben.page.getByRole('button', { name: 'Leave' }));
    await ben.page.keyboard.press('Enter');
    await ben.page.getByTestId('live-screen').waitFor({ state: 'detached', ...slow });
    await ann.page.getByLabel('1 here').waitFor(slow);

    // Ben joins again; Ann ends it for everyone, and Ben's room closes with the notice.
    await ben.page.getByRole('button', { name: /Live now/ }).click();
    await ben.page.getByLabel('2 here').waitFor(slow);
    // For Ben the same button left the room directly; for Ann, who started the live, it opens a
    // dialog that also offers to end it for everyone.
    await tabTo(ann.page, ann.page.getByRole('button', { name: 'Leave' }), { rings });
    await ann.page.keyboard.press('Enter');
    const dialog = ann.page.getByRole('alertdialog').or(ann.page.getByRole('dialog'));
    await dialog.getByText('You started this live').waitFor(slow);
    await tabTo(ann.page, dialog.getByRole('button', { name: 'End for everyone' }), { rings });
    await ann.page.keyboard.press('Enter');
    await ann.page.getByTestId('live-screen').waitFor({ state: 'detached', ...slow });
    await ben.page.getByText('The live has ended.').waitFor(slow);
    await ben.page.getByTestId('live-screen').waitFor({ state: 'detached', ...slow });

    // The stops that were handed this array must all have recorded "ring"; the filter leaves just
    // the exceptions for a failure to print.
    expect(rings.filter((r) => r !== 'ring')).toEqual([]);
    expect([...ann.errors, ...ben.errors]).toEqual([]);
    await ann.context.close();
    await ben.context.close();
  },
  180_000,
);

test.skipIf(noJanus)(
  'a subscriber watches a channel’s live with no microphone or camera to turn on, and is put out at once when removed',
  async () => {
    const world = stack.server.world;
    const channel = world.addChannel('Trail news', stack.ann.user.id, [stack.ben.user.id]);
    world.post(channel, stack.ann.user.id, {
      ...{ clientMsgId: 'trail-1', text: 'Live from the ridge at six', replyToSeq: null },
      ...{ mediaId: null, album: null, entities: null },
    });
    // Calls the server's HTTP routes in Ann's name with a token minted here, so she needs no page
    // of her own. The JSON body goes with POST alone; DELETE sends null.
    const asAnn = (method: string, path: string) =>
      fetch(`${stack.server.origin}${path}`, {
        method,
        headers: {
          authorization: `Bearer ${mintIdToken(stack.emulator.projectId, stack.ann.user.uid)}`,
          'content-type': 'application/json',
        },
        body: method === 'POST' ? JSON.stringify({ title: 'Trail talk', video: false }) : null,
      });
    expect((await asAnn('POST', `/v1/chats/${channel.id}/live`)).status).toBe(200);

    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(stack.site.url);
    await signInByPhone(page, stack.ben.phone, stack.codes);
    const row = page.getByRole('button', { name: /^Trail news/ });
    await row.waitFor(slow);
    await tabTo(page, row);
    await page.keyboard.press('Enter');
    const join = page.getByRole('button', { name: /Live now/ });
    await join.waitFor(slow);
    await tabTo(page, join);
    await page.keyboard.press('Enter');
    await page.getByTestId('live-screen').waitFor(slow);
    // Ann started this live by request and never opened the room, so the count is Ben alone.
    await page.getByLabel('1 here').waitFor(slow);
    // The row of controls has to be drawn before the absent ones are counted, as count() does not
    // wait and would find 0 on an empty screen too.
    await page.getByRole('button', { name: 'Leave' }).waitFor(slow);
    for (const name of ['Unmute', 'Mute', 'Camera on'])
      expect(await page.getByRole('button', { name }).count()).toBe(0);

    // Removed from the channel, he is out of its live at once.
    expect(
      (await asAnn('DELETE', `/v1/chats/${channel.id}/members/${stack.ben.user.id}`)).status,
    ).toBe(200);
    // Nothing is pressed on Ben's page here: the room has to close because of the removal made on
    // the server.
    await page.getByTestId('live-screen').waitFor({ state: 'detached', ...slow });
    expect(errors).toEqual([]);
    await context.close();
    await asAnn('DELETE', `/v1/chats/${channel.id}/live`);
  },
  120_000,
);
