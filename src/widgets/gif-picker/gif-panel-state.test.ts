/*
 * Drives a GifPanelState through the real ApiClient and FetchHttpClient against a local HTTP
 * server with scripted replies. Only the typing delay is faked: it passes when a test calls
 * `advance`, while answers arrive in real time and are waited for with `until` or by awaiting the
 * call. The shared server is reset after each test, so a test scripts its own routes, builds a new
 * `rig` and stops the state at its end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { HttpTestServer, type ScriptedReply } from '../../../test/support/http-test-server';
import { ApiClient } from '../../api/api-client';
import type { MediaInfo } from '../../models/media';
import { FetchHttpClient } from '../../platform/http';
import { GifPanelState, type PanelTimers } from './gif-panel-state';

/** setTimeout by hand: the test says when the debounce fires. */
class HandTimers implements PanelTimers {
  private readonly _pending = new Map<number, { at: number; run: () => void }>();
  /**
   * Handles are never reused, so clearing one that has already fired does nothing.
   */
  private _next = 1;
  now = 0;
  setTimeout(run: () => void, ms: number): unknown {
    const id = this._next++;
    this._pending.set(id, { at: this.now + ms, run });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this._pending.delete(handle as number);
  }
  advance(ms: number): void {
    this.now += ms;
    // Walks a copy, so a timer set by a callback waits for the next `advance`. Due timers run in
    // the order they were set, not by due time.
    for (const [id, t] of [...this._pending])
      if (t.at <= this.now) {
        this._pending.delete(id);
        t.run();
      }
  }
}

let server: HttpTestServer;
beforeAll(async () => {
  server = await HttpTestServer.start();
});
afterEach(() => server.reset());
afterAll(() => server.close());

const medium = (id: string) => ({ id, kind: 'video', mime: 'video/mp4', animated: true });
const hit = (id: string) => ({
  id,
  preview_url: `https://gifs.example/${id}/p.gif`,
  url: `https://gifs.example/${id}/full.gif`,
});

interface Rig {
  state: GifPanelState;
  timers: HandTimers;
  picks: MediaInfo[];
  notices: string[];
}

/**
 * The origin can be replaced to point the client at a server that is gone.
 */
function rig(origin = server.origin): Rig {
  const api = new ApiClient(new FetchHttpClient(), async () => 'tok', { origin });
  const timers = new HandTimers();
  const picks: MediaInfo[] = [];
  const notices: string[] = [];
  const state = new GifPanelState(
    api,
    (m) => picks.push(m),
    () => (t) => notices.push(t),
    timers,
  );
  return { state, timers, picks, notices };
}

/**
 * Checks up to 500 times with 5 ms between, so it gives up after about 2.5 seconds; the last line
 * then fails the test.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

/**
 * Trending counts as well, being the same path with an empty `q`.
 */
const searches = () => server.requests.filter((r) => r.path.startsWith('/v1/gifs/search'));

/**
 * `search` answers the library requests, the same for every query or chosen by it; `own` replaces
 * the default lists of saved and system GIFs.
 */
function serve(search: ScriptedReply | ((q: string) => ScriptedReply), own?: ScriptedReply): void {
  server.route(
    'GET',
    '/v1/gifs',
    own ?? { body: { saved: [medium('s1')], system: [medium('o1')] } },
  );
  // Routes are set for each exact query, so a test that sends another one needs it added here.
  for (const q of ['', 'c', 'ca', 'cat', 'dog', 'zz'])
    server.route(
      'GET',
      `/v1/gifs/search?q=${q}`,
      typeof search === 'function' ? search(q) : search,
    );
}

describe('searching', () => {
  test('trending and the own GIFs come at once; three quick letters send one search', async () => {
    serve((q) => ({ body: { enabled: true, results: q === '' ? [hit('t1')] : [hit(q)] } }));
    const { state, timers } = rig();
    state.start();
    // The library and the own GIFs come from separate requests that may finish in either order, so
    // both are awaited.
    await until(() => !state._loading && state._saved !== null);
    expect(state._results.map((g) => g.id)).toEqual(['t1']);
    expect(state._saved?.map((m) => m.id)).toEqual(['s1']);
    expect(state._system.map((m) => m.id)).toEqual(['o1']);

    // The letters come at 0, 100 and 200 ms, and each restarts the wait of 350 ms. The last is due
    // at 550: at 549 only the trending request has gone out, and one step later the search
    // follows.
    state._typed('c');
    timers.advance(100);
    state._typed('ca');
    timers.advance(100);
    state._typed('cat ');
    // The sections follow the query before any answer.
    expect(state.searching).toBe(true);
    timers.advance(349);
    expect(searches()).toHaveLength(1);
    timers.advance(1);
    await until(() => !state._loading);
    // The blank after 'cat ' is not sent.
    expect(searches().map((r) => r.path)).toEqual(['/v1/gifs/search?q=', '/v1/gifs/search?q=cat']);
    expect(state._results.map((g) => g.id)).toEqual(['cat']);
    state.stop();
  });

  test('a query of spaces is trending, not a search', () => {
    const { state } = rig();
    state._typed('   ');
    expect(state.searching).toBe(false);
    state.stop();
  });

  test('an older answer that comes late is dropped', async () => {
    serve((q) => ({
      body: { enabled: true, results: [hit(q || 'trend')] },
      delayMs: q === 'dog' ? 300 : 0,
    }));
    const { state } = rig();
    state.start();
    await until(() => !state._loading);
    // The answer for 'dog' takes 300 ms. Waiting for its request to arrive, the second after
    // trending, makes sure that 'cat' is asked later and answered sooner.
    const dog = state._search('dog');
    await until(() => searches().length === 2);
    await state._search('cat');
    expect(state._results.map((g) => g.id)).toEqual(['cat']);
    // Without this wait the test could end before the late answer had a chance to overwrite the
    // list.
    await dog;
    expect(state._results.map((g) => g.id)).toEqual(['cat']);
    state.stop();
  });

  test('a library the server turned off shows no field until the person types', async () => {
    // The empty body for the own GIFs has no `saved` list, which must read as an empty one.
    serve({ body: { enabled: false } }, { body: {} });
    const { state } = rig();
    state.start();
    await until(() => !state._loading && state._saved !== null);
    expect(state.showsField).toBe(false);
    expect(state._saved).toEqual([]);
    // The field follows the typed text at once, so nothing is awaited here.
    state._typed('dog');
    expect(state.showsField).toBe(true);
    state._typed('');
    expect(state.showsField).toBe(false);
    state.stop();
  });

  test.each([
    [
      'a refusal with its words',
      { status: 503, body: { error: 'busy', detail: 'Try later.' } },
      'Try later.',
    ],
    [
      'a refusal without words',
      { status: 500, body: { error: 'server_error' } },
      "GIF search isn't answering.",
    ],
  ])('%s', async (_name, reply, text) => {
    serve(reply);
    const { state } = rig();
    state.start();
    await until(() => !state._loading);
    // The server's `detail` is shown as it stands; without one a fixed sentence takes its place.
    expect(state._error).toBe(text);
    state.stop();
  });

  test('no answer at all reads "No connection."', async () => {
    // Starting a server and closing it gives an address where nothing listens any more.
    const closed = await HttpTestServer.start();
    const origin = closed.origin;
    await closed.close();
    const { state } = rig(origin);
    state.start();
    await until(() => !state._loading);
    expect(state._error).toBe('No connection.');
    // Null means not loaded yet; a failed request has to end in an empty list.
    expect(state._saved).toEqual([]);
    state.stop();
  });
});

describe('picking and removing', () => {
  test('one import at a time, of the listed address; saved GIFs go at once meanwhile', async () => {
    serve({ body: { enabled: true, results: [hit('a'), hit('b')] } });
    // The delay keeps the first import open while the second library GIF and the saved one are
    // picked.
    server.route('POST', '/v1/gifs/import', { body: medium('imported'), delayMs: 150 });
    const { state, picks } = rig();
    state.start();
    await until(() => !state._loading && state._saved !== null);
    const [a, b] = state._results;
    const first = state._pickLibrary(a!);
    // Read without waiting: the mark must be set before `_pickLibrary` first gives up control, or
    // a quick second pick would slip through.
    expect(state._importing).toBe('a');
    await state._pickLibrary(b!);
    state._pickOurs(state._saved![0]!);
    expect(picks.map((m) => m.id)).toEqual(['s1']);
    await first;
    expect(picks.map((m) => m.id)).toEqual(['s1', 'imported']);
    expect(state._importing).toBeNull();
    const imports = server.requests.filter((r) => r.path === '/v1/gifs/import');
    // A single import, sent with the full `url` and not the preview's.
    expect(imports.map((r) => r.json())).toEqual([{ url: 'https://gifs.example/a/full.gif' }]);
    state.stop();
  });

  test('a GIF that is not in the latest answer is never imported', async () => {
    serve({ body: { enabled: true, results: [hit('a')] } });
    const { state } = rig();
    state.start();
    await until(() => !state._loading);
    // The second answer lists a GIF with the same id and address, but as a new object. The old
    // object must still be refused, so comparing ids would not be enough.
    const old = state._results[0]!;
    await state._search('');
    await state._pickLibrary(old);
    expect(server.requests.filter((r) => r.path === '/v1/gifs/import')).toEqual([]);
    state.stop();
  });

  test.each([
    [
      'with the server words',
      { status: 400, body: { error: 'bad_gif', detail: 'Not that one.' } },
      'Not that one.',
    ],
    [
      'with its code',
      { status: 500, body: { error: 'server_error' } },
      "Couldn't get that GIF (server_error).",
    ],
  ])('a failed import shows a notice %s', async (_name, reply, text) => {
    serve({ body: { enabled: true, results: [hit('a')] } });
    server.route('POST', '/v1/gifs/import', reply);
    const { state, notices, picks } = rig();
    state.start();
    await until(() => !state._loading);
    await state._pickLibrary(state._results[0]!);
    expect(notices).toEqual([text]);
    expect(picks).toEqual([]);
    // Cleared after a failure too, since a mark left behind would block later imports.
    expect(state._importing).toBeNull();
    state.stop();
  });

  test('removing a saved GIF listed twice takes both; a failed removal keeps them', async () => {
    serve(
      { body: { enabled: true } },
      { body: { saved: [medium('s1'), medium('s1'), medium('s2')] } },
    );
    server.route('DELETE', '/v1/gifs/s2', { status: 500, body: { error: 'server_error' } });
    server.route('DELETE', '/v1/gifs/s1', { body: {} });
    const { state } = rig();
    state.start();
    await until(() => state._saved !== null && state._saved.length === 3);
    // The failing removal goes first, while all three are listed, so the check shows that nothing
    // was dropped.
    await state._removeSaved(state._saved![2]!);
    expect(state._saved?.map((m) => m.id)).toEqual(['s1', 's1', 's2']);
    // One removal takes both entries with the id 's1', leaving only 's2'.
    await state._removeSaved(state._saved![0]!);
    expect(state._saved?.map((m) => m.id)).toEqual(['s2']);
    state.stop();
  });
});
