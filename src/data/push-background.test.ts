/*
 * Puts the background push handler through real HTTP requests to a test server, with a fake auth
 * and a recording call engine in place of the worker's services. One server serves the whole file
 * and is reset before each test, while the auth, the recorded pushes and `background` are made
 * anew. Tests provoke failures by changing a route or replacing a member of `background`, and
 * judge the handler by the requests that arrived.
 */
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { FakeSlotAuth } from '../../test/support/fake-auth';
import { HttpTestServer } from '../../test/support/http-test-server';
import { FetchHttpClient } from '../platform/http';
import type { PushData } from '../platform/push/push-transport';
import { onlyTo, pushBackgroundHandler, type PushBackground } from './push-background';

let server: HttpTestServer;
let auth: FakeSlotAuth;
let callPushes: PushData[];
let background: PushBackground;

beforeAll(async () => {
  server = await HttpTestServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  server.route('POST', '/v1/chats/7/received', { body: {} });
  auth = new FakeSlotAuth('account2');
  auth.signInAs('ann');
  callPushes = [];
  background = {
    handleCallPush: async (data) => void callPushes.push(data),
    activeAuth: async () => auth,
    http: () => new FetchHttpClient(),
    origin: server.origin,
  };
});

test('a message push confirms receipt for the active account', async () => {
  await pushBackgroundHandler({ data: { type: 'message', chat_id: '7', seq: '120' } }, background);
  expect(server.requests).toHaveLength(1);
  expect(server.last.method).toBe('POST');
  expect(server.last.path).toBe('/v1/chats/7/received');
  expect(server.last.json()).toEqual({ seq: 120 });
  expect(server.last.headers.authorization).toBe('Bearer token-of-ann');
});

// Each row breaks one condition of the handler's guard and leaves the rest valid. "1e2" would be
// 100 to `Number`, but the digits-only pattern refuses it first.
test.each([
  { what: 'without "seq"', data: { type: 'message', chat_id: '7' } },
  { what: 'with a "seq" that is no integer', data: { type: 'message', chat_id: '7', seq: '1e2' } },
  { what: 'of another type', data: { type: 'story', chat_id: '7', seq: '120' } },
  { what: 'without a type', data: { chat_id: '7', seq: '120' } },
])('a push $what sends nothing', async ({ data }) => {
  await pushBackgroundHandler({ data }, background);
  expect(server.requests).toEqual([]);
  expect(callPushes).toEqual([]);
});

test('with nobody signed in on the active slot nothing is sent', async () => {
  await auth.signOut();
  await pushBackgroundHandler({ data: { type: 'message', chat_id: '7', seq: '120' } }, background);
  expect(server.requests).toEqual([]);
});

test('call pushes go to the call engine, whose failures are ignored', async () => {
  // "call_ended" also has a valid chat_id and seq. It still confirms no receipt, as the handler
  // returns for call types before it reads those two.
  const calls = [
    { type: 'call', call_id: '3', caller_name: 'Ann', caller_id: '1', video: '1' },
    { type: 'call_ended', call_id: '3', chat_id: '7', seq: '5' },
    { type: 'call_answered', call_id: '3' },
  ];
  for (const data of calls) await pushBackgroundHandler({ data }, background);
  expect(callPushes).toEqual(calls);

  background.handleCallPush = async () => {
    throw new Error('call engine down');
  };
  await expect(pushBackgroundHandler({ data: { type: 'call' } }, background)).resolves.toBe(
    undefined,
  );
  expect(server.requests).toEqual([]);
});

test('failures of the auth service and of the server are ignored', async () => {
  // The two failures strike the handler's one `try` at different steps: here the receipt request
  // is answered with 500, further down `activeAuth` rejects before any request is made.
  server.route('POST', '/v1/chats/7/received', { status: 500, body: { error: 'boom' } });
  const data = { type: 'message', chat_id: '7', seq: '120' };
  await expect(pushBackgroundHandler({ data }, background)).resolves.toBeUndefined();
  background.activeAuth = async () => {
    throw new Error('no auth in this worker');
  };
  await expect(pushBackgroundHandler({ data }, background)).resolves.toBeUndefined();
});

test("the worker's HTTP client reaches the API origin only", async () => {
  const http = onlyTo(server.origin, new FetchHttpClient());
  // `onlyTo` rejects before it sends, so nothing has to listen at this address. Matching the
  // message matters, as a refused connection would reject as well.
  await expect(
    http.send({ method: 'GET', url: 'http://127.0.0.2:9/v1/x', headers: [] }),
  ).rejects.toThrow(/Not the API origin/);
  const answer = await http.send({ method: 'GET', url: `${server.origin}/v1/x`, headers: [] });
  // The 404 is the server's answer for a path with no route, which shows that the request got
  // through.
  expect(answer.status).toBe(404);
});
