// What a sent message keeps for everyone: a replaced medium, a video's drawing and mirror, the
// forwarded-from header; and a bot's photo, shown wherever the bot is.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ApiClient } from '../src/api/api-client';
import { ApiException } from '../src/api/api-exception';
import { UploadResume } from '../src/api/upload-resume';
import { NodeFileStore } from '../test/support/node-file-store';
import { NodeHttpClient } from '../test/support/node-http-client';
import { openStandInSocket } from '../test/support/stand-in-socket';
import { gradientPng } from '../e2e/support/png';
import { addOwnedBot } from './my-bots-book';
import { seed, type Seeded } from './seed';
import { defaultProjectId, startDevServer, type DevServer } from './server';
import { mintIdToken } from './tokens';
import type { DevUser } from './world';

/**
 * All tests run against this one server and its seeded people, so messages and media from an
 * earlier test are still there in a later one.
 */
let server: DevServer;
let people: Seeded;
let files: NodeFileStore;

/**
 * Every call builds a new client that signs its own token for the user, while the file store is
 * shared by all of them.
 */
const clientOf = (user: DevUser) =>
  new ApiClient(new NodeHttpClient(), async () => mintIdToken(defaultProjectId, user.uid), {
    origin: server.origin,
    media: { files, resume: new UploadResume(files) },
  });

beforeAll(async () => {
  server = await startDevServer();
  people = seed(server.world);
  files = await NodeFileStore.create();
});
afterAll(async () => {
  await server.close();
  await files.dispose();
});

/**
 * Turns a refusal into [status, code], so several can be compared in one toEqual. Success gives
 * null, and an error of another sort comes back as it is and shows up in the mismatch.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (e: unknown) => (e instanceof ApiException ? [e.statusCode, e.code] : e),
  );

async function upload(
  user: DevUser,
  kind: string,
  options: Parameters<ApiClient['uploadMedia']>[4] = {},
) {
  // A random name gives each upload its own file. All kinds but video, even voice, carry the same
  // small PNG, since the edit and overlay checks compare the medium's kind.
  const path = `${files.rootPath('appSupport')}/${crypto.randomUUID()}.bin`;
  // Pictures are real ones: the server looks at the bytes of what it will show to anyone.
  const bytes = kind === 'video' ? new TextEncoder().encode('video bytes') : gradientPng(8, 8);
  await files.replaceBytes(path, bytes);
  const mime = kind === 'video' ? 'video/mp4' : 'image/png';
  return clientOf(user).uploadMedia(kind, path, `${kind}.bin`, mime, options);
}

it('replaces a sent photo for everyone, and only with a picture or video', async () => {
  const { ann, ben } = people;
  const chat = server.world.privateChat(ann.user.id, ben.user.id);
  const first = await upload(ann.user, 'photo');
  const sent = await clientOf(ann.user).sendMessage(chat.id, crypto.randomUUID(), {
    mediaId: first.id,
  });
  // Opened before the edit, so that Ben is connected when the message_edited frame goes out.
  const bens = await openStandInSocket(server.origin, ben.user.uid);
  try {
    const second = await upload(ann.user, 'photo');
    const edited = await clientOf(ann.user).editMessage(chat.id, sent.seq!, 'new look', [], {
      mediaId: second.id,
    });
    expect([edited.media?.id, edited.text]).toEqual([second.id, 'new look']);
    const frame = await bens.next('message_edited');
    expect(frame).toMatchObject({ message: { seq: sent.seq, media: { id: second.id } } });
    // One message after seq - 1 is exactly the edited one: for seq 5, the first after 4.
    const [bensCopy] = await clientOf(ben.user).getMessages(chat.id, 1, {
      afterSeq: sent.seq! - 1,
    });
    expect(bensCopy?.media?.id).toBe(second.id);
    // Ann may fetch her own voice medium, so it is the kind that refuses it: a photo gives way
    // only to a photo or video. Ben can no longer fetch the first photo, which replaceMedia would
    // answer with invalid_media, so his 403 has to come from an earlier check on who edits.
    const voice = await upload(ann.user, 'voice');
    expect(
      await Promise.all([
        failure(clientOf(ann.user).editMessage(chat.id, sent.seq!, '', [], { mediaId: voice.id })),
        failure(clientOf(ben.user).editMessage(chat.id, sent.seq!, '', [], { mediaId: first.id })),
      ]),
    ).toEqual([
      [400, 'bad_request'],
      [403, 'forbidden'],
    ]);
  } finally {
    bens.close();
  }
});

it("keeps a video's drawing and mirror, and takes a drawing only for a video", async () => {
  const { ann } = people;
  // The drawing goes up first, because mediaExtras looks it up while the video is being uploaded.
  const drawing = await upload(ann.user, 'overlay');
  const video = await upload(ann.user, 'video', {
    overlayId: drawing.id,
    mirror: '0-1200,3000-4000',
  });
  expect(video.overlayId).toBe(drawing.id);
  expect(server.world.media.get(video.id)?.mirror).toBe('0-1200,3000-4000');
  // In turn: a photo takes no drawing, a video is no drawing even when it is Ann's own upload, and
  // "front" is not a start-end stretch.
  expect(
    await Promise.all([
      failure(upload(ann.user, 'photo', { overlayId: drawing.id })),
      failure(upload(ann.user, 'video', { overlayId: video.id })),
      failure(upload(ann.user, 'video', { mirror: 'front' })),
    ]),
  ).toEqual([
    [400, 'bad_overlay'],
    [400, 'bad_overlay'],
    [400, 'bad_mirror'],
  ]);
});

it('keeps the forwarded-from header on the stored copy, naming the first author', async () => {
  const { ann, ben } = people;
  const cara = server.world.addUser({ name: 'Cara Fox' });
  // Ann belongs to the source group and may pass its message on; Ben is not a member and knows
  // Cara only from the header.
  const source = server.world.addGroup('Source', cara.id, [ann.user.id]);
  const original = server.world.post(source, cara.id, {
    clientMsgId: 'o-1',
    text: 'Worth passing on',
    replyToSeq: null,
    mediaId: null,
    album: null,
    entities: null,
  });
  const chat = server.world.privateChat(ann.user.id, ben.user.id);
  const bens = await openStandInSocket(server.origin, ben.user.uid);
  try {
    await clientOf(ann.user).sendMessage(chat.id, crypto.randomUUID(), {
      forwardFromChatId: source.id,
      forwardFromSeq: original.seq,
    });
    const told = await bens.next('message');
    expect(told).toMatchObject({ message: { forward: { sender_id: cara.id, name: 'Cara Fox' } } });
    // With a limit of 1 and no afterSeq, the newest message is expected, which is the forwarded
    // copy.
    const [stored] = await clientOf(ben.user).getMessages(chat.id, 1);
    expect([stored?.forward?.name, stored?.forward?.senderId]).toEqual(['Cara Fox', cara.id]);
    // Passed on again by Ben: still Cara's.
    const again = await clientOf(ben.user).sendMessage(chat.id, crypto.randomUUID(), {
      forwardFromChatId: chat.id,
      forwardFromSeq: stored!.seq!,
    });
    // The copy Ben forwards was sent by Ann, so the name has to come from the copy's own header
    // and not from its sender.
    expect(again.forward?.name).toBe('Cara Fox');
    const plain = await clientOf(ann.user).sendMessage(chat.id, crypto.randomUUID(), {
      forwardFromChatId: source.id,
      forwardFromSeq: original.seq,
      forwardPlain: true,
    });
    // A plain forward leaves the header out, although the same message carried one before.
    expect(plain.forward).toBeNull();
  } finally {
    bens.close();
  }
});

it("shows a bot's photo on its profile and served by the avatar address", async () => {
  const { ann, ben } = people;
  const { user: bot } = addOwnedBot(server.world, ann.user, {
    name: 'Helper',
    username: 'help_me_bot',
  });
  const photo = await upload(ann.user, 'avatar');
  // Ann owns the bot and sets its photo; Ben then reads the profile with his own client, so both
  // must get the same address.
  const mine = await clientOf(ann.user).updateBot(bot.id, { photoMediaId: photo.id });
  const seen = await clientOf(ben.user).profile(bot.id);
  expect([mine.user.photoUrl, seen.photoUrl]).toEqual([
    `/v1/avatars/${photo.id}`,
    `/v1/avatars/${photo.id}`,
  ]);
  // The request carries no token, so a 200 shows that the photo is served without signing in.
  expect((await fetch(`${server.origin}/v1/avatars/${photo.id}`)).status).toBe(200);
});
