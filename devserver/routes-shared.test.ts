/*
 * Exercises the shared-list routes through the app's own API client, against a development server
 * started for these tests. The set-up fills one group with ten posts of differing kinds, and the
 * tests only read from it. The counts and seqs they expect follow from the order and kinds of
 * those posts, so a post added in the middle shifts the numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../src/api/api-client';
import { ApiException } from '../src/api/api-exception';
import { FetchHttpClient } from '../src/platform/http';
import { seed } from './seed';
import { defaultProjectId, startDevServer, type DevServer } from './server';
import { mintIdToken } from './tokens';
import type { DevChat, DevUser } from './world';

let server: DevServer;
let ann: DevUser;
let outsider: DevUser;
let chat: DevChat;

const clientOf = (user: DevUser) =>
  new ApiClient(new FetchHttpClient(), async () => mintIdToken(defaultProjectId, user.uid), {
    origin: server.origin,
  });

beforeAll(async () => {
  server = await startDevServer({ tellCode: () => {} });
  const people = seed(server.world);
  ann = people.ann.user;
  outsider = server.world.addUser({ name: 'Eve Outside' });
  const world = server.world;
  chat = world.addGroup('Shared', ann.id, [people.ben.user.id]);
  // The counter gives each post its own clientMsgId, from s1 to s10.
  let n = 0;
  const post = (text: string, mediaKind: string | null = null, extra: object = {}) => {
    let mediaId: string | null = null;
    if (mediaKind !== null) {
      mediaId = world.newMediaId();
      world.media.set(mediaId, {
        id: mediaId,
        kind: mediaKind,
        mime: 'application/octet-stream',
        size: 1,
        name: 'x',
        path: '/nowhere',
        durationMs: null,
        waveform: null,
        gone: false,
        ...extra,
      });
    }
    world.post(chat, ann.id, {
      clientMsgId: `s${++n}`,
      text,
      replyToSeq: null,
      mediaId,
      album: null,
      entities: null,
    });
  };
  for (let i = 0; i < 5; i++) post('', 'photo');
  // An animated video belongs with the GIFs, which is why media stays at 5 although six pictures
  // and videos are posted.
  post('', 'video', { animated: true });
  post('the plan: https://example.org/p');
  post('', 'voice');
  post('', 'file');
  post('no link here');
});
afterAll(() => server.close());

describe('the shared lists of the stand-in server', () => {
  it('counts each kind and pages a kind newest first, before a seq', async () => {
    const api = clientOf(ann);
    expect(Object.fromEntries(await api.sharedCounts(chat.id))).toEqual({
      media: 5,
      files: 1,
      links: 1,
      voice: 1,
      gifs: 1,
    });
    const first = await api.sharedMessages(chat.id, 'media', null, 3);
    expect(first.map((m) => m.seq)).toEqual([5, 4, 3]);
    // The seq given is exclusive: before 3 leaves 2 and 1, and a limit above what remains just
    // yields a short page.
    const older = await api.sharedMessages(chat.id, 'media', 3, 60);
    expect(older.map((m) => m.seq)).toEqual([2, 1]);
    expect((await api.sharedMessages(chat.id, 'links', null, 18))[0]?.text).toContain(
      'example.org',
    );
  });

  it('answers only members of the chat', async () => {
    // An outsider gets 404, the same status as for a chat that does not exist.
    await expect(clientOf(outsider).sharedCounts(chat.id)).rejects.toSatisfy(
      (e) => e instanceof ApiException && e.statusCode === 404,
    );
  });
});
