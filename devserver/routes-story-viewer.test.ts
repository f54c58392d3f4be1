/*
 * Runs the story viewer routes over HTTP against a dev server seeded with stories. Ann, Ben and a
 * stranger each call through their own client, so one story is tried as owner, as contact and as
 * outsider. All tests share one server and its world: votes and views carry over from test to
 * test, and what the last test deletes stays deleted.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { ApiClient } from '../src/api/api-client';
import { FetchHttpClient } from '../src/platform/http';
import { seed } from './seed';
import { seedStories } from './seed-stories';
import { seedStoryViewer } from './seed-story-viewer';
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
  await seedStoryViewer(server.world, server.folder, people.ann, people.ben);
});
afterAll(() => server.close());

const clientOf = (user: DevUser) =>
  new ApiClient(new FetchHttpClient(), async () => mintIdToken(defaultProjectId, user.uid), {
    origin: server.origin,
  });

/**
 * Turns the outcome into text, so several refusals compare in one list. A call that wrongly
 * succeeds gives "answered" and fails the comparison.
 */
const refusal = (call: Promise<unknown>) =>
  call.then(
    () => 'answered',
    (e: { statusCode: number; code: string }) => `${e.statusCode} ${e.code}`,
  );

test('a vote is counted once per person, in range, and never by the owner', async () => {
  const groups = await clientOf(ann).stories();
  const benStory = groups.find((g) => !g.mine)!.stories.find((s) => s.poll !== null)!;
  const own = groups.find((g) => g.mine)!.stories[0]!;
  expect(benStory.poll?.options).toEqual(['Yes, every step', 'Next time']);
  expect(benStory.widgets.find((w) => w.isLink)?.url).toBe('https://example.com/harbour-walk');

  expect(await clientOf(ann).voteStory(benStory.id, 1)).toEqual({ counts: [0, 1], my_vote: 1 });
  // A second vote replaces the first: the counts go from [0, 1] to [1, 0], not to [1, 1].
  expect(await clientOf(ann).voteStory(benStory.id, 0)).toEqual({ counts: [1, 0], my_vote: 0 });
  // With two options the valid indexes are 0 and 1, so 2 is just past the end. Ownership is
  // checked before the poll is looked up, so Ann's own story needs no poll here.
  expect(
    await Promise.all([
      refusal(clientOf(ann).voteStory(benStory.id, 2)),
      refusal(clientOf(ann).voteStory(own.id, 0)),
      refusal(clientOf(stranger).voteStory(benStory.id, 0)),
    ]),
  ).toEqual(['400 bad_option', '403 forbidden', '404 not_found']);
  // The vote is a view, and the feed carries the tally and the voter's choice.
  const again = (await clientOf(ann).stories())
    .find((g) => !g.mine)!
    .stories.find((s) => s.id === benStory.id)!;
  expect([again.seen, again.poll?.counts, again.poll?.myVote]).toEqual([true, [1, 0], 0]);
});

test('only the owner sees who saw a story, in the order they came, with their votes', async () => {
  const own = (await clientOf(ann).stories()).find((g) => g.mine)!.stories[0]!;
  const viewers = await clientOf(ann).storyViewers(own.id);
  // Vote 0 is a real choice, the first option; a viewer without a vote has the field left out.
  expect(viewers.map((v) => [v.user.name, v.vote])).toEqual([['Ben Ortiz', 0]]);
  expect(
    await Promise.all([
      refusal(clientOf(ben).storyViewers(own.id)),
      refusal(clientOf(stranger).storyViewers(own.id)),
    ]),
  ).toEqual(['403 forbidden', '404 not_found']);
});

test('only the owner deletes a story; then it is gone for everyone', async () => {
  const benStory = (await clientOf(ben).stories()).find((g) => g.mine)!.stories[0]!;
  expect(await refusal(clientOf(ann).deleteStory(benStory.id))).toBe('403 forbidden');
  await clientOf(ben).deleteStory(benStory.id);
  // Another person's group must remain in Ann's feed, or this line throws.
  const left = (await clientOf(ann).stories()).find((g) => !g.mine)!.stories.map((s) => s.id);
  expect(left).not.toContain(benStory.id);
  expect(await refusal(clientOf(ann).viewStory(benStory.id))).toBe('404 not_found');
});
