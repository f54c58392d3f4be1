/*
 * These tests send, move and stop locations through the API client against a dev server started
 * once, in a private chat between two seeded users. The server reads its time from the `now`
 * variable here, so a test moves the clock by assigning to it and can expect exact times. The
 * server, the chat and the clock are shared by the tests, so what one sends stays for the next.
 * The table at the end posts raw bodies instead, to reach the checks on the wire format.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { ApiClient } from '../src/api/api-client';
import { FetchHttpClient } from '../src/platform/http';
import { seed } from './seed';
import { startDevServer, defaultProjectId, type DevServer } from './server';
import { mintIdToken } from './tokens';
import type { DevChat, DevUser } from './world';

let server: DevServer;
let ann: DevUser;
let ben: DevUser;
let chat: DevChat;
let now = Date.UTC(2026, 2, 16, 12, 0);

beforeAll(async () => {
  server = await startDevServer({ now: () => now });
  ({
    ann: { user: ann },
    ben: { user: ben },
  } = seed(server.world));
  chat = server.world.privateChat(ann.id, ben.id);
});
afterAll(() => server.close());

const clientOf = (user: DevUser) =>
  new ApiClient(new FetchHttpClient(), async () => mintIdToken(defaultProjectId, user.uid), {
    origin: server.origin,
  });

test('a place is a location message without accuracy or end; its body stays as sent', async () => {
  const sent = await clientOf(ann).sendLocation(chat.id, 'p1', 51.5007, -0.1246, null, null);
  expect(sent.kind).toBe('location');
  expect(sent.extra).toEqual({ location: { latitude: 51.5007, longitude: -0.1246 } });
  // A resend of the same client id is the same message.
  const again = await clientOf(ann).sendLocation(chat.id, 'p1', 1, 2, null, null);
  // The second send carries other coordinates, yet the first message comes back: the client id
  // decides, not the content.
  expect(again.seq).toBe(sent.seq);
});

test('a live location moves and stops by its sender only, and not after its end', async () => {
  const annApi = clientOf(ann);
  const live = await annApi.sendLocation(chat.id, 'l1', 51.5, -0.12, 8, 900);
  const seq = live.seq!;
  // The clock is in milliseconds and the client's value is a thousand times finer: 900 seconds add
  // 900_000, and the sum is multiplied by 1000.
  expect(live.location?.liveUntil).toBe((now + 900_000) * 1000);
  await expect(clientOf(ben).moveLiveLocation(chat.id, seq, 1, 2, 3, null)).rejects.toMatchObject({
    statusCode: 403,
    code: 'forbidden',
  });
  // Thirty seconds on, the location still runs, and `updatedAt` can be told apart from the time of
  // sending.
  now += 30_000;
  const moved = await annApi.moveLiveLocation(chat.id, seq, 51.501, -0.121, 5, 90);
  expect(moved.location).toMatchObject({
    latitude: 51.501,
    longitude: -0.121,
    accuracy: 5,
    updatedAt: now * 1000,
  });
  const stopped = await annApi.stopLiveLocation(chat.id, seq);
  // Stopping pulls the end back to the present, so the move that follows is refused as ended.
  expect(stopped.location?.liveUntil).toBe(now * 1000);
  await expect(annApi.moveLiveLocation(chat.id, seq, 1, 2, 3, null)).rejects.toMatchObject({
    code: 'live_ended',
  });
  const place = await annApi.sendLocation(chat.id, 'p2', 1, 2, null, null);
  await expect(annApi.stopLiveLocation(chat.id, place.seq!)).rejects.toMatchObject({
    code: 'not_live',
  });
  await expect(annApi.stopLiveLocation(chat.id, 9999)).rejects.toMatchObject({
    code: 'message_not_found',
  });
});

test.each([
  ['a latitude past the pole', { latitude: 91, longitude: 0 }, 'bad_location'],
  ['a text for a coordinate', { latitude: '1', longitude: 0 }, 'bad_location'],
  ['a negative accuracy', { latitude: 1, longitude: 0, accuracy: -1 }, 'bad_location'],
  [
    'a live period of a week',
    { latitude: 1, longitude: 0, live_period: 604800 },
    'bad_live_period',
  ],
  [
    'a live period in fractions',
    { latitude: 1, longitude: 0, live_period: 900.5 },
    'bad_live_period',
  ],
])('%s is refused', async (_, location, code) => {
  // The random part makes a new client id for each row, and the id stays under the 64 characters
  // allowed, so the refusal comes from the location.
  const answer = await fetch(`${server.origin}/v1/chats/${chat.id}/messages`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${mintIdToken(defaultProjectId, ann.uid)}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ client_msg_id: `bad-${code}-${Math.random()}`, location }),
  });
  expect(answer.status).toBe(400);
  expect(await answer.json()).toMatchObject({ error: code });
});
