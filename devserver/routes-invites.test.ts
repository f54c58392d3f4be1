/*
 * Exercises the joining endpoints over HTTP: the app's own ApiClient talks to a dev server started
 * inside the test process. The tests mix two views of one state. Calls go through the client as a
 * given user would make them, while checks and special set-ups reach straight into the server's
 * world and its invite book. Expected failures are matched on the error code or status that the
 * client surfaces.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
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
/** Someone in none of the seeded chats. */
let eve: DevUser;
// A new server and world for each test, because the tests revoke links, join chats and block
// people. The order matters: seedInvites builds its chats around the users that seed returns.
beforeEach(async () => {
  server = await startDevServer();
  people = seed(server.world);
  chats = seedInvites(server.world, people.ann, people.ben, people.cara);
  eve = server.world.addUser({ name: 'Eve Stone', phone: '+15550100001' });
});
afterEach(async () => {
  await server.close();
});

/**
 * The token is given as a callback, so it is minted when the client asks for one, and two clients
 * made here act as two different users on the same server.
 */
const apiOf = (user: DevUser) =>
  new ApiClient(new FetchHttpClient(), async () => mintIdToken(defaultProjectId, user.uid), {
    origin: server.origin,
  });

describe('joining on the stand-in server', () => {
  // The last two codes fail at different steps. 'no-such-code-here' has 17 permitted characters,
  // so it passes the format check and is missed in the lookup; 'bad code/..' has a space, a slash
  // and dots and is turned down before any lookup. Both must look the same to the caller.
  test.each([
    [codes.expired, 'invite_expired'],
    [codes.full, 'invite_full'],
    ['no-such-code-here', 'invite_not_found'],
    ['bad code/..', 'invite_not_found'],
  ])('a dead link %s is refused with %s, for the preview and for the use', async (code, error) => {
    const api = apiOf(eve);
    await expect(api.invitePreview(code)).rejects.toMatchObject({ code: error });
    await expect(api.useInvite(code)).rejects.toMatchObject({ code: error });
  });

  test('a plain link joins and counts; an approval link files one request and joins nobody', async () => {
    const api = apiOf(eve);
    const preview = await api.invitePreview(codes.join);
    expect([preview.title, preview.alreadyMember, preview.needsApproval]).toEqual([
      'Book Club',
      false,
      false,
    ]);
    expect((await api.useInvite(codes.join))?.id).toBe(chats.bookClub.id);
    // The second preview works on the same link and differs only because the use in between made
    // her a member.
    expect((await api.invitePreview(codes.join)).alreadyMember).toBe(true);
    const used = invitesOf(server.world).byCode(codes.join);
    expect(used?.joined.map((j) => j.userId)).toEqual([eve.id]);

    // An approval link answers null instead of a chat. The repeated use must also give null
    // without filing again, which is why exactly one request is pending below.
    expect(await api.useInvite(codes.request)).toBeNull();
    expect(await api.useInvite(codes.request)).toBeNull();
    expect((await api.invitePreview(codes.request)).requested).toBe(true);
    expect(chats.climbing.members.has(eve.id)).toBe(false);
    expect(invitesOf(server.world).pendingOf(chats.climbing.id)).toHaveLength(1);
  });

  test('a revoked link is not found, even for the one who made it', async () => {
    const invite = invitesOf(server.world).byCode(codes.join)!;
    // Changes the invite object the server itself holds, so the next request sees it without any
    // call to revoke.
    invite.revoked = true;
    await expect(apiOf(eve).useInvite(codes.join)).rejects.toMatchObject({
      code: 'invite_not_found',
    });
  });

  test('public channels by name or id; private ones and unknown names are 404', async () => {
    const api = apiOf(people.ann.user);
    // The leading @ is dropped before the name is compared; the next lookup passes digits only,
    // which are read as an id.
    const byName = await api.channel('@tide_tables');
    expect([byName.id, byName.isMember]).toEqual([chats.tideTables.id, false]);
    expect((await api.channel(String(chats.tideTables.id))).title).toBe('Tide Tables');
    await expect(api.channel('nobody_here')).rejects.toMatchObject({ statusCode: 404 });
    await expect(api.channel(String(chats.bookClub.id))).rejects.toMatchObject({
      statusCode: 404,
    });
    // A channel's posts can be read before joining; joining by id works for public ones only.
    expect(await api.getMessages(chats.tideTables.id, 20)).toHaveLength(2);
    await expect(api.joinChannel(chats.bookClub.id)).rejects.toMatchObject({ statusCode: 404 });
    expect((await api.joinChannel(chats.tideTables.id)).id).toBe(chats.tideTables.id);
    // Tide Tables has left the suggestions because ann joined it just above.
    expect((await api.suggestedChannels()).map((c) => c.title)).toEqual(['Night Sky']);
  });

  test('withheld chats: listed apart, kept out of the chat list, an owner may not leave', async () => {
    const api = apiOf(people.ann.user);
    const withheld = await api.unavailableChats();
    expect(withheld.map((c) => [c.title, c.kind])).toEqual([
      ['Border Radio', 'country'],
      ['Loud Corner', 'rules'],
    ]);
    const listed = (await api.listChats()).map((c) => c.id);
    expect(listed).not.toContain(chats.borderRadio.id);
    expect(listed).not.toContain(chats.loudCorner.id);
    // The channel is found by its name and only then refused, so the answer is the country code
    // and not a 404.
    await expect(api.channel('border_radio')).rejects.toMatchObject({
      code: 'chat_unavailable_country',
    });
    await expect(api.leaveGroup(chats.loudCorner.id)).rejects.toMatchObject({
      code: 'owner_must_transfer',
    });
    await api.leaveGroup(chats.borderRadio.id);
    expect((await api.unavailableChats()).map((c) => c.title)).toEqual(['Loud Corner']);
  });

  test('someone removed and blocked gets in by no link and no request, until let back in', async () => {
    const [owner, api] = [apiOf(people.ben.user), apiOf(eve)];
    const climbing = chats.climbing.id;
    // Joins through the world, without a link, so that the removal has a member to act on. The
    // true passed to removeMember is what blocks her as well.
    server.world.join(chats.climbing, eve.id);
    await owner.removeMember(climbing, eve.id, true);
    // A request that got in some other way must not let her in either.
    invitesOf(server.world).requests.push({
      ...{ chatId: climbing, userId: eve.id },
      ...{ inviteId: invitesOf(server.world).byCode(codes.request)!.id, at: 0 },
    });
    // Two codes, the approval link and the primary one, times two calls, preview and use, give
    // four results. Each catch turns a refusal into its code; a call that got through would leave
    // an object in the list and fail the comparison.
    const refusals = await Promise.all(
      [
        codes.request,
        invitesOf(server.world)
          .linksOf(climbing)
          .find((l) => l.primary)!.code,
      ].flatMap((code) => [
        api.invitePreview(code).catch((e: { code: string }) => e.code),
        api.useInvite(code).catch((e: { code: string }) => e.code),
      ]),
    );
    expect(refusals).toEqual(Array(4).fill('chat_unavailable'));
    // Approves the request planted above; the block has to win over an admin's yes.
    await owner.decideJoinRequests(climbing, true, null, [eve.id]);
    expect(chats.climbing.members.has(eve.id)).toBe(false);

    await owner.letBackIn(climbing, eve.id);
    // Lifting the block does not restore membership: she still gets null from the approval link
    // and enters only once the owner decides.
    expect(await api.useInvite(codes.request)).toBeNull();
    await owner.decideJoinRequests(climbing, true, null, [eve.id]);
    expect(chats.climbing.members.has(eve.id)).toBe(true);
  });
});
