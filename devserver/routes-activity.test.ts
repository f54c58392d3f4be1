/*
 * Runs the activity log endpoint against a real dev server through the app's own API client. One
 * server and one seeded channel are shared by the tests, so the pin and the deletion made in the
 * first test stay in the log afterwards. Access is then checked by role: the owner reads the log,
 * while a follower and someone outside get different refusals.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ApiClient } from '../src/api/api-client';
import { ApiException } from '../src/api/api-exception';
import { FetchHttpClient } from '../src/platform/http';
import { seed } from './seed';
import { seedActivity } from './seed-activity';
import { seedInsights } from './seed-insights';
import { defaultProjectId, startDevServer, type DevServer } from './server';
import { mintIdToken } from './tokens';
import type { DevChat, DevUser } from './world';

let server: DevServer;
let owner: DevUser;
let reader: DevUser;
let outsider: DevUser;
let channel: DevChat;

const clientOf = (user: DevUser) =>
  new ApiClient(new FetchHttpClient(), async () => mintIdToken(defaultProjectId, user.uid), {
    origin: server.origin,
  });

beforeAll(async () => {
  server = await startDevServer({ tellCode: () => {} });
  const people = seed(server.world);
  owner = people.ann.user;
  reader = people.ben.user;
  // Added after seeding and handed to neither seed function below, so this user never joins the
  // channel.
  outsider = server.world.addUser({ name: 'Eve Outside' });
  channel = seedInsights(server.world, people.ann, [people.ben, people.cara, people.dan]);
  seedActivity(server.world, channel, people.ann, [people.ben, people.cara, people.dan]);
});

afterAll(async () => {
  await server?.close();
});

it('lists the last day newest first, with what admins do as they do it', async () => {
  const api = clientOf(owner);
  // Read before anything is changed: with newest first, the last entry is the oldest one seeded.
  const seeded = await api.chatActivity(channel.id);
  expect(seeded.at(-1)?.action).toBe('title');
  const post = channel.messages[2]!;
  await api.pinMessage(channel.id, post.seq, false);
  await api.deleteMessage(channel.id, channel.messages[3]!.seq);
  // The deletion came second, so it leads the list and the pin follows it.
  const [deleted, pinned] = await api.chatActivity(channel.id);
  expect(deleted).toMatchObject({ action: 'deleted_message', actor: { id: owner.id } });
  expect(pinned).toMatchObject({ action: 'pinned', data: { seq: post.seq, text: post.text } });
});

// Users are wrapped in functions because this table is built before beforeAll has assigned them.
it.each([
  ['a follower', () => reader, 403, 'not_admin'],
  ['someone outside', () => outsider, 404, 'not_found'],
])('refuses %s', async (_, who, status, code) => {
  const refused = await clientOf(who())
    .chatActivity(channel.id)
    .catch((e: unknown) => e);
  expect(refused).toBeInstanceOf(ApiException);
  expect([(refused as ApiException).statusCode, (refused as ApiException).code]).toEqual([
    status,
    code,
  ]);
});
