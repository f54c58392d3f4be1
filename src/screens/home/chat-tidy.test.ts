/*
 * Runs the bulk chat flows (archive, delete, mute, leave, add to folder) against a real store
 * whose server answers are set per test. Each test seeds chats, sets routes, runs a flow with the
 * context built by the kit, and then checks the notices, the requests sent and what the store
 * holds. The tests rely on a later route replacing an earlier one for the same path: a general
 * answer is set first and the failing cases are laid over it. The running store sits in one shared
 * variable, so that it is closed after each test even when an assertion fails.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { chatJson, type StoreHarness, until } from '../../../test/support/chat-store-harness';
import { me, peer, startStore } from '../../../test/support/home-kit';
import type { JsonMap } from '../../models/json';
import { Navigator, pageRoute } from '../../ui/navigator';
import type { SnackBarRequest } from '../../ui/top-notice';
import { addSelectionToFolder, leaveMany, muteMany } from './bulk-actions';
import { ChatSelection } from './chat-selection';
import { archiveChats, deleteChatsFlow, type TidyContext } from './chat-tidy';

// Whole screens on a real store and loopback servers: slow on a busy machine, not wrong.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

let h: StoreHarness | null = null;
afterEach(async () => {
  // Still null when a test failed before its store had started.
  await h?.close();
  h = null;
});

interface Kit {
  ctx: TidyContext;
  notices: SnackBarRequest[];
  navigator: Navigator;
  /**
   * An object and not a bare boolean, so that the context reads the present value at each check
   * and not a copy from the start.
   */
  alive: { on: boolean };
}

function kit(world: StoreHarness): Kit {
  const notices: SnackBarRequest[] = [];
  // Starts with the home page alone, so there is nothing to pop until a flow opens its question;
  // the delete tests wait for exactly that.
  const navigator = new Navigator(pageRoute(() => null, { name: 'home' }));
  const alive = { on: true };
  return {
    notices,
    navigator,
    alive,
    ctx: { store: world.store, notify: (n) => notices.push(n), navigator, alive: () => alive.on },
  };
}

/** The server's flags answer: the chat as it was, with the asked flags applied. */
function flagsRoute(world: StoreHarness, json: JsonMap, reply?: JsonMap) {
  const id = json['id'] as number;
  // Lays the request's own fields over the chat as it was seeded: a PUT of archived true answers
  // with the whole chat, now archived. Earlier requests are not remembered.
  world.http.route(
    'PUT',
    `/v1/chats/${id}/flags`,
    (req) => reply ?? { body: { ...json, ...(req.json() as JsonMap) } },
  );
}

/**
 * Closes the connection without any answer, which the flows report as a connection problem and not
 * as a reason from the server.
 */
const dropped = { write: (res: { socket: { destroy(): void } | null }) => res.socket?.destroy() };
const goneAnswer = { status: 404, body: { error: 'not_found', detail: 'No such chat' } };

/**
 * The extra fields are spread last, so they win over the defaults given here.
 */
const named = (id: number, name: string, extra: JsonMap = {}) =>
  chatJson(id, { type: 'group', title: name, last: id, ...extra });

describe('archiving', () => {
  test('five chats, one gone and one offline: one 6 s notice of three parts, no Undo', async () => {
    const chats = [named(1, 'A'), named(2, 'B'), named(3, 'Gone'), named(4, 'Off'), named(5, 'E')];
    h = await startStore(chats);
    const world = h;
    for (const c of chats) flagsRoute(world, c);
    // The flow refreshes a chat after a 404, so the GET must answer 404 as well for the store to
    // drop it.
    world.http.route('PUT', '/v1/chats/3/flags', goneAnswer);
    world.http.route('GET', '/v1/chats/3', goneAnswer);
    world.http.route('PUT', '/v1/chats/4/flags', dropped);
    const k = kit(world);
    const selection = new ChatSelection();
    selection.setAll([1, 2, 3, 4, 5]);

    // The copy keeps the store's own array unsorted, and ordering by id fixes which chat is sent
    // first.
    await archiveChats(
      k.ctx,
      world.store.chats.slice().sort((a, b) => a.id - b.id),
      true,
      { selection },
    );

    expect(selection.active).toBe(false);
    expect(k.notices).toHaveLength(1);
    const notice = k.notices[0]!;
    expect(notice.action).toBeUndefined();
    expect(notice.durationMs).toBe(6000);
    // The parts come in a fixed order: changed, gone, failed. The 3 counts chats 1, 2 and 5.
    expect(notice.content).toBe(
      '3 chats archived. «Gone» no longer exists or you are not in it any more, so it was taken off your list. ' +
        "Couldn't archive «Off»: Check your connection.",
    );
    // The gone chat was refreshed and so dropped.
    expect(world.store.chat(3)).toBeNull();
    expect(world.store.archivedChats.map((c) => c.id).sort()).toEqual([1, 2, 5]);

    // All of them archived already: nothing is sent and nothing is said.
    const before = world.http.requests.length;
    await archiveChats(k.ctx, world.store.archivedChats, true);
    expect(world.http.requests.length).toBe(before);
    expect(k.notices).toHaveLength(1);
  });

  test('a clean run offers Undo, which unarchives exactly those chats and reports its failures', async () => {
    const chats = [named(1, 'A'), named(2, 'B'), named(3, 'C', { archived: true }), named(4, 'D')];
    h = await startStore(chats);
    const world = h;
    for (const c of chats) flagsRoute(world, c);
    const k = kit(world);

    // Taken before the run, when chat 3 is already archived. It is skipped, so the notice speaks
    // of two chats.
    const three = [1, 2, 3].map((id) => world.store.chat(id)!);
    await archiveChats(k.ctx, three, true);
    // An empty run has to stay silent: a notice from it would end the wait for the second notice
    // below too early.
    await archiveChats(k.ctx, [], true);
    const notice = k.notices[0]!;
    expect(notice.content).toBe('2 chats archived');
    expect(notice.action?.label).toBe('Undo');

    // Undo: chat 2 fails to come back; chat 3 (archived before) is not touched.
    world.http.route('PUT', '/v1/chats/2/flags', { status: 500, body: { error: 'boom' } });
    // Empties the log, so that only the requests made by Undo are compared.
    world.http.requests.length = 0;
    // Undo hands back no promise to await. Its failure notice is its last step, so once that has
    // arrived both requests are over.
    notice.action!.onPressed();
    await until(() => k.notices.length === 2, 'the undo report');
    const undone = world.http.requests
      .filter((r) => r.method === 'PUT')
      .map((r) => [r.path, r.json()]);
    expect(undone).toEqual([
      ['/v1/chats/1/flags', { archived: false }],
      ['/v1/chats/2/flags', { archived: false }],
    ]);
    // The answer has a code but no detail, so the bare code is shown as the reason.
    expect(k.notices[1]!.content).toBe("Couldn't unarchive «B»: boom");
    expect(world.store.chat(1)!.archived).toBe(false);
  });

  test('an account switch mid-run stops it before the next chat is sent', async () => {
    const chats = [named(1, 'A'), named(2, 'B')];
    h = await startStore(chats);
    const world = h;
    // The delay holds the first answer back, so that the switch of account happens while the call
    // is still under way.
    world.http.route('PUT', '/v1/chats/1/flags', {
      body: { ...chats[0], archived: true },
      delayMs: 300,
    });
    flagsRoute(world, chats[1]!);
    const k = kit(world);
    const run = archiveChats(
      k.ctx,
      world.store.chats.slice().sort((a, b) => a.id - b.id),
      true,
    );
    // Switching before the request has arrived would stop the run ahead of the first chat and
    // prove less.
    await until(() => world.requests('PUT', '/v1/chats/1/flags').length === 1, 'the first call');
    await world.store.start(me + 1);
    await run;
    // Whether the first call ends well or badly after the switch, the flow returns before chat 2
    // and shows no notice.
    expect(world.requests('PUT', '/v1/chats/2/flags')).toHaveLength(0);
    expect(k.notices).toEqual([]);
  });
});

describe('deleting', () => {
  async function answerSheet(k: Kit, id: string | undefined) {
    // The sheet's module is loaded on demand, so the question appears some time after the flow
    // starts.
    await until(() => k.navigator.canPop, 'the question');
    // The popped value is the sheet's answer; undefined stands for closing it without a choice.
    k.navigator.pop(id);
  }

  test('two chats where one fails: "Couldn\'t delete the chat. " and the reason, false; a 404 counts as deleted', async () => {
    const chats = [
      chatJson(1, { peer: peer(11, 'Ann'), last: 1 }),
      chatJson(2, { peer: peer(12, 'Ben'), last: 2 }),
      chatJson(3, { peer: peer(13, 'Cy'), last: 3 }),
    ];
    h = await startStore(chats);
    const world = h;
    world.http.route('POST', '/v1/chats/1/clear?forget=true', { status: 204 });
    world.http.route('POST', '/v1/chats/2/clear?forget=true', {
      status: 403,
      body: { error: 'forbidden', detail: 'Not allowed here' },
    });
    world.http.route('POST', '/v1/chats/3/clear?forget=true', goneAnswer);
    world.http.route('GET', '/v1/chats/3', goneAnswer);
    const k = kit(world);
    const byId = (id: number) => world.store.chat(id)!;

    // Not awaited yet: the flow waits for the answer given on the next line, so awaiting it here
    // would hang.
    const two = deleteChatsFlow(k.ctx, [byId(1), byId(2)]);
    await answerSheet(k, 'delete');
    expect(await two).toBe(false);
    // One of the two failed, so the text has the singular although two chats were asked for.
    expect(k.notices.at(-1)!.content).toBe("Couldn't delete the chat. Not allowed here");
    expect(world.store.chat(1)).toBeNull();
    expect(world.store.chat(2)).not.toBeNull();

    const gone = deleteChatsFlow(k.ctx, [byId(3)]);
    await answerSheet(k, 'delete');
    // A chat the server no longer knows is as good as deleted, so the flow reports success.
    expect(await gone).toBe(true);
    expect(k.notices.at(-1)!.content).toBe('Chat deleted');
    expect(world.store.chat(3)).toBeNull();

    // Dismissed: nothing is sent.
    const before = world.http.requests.length;
    const dismissed = deleteChatsFlow(k.ctx, [byId(2)]);
    await answerSheet(k, undefined);
    expect(await dismissed).toBe(false);
    expect(world.http.requests.length).toBe(before);
  });
});

describe('muting and leaving many', () => {
  test('muting three with one muted sends two requests and says "Muted 3 chats"', async () => {
    const chats = [
      named(1, 'A'),
      named(2, 'B', { muted_until: '2100-01-01T00:00:00Z' }),
      named(3, 'C'),
    ];
    h = await startStore(chats);
    const world = h;
    // Chat 2 gets a route too, so an unwanted request for it would be answered and then show up in
    // the list of paths below.
    for (const c of chats)
      world.http.route('POST', `/v1/chats/${c['id'] as number}/mute`, {
        body: { ...c, muted_until: '2100-01-01T00:00:00Z' },
      });
    const k = kit(world);
    const selection = new ChatSelection();
    selection.setAll([1, 2, 3]);
    await muteMany(
      k.ctx,
      selection,
      world.store.chats.slice().sort((a, b) => a.id - b.id),
      true,
    );
    const mutes = world.requests('POST', '/v1/chats/').filter((r) => r.path.endsWith('/mute'));
    // Chat 2 was muted already and is not sent, yet the notice counts all three picked chats.
    expect(mutes.map((r) => r.path)).toEqual(['/v1/chats/1/mute', '/v1/chats/3/mute']);
    expect(k.notices.map((n) => n.content)).toEqual(['Muted 3 chats']);
    expect(selection.active).toBe(false);
  });

  test('leaving five groups asks "Leave 5 chats?" naming three, and reports each failure', async () => {
    const chats = ['Alpha', 'Beta', 'Gamma', 'Delta', 'Eps'].map((t, i) => named(i + 1, t));
    h = await startStore(chats);
    const world = h;
    for (let id = 1; id <= 5; id++)
      world.http.route('POST', `/v1/chats/${id}/leave`, { status: 204 });
    // Replaces the success set in the loop for chat 4; chat 5 then loses its connection, which
    // gives one failure of each sort.
    world.http.route('POST', '/v1/chats/4/leave', {
      status: 403,
      body: { error: 'owner_must_stay' },
    });
    world.http.route('POST', '/v1/chats/5/leave', dropped);
    const k = kit(world);
    const asked: Array<[string, string]> = [];
    const selection = new ChatSelection();
    await leaveMany(
      k.ctx,
      selection,
      world.store.chats.slice().sort((a, b) => a.id - b.id),
      async (t, b) => {
        // Records the title and body of the question, then agrees to it.
        asked.push([t, b]);
        return true;
      },
    );
    // Three names are written out, and 5 minus 3 gives the "2 more".
    expect(asked).toEqual([
      [
        'Leave 5 chats?',
        "«Alpha», «Beta», «Gamma» and 2 more\n\nYou won't get their messages any more.",
      ],
    ]);
    // The three chats that were left get no mention; only the failures are named, each with its
    // own reason.
    expect(k.notices.map((n) => n.content)).toEqual([
      "Couldn't leave «Delta»: owner_must_stay; «Eps»: no connection",
    ]);
    expect(world.store.chats.map((c) => c.id).sort()).toEqual([4, 5]);
  });
});

describe('adding to a folder', () => {
  test('a folder that would pass 200 chats is refused and nothing is saved', async () => {
    // Ids 1000 to 1198, so the folder is one short of its limit and none of them clash with the
    // three seeded chats.
    const full = Array.from({ length: 199 }, (_, i) => 1000 + i);
    h = await startStore([named(1, 'A'), named(2, 'B'), named(3, 'C')], {
      folders: [{ id: 4, name: 'Big', chat_ids: full }],
    });
    const world = h;
    // The folders can arrive after the store has started, and the flow needs the full list to
    // count.
    await until(() => world.store.folders.length === 1, 'folders');
    // Sends the saved folders back as they came, so the store ends up with what was sent.
    world.http.route('PUT', '/v1/me/folders', (req) => ({ body: req.json() }));
    const k = kit(world);
    const selection = new ChatSelection();

    selection.setAll([1, 2]);
    // 199 plus 2 makes 201, so the whole request is refused; not even the one chat that would fit
    // is added.
    await addSelectionToFolder(k.ctx, selection, 4);
    expect(k.notices.map((n) => n.content)).toEqual(['A folder holds up to 200 chats']);
    expect(world.requests('PUT', '/v1/me/folders')).toHaveLength(0);

    // One more fits: exactly 200.
    selection.setAll([3]);
    // The refusal saved nothing, so the folder still has 199 chats, and 199 plus 1 is exactly the
    // limit.
    await addSelectionToFolder(k.ctx, selection, 4);
    expect(k.notices.at(-1)!.content).toBe('Added to «Big»');
    expect(world.store.folders[0]!.chatIds).toHaveLength(200);
  });
});
