/*
 * Drives the invite links and join requests through real API clients against a dev server, with
 * the seeded book club and climbing group as the chats. Each test gets a server and world of its
 * own, since the tests revoke links, change roles and add members. Where no route is at hand for a
 * step, such as making someone an admin, the test changes the world directly and then asks the
 * server again over HTTP.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { ApiClient } from '../src/api/api-client';
import { FetchHttpClient } from '../src/platform/http';
import { invitesOf } from './invite-book';
import { seed, type Seeded } from './seed';
import { seedInvites, seededInviteCodes as codes, type SeededInvites } from './seed-invites';
import { defaultProjectId, startDevServer, type DevServer } from './server';
import { mintIdToken } from './tokens';
import type { DevUser } from './world';

let server: DevServer;
let people: Seeded;
let chats: SeededInvites;
beforeEach(async () => {
  server = await startDevServer();
  people = seed(server.world);
  chats = seedInvites(server.world, people.ann, people.ben, people.cara);
});
afterEach(async () => {
  await server.close();
});

const apiOf = (user: DevUser) =>
  new ApiClient(new FetchHttpClient(), async () => mintIdToken(defaultProjectId, user.uid), {
    origin: server.origin,
  });
/**
 * The phone number ends in the length of the name, so two newcomers in one test need names of
 * different lengths: "Fay" ends in 3 and "Gustav" in 6.
 */
const newcomer = (name: string) => server.world.addUser({ name, phone: `+1555${name.length}` });

test('only the owner and admins with the right manage links', async () => {
  const id = chats.bookClub.id;
  const hal = newcomer('Hal');
  await apiOf(hal).useInvite(codes.join);
  expect((await apiOf(people.ben.user).inviteLinks(id)).length).toBe(2);
  // Hal has joined and is a plain member, hence 403. Ann is not in the club, so for her it does
  // not exist: 404.
  await expect(apiOf(hal).inviteLinks(id)).rejects.toMatchObject({ statusCode: 403 });
  await expect(apiOf(people.ann.user).inviteLinks(id)).rejects.toMatchObject({ statusCode: 404 });
  // Set straight in the world; the role alone is enough to manage links.
  chats.bookClub.members.get(hal.id)!.role = 'admin';
  expect((await apiOf(hal).inviteLinks(id)).length).toBe(2);
  // The key is chat id, colon, user id. It takes the right away from this one admin, who is then
  // refused although the role is unchanged.
  invitesOf(server.world).noInviteRight.add(`${id}:${hal.id}`);
  await expect(apiOf(hal).createInviteLink(id, null, null, null, false)).rejects.toMatchObject({
    statusCode: 403,
  });
});

test('revoking the primary link makes a new one; a revoked link no longer admits anyone', async () => {
  const ben = apiOf(people.ben.user);
  const id = chats.bookClub.id;
  const primary = (await ben.inviteLinks(id)).find((l) => l.primary)!;
  expect((await ben.revokeInviteLink(id, primary.id)).status).toBe('revoked');
  const after = await ben.inviteLinks(id);
  // Exactly one: the replacement has to be there, and the revoked link must no longer count as
  // primary.
  expect(after.filter((l) => l.primary && l.active)).toHaveLength(1);
  // The link ends in "+" and the code, so the part after the plus is what `useInvite` takes.
  const code = primary.link.split('+')[1]!;
  await expect(apiOf(newcomer('Fay')).useInvite(code)).rejects.toMatchObject({
    code: 'invite_not_found',
  });
  await ben.deleteRevokedLinks(id);
  expect((await ben.inviteLinks(id)).some((l) => l.id === primary.id)).toBe(false);
});

test('a past expiry is refused; a limit on an approval link is dropped', async () => {
  const ben = apiOf(people.ben.user);
  const id = chats.bookClub.id;
  // One minute ago; the client takes the time in microseconds, so the milliseconds are multiplied
  // by 1000.
  await expect(
    ben.createInviteLink(id, 'Old', (Date.now() - 60_000) * 1000, null, false),
  ).rejects.toMatchObject({ code: 'bad_expiry' });
  // The limit of 50 is sent along with approval switched on, and comes back as null.
  const made = await ben.createInviteLink(id, 'Gate', null, 50, true);
  expect([made.name, made.usageLimit, made.needsApproval]).toEqual(['Gate', null, true]);
});

test('approving by ids lets in only those named, counts them on the link and tells the count', async () => {
  const id = chats.climbing.id;
  const [fay, gus] = [newcomer('Fay'), newcomer('Gustav')];
  await apiOf(fay).useInvite(codes.request);
  const ben = apiOf(people.ben.user);
  const seen = await ben.joinRequests(id);
  // Filed after the admin's list was loaded: it must stay pending.
  await apiOf(gus).useInvite(codes.request);
  // The ids come from the list loaded before Gustav asked, so only Fay is named. With null in
  // place of the ids the server would take all pending requests.
  await ben.decideJoinRequests(
    id,
    true,
    null,
    seen.map((r) => r.user.id),
  );
  expect(chats.climbing.members.has(fay.id)).toBe(true);
  expect(chats.climbing.members.has(gus.id)).toBe(false);
  expect((await ben.joinRequests(id)).map((r) => r.user.name)).toEqual(['Gustav']);
  const link = (await ben.inviteLinks(id)).find((l) => l.name === 'Gym noticeboard')!;
  // Fay's approval counts as one use of the link, and Gustav's request is the one still pending.
  expect([link.usageCount, link.pendingRequests]).toEqual([1, 1]);
  expect((await ben.joinedWithLink(id, link.id)).map((m) => m.user.name)).toEqual(['Fay']);
  expect((await ben.getChat(id)).pendingRequests).toBe(1);
});
