/*
 * Drives `RealtimeClient` over real WebSockets to a test server while the timers and `Date` are
 * fake, so that delays of minutes pass quickly and can be checked to the millisecond. `start`
 * builds a client, records its statuses and events and connects it; the test then plays the server
 * through `socket` and the server's switches. Two clocks alternate: advancing the fake timers sets
 * off retries, pings and watchdog checks, whereas `until` and `quietly` let real traffic land
 * without moving that clock. What plans a timer must therefore have happened before the clock is
 * advanced.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { seededRandom } from '../../test/support/seeded-random';
import { WsTestServer, type ServerSocket } from '../../test/support/ws-test-server';
import type { JsonMap } from '../models/json';
import { webSocketFactory, type SocketFactory } from '../platform/sockets/socket-channel';
import {
  RealtimeClient,
  realtimeUrl,
  type ConnectionStatus,
  type RealtimeOptions,
} from './realtime';

// Timers and the clock are fake; socket I/O is real, so waits for it poll on setImmediate
// and the real performance clock, which stay real.
const fakeTimers = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const,
};

/**
 * Moves no fake time, so a condition that hangs on one of the client's timers needs the clock
 * advanced first. `what` names the missed step in the error.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = performance.now() + 10_000;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Lets real I/O land for a moment without moving the fake clock. */
async function quietly(): Promise<void> {
  // Meant above all for checks that something did not happen, where there is no condition to wait
  // for: a wrong extra socket or frame gets 40 real milliseconds to show up.
  const end = performance.now() + 40;
  while (performance.now() < end) await new Promise((resolve) => setImmediate(resolve));
}

let server: WsTestServer;
let client: RealtimeClient | null = null;
let statuses: ConnectionStatus[];
let events: JsonMap[];
let tokenCalls: boolean[];
const nodeSockets: SocketFactory = webSocketFactory(NodeWebSocket);

beforeEach(async () => {
  server = await WsTestServer.start();
  vi.useFakeTimers({ toFake: [...fakeTimers.toFake] });
  statuses = [];
  events = [];
  tokenCalls = [];
});

afterEach(async () => {
  // The client goes first, while the fake clock that holds its timers is still in place.
  await client?.dispose();
  client = null;
  vi.useRealTimers();
  await server.close();
});

/**
 * The number in a fresh token counts all token requests so far, not just the refreshing ones: a
 * first request served "cached" and then a refreshing one give "fresh-2".
 */
async function countingTokens({ refresh }: { refresh: boolean }): Promise<string> {
  tokenCalls.push(refresh);
  return refresh ? `fresh-${tokenCalls.length}` : 'cached';
}

function start(options: RealtimeOptions = {}, tokens = countingTokens): RealtimeClient {
  const c = new RealtimeClient(tokens, {
    url: server.url,
    socketFactory: nodeSockets,
    jitter: seededRandom(1),
    ...options,
  });
  c.statusChanges.on((s) => statuses.push(s));
  c.events.on((e) => events.push(e));
  client = c;
  c.connect();
  return c;
}

/**
 * Sockets are numbered in the order they arrived, and closed ones keep their place: after a
 * reconnect, 0 is still the old socket.
 */
function socket(index: number): ServerSocket {
  const s = server.sockets[index];
  if (s === undefined) throw new Error(`no socket ${index}`);
  return s;
}

async function online(c: RealtimeClient): Promise<void> {
  await until(() => c.status === 'online', 'online');
}

test('the address is the API origin with the WebSocket scheme', () => {
  expect(realtimeUrl('https://api.example')).toBe('wss://api.example/v1/ws');
  expect(realtimeUrl('http://127.0.0.1:8787')).toBe('ws://127.0.0.1:8787/v1/ws');
});

test('failed connects wait about 1, 2, 4, 8, 16, 30, 30, 30 s, and "ready" resets the delay', async () => {
  server.refusing = true;
  // Refused connects leave no entry in `server.sockets`, so the tries are counted where the client
  // asks for a socket.
  const tries: number[] = [];
  const draws: Array<{ r: number; at: number }> = [];
  const random = seededRandom(20261221);
  start({
    socketFactory: (url) => (tries.push(Date.now()), nodeSockets(url)),
    jitter: () => {
      const r = random();
      draws.push({ r, at: Date.now() });
      return r;
    },
  });

  const bases = [1, 2, 4, 8, 16, 30, 30, 30];
  for (const [i, base] of bases.entries()) {
    await until(() => draws.length === i + 1, `retry ${i + 1} planned`);
    // The random draw spreads each base from half to one and a half times its length: a draw of
    // 0.25 on a base of 4 s gives 4000 * 0.75 = 3000 ms.
    const delay = Math.round(base * 1000 * (0.5 + (draws[i]?.r ?? NaN)));
    expect(delay).toBeGreaterThanOrEqual(base * 500);
    expect(delay).toBeLessThanOrEqual(base * 1500);
    await vi.advanceTimersByTimeAsync(delay - 1);
    await quietly();
    expect(tries).toHaveLength(i + 1);
    if (i === bases.length - 1) {
      // The ninth try gets through.
      server.refusing = false;
      server.autoReady = true;
    }
    await vi.advanceTimersByTimeAsync(1);
    await until(() => tries.length === i + 2, `try ${i + 2}`);
    expect((tries[i + 1] ?? 0) - (tries[i] ?? 0)).toBe(delay);
  }
  expect(statuses).toEqual(['connecting']);

  // After "ready" a lost socket is retried from about 1 s again.
  await online(client!);
  socket(0).close(1001);
  await until(() => draws.length === 9, 'retry after ready planned');
  // The ninth draw belongs to the lost socket. Had the base stayed at 30 s, the delay would be at
  // least 15,000 ms, well over the 1,500 allowed here.
  const afterReady = Math.round(1000 * (0.5 + (draws[8]?.r ?? NaN)));
  expect(afterReady).toBeLessThanOrEqual(1500);
  await vi.advanceTimersByTimeAsync(afterReady);
  await until(() => server.sockets.length === 2, 'reconnect');
  expect((tries.at(-1) ?? 0) - (draws[8]?.at ?? 0)).toBe(afterReady);
});

describe('an open that hangs', () => {
  // prettier-ignore
  test.each<[string, number, () => void]>([
    ['a token that never comes', 20_000, () => {}],
    ['a socket that never opens', 15_000, () => (server.holding = true)],
  ])('%s is given up after %i ms and retried', async (name, limit, arrange) => {
    // The table is built before `beforeEach` has made a server, so the row's set-up is a function
    // that runs here, ahead of the connect.
    arrange();
    const plannedAt: number[] = [];
    const startedAt = Date.now();
    const never = () => new Promise<string>(() => {});
    const c = start(
      { jitter: () => (plannedAt.push(Date.now()), 0.5) },
      name.includes('token') ? never : countingTokens,
    );
    if (server.holding) await until(() => server.heldCount === 1, 'upgrade waiting');
    await vi.advanceTimersByTimeAsync(limit - 1);
    // `jitter` is drawn when a retry is planned, so an empty list means that the open has not been
    // given up yet.
    expect(plannedAt).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => plannedAt.length === 1, 'retry planned');
    expect((plannedAt[0] ?? 0) - startedAt).toBe(limit);
    expect(c.status).toBe('connecting');
  });
});

test('the first frame of a socket is "auth"; send waits for nothing before "ready"', async () => {
  const c = start();
  await until(() => server.sockets[0]?.frames.length === 1, 'auth frame');
  expect(socket(0).path).toBe('/v1/ws');
  expect(c.status).toBe('connecting');
  // The refused frame is not kept for later: the list of frames below goes from "auth" straight to
  // "read".
  expect(c.send({ type: 'typing', chat_id: 1 })).toBe(false);

  socket(0).send({ type: 'ready' });
  await online(c);
  expect(c.send({ type: 'read', chat_id: 2, seq: 5 })).toBe(true);
  await vi.advanceTimersByTimeAsync(25_000);
  await until(() => socket(0).frames.length === 3, 'ping');
  expect(socket(0).frames).toEqual([
    { type: 'auth', token: 'cached' },
    { type: 'read', chat_id: 2, seq: 5 },
    { type: 'ping' },
  ]);
  expect(events).toEqual([{ type: 'ready' }]);
  expect(statuses).toEqual(['connecting', 'online']);
});

describe('after the server ends a socket', () => {
  // prettier-ignore
  test.each<[string, string, (s: ServerSocket) => void]>([
    ['close 4401', 'fresh-2', (s) => s.close(4401)],
    ['error "invalid_token", then a close', 'fresh-2', (s) => { s.send({ type: 'error', error: 'invalid_token' }); s.close(1000); }],
    ['error "email_not_verified", then a close', 'fresh-2', (s) => { s.send({ type: 'error', error: 'email_not_verified' }); s.close(1000); }],
    ['an ordinary close', 'cached', (s) => s.close(1000)],
  ])('%s: the next socket authenticates with token %s', async (_name, token, end) => {
    server.autoReady = true;
    const c = start();
    await online(c);
    // In the two error rows the close code is an ordinary 1000, so the fresh token can come from
    // the error frame alone.
    end(socket(0));
    await until(() => c.status === 'connecting', 'connecting');
    await vi.advanceTimersByTimeAsync(1500);
    await until(() => server.sockets[1]?.frames.length === 1, 'second auth');
    expect(socket(1).frames[0]).toEqual({ type: 'auth', token });
    await online(c);
  });

  test('close 4403 stays offline, and the watchdog does not revive it', async () => {
    server.autoReady = true;
    const c = start();
    await online(c);
    socket(0).close(4403);
    await until(() => c.status === 'offline', 'offline');
    await vi.advanceTimersByTimeAsync(300_000);
    await quietly();
    expect(server.sockets).toHaveLength(1);
    expect(statuses).toEqual(['connecting', 'online', 'offline']);

    c.connect();
    await online(c);
    expect(server.sockets).toHaveLength(2);
  });
});

describe('the watchdog', () => {
  test('cuts a socket silent for more than 70 s; frames that reach no listener still count', async () => {
    server.autoReady = true;
    const c = start();
    await online(c);
    await vi.advanceTimersByTimeAsync(50_000);
    // None of the three texts is a JSON object, so no event comes of them, but their arrival still
    // ends the silence.
    socket(0).send('[1, 2]');
    socket(0).send('{"type": "message"');
    socket(0).send('"text"');
    await quietly();
    // Without those frames the check at 80 s would have cut the socket.
    await vi.advanceTimersByTimeAsync(50_000);
    await quietly();
    expect(socket(0).closed).toBe(false);
    expect(events).toEqual([{ type: 'ready' }]);

    // The last frames came at 50 s. With checks 20 s apart, the one at 120 s finds 70 s of
    // silence, which is not more than 70; the one at 140 s finds 90 and cuts.
    await vi.advanceTimersByTimeAsync(40_000);
    await until(() => socket(0).closed, 'silent socket cut');
    expect(c.status).toBe('connecting');
    await vi.advanceTimersByTimeAsync(1500);
    await until(() => server.sockets.length === 2, 'reconnect');
    await online(c);
  });

  test('cuts a socket that sees no "ready" within 25 s', async () => {
    const c = start();
    await until(() => server.sockets[0]?.frames.length === 1, 'auth frame');
    // The check at 20 s is still within the 25 s allowed and the next is at 40 s, so the cut comes
    // then and not at 25 s.
    await vi.advanceTimersByTimeAsync(39_000);
    await quietly();
    expect(socket(0).closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    await until(() => socket(0).closed, 'socket cut');
    await vi.advanceTimersByTimeAsync(1500);
    await until(() => server.sockets.length === 2, 'reconnect');
    expect(c.status).toBe('connecting');
  });
});

describe('overlapping calls', () => {
  test('disconnect while the socket opens: the socket that arrives is dropped, and the client stays offline', async () => {
    server.holding = true;
    const c = start();
    await until(() => server.heldCount === 1, 'upgrade waiting');
    await c.disconnect();
    server.releaseUpgrades();
    await until(() => socket(0).closed, 'late socket dropped');
    // Long enough for a planned retry or a watchdog round to open another socket, if either had
    // survived the disconnect.
    await vi.advanceTimersByTimeAsync(120_000);
    await quietly();
    expect(server.sockets).toHaveLength(1);
    expect(socket(0).frames).toEqual([]);
    expect(c.status).toBe('offline');
    expect(statuses).toEqual(['connecting', 'offline']);
  });

  test('connect and retryNow during the token wait open no second socket', async () => {
    let release: (token: string) => void = () => {};
    const slowToken = () => new Promise<string>((resolve) => (release = resolve));
    server.autoReady = true;
    const c = start({}, vi.fn(slowToken));
    c.connect();
    c.retryNow();
    release('slow');
    await online(c);
    await quietly();
    expect(server.sockets).toHaveLength(1);
    expect(socket(0).frames).toEqual([{ type: 'auth', token: 'slow' }]);
  });

  test('paused and resumed while the token is fetched: the late token opens nothing, the next try connects', async () => {
    // Each request keeps its own resolver, so that the token from before the pause can be
    // delivered late and by itself.
    const releases: Array<(token: string) => void> = [];
    const slowToken = () => new Promise<string>((resolve) => releases.push(resolve));
    server.autoReady = true;
    const c = start({}, slowToken);
    await c.disconnect();
    c.connect();
    // The first token request is still running, so resuming does not start another beside it.
    expect(releases).toHaveLength(1);
    releases[0]!('from-before-the-pause');
    await quietly();
    expect(server.sockets).toHaveLength(0);
    // The run that outlived the pause leaves a try behind, at the shortest delay.
    await vi.advanceTimersByTimeAsync(2_000);
    await until(() => releases.length === 2, 'a second token request');
    releases[1]!('after-resume');
    await online(c);
    expect(server.sockets).toHaveLength(1);
    expect(socket(0).frames).toEqual([{ type: 'auth', token: 'after-resume' }]);
  });

  test('while a socket is open, connect and the watchdog open no second one', async () => {
    server.autoReady = true;
    const c = start();
    await online(c);
    c.connect();
    // Two watchdog rounds, well inside the silence limit.
    await vi.advanceTimersByTimeAsync(45_000);
    await quietly();
    expect(server.sockets).toHaveLength(1);
    expect(statuses).toEqual(['connecting', 'online']);
  });

  // The two calls differ in when the socket opens: `connect` leaves the planned retry to do it,
  // `retryNow` replaces that retry with a try at once.
  test.each<[string, (c: RealtimeClient) => void, boolean]>([
    ['connect', (c) => c.connect(), false],
    ['retryNow', (c) => c.retryNow(), true],
  ])(
    '%s while a retry is planned opens one socket, and leaves no retry planned',
    async (_, call, atOnce) => {
      server.refusing = true;
      const tries: number[] = [];
      const c = start({ socketFactory: (url) => (tries.push(Date.now()), nodeSockets(url)) });
      await until(() => c.status === 'connecting' && tries.length === 1, 'a refused first try');
      // A counted try has only been started; this gives the refusal time to land, so that a retry
      // is planned before the call.
      await quietly();
      server.refusing = false;
      server.autoReady = true;
      call(c);
      // Trying at once drops the planned retry; else the planned retry is the one that opens.
      if (!atOnce) await vi.advanceTimersByTimeAsync(5_000);
      await online(c);
      // The watchdog and the ping are the only timers of an online client.
      expect(vi.getTimerCount()).toBe(2);
      // A minute outlasts the longest retry delay of 45 s, so a leftover retry would show as a
      // third try, yet it stays under the 70 s of silence that would bring the watchdog in.
      await vi.advanceTimersByTimeAsync(60_000);
      await quietly();
      expect(tries).toHaveLength(2);
      expect(server.open).toHaveLength(1);
    },
  );

  test('retryNow drops a socket still waiting for "ready" and opens another at once; online it does nothing', async () => {
    const c = start();
    await until(() => server.sockets[0]?.frames.length === 1, 'auth frame');
    c.retryNow();
    // The clock is not advanced anywhere in this test, so the second socket cannot come from a
    // delayed retry.
    await until(() => server.sockets[1]?.frames.length === 1 && socket(0).closed, 'second socket');
    socket(1).send({ type: 'ready' });
    await online(c);
    c.retryNow();
    await quietly();
    expect(server.open).toHaveLength(1);
  });
});
