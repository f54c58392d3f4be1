/*
 * Checks who may see and view stories, and what the feed tells owner and viewer. Seeded stories of
 * Ben's serve the first test; the second adds its own people and writes straight to the story and
 * account books, because the rules it tests depend on contacts and audiences. Reading then goes
 * through the API client, so the routes' own filtering is what gets tested.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { ApiClient } from '../src/api/api-client';
import { FetchHttpClient } from '../src/platform/http';
import { accountBookOf } from './account-book';
import { seed } from './seed';
import { storyBookOf } from './story-book';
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
  // Has no chat with anyone and is in nobody's contacts, so no story should reach this user.
  stranger = server.world.addUser({ name: 'Nobody Known' });
  await seedStories(server.world, server.folder, people.ben);
});
afterAll(() => server.close());

const clientOf = (user: DevUser) =>
  new ApiClient(new FetchHttpClient(), async () => mintIdToken(defaultProjectId, user.uid), {
    origin: server.origin,
  });

test('the owner’s contacts see the stories; views count once and only the owner sees them', async () => {
  const [group] = await clientOf(ann).stories();
  // Each pair is seen and views. Views is null for Ann because the server leaves the number out
  // for anyone but the owner.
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
  // The repeat is deliberate: Ben must still read one view below, not two.
  await clientOf(ann).viewStory(first);
  expect((await clientOf(ann).stories())[0]?.stories[0]?.seen).toBe(true);
  const [own] = await clientOf(ben).stories();
  expect([own?.mine, own?.stories.map((s) => s.views)]).toEqual([true, [1, 0]]);
  expect(await clientOf(stranger).stories()).toEqual([]);
  await expect(clientOf(stranger).viewStory(first)).rejects.toMatchObject({ statusCode: 404 });
});

test('sharing a channel or a group shows no stories; a saved contact or a chosen person sees them', async () => {
  const world = server.world;
  // The index goes into the phone number to keep the three apart. Una's number matters later, as
  // the key under which Sue saves her.
  const [sue, tom, una] = ['Sue', 'Tom', 'Una'].map((name, i) =>
    world.addUser({ name, phone: `+4477009005${i}0` }),
  );
  world.addChannel('News', ben.id, [sue!.id, tom!.id]);
  world.addGroup('Walkers', sue!.id, [tom!.id, una!.id]);
  const book = storyBookOf(world);
  // The audience key is left out altogether when none is given, which leaves the contacts rule in
  // force. No medium has the id used here; the feed still lists such a story.
  const story = (ownerId: number, audience?: number[]) =>
    book.add({
      ...{ ownerId, mediaId: 'none', caption: '', createdAt: world.now() },
      ...{ expiresAt: world.now() + 60_000, ...(audience === undefined ? {} : { audience }) },
    });
  const sues = story(sue!.id);
  // Sorted, so these checks say who is visible and not in which order.
  const owners = async (user: DevUser) =>
    (await clientOf(user).stories()).map((g) => g.user.name).sort();
  // A fellow subscriber and a fellow member are no contacts; neither sees nor marks it seen.
  expect(await owners(tom!)).toEqual([]);
  await expect(clientOf(una!).viewStory(sues.id)).rejects.toMatchObject({ statusCode: 404 });
  // The direction matters: Sue saved Una, so Una sees Sue's story. Una has saved nobody.
  accountBookOf(world).books.set(sue!.id, new Map([[una!.phone!, 'Una']]));
  // Tom has saved no contacts, so naming Una in the audience is what shows her this story.
  story(tom!.id, [una!.id]);
  expect(await owners(una!)).toEqual(['Sue', 'Tom']);
  // Sue shares a channel and a group with Tom but is not in his audience, so she sees only her own
  // story.
  expect(await owners(sue!)).toEqual(['Sue']);
});
