/*
 * Checks the statistics route from the client's side: real API clients send HTTP requests to a dev
 * server, and the answers are compared with the world behind it. One server and one seeded channel
 * serve all the tests, so what a test adds stays for those after it. The last test therefore makes
 * a group of its own, where it can count members and posts exactly.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ApiClient } from '../src/api/api-client';
import { ApiException } from '../src/api/api-exception';
import { FetchHttpClient } from '../src/platform/http';
import { seed } from './seed';
import { seedInsights } from './seed-insights';
import { defaultProjectId, startDevServer, type DevServer } from './server';
import { mintIdToken } from './tokens';
import type { DevChat, DevUser } from './world';

let server: DevServer;
let owner: DevUser;
let reader: DevUser;
let outsider: DevUser;
let channel: DevChat;

/**
 * Reads `server.origin` when called, so it works only once `beforeAll` has started the server. The
 * token is minted from the user's uid, with no sign-in step.
 */
const clientOf = (user: DevUser) =>
  new ApiClient(new FetchHttpClient(), async () => mintIdToken(defaultProjectId, user.uid), {
    origin: server.origin,
  });

beforeAll(async () => {
  server = await startDevServer({ tellCode: () => {} });
  const people = seed(server.world);
  owner = people.ann.user;
  reader = people.ben.user;
  outsider = server.world.addUser({ name: 'Eve Outside' });
  channel = seedInsights(server.world, people.ann, [people.ben]);
});

afterAll(async () => {
  // The `?.` keeps a failed start from causing a second error here.
  await server?.close();
});

it('gives the owner thirty days, the same figures on every call, with posts that open', async () => {
  const first = await clientOf(owner).chatInsights(channel.id);
  const again = await clientOf(owner).chatInsights(channel.id);
  // Two separate requests must agree, which would fail if the figures were drawn anew on each
  // call.
  expect(first).toEqual(again);
  expect((first['by_day'] as unknown[]).length).toBe(30);
  const recent = first['recent_posts'] as { seq: number; text: string }[];
  const newest = channel.messages.at(-1)!;
  expect(recent[0]).toMatchObject({ seq: newest.seq, text: newest.text });
});

// The users are wrapped in functions because this table is built before `beforeAll` has filled the
// variables.
it.each([
  ['a follower', () => reader, 403, 'not_admin'],
  ['someone outside', () => outsider, 404, 'not_found'],
])('refuses %s', async (_, who, status, code) => {
  // The catch turns the rejection into a value to look at. A request that wrongly succeeds yields
  // figures instead, and the `ApiException` check fails on them.
  const refused = await clientOf(who())
    .chatInsights(channel.id)
    .catch((e: unknown) => e);
  expect(refused).toBeInstanceOf(ApiException);
  expect([(refused as ApiException).statusCode, (refused as ApiException).code]).toEqual([
    status,
    code,
  ]);
});

it('counts a new group from the world: its members, its posts, no service lines and no history', async () => {
  const group = server.world.addGroup('Picnic', owner.id, [reader.id]);
  server.world.post(
    group,
    owner.id,
    {
      clientMsgId: 'picnic-service',
      text: '{"type":"created"}',
      replyToSeq: null,
      mediaId: null,
      album: null,
      entities: null,
    },
    'service',
  );
  server.world.post(group, reader.id, {
    clientMsgId: 'picnic-1',
    text: 'Saturday at noon?',
    replyToSeq: null,
    mediaId: null,
    album: null,
    entities: null,
  });
  const figures = await clientOf(owner).chatInsights(group.id);
  const days = figures['by_day'] as { members: number; posts: number }[];
  // Owner and reader make 2 members. Two lines were posted, but the first is a service line, so 1
  // post counts. `seeded` is absent for a group with real figures.
  expect([figures['members'], figures['posts'], figures['seeded']]).toEqual([2, 1, undefined]);
  // The days run from old to new, so the last one holds the post made just now.
  expect(days.at(-1)).toMatchObject({ members: 2, posts: 1 });
  expect((figures['recent_posts'] as { text: string }[]).map((p) => p.text)).toEqual([
    'Saturday at noon?',
  ]);
  // The demo's channel says that its month is made up.
  expect((await clientOf(owner).chatInsights(channel.id))['seeded']).toBe(true);
});
