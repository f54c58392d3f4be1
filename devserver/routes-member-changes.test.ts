/*
 * Removes, blocks, re-adds and leaves as different users, against one dev server started for the
 * whole run. Requests go through API clients, while the outcome is often read straight from the
 * server's own groups, which live in the same process. The tests share these groups, and changes
 * carry over from one to the next, so people and counts are taken from the current members and not
 * written down as fixed values.
 */
import { awayOwnerOf, setGroupsPrivacy } from './routes-create';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ApiClient } from '../src/api/api-client';
import { ApiException } from '../src/api/api-exception';
import { FetchHttpClient } from '../src/platform/http';
import { seed, type Seeded } from './seed';
import { seedGroups, type SeededGroups } from './seed-groups';
import { defaultProjectId, startDevServer, type DevServer } from './server';
import { mintIdToken } from './tokens';
import type { DevUser } from './world';

let server: DevServer;
let people: Seeded;
let groups: SeededGroups;

const clientOf = (user: DevUser) =>
  new ApiClient(new FetchHttpClient(), async () => mintIdToken(defaultProjectId, user.uid), {
    origin: server.origin,
  });

beforeAll(async () => {
  server = await startDevServer({ tellCode: () => {} });
  people = seed(server.world);
  groups = seedGroups(server.world, people.ann, people.ben);
});

afterAll(async () => {
  // If the server failed to start, `server` is still unset, and the optional call keeps a second
  // error from covering the first.
  await server?.close();
});

/**
 * Turns a refusal into its status and code, and a success into null. An error of another kind is
 * passed on as it is, so it shows up in the failed comparison.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (e: unknown) => (e instanceof ApiException ? [e.statusCode, e.code] : e),
  );

/**
 * Reads the live map at the time of the call, so people who were removed or promoted earlier no
 * longer appear.
 */
const plainMembers = () =>
  [...groups.crew.members.values()].filter((m) => m.role === 'member').map((m) => m.userId);

it('removes people by the rules: nobody the owner, only the owner an admin', async () => {
  const ben = clientOf(people.ben.user);
  expect(await failure(ben.removeMember(groups.crew.id, people.ann.user.id, false))).toEqual([
    403,
    'forbidden',
  ]);
  expect(await failure(ben.removeMember(groups.crew.id, groups.omar.user.id, false))).toEqual([
    403,
    'forbidden',
  ]);
  expect(
    await failure(
      clientOf(groups.lia.user).removeMember(groups.crew.id, plainMembers()[1]!, false),
    ),
  ).toEqual([403, 'forbidden']);
  // Two ordinary members leave in different ways: the flag is false for the first, who may simply
  // be added again, and true for the second, who lands on the list of removed people.
  const [gone, blocked] = plainMembers().slice(-2);
  await ben.removeMember(groups.crew.id, gone!, false);
  await ben.removeMember(groups.crew.id, blocked!, true);
  expect([groups.crew.members.has(gone!), groups.crew.members.has(blocked!)]).toEqual([
    false,
    false,
  ]);
  expect((await ben.removedPeople(groups.crew.id)).map((u) => u.id)).toEqual([blocked]);

  // The blocked one is skipped when added again, until let back in.
  const ann = clientOf(people.ann.user);
  expect((await ann.addMembers(groups.crew.id, [gone!, blocked!])).skippedUserIds).toEqual([
    blocked,
  ]);
  await ben.letBackIn(groups.crew.id, blocked!);
  expect(await ben.removedPeople(groups.crew.id)).toEqual([]);
  expect((await ann.addMembers(groups.crew.id, [blocked!])).skippedUserIds).toEqual([]);
});

it('skips whoever keeps strangers out, and counts the room left by hand', async () => {
  const shy = server.world.addUser({ name: 'Shy One' });
  // Nobody here has been made a contact of the new user, so Ann's request succeeds but names them
  // as skipped.
  setGroupsPrivacy(server.world, shy.id, 'contacts');
  const answer = await clientOf(people.ann.user).addMembers(groups.crew.id, [shy.id]);
  expect(answer.skippedUserIds).toEqual([shy.id]);
  // Someone skipped takes up no room: with 40 members in the crew, the answer would be 10.
  expect(answer.addRoom).toBe(50 - groups.crew.members.size);
});

it('an owner who leaves stays the owner, off her list; a member who leaves is gone', async () => {
  const ann = clientOf(people.ann.user);
  await clientOf(groups.lia.user).leaveGroup(groups.tide.id);
  expect(groups.tide.members.has(groups.lia.user.id)).toBe(false);
  await clientOf(people.ben.user).leaveGroup(groups.tide.id);
  // Ben is still recorded as the owner after leaving. The channel is missing only from his own
  // list, and Ann, who stayed, still sees it.
  expect(awayOwnerOf(server.world, groups.tide.id)).toBe(people.ben.user.id);
  expect((await clientOf(people.ben.user).listChats()).some((c) => c.id === groups.tide.id)).toBe(
    false,
  );
  expect((await ann.listChats()).some((c) => c.id === groups.tide.id)).toBe(true);
});
