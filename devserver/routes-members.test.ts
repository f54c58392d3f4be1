/*
 * Checks who may see members, change roles, edit a group and add people, by calling one dev server
 * as users with different roles. The seeded crew is a group with an owner, admins with different
 * rights and ordinary members, and tide is a channel. Tests read and change the server's state
 * directly where the API is not the point. They share that state, so a test that narrows what
 * members may do sets it back before it ends.
 */
import { setGroupsPrivacy } from './routes-create';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ApiClient } from '../src/api/api-client';
import { ApiException } from '../src/api/api-exception';
import { FetchHttpClient } from '../src/platform/http';
import { seed, type Seeded } from './seed';
import { groupsOf } from './group-book';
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
  await server?.close();
});

/**
 * Gives null for a success and the status with the code for an API refusal, so that both can be
 * compared with one expectation. Other errors come back whole.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (e: unknown) => (e instanceof ApiException ? [e.statusCode, e.code] : e),
  );

it('lists the owner, the admins with rights, titles and who promoted them, then the members', async () => {
  const members = await clientOf(groups.lia.user).members(groups.crew.id);
  expect(members).toHaveLength(groups.crew.members.size);
  expect(members.length).toBeGreaterThan(35);
  // Only the start of the list is compared, where the owner and the admins stand. Omar was
  // promoted by Eva and not by the owner, which shows that `promotedBy` names the admin who really
  // did it.
  expect(members.slice(0, 4).map((m) => [m.user.name, m.role, m.title, m.promotedBy])).toEqual([
    ['Ann Lee', 'owner', null, null],
    ['Ben Ortiz', 'admin', null, people.ann.user.id],
    ['Eva Lund', 'admin', 'Skipper', people.ann.user.id],
    ['Omar Reyes', 'admin', 'Deckhand', groups.eva.user.id],
  ]);
  expect(members[3]!.rights).toEqual(['pin', 'delete']);
  // A channel's subscribers do not see each other; its owner does.
  expect(await failure(clientOf(people.ann.user).members(groups.tide.id))).toEqual([
    403,
    'not_admin',
  ]);
  expect(await clientOf(people.ben.user).members(groups.tide.id)).toHaveLength(3);
});

it('tells each user their own rights with the chat', async () => {
  // Ben is an admin who may remove people but neither edit the chat nor manage admins. The
  // refusals expected of him in the later tests rest on this.
  const crew = await clientOf(people.ben.user).getChat(groups.crew.id);
  expect([crew.myRole, crew.can('info'), crew.can('remove'), crew.can('admins')]).toEqual([
    'admin',
    false,
    true,
    false,
  ]);
});

// The users are given as functions because the table is built while the tests are being declared,
// before `beforeAll` has filled `people` and `groups`. Plain values would be read too early.
it.each([
  ['a member promoting', () => groups.lia.user, () => plain(), 'admin', ['pin']],
  ['an admin without the right promoting', () => people.ben.user, () => plain(), 'admin', ['pin']],
  ['anyone changing the owner', () => groups.eva.user, () => people.ann.user.id, 'member', null],
  ['an admin granting what she lacks', () => groups.eva.user, () => plain(), 'admin', ['delete']],
  [
    'an admin changing an admin she did not promote',
    () => groups.eva.user,
    () => people.ben.user.id,
    'member',
    null,
  ],
  ['an admin changing herself', () => groups.eva.user, () => groups.eva.user.id, 'admin', ['pin']],
] as const)('refuses %s with 403', async (_, who, target, role, rights) => {
  const refused = await failure(
    clientOf(who()).setRole(groups.crew.id, target(), role, null, null, rights, null),
  );
  // The status and code are the same for all these rows, so the answer does not tell which of the
  // rules was broken.
  expect(refused).toEqual([403, 'forbidden']);
});

/** An ordinary member of the crew. */
function plain(): number {
  // Takes the first ordinary member at the time of the call. Once that person is promoted, the
  // next call gives somebody else.
  for (const m of groups.crew.members.values()) if (m.role === 'member') return m.userId;
  throw new Error('no plain member');
}

it('lets an admin with the right promote within her own rights, and change only whom she promoted', async () => {
  const eva = clientOf(groups.eva.user);
  // Kept in a variable because the promotion below would make a second call to `plain` pick
  // another person.
  const target = plain();
  // Both rights are ones Eva may pass on. The title is only spaces and is expected back as null,
  // not as a blank text.
  await eva.setRole(groups.crew.id, target, 'admin', null, null, ['pin', 'post'], '  ');
  let member = (await eva.members(groups.crew.id)).find((m) => m.user.id === target)!;
  expect([member.role, member.rights, member.title, member.promotedBy]).toEqual([
    'admin',
    ['pin', 'post'],
    null,
    groups.eva.user.id,
  ]);
  // Eva may take the role back because she gave it. The rights are then expected as an empty list,
  // although null was sent.
  await eva.setRole(groups.crew.id, target, 'member', null, null, null, null);
  member = (await eva.members(groups.crew.id)).find((m) => m.user.id === target)!;
  expect([member.role, member.rights]).toEqual(['member', []]);
});

it('changes the chat only for whoever holds "info", key by key', async () => {
  const denied = await failure(
    clientOf(people.ben.user).updateGroup(groups.crew.id, { onlyAdminsSend: true }),
  );
  expect(denied).toEqual([403, 'forbidden']);
  // Only two keys are sent, and `membersCanAdd` is still expected to be true: keys left out keep
  // their values.
  const chat = await clientOf(people.ann.user).updateGroup(groups.crew.id, {
    onlyAdminsSend: true,
    memberDenied: ['links', 'polls'],
  });
  expect([chat.onlyAdminsSend, chat.memberDenied, chat.membersCanAdd]).toEqual([
    true,
    ['links', 'polls'],
    true,
  ]);
  // Ordinary members now only read; an admin still writes.
  const send = async (user: DevUser, id: string) =>
    (
      await fetch(`${server.origin}/v1/chats/${groups.crew.id}/messages`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${mintIdToken(defaultProjectId, user.uid)}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({ client_msg_id: id, text: 'hello' }),
      })
    ).status;
  // An ordinary member's send is refused with 400 here, while refused changes to the group
  // elsewhere give 403.
  expect(await send(server.world.users.get(plain())!, 'm-1')).toBe(400);
  expect(await send(people.ben.user, 'm-2')).toBe(200);
  // Opens the group again, since the tests after this one use the same crew.
  await clientOf(people.ann.user).updateGroup(groups.crew.id, {
    onlyAdminsSend: false,
    memberDenied: [],
  });
});

it('adds only those it may: a subscriber, or a member once members may not add, is refused; and a banned or private person is skipped', async () => {
  const world = server.world;
  // This is the server's own record of the groups, so changes made through it count from the next
  // request on, without an API call.
  const book = groupsOf(world);
  const fresh = world.addUser({ name: 'Nia Fresh', username: 'nia_fresh', profileComplete: true });
  const shy = world.addUser({ name: 'Sol Shy', username: 'sol_shy', profileComplete: true });
  const banned = world.addUser({ name: 'Bex Gone', username: 'bex_gone', profileComplete: true });
  setGroupsPrivacy(world, shy.id, 'contacts');
  // The ban is entered directly, for someone this test never adds to the crew, so being skipped
  // later can only come from the ban.
  book.bannedFrom(groups.crew.id).add(banned.id);
  const before = groups.crew.members.size;

  // Tries to add the same newcomer each time, so one look at the crew afterwards shows that the
  // refused attempt there added nobody.
  const refused = (who: DevUser, chatId: number) =>
    failure(clientOf(who).addMembers(chatId, [fresh.id]));
  expect(await refused(people.ann.user, groups.tide.id)).toEqual([403, expect.any(String)]);
  // With this switched off, Lia as an ordinary member may no longer add people. It is switched on
  // again right after her attempt.
  book.settingsOf(groups.crew.id).membersCanAdd = false;
  expect(await refused(groups.lia.user, groups.crew.id)).toEqual([403, expect.any(String)]);
  book.settingsOf(groups.crew.id).membersCanAdd = true;
  expect(groups.crew.members.has(fresh.id)).toBe(false);

  // One request mixes five cases: a newcomer, a person who only lets contacts add them, a banned
  // one, someone already in and an unknown id. Three of them end up in the skipped list, in the
  // order sent.
  const chat = await clientOf(people.ann.user).addMembers(groups.crew.id, [
    fresh.id,
    shy.id,
    banned.id,
    groups.lia.user.id,
    999_999,
  ]);
  // Someone already in is no refusal; an unknown id is.
  expect(chat.skippedUserIds).toEqual([shy.id, banned.id, 999_999]);
  expect(groups.crew.members.has(fresh.id)).toBe(true);
  // Of the five ids only the newcomer adds to the count, since Lia was already in.
  expect(groups.crew.members.size).toBe(before + 1);
});
