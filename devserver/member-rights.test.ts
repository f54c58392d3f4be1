/*
 * Checks over HTTP that content denied to ordinary members is refused to them and still open to
 * the owner. One server is started and seeded before the tests, and a group is made in which Ann
 * is the owner and Ben a plain member. Every attempt runs through one helper that boils the answer
 * down to "sent" or the error code, so the same kind of body can be tried for both. The tests
 * share the group, so its messages add up.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { seed, type Seeded } from './seed';
import { stickerBookOf } from './sticker-book';
import { defaultProjectId, startDevServer, type DevServer } from './server';
import { mintIdToken } from './tokens';
import type { DevChat, DevUser } from './world';

let server: DevServer;
let people: Seeded;
let group: DevChat;

beforeAll(async () => {
  server = await startDevServer();
  people = seed(server.world);
  group = server.world.addGroup('Rules', people.ann.user.id, [people.ben.user.id]);
  group.memberDenied = ['stickers', 'polls', 'links', 'media'];
});
afterAll(() => server?.close());

/** A medium as this user uploaded it. */
function medium(kind: string, uploader: DevUser): string {
  // The uploader must be the later sender: sendRefusal looks for a fetchable medium before it
  // weighs rights, and would answer media_not_found instead.
  const id = server.world.newMediaId();
  server.world.media.set(id, {
    ...{ id, kind, mime: 'image/gif', size: 1, name: 'x', path: '/dev/null' },
    ...{ durationMs: null, waveform: null, gone: false, uploaderId: uploader.id },
  });
  return id;
}

async function send(user: DevUser, body: Record<string, unknown>, method = 'POST', path = '') {
  const response = await fetch(`${server.origin}/v1/chats/${group.id}/messages${path}`, {
    method,
    headers: {
      authorization: `Bearer ${mintIdToken(defaultProjectId, user.uid)}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ client_msg_id: crypto.randomUUID(), ...body }),
  });
  return response.ok ? 'sent' : ((await response.json()) as { error: string }).error;
}

describe('a group’s member rights hold on every send', () => {
  // A function, because the table of cases is built before beforeAll has set the server.
  const sticker = () => stickerBookOf(server.world).listFor(people.ann.user.id)[0]!.stickers[0]!.id;
  test.each<[string, (sender: DevUser) => Record<string, unknown>, string]>([
    ['a sticker', () => ({ sticker_id: sticker() }), 'stickers_not_allowed'],
    ['a GIF', (sender) => ({ media_id: medium('gif', sender) }), 'stickers_not_allowed'],
    ['a photo', (sender) => ({ media_id: medium('photo', sender) }), 'media_not_allowed'],
    [
      'a poll',
      () => ({ poll: { question: 'Lunch?', options: ['Soup', 'Pie'] } }),
      'polls_not_allowed',
    ],
    ['a typed address', () => ({ text: 'see example.com/x' }), 'links_not_allowed'],
    [
      'a hidden link',
      () => ({ text: 'here', entities: [{ type: 'text_link', offset: 0, length: 4, url: 'x' }] }),
      'links_not_allowed',
    ],
  ])('%s: refused to a member, sent by the owner', async (_, body, refusal) => {
    expect(await send(people.ben.user, body(people.ben.user))).toBe(refusal);
    expect(await send(people.ann.user, body(people.ann.user))).toBe('sent');
  });

  test('plain text still goes, and an edit cannot add a link afterwards', async () => {
    expect(await send(people.ben.user, { text: 'plain words' })).toBe('sent');
    // Ben's text was the last message posted, so the group's last seq is his.
    const seq = server.world.lastSeq(group);
    expect(await send(people.ben.user, { text: 'now www.example.org' }, 'PATCH', `/${seq}`)).toBe(
      'links_not_allowed',
    );
    // The refused edit must leave the stored text untouched.
    expect(server.world.messageBySeq(group, seq)?.text).toBe('plain words');
  });
});
