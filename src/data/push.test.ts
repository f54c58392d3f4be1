/*
 * Tests `PushService` with fake push and notification channels but a real HTTP client and server,
 * so that registration and removal are seen as requests. Every test gets its own server, fakes and
 * service. Where the 30 s retry or the 5 s removal limit matters, only `setTimeout` and
 * `clearTimeout` are faked: the test moves that clock itself, while `until` gives the real network
 * traffic time to finish between the steps.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeNotificationsChannel } from '../../test/support/fake-notifications-channel';
import { FakePushTransport } from '../../test/support/fake-push-transport';
import { HttpTestServer } from '../../test/support/http-test-server';
import { ApiClient } from '../api/api-client';
import { FetchHttpClient, type HttpClient } from '../platform/http';
import { PushService } from './push';

let server: HttpTestServer;
let transport: FakePushTransport;
let channel: FakeNotificationsChannel;
let push: PushService;
/** Every request the client sent, answered or not. */
let sent: string[];

/**
 * Notes the path before sending, so that an attempt at a server that refuses connections is
 * counted too; `server.requests` holds just what arrived.
 */
function countingHttp(): HttpClient {
  const http = new FetchHttpClient();
  return { send: (request) => (sent.push(new URL(request.url).pathname), http.send(request)) };
}

function pushServiceOn(origin: string): PushService {
  const api = new ApiClient(countingHttp(), async () => 'id-token', { origin });
  return new PushService(api, transport, channel);
}

beforeEach(async () => {
  server = await HttpTestServer.start();
  transport = new FakePushTransport();
  channel = new FakeNotificationsChannel();
  sent = [];
  push = pushServiceOn(server.origin);
});

afterEach(async () => {
  vi.useRealTimers();
  await push.unregister({ serverSide: false });
  await server.close();
});

const devicePosts = () =>
  server.requests.filter((r) => r.path === '/v1/devices').map((r) => r.json());

/** Lets loopback I/O and promise chains run while timers stay faked. */
async function until(check: () => boolean): Promise<void> {
  // `setImmediate` is not among the faked functions, so each round is a real turn of the event
  // loop. After 500 rounds the final check fails the test instead of letting it go on.
  for (let i = 0; i < 500 && !check(); i += 1) await new Promise((ok) => setImmediate(ok));
  expect(check()).toBe(true);
}

// Twenty nines pass the digit pattern but become 1e20, past the safe integer range, so that tap
// opens nothing, just as "4.2" does, which fails the pattern.
describe('taps', () => {
  test.each([
    { data: { chat_id: '42' }, opens: 42 },
    { data: { chat_id: 'x' }, opens: null },
    { data: { chat_id: '4.2' }, opens: null },
    { data: { chat_id: '99999999999999999999' }, opens: null },
    { data: { type: 'message' }, opens: null },
  ])('a tap with $data opens $opens', async ({ data, opens }) => {
    await push.init();
    transport.tap(data);
    expect(push.openChat.value).toBe(opens);
  });

  test('the tap that launched the app opens its chat; a failing launch query is ignored', async () => {
    transport.launch = { data: { chat_id: '7', type: 'message' } };
    await push.init();
    expect(push.openChat.value).toBe(7);

    transport.launch = new Error('no launch data');
    await expect(push.init()).resolves.toBeUndefined();
  });
});

describe('registration', () => {
  test('sends the token, and every refreshed token at once, even when permission is refused', async () => {
    server.route('POST', '/v1/devices', { body: {} });
    transport.permissionRefused = true;
    await push.register();
    // `register` has waited for the first post, so the two tokens arrive in a fixed order. The
    // refresh listener sends without being awaited, hence the `until`.
    transport.refresh('token-2');
    await until(() => devicePosts().length === 2);
    expect(devicePosts()).toEqual([
      { token: 'token-1', platform: 'android' },
      { token: 'token-2', platform: 'android' },
    ]);
    expect(push.token).toBe('token-2');
    expect(server.last.headers.authorization).toBe('Bearer id-token');
  });

  test('without a token nothing is sent and nothing retried', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    transport.tokenValue = null;
    await push.register();
    // Four retry periods. Every run of `register` that stays enabled asks for the token, so one
    // ask means that no retry ran.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(transport.tokenAsks).toBe(1);
    expect(server.requests).toEqual([]);
  });

  test.each([
    { what: 'answers 503', dead: false },
    { what: 'refuses connections', dead: true },
  ])('a server that $what is asked again every 30 s until unregister', async ({ dead }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.route('POST', '/v1/devices', { status: 503, body: { error: 'unavailable' } });
    if (dead) {
      // A server started and closed again leaves an origin where nothing listens.
      const gone = await HttpTestServer.start();
      await gone.close();
      push = pushServiceOn(gone.origin);
    }
    const attempts = () => sent.filter((p) => p === '/v1/devices').length;
    await push.register();
    expect(attempts()).toBe(1);

    for (const expected of [2, 3]) {
      // The retry is planned once the failure is in.
      await until(() => push.retryTimer !== null);
      // A retry is due 30,000 ms after the failure: at 29,000 the count is unchanged, and the last
      // 1,000 set off the next `register`.
      await vi.advanceTimersByTimeAsync(29_000);
      expect(attempts()).toBe(expected - 1);
      await vi.advanceTimersByTimeAsync(1_000);
      await until(() => attempts() === expected);
    }
    await until(() => devicePosts().length === (dead ? 0 : 3));

    server.route('POST', '/v1/devices/remove', { body: {} });
    await push.unregister({ serverSide: !dead });
    // The third failure may come in after `unregister`; `_scheduleRetry` then finds `enabled` off
    // and plans nothing.
    await vi.advanceTimersByTimeAsync(120_000);
    await new Promise((ok) => setImmediate(ok));
    expect(attempts()).toBe(3);
    expect(push.retryTimer).toBeNull();
  });
});

describe('unregister', () => {
  test('with a server that never answers it ends after 5 s, drops the token and clears all', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.route('POST', '/v1/devices', { body: {} });
    server.route('POST', '/v1/devices/remove', { body: {}, delayMs: 600_000 });
    await push.register();
    await until(() => devicePosts().length === 1);

    let done = false;
    const unregistering = push.unregister().then(() => (done = true));
    // `_removeWithin` sets its timer before it calls the server, so once the request has arrived
    // the 5 s are running and the clock may be moved.
    await until(() => server.requests.some((r) => r.path === '/v1/devices/remove'));
    await vi.advanceTimersByTimeAsync(4_900);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    await unregistering;

    // The body still names the token although `push.token` is cleared first: `unregister` keeps a
    // copy for the removal.
    expect(server.requests.find((r) => r.path === '/v1/devices/remove')?.json()).toEqual({
      token: 'token-1',
    });
    expect(push.token).toBeNull();
    expect(transport.deletedTokens).toBe(1);
    expect(transport.refreshListenerCount).toBe(0);
    expect(channel.cancelled).toEqual(['all']);
  });

  test('without serverSide the server is not asked; channel failures are ignored', async () => {
    server.route('POST', '/v1/devices', { body: {} });
    await push.register();
    channel.failCancel = true;
    await push.unregister({ serverSide: false });
    await push.clearChat(5);
    expect(server.requests.map((r) => r.path)).toEqual(['/v1/devices']);
    expect(channel.cancelled).toEqual(['all', 5]);
    expect(transport.deletedTokens).toBe(1);
  });
});
