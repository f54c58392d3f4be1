import { afterAll, beforeAll, expect, test } from 'vitest';
import { ApiClient } from '../src/api/api-client';
import { FetchHttpClient } from '../src/platform/http';
import { seed } from './seed';
import { seedStories } from './seed-stories';
import { startDevServer, defaultProjectId, type DevServer } from './server';
import { mintIdToken } from './tokens';
import type { DevUser } from './world';

let server: DevServer;
let ann: DevUser;
let ben: DevUser;
let stranger: DevUser;

beforeAll(async () => {
  server = await startDevServer();
  const people = seed(server.world);
  ann = people.ann.user;
  ben = people.ben.user;
  stranger = server.world.addUser({ name: 'Nobody Known' });
  await seedStories(server.world, server.folder, people.ben);
});
afterAll(() => server.close());

const clientOf = (user: DevUser) =>
  new ApiClient(new FetchHttpClient(), async () => mintIdToken(defaultProjectId, user.uid), {
    origin: server.origin,
  });

test('people who share a chat see the stories; views count once and only the owner sees them', async () => {
  const [group] = await clientOf(ann).stories();
  expect([group?.user.name, group?.mine, group?.stories.map((s) => [s.seen, s.views])]).toEqual([
    'Ben Ortiz',
    false,
    [
      [false, null],
      [false, null],
    ],
  ]);
  const first = group!.stories[0]!.id;
  await clientOf(ann).viewStory(first);
  await clientOf(ann).viewStory(first);
  expect((await clientOf(ann).stories())[0]?.stories[0]?.seen).toBe(true);
  const [own] = await clientOf(ben).stories();
  expect([own?.mine, own?.stories.map((s) => s.views)]).toEqual([true, [1, 0]]);
  expect(await clientOf(stranger).stories()).toEqual([]);
  await expect(clientOf(stranger).viewStory(first)).rejects.toMatchObject({ statusCode: 404 });
});
