/*
 * Runs `LiveLocation` through the real `ApiClient` against a local HTTP server, with a fake
 * position source, and then tests `whereAmI` on that source alone. Time has two separate parts:
 * `clock` is the time the class reads, while the fake timers only fire its interval, so a test
 * that needs a tick at a later time must move both. Each test gets a fresh server, position source
 * and list of updates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePositionSource } from '../../test/support/fake-position-source';
import { HttpTestServer, type RecordedRequest } from '../../test/support/http-test-server';
import { ApiClient } from '../api/api-client';
import { ChatMessage } from '../models/message';
import { FetchHttpClient } from '../platform/http';
import { LiveLocation, type LiveLocationStore } from './live-location';
import { LocationProblem, whereAmI } from './where-am-i';

const me = 42;
const start = Date.UTC(2025, 11, 16, 12);
let clock: number;
let server: HttpTestServer;
let positions: FakePositionSource;
let updates: ChatMessage[];

/**
 * Built from server JSON so that it passes through the same parsing as a real message. The share
 * ends `minutes` after `start`, and another `sender` makes it somebody else's message.
 */
function liveMessage(chatId: number, seq: number, minutes: number, sender = me): ChatMessage {
  return ChatMessage.fromServerJson({
    chat_id: chatId,
    seq,
    client_msg_id: `c${seq}`,
    sender_id: sender,
    kind: 'location',
    created_at: new Date(start).toISOString(),
    extra: {
      location: {
        latitude: 1,
        longitude: 2,
        live_until: new Date(start + minutes * 60_000).toISOString(),
      },
    },
  });
}

/**
 * Both ways of handing over a message fill the same list, so the tests count updates without
 * depending on which one was used.
 */
const store: LiveLocationStore = {
  myId: me,
  takeServerUpdate: async (message) => void updates.push(message),
  takeUpdated: (message) => void updates.push(message),
};

beforeEach(async () => {
  // Only the 20 s tick is faked; the clock is injected and HTTP runs for real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  clock = start;
  updates = [];
  positions = new FakePositionSource();
  server = await HttpTestServer.start();
  // Answers for the passes a test may cause. They all carry the same message, whichever chat was
  // posted to, so tests look at the requests and not at the content of the answers.
  server.enqueue(...Array.from({ length: 20 }, () => ({ body: liveMessage(1, 1, 15).toJson() })));
});
afterEach(async () => {
  vi.useRealTimers();
  await server.close();
});

/**
 * A function, because the server's origin exists only once `beforeEach` has run. The clock is
 * passed as a closure, so later changes to `clock` reach an instance already made.
 */
const live = () =>
  new LiveLocation(
    new ApiClient(new FetchHttpClient(), async () => 't', { origin: server.origin }),
    store,
    positions,
    () => clock,
  );
const moves = (): RecordedRequest[] => server.requests.filter((r) => r.path.endsWith('/location'));
/**
 * Lets the passes in flight finish their real HTTP round trips: waits until the server has
 * seen no new request for a while (the machine may be busy; a fixed pause would be flaky).
 */
async function drain(): Promise<void> {
  // `setTimeout` is not among the faked timers, so this pause takes real time.
  const pause = () => new Promise((resolve) => setTimeout(resolve, 40));
  // No request count equals -1, so the first round only records the count. Four equal rounds must
  // follow, which makes at least five pauses, or about 200 ms.
  let seen = -1;
  let quiet = 0;
  while (quiet < 4) {
    await pause();
    if (server.requests.length === seen) quiet += 1;
    else [seen, quiet] = [server.requests.length, 0];
  }
}

describe('LiveLocation', () => {
  it('sends at most one pass in 4 s, and a forced one 60 to 80 s after the last', async () => {
    const sharing = live();
    sharing.start(liveMessage(7, 3, 15));
    positions.move({ heading: 0 });
    await drain();
    clock += 2_000;
    positions.move({ heading: 45 });
    await drain();
    // The position with heading 45 came 2 s after the first pass and caused no request. The next
    // one comes at 5 s, past the limit, and goes out with its own heading.
    expect(moves()).toHaveLength(1);
    clock += 3_000;
    positions.move({ heading: 90.5 });
    await drain();
    expect(moves().map((r) => r.json())).toEqual([
      { latitude: 52.5, longitude: 13.4, accuracy: 5 },
      { latitude: 52.5, longitude: 13.4, accuracy: 5, heading: 90.5 },
    ]);
    // A still phone: the 20 s tick forces a pass once a minute has gone by.
    for (let tick = 1; tick <= 4; tick++) {
      // Moved before the timers, because the tick compares the injected clock with the time of the
      // last pass.
      clock += 20_000;
      vi.advanceTimersByTime(20_000);
      await drain();
      // The last pass was at 5 s, so the ticks come 20, 40, 60 and 80 s after it. The third forces
      // a pass; the fourth is only 20 s after that one and adds nothing.
      expect(moves(), `tick ${tick}`).toHaveLength(tick < 3 ? 2 : 3);
    }
    // One update reached the store for each of the three passes.
    expect(updates).toHaveLength(3);
    sharing.dispose();
  });

  it('drops an expired share at the next tick and stops following the position with the last', async () => {
    const sharing = live();
    sharing.start(liveMessage(7, 3, 1));
    expect(positions.watching).toBe(1);
    // One second past the end of the one-minute share: the move sends nothing even before a tick
    // has removed the share.
    clock += 61_000;
    positions.move();
    await drain();
    expect(moves()).toHaveLength(0);
    vi.advanceTimersByTime(20_000);
    // With no share left, both the position watch and the interval must be gone, or they would
    // keep running for nothing. No drain is needed, as the tick drops the share synchronously.
    expect([sharing.shares, positions.watching, vi.getTimerCount()]).toEqual([[], 0, 0]);
  });

  it('drops only the share the server ended and still sends to the other', async () => {
    server.requests.length = 0;
    // Only the share in chat 7 is refused. The request to chat 8 must still follow, so one share's
    // failure may not end the pass.
    server.route('POST', '/v1/chats/7/messages/3/location', {
      status: 400,
      body: { error: 'live_ended' },
    });
    const sharing = live();
    sharing.start(liveMessage(7, 3, 15));
    sharing.start(liveMessage(8, 4, 15));
    positions.move();
    await drain();
    expect(sharing.shares.map((s) => s.chatId)).toEqual([8]);
    expect(moves().map((r) => r.path)).toEqual([
      '/v1/chats/7/messages/3/location',
      '/v1/chats/8/messages/4/location',
    ]);
    sharing.dispose();
  });

  it('replaces a chat share, ignores messages of others, and stops a share here first', async () => {
    const sharing = live();
    sharing.start(liveMessage(7, 3, 15));
    sharing.start(liveMessage(7, 5, 15));
    sharing.start(liveMessage(9, 6, 15, 99));
    // A chat holds one share, so message 5 took the place of message 3. The message in chat 9
    // comes from sender 99, not from `myId`, and started nothing.
    expect(sharing.shares.map((s) => [s.chatId, s.seq])).toEqual([[7, 5]]);
    // The server fails the stop request, yet `stop` must resolve and the share must be gone here.
    server.route('POST', '/v1/chats/7/messages/5/location', { status: 500 });
    await sharing.stop(sharing.inChat(7)!);
    expect([sharing.shares, positions.watching]).toEqual([[], 0]);
    expect(server.last.json()).toEqual({ stop: true });
  });

  it('sends nothing more for the shares of an account that was switched away from', async () => {
    const sharing = live();
    sharing.start(liveMessage(7, 3, 15));
    // Cleared before any position arrived, so a single request after the move would belong to the
    // old account.
    sharing.clear();
    positions.move();
    await drain();
    expect([moves().length, positions.watching]).toEqual([0, 0]);
  });
});

// Each row changes the fake before the call: `permission` is the state found at first, `answer`
// what asking for it then yields. The rows expect both the message shown to the user and the
// `cause` that goes with it, which is null in two of them.
describe('whereAmI', () => {
  it.each([
    [
      'service off',
      (p: FakePositionSource): void => void (p.enabled = false),
      'Location is turned off on this phone. Turn it on and try again.',
      'device',
    ],
    [
      'denied again when asked',
      (p: FakePositionSource): void => void ((p.permission = 'denied'), (p.answer = 'denied')),
      'Quorvale needs the location permission to share where you are.',
      null,
    ],
    [
      'denied for good when asked',
      (p: FakePositionSource): void =>
        void ((p.permission = 'denied'), (p.answer = 'deniedForever')),
      'The location permission is off for Quorvale. Allow it in Android settings, then try again.',
      'app',
    ],
    [
      'a time-out without a last fix',
      (p: FakePositionSource): void => void (p.position = 'timeout'),
      "Couldn't find where you are. Go near a window or outside and try again.",
      null,
    ],
  ] as const)('%s', async (_, setUp, message, cause) => {
    const source = new FakePositionSource();
    setUp(source);
    // Turns the rejection into a value so that its message and cause can both be checked. If the
    // call resolved instead, the instance check would fail on the position.
    const problem = await whereAmI(source).catch((e: unknown) => e);
    expect(problem).toBeInstanceOf(LocationProblem);
    expect([(problem as LocationProblem).message, (problem as LocationProblem).cause]).toEqual([
      message,
      cause,
    ]);
  });

  it('asks once when denied, and falls back to the last fix on a time-out', async () => {
    const source = new FakePositionSource();
    source.permission = 'denied';
    source.position = 'timeout';
    source.last = { latitude: 1, longitude: 2, accuracy: 30, heading: null };
    await expect(whereAmI(source)).resolves.toEqual(source.last);
    // The permission was asked for once and the fix then timed out, so the result can only be the
    // stored last position.
    expect(source.requests).toBe(1);
  });
});
