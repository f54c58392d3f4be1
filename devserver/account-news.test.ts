// What the stand-in pushes to open sockets when an account or its lists change elsewhere.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ApiClient } from '../src/api/api-client';
import { ApiException } from '../src/api/api-exception';
import { ChatFolder } from '../src/models/chat-folder';
import { FetchHttpClient } from '../src/platform/http';
import { openStandInSocket } from '../test/support/stand-in-socket';
import { seed, type Seeded } from './seed';
import { defaultProjectId, startDevServer, type DevServer } from './server';
import { mintIdToken } from './tokens';
import type { DevUser } from './world';

let server: DevServer;
let people: Seeded;
/**
 * Filled by the `tellCode` callback given to the server, keyed by phone number. A later code for
 * the same number replaces the earlier one.
 */
const codes = new Map<string, string>();

/**
 * Reads nothing of `user` but its uid, which goes into a token the callback mints on demand. Two
 * clients of one user count as two devices when their `signIn` differs. It needs `server`, so it
 * can be called only once `beforeAll` has run.
 */
const clientOf = (
  user: DevUser,
  { email = null as string | null, signIn = null as string | null } = {},
) =>
  new ApiClient(
    new FetchHttpClient(),
    async () => mintIdToken(defaultProjectId, user.uid, { email, emailVerified: true, signIn }),
    { origin: server.origin },
  );

// One server and one world serve the whole suite, so whatever a test adds to Ann's or Ben's
// account is still there in the tests after it. The seeding comes second because it fills the
// world the server has made.
beforeAll(async () => {
  server = await startDevServer({ tellCode: (phone, code) => codes.set(phone, code) });
  people = seed(server.world);
});
afterAll(async () => {
  await server.close();
});

/**
 * Turns an expected refusal into a plain value to compare: `[status, code]` for an ApiException,
 * the raw error for anything else. A call that unexpectedly succeeds gives null, which matches no
 * expected pair and so fails the test.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (e: unknown) => (e instanceof ApiException ? [e.statusCode, e.code] : e),
  );

it("keeps folders of the user's own chats and sends them to the other devices", async () => {
  const { ann, ben } = people;
  const mine = server.world.addGroup('Mine', ann.user.id, []);
  const notMine = server.world.addGroup('Not mine', ben.user.id, []);
  // Opened before the save, since the frame goes to the sockets that are open when the folders
  // change.
  const otherDevice = await openStandInSocket(server.origin, ann.user.uid);
  try {
    // The input is untidy on purpose: `'  Work '` comes back as `'Work'`, and the three chat ids
    // shrink to one, with Ben's group dropped and the repeated id kept once. The empty second
    // folder is kept.
    const saved = await clientOf(ann.user).setFolders([
      new ChatFolder(1, '  Work ', [mine.id, notMine.id, mine.id]),
      new ChatFolder(2, 'Later', []),
    ]);
    // Another person's chat is dropped without a word that it exists.
    expect(saved.map((f) => [f.id, f.name, f.chatIds])).toEqual([
      [1, 'Work', [mine.id]],
      [2, 'Later', []],
    ]);
    expect(await otherDevice.next('folders')).toMatchObject({
      folders: [{ id: 1, name: 'Work', chat_ids: [mine.id] }, { id: 2 }],
    });
    expect((await clientOf(ann.user).folders()).map((f) => f.name)).toEqual(['Work', 'Later']);
    expect(await clientOf(ben.user).folders()).toEqual([]);
    // Three separate refusals: a name that is blank once trimmed, one id used by two folders, and
    // eleven folders at once.
    const refusals = await Promise.all([
      failure(clientOf(ann.user).setFolders([new ChatFolder(3, ' ', [])])),
      failure(
        clientOf(ann.user).setFolders([new ChatFolder(4, 'A', []), new ChatFolder(4, 'B', [])]),
      ),
      failure(
        clientOf(ann.user).setFolders(
          Array.from({ length: 11 }, (_, i) => new ChatFolder(i, 'F', [])),
        ),
      ),
    ]);
    expect(refusals).toEqual([
      [400, 'bad_name'],
      [400, 'bad_request'],
      [400, 'too_many_folders'],
    ]);
    // A refused save must leave the stored list as it was, so the two folders of the first save
    // are still there.
    expect((await clientOf(ann.user).folders()).length).toBe(2);
  } finally {
    otherDevice.close();
  }
});

it('has an e-mail account add a number by a code only it can use', async () => {
  // The flag belongs to the shared world, so the last line of this test sets it back for the tests
  // that follow.
  server.world.phoneRequired = true;
  // New to the stand-in: the account is made by its first e-mail sign-in.
  const eve = { uid: 'eve-mail' } as DevUser;
  const mallory = server.world.addUser({ name: 'Mallory' });
  const eveApi = clientOf(eve, { email: 'eve@example.test' });
  expect((await eveApi.getMe()).needsPhone).toBe(true);
  // A number that another account holds is refused.
  expect(await failure(eveApi.addPhoneStart(people.ben.phone, 'sms'))).toEqual([
    409,
    'phone_taken',
  ]);
  const sent = await eveApi.addPhoneStart('+15550100777', 'sms');
  // The server has told the code by the time the start call answers, so it can be read here
  // without waiting.
  const code = codes.get('+15550100777')!;
  // Someone else holding the request id gets nowhere with it, and the wrong code neither.
  expect(await failure(clientOf(mallory).addPhoneVerify(sent.requestId, code))).toEqual([
    400,
    'code_expired',
  ]);
  // Picks a guess that is sure to differ from the real code: 000000, or 111111 if the real code
  // happens to be 000000.
  const wrong = code === '000000' ? '111111' : '000000';
  expect(await failure(eveApi.addPhoneVerify(sent.requestId, wrong))).toEqual([400, 'wrong_code']);
  // The right code still works here, so neither Mallory's attempt nor the wrong guess used up the
  // request.
  const me = await eveApi.addPhoneVerify(sent.requestId, code);
  expect([me.phone, me.needsPhone]).toEqual(['+15550100777', false]);
  // Success does use it up: the same request id and code now get the answer Mallory got.
  expect(await failure(eveApi.addPhoneVerify(sent.requestId, code))).toEqual([400, 'code_expired']);
  server.world.phoneRequired = false;
});

it('tells a banned account, a signed-out device and a deleted account at once, and closes them', async () => {
  const staff = server.world.addUser({ name: 'Staff', staff: true });
  const target = server.world.addUser({ name: 'Target' });
  const banned = await openStandInSocket(server.origin, target.uid);
  await clientOf(staff).adminBan(target.id, true);
  expect(await banned.next('account_banned')).toEqual({ type: 'account_banned' });
  // `tellAccountEnded` sends the frame before it closes the sockets, so the device learns the
  // reason first and then sees 4403, the code that stops it reconnecting.
  expect(await banned.closed).toBe(4403);

  const owner = server.world.addUser({ name: 'Owner' });
  const here = clientOf(owner, { signIn: 'here' });
  // A device enters the session list with its first request, so both sign-ins make one before the
  // list is read.
  await here.getMe();
  await clientOf(owner, { signIn: 'there' }).getMe();
  const there = await openStandInSocket(server.origin, owner.uid, { signIn: 'there' });
  const stays = await openStandInSocket(server.origin, owner.uid, { signIn: 'here' });
  // The list is read by `here`, so the entry that is not current is the one for `there`.
  const other = (await here.sessions()).find((s) => !s.current)!;
  await here.endSession(other.id);
  expect(await there.next('sessions_changed')).toEqual({ type: 'sessions_changed' });
  expect(await there.closed).toBe(4403);
  // Looked at after the other socket has been told and closed. The device that stays signed in
  // must not get the frame.
  expect(stays.seen('sessions_changed')).toEqual([]);
  stays.close();

  const leaving = server.world.addUser({ name: 'Leaving' });
  const socket = await openStandInSocket(server.origin, leaving.uid);
  // Just the path of the link is used, joined to the test server's own origin. The POST carries no
  // token, so the path alone has to tell which account goes.
  const link = new URL(await clientOf(leaving).deletionLink());
  await fetch(`${server.origin}${link.pathname}`, { method: 'POST' });
  expect(await socket.next('account_deleted')).toEqual({ type: 'account_deleted' });
  expect(await socket.closed).toBe(4403);
});

it('pushes hidden messages, withheld chats, profile changes and new stories to those concerned', async () => {
  const { ann, ben } = people;
  const annsOther = await openStandInSocket(server.origin, ann.user.uid);
  const bens = await openStandInSocket(server.origin, ben.user.uid);
  try {
    const chat = server.world.privateChat(ann.user.id, ben.user.id);
    // Hiding concerns Ann's own view, so her other device hears of it and Ben does not.
    await clientOf(ann.user).hideMessages(chat.id, [1]);
    expect(await annsOther.next('messages_hidden')).toMatchObject({ chat_id: chat.id, seqs: [1] });
    expect(bens.seen('messages_hidden')).toEqual([]);

    // Ben is told because he shares a private chat with Ann, the one fetched above. The frame
    // carries her id and not the new bio; his device has to read the profile again.
    await clientOf(ann.user).updateProfile({ bio: 'Out running' });
    expect(await bens.next('presence_refresh')).toEqual({
      type: 'presence_refresh',
      user_id: ann.user.id,
    });
    await clientOf(ann.user).updateSettings({ last_seen_privacy: 'nobody' });
    expect(await bens.next('presence_refresh')).toMatchObject({ user_id: ann.user.id });

    // The photo is put straight into the world's map instead of being uploaded. Its path leads to
    // no file, so the story has to be accepted on this record alone.
    const media = server.world.newMediaId();
    server.world.media.set(media, {
      id: media,
      kind: 'photo',
      mime: 'image/jpeg',
      size: 1,
      name: 'story.jpg',
      path: '/nonexistent',
      durationMs: null,
      waveform: null,
      gone: false,
      uploaderId: ann.user.id,
    });
    // Only the story's audience hears of it: Ben once Ann has written to him.
    const stranger = server.world.addUser({ name: 'Stranger' });
    // Sharing a group does not make Stranger a contact: `AccountBook.isContact` looks at private
    // chats and at the synced address book.
    server.world.addGroup('Shared group', ann.user.id, [stranger.id]);
    const strangers = await openStandInSocket(server.origin, stranger.uid);
    // This has to come before the story. `isContact` counts a private chat once the owner has a
    // message in it, so the sender must be Ann, not Ben.
    server.world.post(chat, ann.user.id, {
      clientMsgId: 'ann-to-ben',
      text: 'Hi Ben',
      replyToSeq: null,
      mediaId: null,
      album: null,
      entities: null,
    });
    await clientOf(ann.user).postStory(media, '', null, []);
    // Waiting for Ben's frame first means the story's push has gone out by the time Stranger's
    // socket is checked for silence.
    await bens.next('stories_changed');
    expect(strangers.seen('stories_changed')).toEqual([]);
    strangers.close();

    const group = server.world.addGroup('Suspended soon', ben.user.id, [ann.user.id]);
    const staff = server.world.addUser({ name: 'Staff two', staff: true });
    await clientOf(ann.user).report('chat', 'spam', '', { chat: group.id });
    // Looked up by the group's id, as the list of open reports may hold others.
    const report = (await clientOf(staff).adminReports('open')).find(
      (r) => r.targetChatId === group.id,
    )!;
    await clientOf(staff).resolveReport(report.id, 'suspend_chat', '');
    await bens.next('chat_unavailable');
    expect((await clientOf(ben.user).unavailableChats()).map((c) => c.id)).toContain(group.id);
  } finally {
    annsOther.close();
    bens.close();
  }
});
