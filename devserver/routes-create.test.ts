/*
 * Tests creating groups and channels, finding people by phone, and chats their owner has left.
 * Each test starts a dev server, seeds its world, and talks to it over HTTP through the app's own
 * ApiClient, with a token minted for the user in question. Privacy settings, departures and
 * passwords are set directly in that world, and the results are mostly read back through the API.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ApiClient } from '../src/api/api-client';
import { FetchHttpClient } from '../src/platform/http';
import { accountBookOf } from './account-book';
import { leaveAsOwner, setGroupsPrivacy } from './routes-create';
import { seed, type Seeded } from './seed';
import { defaultProjectId, startDevServer, type DevServer } from './server';
import { mintIdToken } from './tokens';
import type { DevUser } from './world';

let server: DevServer;
let people: Seeded;
// A new server and world per test, so link names, settings and departures from one test can't
// affect the next.
beforeEach(async () => {
  server = await startDevServer();
  people = seed(server.world);
});
afterEach(async () => {
  await server.close();
});

// One sign-in per user throughout, so that a password set later trusts it.
const clientOf = (user: DevUser) =>
  new ApiClient(
    new FetchHttpClient(),
    async () => mintIdToken(defaultProjectId, user.uid, { signIn: `test-${user.id}` }),
    { origin: server.origin },
  );

describe('creating groups', () => {
  test('people who do not allow it are skipped; contacts pass a contacts-only rule; the rest are added', async () => {
    const { ann, ben } = people;
    const world = server.world;
    // None of the three shares a private chat with Ann, which is what counts as being a contact
    // here. Eve's setting is left at its default.
    const [finn, gus, eve] = ['Finn', 'Gus', 'Eve'].map((name) => world.addUser({ name }));
    setGroupsPrivacy(world, ben.user.id, 'contacts'); // Ann and Ben share a private chat
    setGroupsPrivacy(world, finn!.id, 'contacts');
    setGroupsPrivacy(world, gus!.id, 'contacts');
    const chat = await clientOf(ann.user).createGroup(
      '  Trip  ',
      [ben.user.id, finn!.id, gus!.id, eve!.id, ann.user.id],
      ' Plans ',
      null,
    );
    // Ann's own id was in the request too, but the creator is neither added twice nor reported as
    // skipped. That leaves Ann, Ben and Eve, hence a member count of 3.
    expect(chat.skippedUserIds).toEqual([finn!.id, gus!.id]);
    expect([chat.title, chat.description, chat.myRole, chat.memberCount]).toEqual([
      'Trip',
      'Plans',
      'owner',
      3,
    ]);
    // Its first message makes it a chat on everyone's list at once.
    const bens = await clientOf(ben.user).listChats();
    expect(bens.find((c) => c.id === chat.id)?.lastMessage?.kind).toBe('service');
    // Finn was skipped, so to him the group looks like a chat that doesn't exist.
    await expect(clientOf(finn!).getChat(chat.id)).rejects.toMatchObject({ statusCode: 404 });
  });

  test.each([
    ['   ', 'bad_title'],
    ['x'.repeat(129), 'bad_title'],
  ])('the title %j is refused with %s', async (title, code) => {
    await expect(clientOf(people.ann.user).createGroup(title, [], '', null)).rejects.toMatchObject({
      code,
    });
  });
});

describe('creating channels', () => {
  test('a link name is kept and then taken, for users and chats alike; none makes a private channel', async () => {
    const api = clientOf(people.ann.user);
    const open = await api.createChannel('News', '', null, 'fresh_news');
    expect(open.username).toBe('fresh_news');
    // Asked with other capitals on purpose: names that differ only in case count as the same.
    expect((await api.checkUsername('Fresh_News')).available).toBe(false);
    await expect(api.createChannel('Again', '', null, 'fresh_news')).rejects.toMatchObject({
      statusCode: 409,
      code: 'username_taken',
    });
    // This name belongs to a seeded user, which shows that people and chats share one set of
    // names.
    await expect(api.createChannel('Ben', '', null, 'ben_ortiz')).rejects.toMatchObject({
      code: 'username_taken',
    });
    await expect(api.createChannel('Bad', '', null, 'ab')).rejects.toMatchObject({
      code: 'bad_username',
    });
    const closed = await api.createChannel('Quiet', 'About', null, null);
    expect([closed.username, closed.isChannel, closed.myRole]).toEqual([null, true, 'owner']);
  });
});

describe('finding people by phone', () => {
  // Without "+", one leading 0 is dropped and the asker's dial code put in front: 07700 900002
  // becomes 447700900002 and matches. 700900002 becomes 44700900002, which equals no stored
  // number. With "+", the digits are taken as typed, so +1 and +4 miss.
  test.each([
    ['+44 7700 900002', 'Ben Ortiz'],
    ['(7700) 900-002', 'Ben Ortiz'],
    ['07700 900002', 'Ben Ortiz'],
    ['+1 7700 900002', null],
    ['900002', null],
    // The end of a number finds no one: seven digits would hand out a stranger's whole number.
    ['700900002', null],
    ['+4 7700 900002', null],
  ])('%s finds %s', async (phone, name) => {
    const asking = clientOf(people.ann.user).userByPhone(phone);
    if (name === null) await expect(asking).rejects.toMatchObject({ code: 'not_found' });
    else await expect(asking).resolves.toMatchObject({ name });
  });
});

test('someone findable by contacts only is no one to a stranger, even by their whole number', async () => {
  // The full number is stored and asked for, so the miss comes from the phone_find setting; the
  // code is the same as for a number nobody has.
  const eve = server.world.addUser({ name: 'Eve Park', phone: '+447700900042' });
  accountBookOf(server.world).settingsOf(eve.id).phone_find = 'contacts';
  await expect(clientOf(people.ann.user).userByPhone('+447700900042')).rejects.toMatchObject({
    code: 'not_found',
  });
});

describe('chats left but still owned', () => {
  test('are listed for their owner only, come back under the owner, and are deleted with the owner proof', async () => {
    const { ann, ben } = people;
    const world = server.world;
    const channel = world.addChannel('Old', ann.user.id, [ben.user.id]);
    // Takes Ann out of the members and records her as the absent owner, which is why the list
    // below can still give her role as owner.
    leaveAsOwner(world, channel, ann.user.id);
    const api = clientOf(ann.user);
    expect((await api.awayChats()).map((c) => [c.id, c.myRole])).toEqual([[channel.id, 'owner']]);
    expect(await clientOf(ben.user).awayChats()).toEqual([]);
    // Ben is still a member, but coming back is reserved for the recorded owner, so he gets a 404.
    await expect(clientOf(ben.user).comeBack(channel.id)).rejects.toMatchObject({
      statusCode: 404,
    });
    const back = await api.comeBack(channel.id);
    expect(back.myRole).toBe('owner');
    expect(await api.awayChats()).toEqual([]);

    // Coming back removed the record, so Ann leaves again in order to delete the channel from
    // outside it.
    leaveAsOwner(world, channel, ann.user.id);
    // Ann has no password set by this test yet, so the proof is refused and the channel stays.
    await expect(api.deleteChat(channel.id, null, 'wrong')).rejects.toMatchObject({
      code: 'owner_not_ready',
    });
    world.passwords.set(ann.user.id, 'secret words', '', { fresh: true });
    // Moves the password's start back by 6 * 24 * 3,600,000 = 518,400,000 ms, so the deletion
    // below is tried with one six days old.
    world.passwords.get(ann.user.id)!.since -= 6 * 24 * 3_600_000;
    await api.deleteChat(channel.id, null, 'secret words');
    expect(world.chats.has(channel.id)).toBe(false);
  });
});
