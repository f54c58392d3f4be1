// A group's and a channel's photo, main link, public name and the lines its changes leave.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../src/api/api-client';
import { ApiException } from '../src/api/api-exception';
import type { ChatMessage } from '../src/models/message';
import { FetchHttpClient } from '../src/platform/http';
import { janusInstalled } from './janus-server';
import { seed, type Seeded } from './seed';
import { defaultProjectId, startDevServer, type DevServer } from './server';
import { mintIdToken } from './tokens';
import type { DevUser } from './world';

/**
 * One server and one world serve the tests outside the Janus block, and nothing resets them in
 * between. Names that a test looks up or expects to be absent, such as 'Bad' and 'fresh_news_now',
 * must therefore not be reused by another test.
 */
let server: DevServer;
let people: Seeded;

/**
 * It reads `server.origin` when called, so it works only once `beforeAll` has run. The token is
 * minted inside the callback, from the user's `uid`, not from the numeric `id` the world's methods
 * take.
 */
const clientOf = (user: DevUser) =>
  new ApiClient(new FetchHttpClient(), async () => mintIdToken(defaultProjectId, user.uid), {
    origin: server.origin,
  });

beforeAll(async () => {
  server = await startDevServer();
  people = seed(server.world);
});
afterAll(async () => {
  await server.close();
});

/**
 * Turns a refusal into a value that can be compared: null when the call succeeded, the pair of
 * status and code for an `ApiException`, and any other error as it is, so that it shows up in the
 * failed comparison. As the promise never rejects, several refusals can be gathered with
 * `Promise.all`.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (e: unknown) => (e instanceof ApiException ? [e.statusCode, e.code] : e),
  );

/** An uploaded medium of this kind, as the upload routes would store it. */
async function uploaded(kind: string, uploader: DevUser = people.ann.user): Promise<string> {
  const id = server.world.newMediaId();
  const path = join(server.folder, `${id}.png`);
  // The text is nine bytes long, which is the `size` recorded below, so the two have to change
  // together.
  await writeFile(path, 'png bytes');
  // `applyChatPhoto` accepts a medium only if it is registered here, not gone, of kind 'avatar'
  // and uploaded by the user who sets it. A test acting for anyone but Ann has to pass that user
  // as `uploader`.
  server.world.media.set(id, {
    id,
    kind,
    mime: 'image/png',
    size: 9,
    name: 'photo.png',
    path,
    durationMs: null,
    waveform: null,
    gone: false,
    uploaderId: uploader.id,
  });
  return id;
}

/**
 * Drops ordinary messages and keeps the payloads of service messages in the order received, so a
 * comparison with a list also checks their order.
 */
const lines = (messages: ChatMessage[]) =>
  messages.filter((m) => m.kind === 'service').map((m) => m.service);

it('keeps a group photo from New group and Edit group, served to anyone by its address', async () => {
  const { ann, ben } = people;
  const first = await uploaded('avatar');
  const group = await clientOf(ann.user).createGroup('Photos', [ben.user.id], '', first);
  expect(group.photoUrl).toBe(`/v1/avatars/${first}`);
  const second = await uploaded('avatar');
  await clientOf(ann.user).updateGroup(group.id, { photoMediaId: second });
  const bensCopy = await clientOf(ben.user).getChat(group.id);
  expect(bensCopy.photoUrl).toBe(`/v1/avatars/${second}`);
  // A plain fetch with no authorization header: the avatar address must work for someone who is
  // not signed in.
  const served = await fetch(`${server.origin}${bensCopy.photoUrl}`);
  expect([served.status, await served.text()]).toEqual([200, 'png bytes']);
  // The replaced photo is no one's now: it is not served.
  expect((await fetch(`${server.origin}/v1/avatars/${first}`)).status).toBe(404);

  expect(
    await Promise.all([
      failure(clientOf(ann.user).createGroup('Bad', [], '', await uploaded('photo'))),
      failure(clientOf(ben.user).updateGroup(group.id, { photoMediaId: second })),
    ]),
  ).toEqual([
    [400, 'bad_photo'],
    [403, 'forbidden'],
  ]);
  // 'Bad' was refused because its medium is of kind 'photo' instead of 'avatar'. The status alone
  // would not show whether a chat had been added before the photo was checked, so the world itself
  // is searched.
  expect([...server.world.chats.values()].some((c) => c.title === 'Bad')).toBe(false);
  // The empty text removes the photo, while leaving the field out would keep it: `applyChatPhoto`
  // returns early when the field is null.
  await clientOf(ann.user).updateGroup(group.id, { photoMediaId: '' });
  expect((await clientOf(ben.user).getChat(group.id)).photoUrl).toBeNull();
});

it('posts a line for each change of members, name and photo of a group', async () => {
  const { ann, ben } = people;
  const cara = server.world.addUser({ name: 'Cara Fox' });
  const dev = server.world.addUser({ name: 'Dev Rao' });
  const api = clientOf(ann.user);
  const group = await api.createGroup('Lines', [ben.user.id], '', null);
  // Two people added in one call give a single line naming both, in the order they were passed.
  await api.addMembers(group.id, [cara.id, dev.id]);
  await api.removeMember(group.id, dev.id, false);
  // One update that changes both name and photo leaves two separate lines, the title first.
  await api.updateGroup(group.id, { title: 'Lines two', photoMediaId: await uploaded('avatar') });
  // Cara goes by herself, so the line is 'leave' without a `users` list, not 'remove'.
  await clientOf(cara).leaveGroup(group.id);
  // Read as Ann, because the token is null for members who are not admins.
  const link = (await api.getChat(group.id)).inviteToken!;
  // Dev was removed above and comes back through the link, which gives 'join' where Ann's adding
  // gave 'add'.
  await clientOf(dev).useInvite(link);
  // Read by Ben, who takes part in none of the changes. The limit of 50 is well above the seven
  // expected lines, so none is cut off.
  expect(lines(await clientOf(ben.user).getMessages(group.id, 50))).toEqual([
    { action: 'create', title: 'Lines' },
    { action: 'add', users: [cara.id, dev.id] },
    { action: 'remove', users: [dev.id] },
    { action: 'title', title: 'Lines two' },
    { action: 'photo' },
    { action: 'leave' },
    { action: 'join' },
  ]);
});

it('gives a new group its main link for admins only, and makes a new public channel findable', async () => {
  const { ann, ben } = people;
  const group = await clientOf(ann.user).createGroup('Linked', [ben.user.id], '', null);
  const owners = await clientOf(ann.user).getChat(group.id);
  expect(owners.inviteLink).toBe(`https://quorvale.app/+${owners.inviteToken}`);
  // The same chat read by a plain member: the token is hidden per viewer, not per chat.
  expect((await clientOf(ben.user).getChat(group.id)).inviteToken).toBeNull();
  // The outsider belongs to no chat of this test, so the title and type can only be reached
  // through the token.
  const preview = await clientOf(server.world.addUser({ name: 'Outsider' })).invitePreview(
    owners.inviteToken!,
  );
  expect([preview.title, preview.type]).toEqual(['Linked', 'group']);

  const photo = await uploaded('avatar');
  const channel = await clientOf(ann.user).createChannel('Fresh News', '', photo, 'fresh_news_now');
  // Ben was never added to the channel; he finds it by its public name alone.
  const found = await clientOf(ben.user).channel('fresh_news_now');
  expect([found.id, found.photoUrl]).toEqual([channel.id, `/v1/avatars/${photo}`]);
  // Checked with `toContain` because the search may also return other channels of the shared
  // world.
  const search = await clientOf(ben.user).searchQuorvale('Fresh News', { kind: 'channels' });
  expect(search.channels.map((c) => c.id)).toContain(channel.id);
  // A new link replaces the old one everywhere the channel is found.
  await clientOf(ann.user).updateGroup(channel.id, { username: 'fresh_news_later' });
  expect((await clientOf(ben.user).channel('fresh_news_later')).id).toBe(channel.id);
  expect(await failure(clientOf(ben.user).channel('fresh_news_now'))).toEqual([404, 'not_found']);
  expect((await clientOf(ann.user).getChat(channel.id)).username).toBe('fresh_news_later');
});

it('leaves a line in the private chat for each call, with how it ended', async () => {
  // Two new users, so their private chat holds nothing but the lines of these three calls.
  const ann = server.world.addUser({ name: 'Caller' });
  const ben = server.world.addUser({ name: 'Callee' });
  const annApi = clientOf(ann);
  const benApi = clientOf(ben);
  // The three calls run one after another, each ended before the next is placed. This one is
  // accepted and hung up at once, hence 'completed' with a duration of 0.
  const taken = (await annApi.placeCall(ben.id, true)).call.id;
  await benApi.callAction(taken, 'accept');
  await annApi.callAction(taken, 'hangup');
  const declined = (await annApi.placeCall(ben.id, false)).call.id;
  await benApi.callAction(declined, 'decline');
  const unanswered = (await annApi.placeCall(ben.id, false)).call.id;
  // The caller hangs up before any answer, which counts as 'missed', whereas the callee's refusal
  // above is 'declined'.
  await annApi.callAction(unanswered, 'hangup');
  const chat = server.world.privateChat(ann.id, ben.id);
  const calls = lines(await benApi.getMessages(chat.id, 10));
  expect(calls).toEqual([
    { action: 'call', reason: 'completed', video: true, duration: 0 },
    { action: 'call', reason: 'declined', video: false, duration: 0 },
    { action: 'call', reason: 'missed', video: false, duration: 0 },
  ]);
  // In the caller's name, so each side reads it as outgoing or incoming.
  const [line] = (await benApi.getMessages(chat.id, 1)).filter((m) => m.kind === 'service');
  // A limit of 1 with no bound gives the newest message, here the unanswered call.
  expect(line?.senderId).toBe(ann.id);
});

// Janus is Debian's package; under CI a missing one fails here rather than skipping.
describe.skipIf(!janusInstalled() && process.env['CI'] !== 'true')('a live on Janus', () => {
  // This block needs a server started with `janus: true`, so it keeps its own one apart from the
  // shared `server`.
  let live: DevServer;
  afterAll(async () => {
    // If starting the server failed, `live` was never set, and the optional call keeps that first
    // error from being followed by a second one.
    await live?.close();
  });

  it('leaves a line when it starts and when it ends', async () => {
    live = await startDevServer({ janus: true });
    const ann = live.world.addUser({ name: 'Ann' });
    const ben = live.world.addUser({ name: 'Ben' });
    const group = live.world.addGroup('Run club', ann.id, [ben.id]);
    // `clientOf` is tied to the shared server's origin, so clients for this server are built here.
    const as = (user: DevUser) =>
      new ApiClient(new FetchHttpClient(), async () => mintIdToken(defaultProjectId, user.uid), {
        origin: live.origin,
      });
    await as(ann).liveStart(group.id, 'Park run', false);
    // Ended right after it started, so the closing line counts 0 minutes.
    await as(ann).liveEnd(group.id);
    expect(lines(await as(ben).getMessages(group.id, 10))).toEqual([
      { action: 'live_start', title: 'Park run', video: false },
      { action: 'live_end', minutes: 0 },
    ]);
  }, 30_000);
});
