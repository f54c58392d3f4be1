import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { encodeJpeg } from './samples/jpeg';
import { seed, type Seeded } from './seed';
import { seedStories } from './seed-stories';
import { storyBookOf } from './story-book';
import { defaultProjectId, startDevServer, type DevServer } from './server';
import { mintIdToken } from './tokens';
import type { DevChat, DevUser } from './world';

let server: DevServer;
let people: Seeded;
/**
 * The outsider of these tests: she is no member of `annAndBen`, so what Ann and Ben share there
 * must stay closed to her.
 */
let eve: DevUser;
let annAndBen: DevChat;

beforeAll(async () => {
  server = await startDevServer();
  people = seed(server.world);
  eve = server.world.addUser({ name: 'Eve Stone', phone: '+15550100001' });
  annAndBen = server.world.privateChat(people.ann.user.id, people.ben.user.id);
  await seedStories(server.world, server.folder, people.ben);
});
// If the server failed to start, `server` is still unset; the optional call keeps the cleanup from
// adding an error of its own.
afterAll(() => server?.close());

/**
 * A form goes without a content type of ours, because fetch has to write the multipart boundary
 * into that header itself.
 */
async function call(user: DevUser, method: string, path: string, body?: unknown) {
  const response = await fetch(`${server.origin}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${mintIdToken(defaultProjectId, user.uid)}`,
      ...(body instanceof FormData ? {} : { 'content-type': 'application/json' }),
    },
    ...(body === undefined ? {} : { body: body instanceof FormData ? body : JSON.stringify(body) }),
  });
  // The body is read as text and parsed only when `json()` is called, so a status check on a
  // binary medium doesn't fail in JSON.parse.
  const text = await response.text();
  return { status: response.status, json: () => JSON.parse(text) as Record<string, unknown> };
}

/**
 * Three bytes merely labelled as JPEG are enough here. A refused upload doesn't throw: the missing
 * id turns into the text "undefined".
 */
async function upload(user: DevUser, kind = 'photo'): Promise<string> {
  const form = new FormData();
  form.set('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'p.jpg');
  return String((await call(user, 'POST', `/v1/media?kind=${kind}`, form)).json()['id']);
}

const fetched = async (user: DevUser, id: string) =>
  (await call(user, 'GET', `/v1/media/${id}`)).status;

/**
 * Gives the message's number on success and the error's name otherwise, so a refusal can be
 * compared directly. Each call has a fresh `client_msg_id`, which makes it a message of its own.
 */
async function send(user: DevUser, chat: DevChat, body: Record<string, unknown>) {
  const answer = await call(user, 'POST', `/v1/chats/${chat.id}/messages`, {
    client_msg_id: crypto.randomUUID(),
    ...body,
  });
  return answer.status === 200 ? Number(answer.json()['seq']) : String(answer.json()['error']);
}

describe('a medium is served only to those who may see what holds it', () => {
  test('ids tell nothing of one another', async () => {
    // Same user, same bytes, and still two different ids: an id can't be worked out from the
    // content.
    const [a, b] = [await upload(eve), await upload(eve)];
    expect(a).toMatch(/^m[0-9a-f]{32}$/);
    expect(b).not.toBe(a);
  });

  test('an upload is its uploader’s until sent; then the chat’s members see it, no one else', async () => {
    const { ann, ben } = people;
    const id = await upload(ann.user);
    expect([await fetched(ann.user, id), await fetched(ben.user, id)]).toEqual([200, 404]);
    await send(ann.user, annAndBen, { media_id: id });
    expect([await fetched(ben.user, id), await fetched(eve, id)]).toEqual([200, 404]);
  });

  test('a stranger who learnt an id cannot pass the medium on', async () => {
    const id = await upload(people.ann.user);
    await send(people.ann.user, annAndBen, { media_id: id });
    // Eve's chat with herself, where membership can't be the reason for a refusal; only the medium
    // can.
    const evesNotes = server.world.privateChat(eve.id, eve.id);
    const refusals = [
      await send(eve, evesNotes, { media_id: id }),
      (await call(eve, 'POST', '/v1/stories', { media_id: id })).status,
      (await call(eve, 'PATCH', '/v1/me', { photo_media_id: id })).status,
      (await call(eve, 'POST', '/v1/gifs', { media_id: id })).status,
    ];
    expect(refusals).toEqual(['media_not_found', 400, 400, 400]);
  });

  test('a story’s picture reaches its audience only', async () => {
    // Relies on `seedStories` having given Ben a story; without one, reading `mediaId` below would
    // throw.
    const story = storyBookOf(server.world).stories.find((s) => s.ownerId === people.ben.user.id)!;
    expect([
      await fetched(people.ann.user, story.mediaId),
      await fetched(eve, story.mediaId),
    ]).toEqual([200, 404]);
  });

  test('deleted for everyone with its last message, it is gone; a forwarded copy keeps it', async () => {
    const { ann, ben } = people;
    const group = server.world.addGroup('Trip', ann.user.id, [ben.user.id]);
    const kept = await upload(ann.user);
    const lost = await upload(ann.user);
    const keptSeq = await send(ann.user, annAndBen, { media_id: kept });
    const lostSeq = await send(ann.user, annAndBen, { media_id: lost });
    // The forward must come before the deletions. `kept` then sits in two messages and still has
    // one after them, while `lost` drops from one to none.
    await send(ben.user, group, { forward_from_chat_id: annAndBen.id, forward_from_seq: keptSeq });
    for (const seq of [keptSeq, lostSeq])
      await call(ann.user, 'DELETE', `/v1/chats/${annAndBen.id}/messages/${seq}`);
    expect([await fetched(ben.user, kept), await fetched(ben.user, lost)]).toEqual([200, 404]);
    // The uploader is told 410, gone, where Ben gets a plain 404 for the same id.
    expect(await fetched(ann.user, lost)).toBe(410);
  });
});

describe('what the API origin serves is never a page or a script', () => {
  const html = new TextEncoder().encode('<html><script>alert(1)</script></html>');
  const jpeg = encodeJpeg(8, 8, () => [200, 100, 50]);

  async function uploadBytes(user: DevUser, kind: string, bytes: Uint8Array, mime: string) {
    const form = new FormData();
    form.set('file', new Blob([new Uint8Array(bytes)], { type: mime }), 'x');
    return call(user, 'POST', `/v1/media?kind=${kind}`, form);
  }

  /** The piecewise road: start, one piece, finish. */
  async function uploadInPieces(user: DevUser, kind: string, bytes: Uint8Array, mime: string) {
    const started = await call(user, 'POST', '/v1/media/uploads', {
      ...{ kind, size: bytes.length, name: 'x', mime },
    });
    const id = String(started.json()['id']);
    // Sent with fetch directly, since `call` would turn the bytes into JSON. One piece at offset 0
    // covers the whole declared size.
    await fetch(`${server.origin}/v1/media/uploads/${id}?offset=0`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${mintIdToken(defaultProjectId, user.uid)}` },
      body: new Uint8Array(bytes),
    });
    return call(user, 'POST', `/v1/media/uploads/${id}/finish`);
  }

  // Both roads take the same arguments and return the final answer, so one test body serves all
  // four rows.
  test.each([
    ['an avatar in one go', 'avatar', uploadBytes],
    ['an avatar in pieces', 'avatar', uploadInPieces],
    ['a sticker in one go', 'sticker', uploadBytes],
    ['a sticker in pieces', 'sticker', uploadInPieces],
  ])('%s that is no picture is refused', async (_, kind, road) => {
    // The declared type is an acceptable picture, so the refusal has to come from the bytes.
    const answer = await road(eve, kind, html, 'image/png');
    expect([answer.status, answer.json()['error']]).toEqual([400, 'not_an_image']);
  });

  test('a photo goes out as the type its bytes show, not sniffed, to no other origin', async () => {
    // The reverse case: a real JPEG declared as a page must still go out as image/jpeg.
    const answer = await uploadBytes(eve, 'avatar', jpeg, 'text/html');
    const id = String(answer.json()['id']);
    await call(eve, 'PATCH', '/v1/me', { photo_media_id: id });
    const served = await fetch(`${server.origin}/v1/avatars/${id}`);
    // `get` returns null for an absent header, so the last entry checks that no other origin is
    // allowed to read the answer.
    expect([
      served.headers.get('content-type'),
      served.headers.get('x-content-type-options'),
      served.headers.get('access-control-allow-origin'),
    ]).toEqual(['image/jpeg', 'nosniff', null]);
  });

  test('a file said to be a page downloads as plain bytes', async () => {
    const id = String((await uploadBytes(eve, 'file', html, 'text/html')).json()['id']);
    const served = await fetch(`${server.origin}/v1/media/${id}`, {
      headers: { authorization: `Bearer ${mintIdToken(defaultProjectId, eve.uid)}` },
    });
    expect([
      served.headers.get('content-type'),
      served.headers.get('x-content-type-options'),
    ]).toEqual(['application/octet-stream', 'nosniff']);
  });
});
