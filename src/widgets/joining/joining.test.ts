/*
 * Runs the invite flow and the channel page's loader against a real dev server, started and seeded
 * anew for each test. Eve's store is the device under test, and `opener` wraps it in a context
 * that records dialogs, notices, sheets and opened chats instead of drawing them. Tests compare
 * that record as a whole, so an extra step fails them as surely as a missing one, and some also
 * look at the store or the server's own world.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { invitesOf } from '../../../devserver/invite-book';
import { seed, type Seeded } from '../../../devserver/seed';
import {
  seedInvites,
  seededInviteCodes as codes,
  type SeededInvites,
} from '../../../devserver/seed-invites';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { FaultProxy } from '../../../test/support/fault-proxy';
import { storeOnDevServer, type DevServerStore } from '../../../test/support/devserver-store';
import { ApiException } from '../../api/api-exception';
import type { InvitePreview } from '../../models/invite';
import { Navigator, pageRoute } from '../../ui/navigator';
import type { OpenerContext } from '../open-link/opener-context';
import { openerContextFor } from '../open-link/opener-context-for';
import { loadChannel } from './channel-preview-screen';
import { openInvite } from './open-invite';

let server: DevServer;
let people: Seeded;
let chats: SeededInvites;
let device: DevServerStore;

beforeEach(async () => {
  server = await startDevServer();
  people = seed(server.world);
  chats = seedInvites(server.world, people.ann, people.ben, people.cara);
  const eve = server.world.addUser({ name: 'Eve Stone', phone: '+15550100001' });
  device = await storeOnDevServer(server, eve);
});
// The optional calls matter when `beforeEach` fails halfway: the first test may then have a server
// but no device.
afterEach(async () => {
  await device?.close();
  await server?.close();
});

/** What the flow did, in order: dialogs, notices, sheets, chats opened, joins sent. */
interface Seen {
  log: string[];
  /**
   * Kept apart from `log`, so a test can check which preview the sheet was given, or that no sheet
   * came up.
   */
  sheets: InvitePreview[];
}

/** The opener over the device's real store and server; only its pages are recorded. */
function opener(
  answer: 'join' | undefined,
  { shown = () => true }: { shown?: () => boolean } = {},
): OpenerContext & Seen {
  const { store } = device;
  const log: string[] = [];
  const sheets: InvitePreview[] = [];
  return {
    log,
    sheets,
    api: store.api,
    chats: {
      myId: store.myId,
      chats: store.chats,
      ensureChat: (id) => store.ensureChat(id),
      openMyNotes: () => store.openMyNotes(),
      openPrivateChat: (u) => store.openPrivateChat(u),
      joinChannel: (id) => store.joinChannel(id),
      // Logged before the call, so an attempt to join shows up even when the server refuses it.
      useInvite: (code) => (log.push(`use ${code}`), store.useInvite(code)),
      openPreview: (card) => store.openPreview(card),
      closePreview: (id) => store.closePreview(id),
    },
    launcher: { openOutside: async () => false },
    notice: (text) => void log.push(`notice ${text}`),
    isMounted: shown,
    tell: (title, detail) => void log.push(`dialog ${title}: ${detail}`),
    // The suffix tells a chat that replaces the current page from one opened on top of it.
    openChat: async (id, { replace }) =>
      void log.push(`chat ${id}${replace === true ? ' in place' : ''}`),
    openInvite: async () => {},
    showJoinSheet: async (preview) => {
      sheets.push(preview);
      // Stands for the person's tap: 'join' for the main button, undefined for a sheet closed
      // without joining.
      return answer;
    },
    openChannelPreview: async () => {},
  };
}

describe('opening an invite', () => {
  test.each([
    [codes.expired, 'This invite link has expired. Ask an admin for a new one.'],
    [codes.full, 'This invite link has reached its member limit. Ask an admin for a new one.'],
    ['no-such-code-here', 'This invite link is invalid or was reset.'],
  ])('a dead link %s says why under "Link not available" and joins nothing', async (code, why) => {
    // The sheet would answer 'join' here, so a flow that got as far as showing it would add a
    // "use" line and fail the test.
    const ctx = opener('join');
    await openInvite(ctx, code);
    expect(ctx.log).toEqual([`dialog Link not available: ${why}`]);
  });

  // The first two rows differ only in the server's detail: with one it is the sentence shown,
  // without one the error code is put into a general sentence. The code picks the title.
  test.each([
    [new ApiException(403, 'chat_unavailable', 'Blocked here.'), 'Unavailable: Blocked here.'],
    [
      new ApiException(403, 'chat_unavailable'),
      "Unavailable: Couldn't open the link (chat_unavailable)",
    ],
    [
      new ApiException(500, 'server_error'),
      "Link not available: Couldn't open the link (server_error)",
    ],
  ])('the refusal %s gives its own dialog', async (error, dialog) => {
    const ctx = opener('join');
    // The spread copies references, so `refused` still writes into the same `log` array that `ctx`
    // is checked by.
    const refused = { ...ctx, api: { ...ctx.api, invitePreview: () => Promise.reject(error) } };
    await openInvite(refused, 'some-code-1234');
    expect(ctx.log).toEqual([`dialog ${dialog}`]);
  });

  test('a plain link joins and opens the chat; a member opens it without the sheet', async () => {
    const ctx = opener('join');
    await openInvite(ctx, codes.join);
    expect(ctx.log).toEqual([`use ${codes.join}`, `chat ${chats.bookClub.id}`]);
    expect(device.store.chat(chats.bookClub.id)?.title).toBe('Book Club');

    // The first pass made Eve a member, so the same link now goes straight to the chat: no sheet
    // and no second "use".
    const again = opener('join');
    await openInvite(again, codes.join);
    expect([again.sheets, again.log]).toEqual([[], [`chat ${chats.bookClub.id}`]]);
  });

  test('approval: the request is sent once; then the sheet says so and "Got it" sends nothing', async () => {
    const ctx = opener('join');
    await openInvite(ctx, codes.request);
    expect(ctx.sheets.map((p) => [p.needsApproval, p.requested])).toEqual([[true, false]]);
    expect(ctx.log).toEqual([
      `use ${codes.request}`,
      "notice Request sent. You'll get a notification when an admin lets you in.",
    ]);
    // Asks the server's own book, since the log proves only that the request was sent.
    expect(invitesOf(server.world).pendingOf(chats.climbing.id)).toHaveLength(1);

    const later = opener(undefined);
    await openInvite(later, codes.request);
    expect(later.sheets.map((p) => p.requested)).toEqual([true]);
    expect(later.log).toEqual([]);
  });

  test('a page left while the sheet was up joins nothing', async () => {
    let shown = true;
    const ctx = opener('join', { shown: () => shown });
    // The page goes away while the sheet is up and the answer is still 'join', so the flow has to
    // check `isMounted` again after the sheet.
    ctx.showJoinSheet = async () => ((shown = false), 'join');
    await openInvite(ctx, codes.join);
    expect(ctx.log).toEqual([]);
    expect(chats.bookClub.members.size).toBe(2);
  });
});

describe('a public channel page', () => {
  test('404 and no answer each have their sentence', async () => {
    expect(await loadChannel(opener(undefined), '@nobody_here', () => true)).toBe(
      'This channel is private or no longer exists.',
    );
    const proxy = await FaultProxy.start(server.origin);
    // A second store for the same user, set up while the proxy still passes requests on; cutting
    // the line first would leave it nothing to load from.
    const off = await storeOnDevServer({ origin: proxy.origin }, device.user);
    try {
      proxy.target = null;
      // Only `api` goes through the cut line. The card is the first thing `loadChannel` asks for,
      // so the store behind `chats` isn't reached.
      const ctx = { ...opener(undefined), api: off.store.api };
      expect(await loadChannel(ctx, 'tide_tables', () => true)).toBe(
        "Can't reach the server. Check your internet.",
      );
    } finally {
      await off.close();
      await proxy.close();
    }
  });

  test('a channel not joined opens as a preview in place; one left while loading leaves none', async () => {
    const ctx = opener(undefined);
    expect(await loadChannel(ctx, String(chats.tideTables.id), () => true)).toBeNull();
    expect(ctx.log).toEqual([`chat ${chats.tideTables.id} in place`]);
    expect(device.store.previews.get(chats.tideTables.id)?.isPreview).toBe(true);
    // Clears the first half's preview, or the last checks would find that one.
    device.store.closePreview(chats.tideTables.id);

    // Shown while the card comes, gone by the time the posts have.
    let checks = 0;
    // Eve is no member, so `shown` is asked twice: after the card (1 < 2, go on) and after the
    // preview has opened (2 < 2 is false), which makes the loader close the preview again.
    const left = opener(undefined);
    await loadChannel(left, '@tide_tables', () => ++checks < 2);
    expect(left.log).toEqual([]);
    expect(device.store.previews.has(chats.tideTables.id)).toBe(false);
    expect(device.store.chat(chats.tideTables.id)).toBeNull();
  });

  test("for a member the chat takes the loading page's place, so back skips it", async () => {
    // Ann is used because the member's branch needs someone already in the channel.
    const member = await storeOnDevServer(server, people.ann.user);
    try {
      const navigator = new Navigator(pageRoute(() => null, { name: 'home' }));
      void navigator.push(pageRoute(() => null, { name: 'channel-preview' }));
      const ctx = openerContextFor({
        api: member.store.api,
        chats: member.store,
        launcher: { openOutside: async () => false },
        messenger: null,
        isMounted: () => true,
        navigator: () => navigator,
      });
      // It answers once the chat is closed again; the chat must be in place long before.
      void loadChannel(ctx, 'morning_run', () => true);
      // Polled because the load isn't awaited. A chat pushed on top would read home,
      // channel-preview, chat; in place, the loading page is gone from the stack.
      await expect.poll(() => navigator.stack.map((e) => e.route.name)).toEqual(['home', 'chat']);
    } finally {
      await member.close();
    }
  });
});
