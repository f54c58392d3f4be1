/*
 * Runs the store's side-list and story operations against a scripted HTTP server and real files in
 * a folder of their own. Most cases are rows for `runRow`: a row may prepare the store in `before`
 * and script answers in `routes`, runs `act`, then states the requests expected in `made` and what
 * memory, and at times the cache, must hold. Cases that need several accounts, parallel calls or
 * files on disk are written out as tests. The harness, file store, outbox and media cache are
 * built anew before each test and taken down after it.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  chatJson,
  chatOf,
  StoreHarness,
  until,
  userOf,
} from '../../../test/support/chat-store-harness';
import { runRow, type OperationRow } from '../../../test/support/chat-store-table';
import { NodeFileBlobs } from '../../../test/support/node-file-blobs';
import { NodeFileStore } from '../../../test/support/node-file-store';
import { NodeHttpClient } from '../../../test/support/node-http-client';
import { ApiClient } from '../../api/api-client';
import { ApiException } from '../../api/api-exception';
import { UploadResume } from '../../api/upload-resume';
import { MediaCache } from '../../media/media-cache';
import { Outbox } from '../../media/outbox';
import { StorySong } from '../../media/story-song';
import { LocalAttachment } from '../../models/attachment';
import { FoundEntry } from '../../models/found-entry';
import { StoryGroup } from '../../models/story';
import { FetchHttpClient } from '../../platform/http';
import type { ChatStore } from '../chat-store';

let h: StoreHarness;
let files: NodeFileStore;
let outbox: Outbox;
let media: MediaCache;
const me = 1;

// Nothing is shared between tests, which matters for hidden suggestions: that flag outlives a
// change of account, so a common store would carry it into later cases.
beforeEach(async () => {
  files = await NodeFileStore.create();
  outbox = new Outbox({ files, blobs: new NodeFileBlobs() });
  // The cache's own server calls play no part here: only its files are measured.
  const unused = new ApiClient(new FetchHttpClient(), async () => null, {
    origin: 'http://127.0.0.1:9',
  });
  // The cache gets the same file store as the outbox, so the storage test can lay files for both
  // under one root.
  media = new MediaCache(unused, files);
  h = await StoreHarness.start({
    media: { files, resume: new UploadResume(files) },
    outbox,
    mediaCache: media,
    http: new NodeHttpClient(),
  });
});

afterEach(async () => {
  // The store closes first, because it still holds the file store that is disposed of next.
  await h.close();
  await files.dispose();
});

/**
 * A function, since `files` is replaced before each test and has no value yet when this line runs.
 */
const root = () => files.rootPath('appSupport');
const entry = (id: number) => FoundEntry.ofUser(userOf(id, `User ${id}`));
const keys = (s: ChatStore) => s.found.map((e) => e.key);

describe('recent searches', () => {
  const rows: OperationRow[] = [
    {
      name: 'an entry remembered again moves to the front, once',
      before: async (s) => {
        // Leaves [3, 2, 1], so remembering 1 again has to move it from the last place to the first
        // without a second copy.
        for (const id of [1, 2, 3]) await s.rememberFound(entry(id));
      },
      act: (s) => s.rememberFound(entry(1)),
      made: [],
      memory: (s, _, notified) => {
        expect(keys(s)).toEqual(['user:1', 'user:3', 'user:2']);
        // One notification is expected, for the `act` alone, although `before` remembered three
        // entries.
        expect(notified).toBe(1);
      },
      cache: ({ found }) => expect(found).toEqual(['user:1', 'user:3', 'user:2']),
    },
    {
      name: 'the 51st entry drops the oldest, in memory and in the cache',
      act: async (s) => {
        // After fifty rounds the list runs from 50 down to 1. Entry 51 goes in front and pushes
        // out entry 1, so index 0 holds 51 and index 49 holds 2.
        for (let id = 1; id <= 51; id++) await s.rememberFound(entry(id));
      },
      made: [],
      memory: (s) => {
        expect(s.found).toHaveLength(50);
        expect([keys(s)[0], keys(s)[49]]).toEqual(['user:51', 'user:2']);
      },
      cache: ({ found }) => {
        expect(found).toHaveLength(50);
        expect([found[0], found[49]]).toEqual(['user:51', 'user:2']);
      },
    },
    {
      name: 'forgetting a key not in the list still notifies and deletes nothing',
      before: (s) => s.rememberFound(entry(1)),
      // The operation filters and notifies without looking whether the key was there, so a miss
      // costs one notification and changes no entry.
      act: (s) => s.forgetFound('user:9'),
      made: [],
      memory: (s, _, notified) => {
        expect(keys(s)).toEqual(['user:1']);
        expect(notified).toBe(1);
      },
      cache: ({ found }) => expect(found).toEqual(['user:1']),
    },
    {
      name: 'forgetFound and clearFound empty memory and cache',
      before: async (s) => {
        for (const id of [1, 2, 3]) await s.rememberFound(entry(id));
      },
      act: async (s) => {
        await s.forgetFound('user:2');
        // Checked between the two calls, because `clearFound` would empty the list even if
        // `forgetFound` had done nothing.
        expect(keys(s)).toEqual(['user:3', 'user:1']);
        await s.clearFound();
      },
      made: [],
      memory: (s) => expect(s.found).toEqual([]),
      cache: ({ found }) => expect(found).toEqual([]),
    },
  ];
  for (const row of rows) test(row.name, () => runRow(h, me, row));
});

const channel = (id: number) => ({ id, title: `Channel ${id}` });
const stickerSet = (id: number) => ({ id, name: `set${id}`, title: `Set ${id}`, stickers: [] });

describe('suggestions and sticker sets', () => {
  const rows: OperationRow[] = [
    {
      name: 'loadSuggested takes the answer; a failure keeps the list',
      routes: [['GET', '/v1/channels', { body: [channel(5), channel(6)] }]],
      act: async (s) => {
        await s.loadSuggested();
        // Replaces the answer for the same path halfway through the row. The second load swallows
        // the 500, so it resolves like the first and channels 5 and 6 stay.
        h.http.route('GET', '/v1/channels', { status: 500, body: { error: 'server_error' } });
        await s.loadSuggested();
      },
      made: [
        ['GET', '/v1/channels'],
        ['GET', '/v1/channels'],
      ],
      memory: (s) => expect(s.suggested.map((c) => c.id)).toEqual([5, 6]),
    },
    {
      name: 'once hidden, no call is made and the list stays empty',
      routes: [['GET', '/v1/channels', { body: [channel(5)] }]],
      act: async (s) => {
        await s.loadSuggested();
        // Hiding also empties the list already loaded. The load after it returns before it sends
        // anything, hence a single GET in `made`.
        s.hideSuggested();
        await s.loadSuggested();
      },
      made: [['GET', '/v1/channels']],
      memory: (s) => expect([s.suggestedHidden, s.suggested]).toEqual([true, []]),
    },
    {
      name: 'an answer that arrives after hiding does not bring the list back',
      routes: [['GET', '/v1/channels', { body: [channel(5)], delayMs: 100 }]],
      act: async (s) => {
        const load = s.loadSuggested();
        // The 100 ms delay leaves room to hide after the request was seen and before its answer
        // arrives. The check at the start of the load has passed by then, so `takeSuggested` is
        // what must refuse the channels.
        await until(() => h.requests('GET', '/v1/channels').length === 1, 'the request');
        s.hideSuggested();
        await load;
      },
      made: [['GET', '/v1/channels']],
      memory: (s) => expect(s.suggested).toEqual([]),
    },
    {
      name: 'sticker sets are fetched once unless refreshed',
      routes: [['GET', '/v1/stickers/sets', { body: [stickerSet(3)] }]],
      act: async (s) => {
        const first = await s.loadStickerSets();
        // `toBe` asks for the very same array: the known list is handed back without a request.
        expect(await s.loadStickerSets()).toBe(first);
        // A refresh skips the known list and accounts for the second GET. Its array becomes the
        // row's `result`, which must be the one the store now holds.
        return s.loadStickerSets({ refresh: true });
      },
      made: [
        ['GET', '/v1/stickers/sets'],
        ['GET', '/v1/stickers/sets'],
      ],
      memory: (s, result) => {
        expect(s.stickerSets).toBe(result);
        expect(s.stickerSets?.map((x) => x.title)).toEqual(['Set 3']);
      },
    },
    {
      name: 'a failed sticker set load reaches the caller and leaves the sets unloaded',
      routes: [['GET', '/v1/stickers/sets', { status: 500, body: { error: 'server_error' } }]],
      act: (s) => s.loadStickerSets(),
      fails: ApiException,
      made: [['GET', '/v1/stickers/sets']],
      // The sets are assigned only after the answer is in, so a failure leaves null. An empty
      // array here would count as loaded and stop later calls from asking.
      memory: (s) => expect(s.stickerSets).toBeNull(),
    },
  ];
  for (const row of rows) test(row.name, () => runRow(h, me, row));

  test('sticker loads share the request on its way; a failed one is asked again by the next caller', async () => {
    h.http.route('GET', '/v1/stickers/sets', { status: 500, body: { error: 'server_error' } });
    await h.store.start(me);
    // Redraws while the first load runs (or typing notices arriving) ask again and again.
    const asks = [1, 2, 3, 4, 5].map(() => h.store.loadStickerSets());
    // All five wait on one promise, so a single 500 rejects each of them. The running load is then
    // dropped, which lets the next caller start a new one.
    for (const ask of asks) await expect(ask).rejects.toBeInstanceOf(ApiException);
    expect(h.requests('GET', '/v1/stickers/sets')).toHaveLength(1);
    h.http.route('GET', '/v1/stickers/sets', { body: [stickerSet(3)] });
    const [a, b] = await Promise.all([h.store.loadStickerSets(), h.store.loadStickerSets()]);
    expect(a).toBe(b);
    // One failed request for the five callers and one successful request for the two after them.
    expect(h.requests('GET', '/v1/stickers/sets')).toHaveLength(2);
    // A refresh after a change never takes an older answer.
    await h.store.loadStickerSets({ refresh: true });
    expect(h.requests('GET', '/v1/stickers/sets')).toHaveLength(3);
  });

  test('hidden suggestions stay hidden for the next account; sticker sets are fetched anew', async () => {
    h.http
      .route('GET', '/v1/channels', { body: [channel(5)] })
      .route('GET', '/v1/stickers/sets', { body: [stickerSet(3)] });
    await h.store.start(me);
    await h.store.loadStickerSets();
    h.store.hideSuggested();
    // Changing the account empties the sticker sets, so account 2 needs a request of its own, but
    // leaves the hidden flag set.
    await h.store.start(2);
    await h.store.loadSuggested();
    await h.store.loadStickerSets();
    expect(h.store.suggestedHidden).toBe(true);
    // Nothing asked for channels before the hiding, and the load in the second account stops at
    // the flag, so the route is not used at all.
    expect(h.requests('GET', '/v1/channels')).toEqual([]);
    expect(h.requests('GET', '/v1/stickers/sets')).toHaveLength(2);
  });
});

describe('people and storage', () => {
  test('contacts: the peers of the visible private chats in list order, each once, no bots', async () => {
    // Chats 10 and 14 supply peers 5 and 7. Chat 11 has a bot, 12 is a group and 13 repeats peer
    // 5. `contacts` itself looks at neither archiving nor last messages, so chats 15 and 16 must
    // already be absent from the list it is given.
    const peer = (id: number, isBot = false) => ({ id, name: `User ${id}`, is_bot: isBot });
    await h.seedCache(me, {
      chats: [
        chatOf(chatJson(10, { last: 5, peer: peer(5) })),
        chatOf(chatJson(11, { last: 4, peer: peer(6, true) })),
        chatOf(chatJson(12, { last: 3, type: 'group' })),
        chatOf(chatJson(13, { last: 2, peer: peer(5) })),
        chatOf(chatJson(14, { last: 1, peer: peer(7) })),
        chatOf(chatJson(15, { last: 9, peer: peer(8), archived: true })),
        chatOf(chatJson(16, { peer: peer(9) })),
      ],
    });
    await h.store.start(me);
    expect(h.store.contacts.map((u) => u.id)).toEqual([5, 7]);
  });

  test('storage use sums the files of the media cache and the outbox; clearing keeps the outbox', async () => {
    await files.replaceBytes(`${root()}/media/m1`, new Uint8Array(1000));
    await files.replaceBytes(`${root()}/media/m1_preview`, new Uint8Array(200));
    await files.replaceBytes(`${root()}/outbox/a.jpg`, new Uint8Array(30));
    await files.replaceBytes(`${root()}/outbox/nested/b.mp4`, new Uint8Array(7));
    // Lies beside the two counted folders, so its 5000 bytes must not appear in the sum.
    await files.replaceBytes(`${root()}/accounts.json`, new Uint8Array(5000));
    // 1000 + 200 in the media folder and 30 + 7 in the outbox, nested folder included, make 1237.
    // Once the media are cleared the outbox's 37 remain.
    expect(await h.store.storageUsed()).toBe(1237);
    await h.store.clearMediaCache();
    expect(await h.store.storageUsed()).toBe(37);
  });
});

// ---- stories ----

const storyJson = (id: number, extra: object = {}) => ({
  id,
  media: { id: `s${id}`, kind: 'photo' },
  created_at: '2026-06-01T10:00:00Z',
  expires_at: '2026-06-02T10:00:00Z',
  ...extra,
});
const poll = { type: 'poll', question: 'Tea?', options: ['Yes', 'No'], counts: [1, 1] };
/**
 * Builds new objects on each call, because the operations change stories in place. Story 1 is the
 * account's own; of Eve's, 5 is unseen, 6 is seen and 7 carries the poll.
 */
const feed = () => [
  StoryGroup.fromJson({ user: { id: me, name: 'Me' }, mine: true, stories: [storyJson(1)] }),
  StoryGroup.fromJson({
    user: { id: 5, name: 'Eve' },
    stories: [storyJson(5), storyJson(6, { seen: true }), storyJson(7, { widgets: [poll] })],
  }),
];
/**
 * Fills the list through the setter, without a request, so `made` names only the calls of the
 * operation under test.
 */
const withFeed = (s: ChatStore) => {
  s.stories = feed();
};
/**
 * Throws on an unknown id, so a wrong number in a row stops it with a message and is not mistaken
 * for an unseen story.
 */
const story = (s: ChatStore, id: number) => {
  for (const group of s.stories) for (const one of group.stories) if (one.id === id) return one;
  throw new Error(`no story ${id}`);
};

describe('stories', () => {
  const rows: OperationRow[] = [
    {
      name: 'loadStories takes the answer; a failure keeps the list',
      routes: [
        [
          'GET',
          '/v1/stories',
          { body: [{ user: { id: 5, name: 'Eve' }, stories: [storyJson(5)] }] },
        ],
      ],
      act: async (s) => {
        await s.loadStories();
        h.http.route('GET', '/v1/stories', { status: 500, body: { error: 'server_error' } });
        await s.loadStories();
      },
      made: [
        ['GET', '/v1/stories'],
        ['GET', '/v1/stories'],
      ],
      memory: (s) => expect(s.stories.map((g) => g.user.id)).toEqual([5]),
    },
    {
      name: 'sawStory marks it seen in a new list at once, even when the view call fails',
      before: withFeed,
      routes: [['POST', '/v1/stories/5/view', { status: 500, body: { error: 'server_error' } }]],
      act: async (s) => {
        // The old array is returned as the row's result so that `memory` can compare identities:
        // marking the story in place would not by itself give the list a new one.
        const before = s.stories;
        await s.sawStory(story(s, 5));
        return before;
      },
      made: [['POST', '/v1/stories/5/view']],
      memory: (s, before, notified) => {
        expect(story(s, 5).seen).toBe(true);
        expect(s.stories).not.toBe(before);
        expect(notified).toBe(1);
      },
    },
    {
      name: 'sawStory on a seen story: no call, no notification',
      before: withFeed,
      act: (s) => s.sawStory(story(s, 6)),
      made: [],
      memory: (_, __, notified) => expect(notified).toBe(0),
    },
    {
      name: 'voteStory without a poll makes no call',
      before: withFeed,
      // Story 5 has no widgets and so no poll. The vote ends before any effect, and the story is
      // not marked seen either.
      act: (s) => s.voteStory(story(s, 5), 0),
      made: [],
      memory: (s, _, notified) => {
        expect(story(s, 5).seen).toBe(false);
        expect(notified).toBe(0);
      },
    },
    {
      name: "voteStory takes the server's tally and marks the story seen without a view call",
      before: withFeed,
      routes: [['POST', '/v1/stories/7/vote', { body: { counts: [1, 2], my_vote: 1 } }]],
      // Options count from zero, so 1 is 'No', and its count rises from 1 to 2 in the answer.
      act: (s) => s.voteStory(story(s, 7), 1),
      made: [['POST', '/v1/stories/7/vote', { option: 1 }]],
      memory: (s) => {
        expect(story(s, 7).poll).toMatchObject({ counts: [1, 2], myVote: 1 });
        expect(story(s, 7).seen).toBe(true);
      },
    },
    {
      name: 'a refused vote reaches the caller and changes nothing',
      before: withFeed,
      routes: [['POST', '/v1/stories/7/vote', { status: 410, body: { error: 'gone' } }]],
      act: (s) => s.voteStory(story(s, 7), 1),
      fails: ApiException,
      made: [['POST', '/v1/stories/7/vote', { option: 1 }]],
      // Both marks wait for the server's yes: after the 410 there is no vote to take back and the
      // story is still unseen.
      memory: (s) => expect([story(s, 7).poll?.myVote, story(s, 7).seen]).toEqual([null, false]),
    },
    {
      name: 'deleteStory reloads the list',
      before: withFeed,
      routes: [
        ['DELETE', '/v1/stories/1', { body: {} }],
        ['GET', '/v1/stories', { body: [] }],
      ],
      act: (s) => s.deleteStory(story(s, 1)),
      made: [
        ['DELETE', '/v1/stories/1'],
        ['GET', '/v1/stories'],
      ],
      // The reload answers with no groups, so Eve's group goes as well. Removing story 1 locally
      // would have left hers in place.
      memory: (s) => expect(s.stories).toEqual([]),
    },
  ];
  for (const row of rows) test(row.name, () => runRow(h, me, row));

  test('storyOf skips the own group, and follows the list when it changes', () => {
    withFeed(h.store);
    expect(h.store.storyOf(5)?.user.name).toBe('Eve');
    // The own group is in the feed with a story, yet asking for the account's own id gives null.
    expect(h.store.storyOf(me)).toBeNull();
    // The filtered array goes in through the setter, so an answer remembered from the old list
    // would show up on the next line.
    h.store.stories = h.store.stories.filter((g) => g.user.id !== 5);
    expect(h.store.storyOf(5)).toBeNull();
  });
});

describe('posting a story', () => {
  let photo: string;
  let songPath: string;
  // The song and the attachment are made by functions because their paths are set only in the
  // `beforeEach` below.
  const song = () =>
    new StorySong({
      path: songPath,
      name: 'tune.mp3',
      mime: 'audio/mpeg',
      title: ' Tune ',
      performer: 'Band',
      start: 1500,
      length: null,
    });
  const attachment = () =>
    new LocalAttachment({
      path: photo,
      kind: 'photo',
      name: 'story.jpg',
      mime: 'image/jpeg',
      width: 10,
      height: 10,
      durationMs: null,
      waveform: null,
      mirror: null,
      overlayPath: null,
      album: null,
    });

  // Runs after the outer `beforeEach`, so `outbox` is already the one of this test. The files are
  // really written, which lets the tests see whether the song is still on disk.
  beforeEach(async () => {
    photo = `${outbox.folder}/story.jpg`;
    songPath = `${outbox.folder}/tune.mp3`;
    await files.replaceBytes(photo, new Uint8Array([1, 2, 3]));
    await files.replaceBytes(songPath, new Uint8Array([4, 5]));
  });

  test('uploads the song and the medium, posts with the music, cleans the song and reloads', async () => {
    const progress: number[] = [];
    await runRow(h, me, {
      name: 'post',
      routes: [
        ['POST', '/v1/media?kind=file', { body: { id: 'song1', kind: 'file' } }],
        ['POST', '/v1/media?kind=photo', { body: { id: 'ph1', kind: 'photo' } }],
        ['POST', '/v1/stories', { body: storyJson(9) }],
        [
          'GET',
          '/v1/stories',
          { body: [{ user: { id: me, name: 'Me' }, mine: true, stories: [storyJson(9)] }] },
        ],
      ],
      // The song goes up before the photo, and the story is posted last because it names the ids
      // of both. On the way the title ' Tune ' loses its spaces and the start of 1500 ms becomes
      // 1.5 seconds.
      act: (s) =>
        s.postStory(attachment(), {
          caption: 'Hi',
          song: song(),
          onProgress: (f) => progress.push(f),
        }),
      made: [
        ['POST', '/v1/media?kind=file'],
        ['POST', '/v1/media?kind=photo'],
        [
          'POST',
          '/v1/stories',
          {
            media_id: 'ph1',
            caption: 'Hi',
            music: { media_id: 'song1', title: 'Tune', performer: 'Band', start: 1.5 },
          },
        ],
        ['GET', '/v1/stories'],
      ],
      memory: (s) => expect(s.stories.map((g) => g.mine)).toEqual([true]),
    });
    expect(progress.at(-1)).toBe(1);
    // The song's file is removed once the story is posted.
    expect(await files.exists(songPath)).toBe(false);
  });

  test('a failed upload of the medium posts nothing and cleans nothing', async () => {
    await runRow(h, me, {
      name: 'post fails',
      routes: [
        ['POST', '/v1/media?kind=file', { body: { id: 'song1', kind: 'file' } }],
        ['POST', '/v1/media?kind=photo', { status: 413, body: { error: 'too_large' } }],
      ],
      act: (s) => s.postStory(attachment(), { caption: 'Hi', song: song() }),
      fails: ApiException,
      made: [
        ['POST', '/v1/media?kind=file'],
        ['POST', '/v1/media?kind=photo'],
      ],
    });
    // The song had already been uploaded when the photo was refused, but its file stays, as no
    // story was posted.
    expect(await files.exists(songPath)).toBe(true);
  });
});
