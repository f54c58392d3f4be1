/*
 * Tests the username checker in two ways. The first group passes a fake `check` and fake timers,
 * so it can place edits, answers and the 400 ms wait exactly and compare the full list of reported
 * statuses. The second group sends real requests through `ApiClient` to a local test server, to
 * see which status and message come out of a given reply. In both, `textChanged` starts the work
 * and `onStatus` is the only way results come back.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HttpTestServer } from '../../../test/support/http-test-server';
import { NodeHttpClient } from '../../../test/support/node-http-client';
import { ApiClient } from '../../api/api-client';
import { UsernameCheck } from '../../models/account';
import { UsernameChecker, type UsernameStatus } from './username-checker';

/**
 * What one `onStatus` call reported: status, message and the text it is about, in that order.
 */
type Seen = [UsernameStatus, string | null, string];

/**
 * Builds a checker that records its reports in `seen`, oldest first, so a test can compare the
 * whole sequence and not just the last status.
 */
function checker(
  check: (name: string) => Promise<UsernameCheck>,
  extra: { current?: string; link?: boolean } = {},
) {
  const seen: Seen[] = [];
  const made = new UsernameChecker({
    check,
    ...extra,
    onStatus: (status, message, text) => seen.push([status, message, text]),
  });
  return { made, seen };
}

/**
 * A promise the test settles by hand, to choose the order in which answers arrive. The executor
 * runs at once inside the constructor, so `resolve` is already set when it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

describe('the username checker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('two edits within 400 ms ask once, for the last text trimmed', async () => {
    const check = vi.fn(async (_name: string) => new UsernameCheck(true, null));
    const { made, seen } = checker(check);
    made.textChanged('ann');
    await vi.advanceTimersByTimeAsync(399);
    made.textChanged('  ann_lee ');
    // 798 ms after the first edit but only 399 after the second, and still no request: the second
    // edit started the wait anew. The next single millisecond completes its 400.
    await vi.advanceTimersByTimeAsync(399);
    expect(check).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(check.mock.calls).toEqual([['ann_lee']]);
    expect(seen).toEqual([
      ['checking', null, 'ann'],
      ['checking', null, 'ann_lee'],
      ['available', '@ann_lee is available', 'ann_lee'],
    ]);
  });

  // Both requests are out before either is answered; the newer is answered first, so the late
  // "taken" would overwrite a good result if the checker did not compare it with the current text.
  test('an answer for older text that comes last is dropped, whatever it says', async () => {
    const answers = new Map([
      ['alice_one', deferred<UsernameCheck>()],
      ['alice_two', deferred<UsernameCheck>()],
    ]);
    const { made, seen } = checker((name) => answers.get(name)!.promise);
    made.textChanged('alice_one');
    await vi.advanceTimersByTimeAsync(400);
    made.textChanged('alice_two');
    await vi.advanceTimersByTimeAsync(400);
    answers.get('alice_two')!.resolve(new UsernameCheck(true, null));
    // Advancing by 0 moves no time; it lets the callbacks of the promise just resolved run before
    // the next answer.
    await vi.advanceTimersByTimeAsync(0);
    answers.get('alice_one')!.resolve(new UsernameCheck(false, 'taken'));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.at(-1)).toEqual(['available', '@alice_two is available', 'alice_two']);
    expect(seen.filter(([s]) => s === 'unavailable')).toEqual([]);
  });

  test('an answer that comes after the text was cleared is dropped', async () => {
    const answer = deferred<UsernameCheck>();
    const { made, seen } = checker(() => answer.promise);
    made.textChanged('alice_one');
    await vi.advanceTimersByTimeAsync(400);
    // Clearing reports `empty` without waiting for the request under way, whose "available" must
    // not replace it.
    made.textChanged('');
    answer.resolve(new UsernameCheck(true, null));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.at(-1)).toEqual(['empty', null, '']);
  });

  test.each([
    [{}, 'This is your username'],
    [{ link: true }, 'This is its link now'],
  ])('the own name %j is available at once, with no request: "%s"', async (extra, message) => {
    // Answers "taken" on purpose: if the own name were sent after all, the status would show it as
    // well as the call count.
    const check = vi.fn(async () => new UsernameCheck(false, 'taken'));
    const { made, seen } = checker(check, { current: 'ann_lee', ...extra });
    made.textChanged(' ann_lee');
    await vi.advanceTimersByTimeAsync(1000);
    expect(check).not.toHaveBeenCalled();
    expect(seen).toEqual([['available', message, 'ann_lee']]);
  });

  test('a disposed checker tells nothing more', async () => {
    const check = vi.fn(async () => new UsernameCheck(true, null));
    const { made, seen } = checker(check);
    made.textChanged('ann_lee');
    // Disposed within the 400 ms wait, so the request that the edit would have led to is never
    // made; the one report left is from before.
    made.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(check).not.toHaveBeenCalled();
    expect(seen).toEqual([['checking', null, 'ann_lee']]);
  });
});

// Real timers run here, since the group above puts them back after each of its tests; every case
// therefore waits out the real delay before its request.
describe("the server's answers", () => {
  let server: HttpTestServer;
  beforeEach(async () => {
    server = await HttpTestServer.start();
  });
  afterEach(async () => {
    await server.close();
  });

  const bot = 'Only bots can have usernames ending in "bot"';
  const shape = '5-32 characters: letters, numbers and _ , starting with a letter';
  // Columns: case, expected status, expected message, server reply. A reply that says `available:
  // false` gives `unavailable`, with the general rule on shape when the reason is unknown or
  // absent. The 429 and 500 replies give `error`, as they say nothing about the name itself.
  test.each<[string, UsernameStatus, string, { status?: number; body: unknown }]>([
    [
      'taken',
      'unavailable',
      'Someone already has this username',
      { body: { username: 'x', available: false, reason: 'taken' } },
    ],
    [
      'reserved',
      'unavailable',
      "This username can't be used",
      { body: { username: 'x', available: false, reason: 'reserved' } },
    ],
    [
      'bot_only',
      'unavailable',
      bot,
      { body: { username: 'x', available: false, reason: 'bot_only' } },
    ],
    [
      'an unknown reason',
      'unavailable',
      shape,
      { body: { username: 'x', available: false, reason: 'odd' } },
    ],
    ['no reason', 'unavailable', shape, { body: { username: 'x', available: false } }],
    [
      'rate_limited',
      'error',
      'Slow down a little',
      { status: 429, body: { error: 'rate_limited' } },
    ],
    [
      'another refusal',
      'error',
      "Couldn't check right now",
      { status: 500, body: { error: 'internal', detail: 'Boom.' } },
    ],
  ])('%s gives %s: "%s"', async (_what, status, message, reply) => {
    // The route has the space as %20, so the case also needs the client to encode the name in the
    // path.
    server.route('GET', '/v1/usernames/some%20name', reply);
    const api = new ApiClient(new NodeHttpClient(), async () => 'token', {
      origin: server.origin,
    });
    const settled = new Promise<Seen>((done) => {
      const made = new UsernameChecker({
        check: (name) => api.checkUsername(name),
        onStatus: (s, m, t) => {
          // `checking` is reported before the answer; settling on it would end the test too early,
          // as a promise keeps its first value.
          if (s !== 'checking') done([s, m, t]);
        },
      });
      made.textChanged('some name');
    });
    expect(await settled).toEqual([status, message, 'some name']);
  });
});
