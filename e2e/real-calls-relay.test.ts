import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { tabTo } from './support/keyboard';
import { signInByPhone } from './support/phone-sign-in';
import { skipWithout } from '../test/support/needed-server';
import { startTurnServer } from '../test/support/turn-server';

// coturn is installed before the tests run (scripts/test-services.mjs).
const turn = await startTurnServer();
const missing = 'missing' in turn ? turn.missing : null;
const noTurn = skipWithout('coturn', missing);

let stack: AppStack;
let browser: Browser;

beforeAll(async () => {
  if (noTurn) return;
  stack = await startAppStack();
  browser = await launchBrowser([
    '--allow-loopback-in-peer-connection',
    '--disable-features=WebRtcHideLocalIpsWithMdns',
  ]);
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
  if (!('missing' in turn)) await turn.close();
});

const slow = { timeout: 30_000 };

/**
 * A signed-in page whose peer connections may only use relayed candidates, as a phone behind a
 * strict firewall would; the page keeps them so that the test can read their statistics.
 */
async function signedIn(phone: string): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    locale: 'en-GB',
    viewport: { width: 412, height: 860 },
  });
  await context.addInitScript(() => {
    const Native = window.RTCPeerConnection;
    const peers: RTCPeerConnection[] = [];
    Object.assign(window, { testPeers: peers });
    window.RTCPeerConnection = class extends Native {
      constructor(configuration?: RTCConfiguration) {
        super({ ...configuration, iceTransportPolicy: 'relay' });
        peers.push(this);
      }
    };
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.site.url);
  await signInByPhone(page, phone, stack.codes);
  return { page, errors };
}

/** The kinds of the two ends of each peer's chosen candidate pair, and its decoded frames. */
function chosenPath(page: Page) {
  return page.evaluate(async () => {
    const peers = (window as unknown as { testPeers: RTCPeerConnection[] }).testPeers;
    const pc = peers.at(-1);
    if (pc === undefined) return null;
    const stats = [...(await pc.getStats()).values()] as Record<string, unknown>[];
    const byId = new Map(stats.map((s) => [s.id, s]));
    const transport = stats.find((s) => s.type === 'transport');
    const pair = byId.get(transport?.selectedCandidatePairId);
    const frames = stats
      .filter((s) => s.type === 'inbound-rtp' && s.kind === 'video')
      .reduce((sum, s) => sum + Number(s.framesDecoded ?? 0), 0);
    return {
      local: byId.get(pair?.localCandidateId)?.candidateType ?? null,
      remote: byId.get(pair?.remoteCandidateId)?.candidateType ?? null,
      frames,
    };
  });
}

const status = (page: Page) => page.getByTestId('call-status').textContent();

test.skipIf(noTurn)(
  'a video call forced through the TURN relay connects and carries video',
  async () => {
    if ('missing' in turn) return;
    // The server hands the relay out with each call answer, as the real server does.
    stack.server.calls.iceServers = [turn.iceServer];
    const ann = await signedIn(stack.ann.phone);
    const ben = await signedIn(stack.ben.phone);
    await expect.poll(() => stack.server.hub.isOnline(stack.ben.user.id), slow).toBe(true);

    const row = ann.page.getByRole('button', { name: /^Ben Ortiz/ });
    await row.waitFor(slow);
    await tabTo(ann.page, row);
    await ann.page.keyboard.press('Enter');
    await ann.page.getByRole('heading', { name: 'Ben Ortiz', level: 1 }).waitFor(slow);
    await ann.page.getByRole('button', { name: 'Video call' }).click();

    await ben.page.getByTestId('call-screen').waitFor(slow);
    await expect.poll(() => status(ben.page), slow).toBe('Incoming video call');
    await ben.page.getByRole('button', { name: 'Tap or swipe up' }).click();

    for (const p of [ann, ben]) await expect.poll(() => status(p.page), slow).toMatch(/^0:\d\d$/);
    for (const p of [ann, ben]) {
      await expect
        .poll(async () => (await chosenPath(p.page))?.frames ?? 0, slow)
        .toBeGreaterThan(0);
      // Both ends of the path in use are relay addresses: the media went through coturn.
      expect(await chosenPath(p.page)).toMatchObject({ local: 'relay', remote: 'relay' });
    }
    // The peers authenticated with the test's credentials.
    expect(turn.log()).toContain(`username=<${turn.iceServer.username}>`);

    // The quality watch's samples read the same path from the real statistics.
    await expect
      .poll(
        () =>
          stack.server.world.debugLog.some(
            (e) => (e.event as Record<string, unknown>)['local'] === 'relay/udp',
          ),
        slow,
      )
      .toBe(true);
    await ann.page.getByRole('button', { name: 'End' }).click();
    for (const p of [ann, ben])
      await p.page.getByTestId('call-screen').waitFor({ state: 'detached', ...slow });
    // The report each side sends at the end carries that path.
    const call = [...stack.server.calls.calls.values()].at(-1)!;
    await expect
      .poll(() => [...call.reports.values()].map((r) => r['path']), slow)
      .toEqual(['relay', 'relay']);
    for (const p of [ann, ben]) expect(p.errors).toEqual([]);
  },
  150_000,
);
