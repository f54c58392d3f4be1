/*
 * Exercises sharing a story from the media editor, with the post, the song player and the outbox
 * replaced by fakes. `sharing` builds an editor state and a `run` function over one shared log; a
 * test adjusts the state, calls `run`, then reads the log, whose order is the order of the
 * effects. The post is recorded apart from the log, so a test can check what was sent as well as
 * what happened around it. A second group covers the step before the editor: choosing a medium,
 * dropping spare photos and reporting a failed pick.
 */
import { describe, expect, test } from 'vitest';
import { ApiException } from '../../api/api-exception';
import type { SongPlayer } from '../../media/song-player';
import { StorySong } from '../../media/story-song';
import { LocalAttachment } from '../../models/attachment';
import { StoryWidget } from '../../models/story';
import type { StoryPost } from '../../state/chat-store/stories';
import type { MediaTools } from '../../media/media-tools';
import type { Outbox } from '../../media/outbox';
import { pickFailedText, pickFor, pickStoryMedium } from '../new-story/new-story-flow';
import { _MediaEditorScreenState } from './editor-state';
import type { StoryItem } from './items/editor-item';
import { offlineText, prepareFailedText, sharedText, shareStory } from './story-share';

function file(path: string): LocalAttachment {
  return new LocalAttachment({
    path,
    kind: 'photo',
    name: 'a.jpg',
    mime: 'image/jpeg',
    width: null,
    height: null,
    durationMs: null,
    waveform: null,
    mirror: null,
    overlayPath: null,
    album: null,
  });
}

/**
 * `fails` is thrown by the post, and `result` selects what the export yields: the attachment
 * itself, a separate flattened file, or null when no picture could be made.
 */
function sharing(fails: Error | null = null, result: 'same' | 'flat' | null = 'same') {
  const log: string[] = [];
  const state = new _MediaEditorScreenState(file('/app/outbox/a.jpg'), {
    haptic: () => {},
    askDiscard: async () => true,
    cleanOutbox: async () => {},
    music: {
      pickSong: async () => null,
      createPlayer: () => player(log),
      cleanOutbox: async (p) => void log.push(`clean ${p}`),
      openSheet: async () => null,
      notice: () => {},
      haptic: () => {},
    },
  });
  const posts: StoryPost[] = [];
  // No `frame` is given, so `shareStory` falls back to a resolved promise and the tests need no
  // animation frames.
  const run = () =>
    shareStory(state, {
      result: async () =>
        result === null
          ? null
          : result === 'flat'
            ? file('/app/outbox/flat.jpg')
            : state.attachment,
      post: async (_, post) => {
        // Recorded before the throw, so `posts` also holds the posts that were refused or never
        // arrived.
        posts.push(post);
        // Progress is reported even when the post is about to fail, so the failure test can tell
        // that ending busy also sets the progress back to null.
        post.onProgress?.(0.5);
        if (fails !== null) throw fails;
      },
      notice: (t) => log.push(t),
      pop: () => log.push('closed'),
      cleanOutbox: async (p) => void log.push(`clean ${p}`),
    });
  return { state, log, posts, run };
}

/** A song player that only notes its plays and pauses in `log`. */
const player = (log: string[]): SongPlayer => ({
  open: async () => 30_000,
  play: () => void log.push('play'),
  pause: () => void log.push('pause'),
  setVolume: () => {},
  setStart: () => {},
  dispose: () => void log.push('dispose'),
});

const tune = () =>
  new StorySong({
    path: '/app/outbox/tune.mp3',
    name: 'tune.mp3',
    mime: 'audio/mpeg',
    title: 'Tune',
    performer: '',
    start: 4000,
    length: 30_000,
  });

describe('sharing a story', () => {
  test('links and polls go in item order with their place and turn; the caption trimmed', async () => {
    const { state, log, posts, run } = sharing();
    state._storyDone(
      null,
      new StoryWidget({ type: 'poll', question: 'Q', options: ['a', 'b'], w: 0.7 }),
    );
    // The emoji sits between the poll and the link to show that items which are not story items
    // are left out without disturbing the order of the rest.
    state._addEmoji('🙂');
    state._storyDone(null, new StoryWidget({ type: 'link', url: 'https://example.com', w: 0.5 }));
    // The poll was added first, so it is item 0. Only it is moved and turned; the link keeps the
    // place it was given when added, which is why its record reads 0.5, 0.3 and angle 0.
    const poll = state._items[0] as StoryItem;
    poll.pos = { x: 0.3, y: 0.7 };
    poll.angle = 0.25;
    state._setCaption('   ');
    await run();
    const [post] = posts;
    expect(post?.caption).toBe('');
    expect(post?.widgets?.map((w) => w.toJson())).toEqual([
      { type: 'poll', x: 0.3, y: 0.7, w: 0.7, angle: 0.25, question: 'Q', options: ['a', 'b'] },
      { type: 'link', x: 0.5, y: 0.3, w: 0.5, angle: 0, url: 'https://example.com', label: '' },
    ]);
    // The result, the state's path and the attachment's path are all the same file here, and the
    // set in `shareStory` reduces them to one clean. The editor closes before the notice appears.
    expect(log).toEqual(['clean /app/outbox/a.jpg', 'closed', sharedText]);
  });

  // One row for each way the text is chosen: the exception's detail, then its code when there is
  // no detail, then the offline text for an error that is not an `ApiException`.
  test.each([
    [
      'the server detail',
      new ApiException(400, 'bad_story', 'A story can have one poll.'),
      'A story can have one poll.',
    ],
    [
      'the code without one',
      new ApiException(413, 'too_big'),
      "Couldn't share the story (too_big).",
    ],
    ['no server at all', new TypeError('Failed to fetch'), offlineText],
  ])('a failure shows %s, keeps the files and ends busy', async (_, error, text) => {
    const { state, log, run } = sharing(error);
    await run();
    // The log holds the notice alone: a `clean` entry would mean the picked file was lost to the
    // next try, and `closed` that the editor went away.
    expect(log).toEqual([text]);
    expect([state._busy, state._progress]).toEqual([false, null]);
  });

  test.each([
    ['posted, muted: the song still goes with it', null, true, ['pause', 'closed']],
    ['refused: the song plays again', new ApiException(400, 'bad'), false, ['pause', 'play']],
    ['refused while muted: it stays quiet', new ApiException(400, 'bad'), true, ['pause']],
    ['unreached: it stays paused', new TypeError('Failed to fetch'), false, ['pause']],
  ])('with a song, %s', async (_, error, muted, plays) => {
    const { state, log, posts, run } = sharing(error);
    const music = state._songs!;
    const song = tune();
    // The song, its player and the muted flag are set directly, without opening the song sheet.
    // The player writes to the same log as the share, so pausing and closing can be compared in
    // order.
    music._song = song;
    music._player = player(log);
    music._muted = muted;
    await run();
    expect(posts.map((p) => p.song)).toEqual([song]);
    // Cleans and notices are filtered out but the order is kept: the pause comes before the post,
    // so it is there in each row, and `play` follows only a refusal with the song not muted.
    expect(log.filter((l) => ['pause', 'play', 'closed'].includes(l))).toEqual(plays);
    // Posted, the chat store cleans the song's file; refused, it stays for another try.
    expect(log.some((l) => l.includes('tune.mp3'))).toBe(false);
    expect(state._song).toBe(error === null ? null : song);
  });

  test.each([
    ['refused', new ApiException(400, 'bad')],
    ['unreached', new TypeError('Failed to fetch')],
  ])('%s with a flattened picture: only that copy goes, the picked one stays', async (_, error) => {
    const { log, run } = sharing(error, 'flat');
    await run();
    // The flattened path differs from both the state's path and the attachment's, which is the
    // condition for cleaning it after a failure.
    expect(log.filter((l) => l.startsWith('clean'))).toEqual(['clean /app/outbox/flat.jpg']);
  });

  test('no picture to post: not busy, nothing sent', async () => {
    const { state, log, posts, run } = sharing(null, null);
    // A null result returns before the song is paused and before anything is posted, so the notice
    // is the whole log.
    await run();
    expect([log, posts.length, state._busy]).toEqual([[prepareFailedText], 0, false]);
  });
});

describe('new story sources', () => {
  test('of three gallery photos the first is used and the others leave the outbox', async () => {
    const cleaned: string[] = [];
    // `map` also passes an index and the array, but `file` takes only the path, so it can be
    // handed over as it is.
    const photos = ['/o/outbox/1.jpg', '/o/outbox/2.jpg', '/o/outbox/3.jpg'].map(file);
    const picked = await pickFor(
      'photo',
      {
        takePhoto: async () => null,
        pickGalleryPhotos: async () => photos,
        pickVideo: async () => null,
      },
      async (p) => void cleaned.push(p),
    );
    expect([picked?.path, cleaned]).toEqual([
      '/o/outbox/1.jpg',
      ['/o/outbox/2.jpg', '/o/outbox/3.jpg'],
    ]);
  });

  test.each([
    ['the picker fails', 'picker'],
    ['there is no room for files', 'no-room'],
  ] as const)('when %s the user is told once and no editor opens', async (_, fault) => {
    const notices: string[] = [];
    // Only the gallery picker exists on this object, hence the cast. With 'no-room' the media
    // promise gives null, so the picker is not there to be called, and both faults must end in the
    // same single notice.
    const tools = {
      pickGalleryPhotos: async () => {
        throw new Error('Permission denied');
      },
    } as Partial<MediaTools> as MediaTools;
    const outbox = { cleanOutbox: async () => {} } as Partial<Outbox> as Outbox;
    const chosen = await pickStoryMedium('photo', {
      media: async () => (fault === 'no-room' ? null : { outbox, tools }),
      notice: (t) => notices.push(t),
      alive: () => true,
    });
    expect([chosen, notices]).toEqual([null, [pickFailedText]]);
  });
});
