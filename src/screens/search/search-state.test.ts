/*
 * Tests the global and the in-chat search state against a development server started once for the
 * whole run, with real HTTP requests made as the seeded user Ann. `Wire` records the search
 * requests and can cut the connection, and `Timers` replaces the typing pause with one fired by
 * hand. A typical test changes the text, fires the timer, waits until the state is quiet, and then
 * compares both the state and the exact URLs sent.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { addPublicChannel } from '../../../devserver/search-book';
import { seed, type Seeded } from '../../../devserver/seed';
import { seedSearch } from '../../../devserver/seed-search';
import { defaultProjectId, startDevServer, type DevServer } from '../../../devserver/server';
import { mintIdToken } from '../../../devserver/tokens';
import { chatOf } from '../../../test/support/chat-store-harness';
import { ApiClient } from '../../api/api-client';
import type { Chat } from '../../models/chat';
import { FetchHttpClient, HttpSendError, type HttpClient } from '../../platform/http';
import { ChatSearchState } from './chat-search-state';
import { SearchState, type Schedule } from './search-state';

/** The stand-in server's requests as the client sent them, and a switch that cuts it off. */
class Wire implements HttpClient {
  readonly sent: URL[] = [];
  offline = false;
  private readonly _http = new FetchHttpClient();

  /**
   * The request is recorded before the offline check, so attempts that were cut off show up in
   * `take` as well; the retry test depends on that. Requests whose path lacks "search" go through
   * unrecorded.
   */
  send: HttpClient['send'] = (request) => {
    const url = new URL(request.url);
    if (url.pathname.includes('search')) this.sent.push(url);
    if (this.offline) return Promise.reject(new HttpSendError('offline'));
    return this._http.send(request);
  };

  /**
   * Emptying the list means each expectation sees just the requests made since the previous call.
   */
  take(): string[] {
    const taken = this.sent.map((u) => `${u.pathname}${u.search}`);
    this.sent.length = 0;
    return taken;
  }
}

/** Timers fired by hand: the test says when the pause in typing is over. */
class Timers {
  pending: Array<{ run: () => void; ms: number; cancelled: boolean }> = [];
  /**
   * Cancelling marks the timer and leaves it in the list, so a look at what is waiting has to go
   * through `live`.
   */
  schedule: Schedule = (run, ms) => {
    const timer = { run, ms, cancelled: false };
    this.pending.push(timer);
    return () => (timer.cancelled = true);
  };
  live() {
    return this.pending.filter((t) => !t.cancelled);
  }
  /**
   * The list is emptied before the callbacks run, so a timer that a callback schedules waits for
   * the next `fire` instead of being lost.
   */
  fire() {
    const live = this.live();
    this.pending = [];
    for (const t of live) t.run();
  }
}

let server: DevServer;
let people: Seeded;

// The order matters: the world exists once the server has started, and the later seeding needs the
// people that `seed` returns. The tests all share this one world.
beforeAll(async () => {
  server = await startDevServer();
  people = seed(server.world);
  seedSearch(server.world, people.ann, people.ben);
  // Exactly one page of "Jazz" channels: the answer says there are no more.
  for (let i = 1; i <= 30; i++)
    addPublicChannel(server.world, `Jazz ${i}`, `jazz_${i}`, people.ben.user.id, []);
});
afterAll(() => server.close());

function client(wire: Wire) {
  return new ApiClient(wire, async () => mintIdToken(defaultProjectId, people.ann.user.uid), {
    origin: server.origin,
  });
}

/**
 * The title is empty, so a local match for "b" has to come from the peer's names.
 */
const annsChat = (): Chat =>
  chatOf({
    id: 900,
    type: 'private',
    title: '',
    peer: { id: people.ben.user.id, name: 'Ben Ortiz', username: 'ben_ortiz' },
  });

function searchState(query = '', tab = 0) {
  const wire = new Wire();
  const timers = new Timers();
  const state = new SearchState(
    client(wire),
    { chats: () => [annsChat()], contacts: () => [] },
    { query, tab },
    timers.schedule,
  );
  return { wire, timers, state };
}

/** Settles once the state is quiet: no search and no page request running. */
async function settled(state: SearchState) {
  // Polling is needed because the answers come over real HTTP. A state that hasn't started
  // anything is quiet too, so the timer has to be fired or the search begun before this is called.
  await expect
    .poll(() => !state.searching && ![1, 2, 4, 5].some((t) => state.pageOf(t)?.loading))
    .toBe(true);
}

describe('global search', () => {
  test('local matches at once, the server after the pause, and only for 2 letters besides "@"', async () => {
    const { wire, timers, state } = searchState();
    state.changed('b');
    // The own chat shows at once, before any timer.
    expect(state.rows(0).map((r) => r.type)).toEqual(['chat']);
    // One timer of 300 ms is waiting, and the server hasn't been asked yet.
    expect(timers.live().map((t) => t.ms)).toEqual([300]);
    state.changed('be');
    state.changed('ben');
    // Each change cancels the timer before it: three changes were made, and a single timer is
    // left.
    expect(timers.live()).toHaveLength(1);
    timers.fire();
    await settled(state);
    // One pause leads to two requests, one for people and channels and one for messages, with at
    // most 3 hits on this first tab.
    expect(wire.take()).toEqual([
      '/v1/search?q=ben&kind=all&offset=0&limit=20',
      '/v1/messages/search?q=ben&offset=0&limit=3&per_chat=true',
    ]);
    expect(state.searched).toBe('ben');
    expect(state.found?.users.length).toBeGreaterThan(0);

    // One letter: nothing is asked, and the earlier answer goes.
    state.changed('a');
    timers.fire();
    await settled(state);
    expect(wire.take()).toEqual([]);
    expect([state.found, state.hits, state.searched]).toEqual([null, [], '']);

    for (const q of ['@', '@x']) {
      state.changed(q);
      timers.fire();
    }
    await settled(state);
    expect(wire.take()).toEqual([]);

    state.changed('@an');
    timers.fire();
    await settled(state);
    expect(wire.take()).toEqual(['/v1/search?q=%40an&kind=all&offset=0&limit=20']);
    expect(state.rows(0).some((r) => r.type === 'messages-header')).toBe(false);

    // The same query again asks nothing.
    state.submit();
    await settled(state);
    expect(wire.take()).toEqual([]);
  });

  test('an answer for a query no longer in the field is dropped', async () => {
    const { state } = searchState();
    state.changed('anna');
    // Left running on purpose, so that the text changes while the request for "anna" is still
    // under way.
    const late = state.search();
    state.changed('weather');
    await late;
    expect([state.searched, state.found]).toEqual(['', null]);
    await state.search();
    expect(state.found?.users.map((u) => u.name)).toEqual(['Weather Bot']);

    // A page that is gone drops its answer too, and stops its pending timer.
    const { state: gone, timers } = searchState();
    gone.changed('anna');
    const pending = gone.search();
    gone.close();
    await pending;
    expect([gone.searched, gone.found, timers.live().length]).toEqual(['', null, 0]);
  });

  test('"Nothing found" only once the answer is in', async () => {
    const { state, timers } = searchState();
    state.changed('zzqq');
    expect(state.answered(0)).toBe(false);
    timers.fire();
    // Nothing is awaited between firing and this check, so the request is still running; a fired
    // timer alone must not count as an answer.
    expect(state.answered(0)).toBe(false);
    await settled(state);
    expect([state.rows(0), state.answered(0)]).toEqual([[], true]);
  });

  test('the People tab pages by 30, once per query, and a failed page retries its offset', async () => {
    const { wire, state } = searchState('sam');
    await settled(state);
    // Throws away the requests of the first tab, so that the next check sees those of the People
    // tab alone.
    wire.take();
    state.selectTab(1);
    await settled(state);
    expect(wire.take()).toEqual(['/v1/search?q=sam&kind=people&offset=0&limit=30']);
    expect(state.pages.people.items).toHaveLength(30);
    expect(state.pages.people.hasMore).toBe(true);
    // Leaving the tab and coming back must reuse the loaded page.
    state.selectTab(0);
    state.selectTab(1);
    await settled(state);
    expect(wire.take()).toEqual([]);

    wire.offline = true;
    await state.loadTab(true);
    // The failure keeps the 30 loaded items and `hasMore`, so the same page can be asked for
    // again.
    expect(state.pages.people).toMatchObject({ failed: true, loading: false, hasMore: true });
    expect(state.pages.people.items).toHaveLength(30);
    wire.offline = false;
    await state.loadTab(true);
    // Both requests carry offset 30, the cut-off one and its retry: the offset moves on with
    // loaded items, not with attempts.
    expect(wire.take()).toEqual([
      '/v1/search?q=sam&kind=people&offset=30&limit=30',
      '/v1/search?q=sam&kind=people&offset=30&limit=30',
    ]);
    expect(state.pages.people).toMatchObject({ failed: false, hasMore: false, loaded: true });
    // The first page of 30 and a second of 10 make 40.
    expect(state.rows(1)).toHaveLength(40);
  });

  test('a full page of channels ends the paging when the server says there are no more', async () => {
    const { state } = searchState('jazz', 2);
    await settled(state);
    expect(state.pages.channels.items).toHaveLength(30);
    // 30 items fill the page of 30, so the count alone would suggest another page; the server's
    // answer has to decide.
    expect(state.pages.channels.hasMore).toBe(false);
  });

  test('a first page that fails leaves the empty text rather than a waiting circle', async () => {
    const { wire, state } = searchState('weather');
    await settled(state);
    wire.offline = true;
    state.selectTab(5);
    await settled(state);
    expect(state.pages.messages.failed).toBe(true);
    // A failed page is no longer pending and counts as answered, the pair of values the screen
    // needs to show its empty text.
    expect([state.pending(5), state.answered(5)]).toEqual([false, true]);
    // "@" queries never search messages: no circle there either.
    state.changed('@weather');
    expect(state.pending(5)).toBe(false);
  });
});

describe('in-chat search', () => {
  function chatSearch() {
    const wire = new Wire();
    const timers = new Timers();
    const notices: string[] = [];
    // The chat is found by a message the seeding put into it, so the test doesn't depend on a
    // fixed chat id.
    const lunch = [...server.world.chats.values()].find((c) =>
      c.messages.some((m) => m.clientMsgId === 'search-lunch-1'),
    )!;
    const state = new ChatSearchState(
      client(wire),
      lunch.id,
      (t) => notices.push(t),
      timers.schedule,
    );
    return { wire, timers, notices, state, chatId: lunch.id };
  }

  test('pages of 50 with "Show older" from the last seq; 1 character clears', async () => {
    const { wire, timers, state, chatId } = chatSearch();
    state.changed('lunch');
    expect(timers.live().map((t) => t.ms)).toEqual([350]);
    timers.fire();
    await expect.poll(() => state.searched).toBe('lunch');
    expect([state.results.length, state.hasMore]).toEqual([50, true]);
    const last = state.results[49]!.seq;
    await state.search(true);
    expect([state.results.length, state.hasMore]).toEqual([55, false]);
    // The second request continues from the seq of the 50th result, and its 5 older messages bring
    // the total to 55.
    expect(wire.take()).toEqual([
      `/v1/chats/${chatId}/search?q=lunch`,
      `/v1/chats/${chatId}/search?q=lunch&before_seq=${last}`,
    ]);
    state.changed('l');
    timers.fire();
    // Checked right after firing without an await: clearing a query that is too short needs no
    // server.
    expect([state.results, state.searched]).toEqual([[], '']);
    expect(wire.take()).toEqual([]);
  });

  test('a failure tells the server detail and keeps the results', async () => {
    const { wire, notices, state } = chatSearch();
    state.changed('plan 5');
    await state.search();
    const before = state.results;
    expect(before.length).toBeGreaterThan(0);
    wire.offline = true;
    await state.search();
    // `toBe` compares identity, so a failure has to leave the very same array in place, not an
    // equal copy.
    expect(state.results).toBe(before);
    expect(state.loading).toBe(false);
    expect(notices).toHaveLength(1);
  });

  test('a chat the user is not in answers its not-found text', async () => {
    const wire = new Wire();
    const notices: string[] = [];
    // No schedule is passed here, so the default one applies; the test calls `search` itself and
    // doesn't wait for the pause.
    const state = new ChatSearchState(client(wire), 999_999, (t) => notices.push(t));
    state.changed('lunch');
    await state.search();
    expect(notices).toEqual(['This chat is no longer available.']);
    state.dispose();
  });
});
