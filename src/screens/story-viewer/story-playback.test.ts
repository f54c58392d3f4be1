import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { SongPlayer } from '../../media/song-player';
import type { MediaInfo } from '../../models/media';
import { Story, StoryGroup } from '../../models/story';
import { PublicUser } from '../../models/user';
import { songSwitch, StoryPlayback, type StoryVideo } from './story-playback';

// The bar's timeout and its clock are both faked, so they advance together. The song switch is
// module state and would carry over from one test to the next.
beforeEach(() => {
  vi.useFakeTimers();
  songSwitch.muted = false;
});
afterEach(() => vi.useRealTimers());

interface StoryShape {
  id: number;
  kind?: 'photo' | 'video';
  seen?: boolean;
  /**
   * In milliseconds; the builder below divides by 1000 because the JSON carries seconds, so 17_000
   * goes in as 17.
   */
  song?: { start: number };
}

const story = ({ id, kind = 'photo', seen = false, song }: StoryShape) =>
  Story.fromJson({
    id,
    media: { id: `m${id}`, kind },
    created_at: '2026-12-27T10:00:00Z',
    expires_at: '2026-12-28T10:00:00Z',
    seen,
    ...(song === undefined
      ? {}
      : { music: { media: { id: `song${id}`, kind: 'file' }, start: song.start / 1000 } }),
  });

const group = (userId: number, stories: StoryShape[]) =>
  new StoryGroup(
    PublicUser.fromJson({ id: userId, name: `User ${userId}` }),
    false,
    stories.map(story),
  );

/** Media, players and the store as the viewer sees them, each under the test's control. */
function world(groups: StoryGroup[], { groupIndex = 0, startStory = null as number | null } = {}) {
  const log: string[] = [];
  const pending = new Map<string, Array<() => void>>();
  const missing = new Set<string>();
  // Ids whose load stays open until `release`, which lets a test choose the order in which loads
  // finish.
  const held = new Set<string>();
  // Keyed by path, not by id: medium `m1` is found under `/media/m1`.
  const videoLengths = new Map<string, number>();
  const songLengths = new Map<string, number | null>();
  const brokenSongs = new Set<string>();
  let closed = 0;
  const media = (info: MediaInfo) =>
    new Promise<string | null>((resolve) => {
      // Whether the medium is missing is looked up when the answer is given, not when it was asked
      // for.
      const answer = () => resolve(missing.has(info.id) ? null : `/media/${info.id}`);
      if (!held.has(info.id)) return answer();
      const waiting = pending.get(info.id) ?? [];
      waiting.push(answer);
      pending.set(info.id, waiting);
    });
  const playback = new StoryPlayback(groups, groupIndex, startStory, {
    media,
    createSong: (): SongPlayer => {
      let path = '';
      return {
        // The path is kept before the throw, so the disposal of a broken song still names it in
        // the log.
        open: async (p) => {
          path = p;
          if (brokenSongs.has(p)) throw new Error('unplayable');
          return songLengths.get(p) ?? null;
        },
        play: () => log.push(`song plays ${path}`),
        pause: () => log.push(`song pauses ${path}`),
        setVolume: (v) => log.push(`song volume ${v}`),
        setStart: () => {},
        dispose: () => log.push(`song disposed ${path}`),
      };
    },
    // A video with no length set rejects, which is how a test gets one that cannot be played.
    openVideo: async (path): Promise<StoryVideo> => {
      const length = videoLengths.get(path);
      if (length === undefined) throw new Error('cannot play');
      return {
        durationMs: length,
        play: () => log.push(`video plays ${path}`),
        pause: () => log.push(`video pauses ${path}`),
        mute: () => log.push(`video muted ${path}`),
        dispose: () => log.push(`video disposed ${path}`),
      };
    },
    saw: (s) => log.push(`saw ${s.id}`),
    close: () => closed++,
  });
  return {
    playback,
    log,
    missing,
    held,
    videoLengths,
    songLengths,
    brokenSongs,
    // A function, because a plain property would copy the count as it was when `world` returned
    // and stay 0.
    closed: () => closed,
    release(id: string) {
      // The hold is lifted first, so a later request for the same id is answered at once; then
      // every waiting request gets its answer.
      held.delete(id);
      for (const answer of pending.get(id) ?? []) answer();
      pending.delete(id);
    },
    /** Where the viewer stands: "group:story", once its loads have settled. */
    async at(): Promise<string> {
      // Advancing by 0 ms lets pending promises run without moving the clock, so a running bar
      // keeps its value.
      await vi.advanceTimersByTimeAsync(0);
      return `${playback.groupIndex}:${playback.story.id}`;
    },
  };
}

describe('what a story plays for', () => {
  test('a video runs for its own length, and its song silences it', async () => {
    const w = world([group(1, [{ id: 1, kind: 'video', song: { start: 0 } }])]);
    w.videoLengths.set('/media/m1', 59_900);
    w.songLengths.set('/media/song1', 120_000);
    w.playback.start();
    await w.at();
    expect(w.playback.bar).toMatchObject({ durationMs: 59_900, running: true });
    // The volume is set while the song opens, before the video is ready. Muting follows because a
    // song is there, the view is reported next, and only then do both players start.
    expect(w.log).toEqual([
      'song volume 1',
      'video muted /media/m1',
      'saw 1',
      'video plays /media/m1',
      'song plays /media/song1',
    ]);
  });

  // From 3 s, 17 s of the song are left and the bar is held to 15 s; from 17 s, only 3 s are left
  // and it is raised to 5 s. An unknown length gives 15 s.
  test.each([
    ['a 20 s song from 3 s', 20_000, 3_000, 15_000],
    ['a 20 s song from 17 s', 20_000, 17_000, 5_000],
    ['a song whose length the player cannot tell', null, 3_000, 15_000],
  ])('a photo with %s runs its bar accordingly', async (_, length, start, expected) => {
    const w = world([group(1, [{ id: 1, song: { start } }])]);
    w.songLengths.set('/media/song1', length);
    w.playback.start();
    await w.at();
    expect(w.playback.bar.durationMs).toBe(expected);
  });

  test('a song that cannot be opened is let go: the photo runs 5 s without it', async () => {
    const w = world([group(1, [{ id: 1, song: { start: 0 } }])]);
    w.brokenSongs.add('/media/song1');
    w.playback.start();
    await w.at();
    expect(w.playback.bar.durationMs).toBe(5_000);
    // No volume entry appears, since opening throws before the volume is set.
    expect(w.log).toEqual(['song disposed /media/song1', 'saw 1']);
  });

  test.each([
    ['a medium that cannot be had', 'photo' as const],
    ['a video that cannot be played', 'video' as const],
  ])('%s shows its message for 3 s, reports no view, then moves on', async (_, kind) => {
    const w = world([group(1, [{ id: 1, kind }, { id: 2 }])]);
    // Only the photo needs marking; the video fails by itself because no length was set for its
    // path.
    if (kind === 'photo') w.missing.add('m1');
    w.playback.start();
    await w.at();
    expect([w.playback.failed, w.playback.bar.durationMs, w.playback.bar.running]).toEqual([
      true,
      3_000,
      true,
    ]);
    // One millisecond short of the 3 s the failed story still shows; the next one ends the bar,
    // which calls `next()`.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(await w.at()).toBe('0:1');
    await vi.advanceTimersByTimeAsync(1);
    expect(await w.at()).toBe('0:2');
    expect(w.log).toEqual(['saw 2']);
  });
});

describe('moving between stories', () => {
  const two = () => [
    group(1, [{ id: 11, seen: true }, { id: 12 }, { id: 13 }]),
    group(2, [{ id: 21, seen: true }, { id: 22 }, { id: 23, seen: true }]),
  ];

  test('starts at the asked story, else at the first unseen, else at the first', async () => {
    // `start()` is not called here: the constructor alone picks the group and the story.
    expect(await world(two(), { startStory: 13 }).at()).toBe('0:13');
    // Story 99 is not in the group, so the first unseen one, 12, is taken.
    expect(await world(two(), { startStory: 99 }).at()).toBe('0:12');
    const seen = [
      group(1, [
        { id: 1, seen: true },
        { id: 2, seen: true },
      ]),
    ];
    expect(await world(seen).at()).toBe('0:1');
    // An index out of range is held to the list.
    expect(await world(two(), { groupIndex: -1 }).at()).toBe('0:12');
  });

  test('walks on into the next group at its first unseen, back into the last of the previous', async () => {
    const w = world(two(), { startStory: 13 });
    w.playback.start();
    w.playback.next();
    expect(await w.at()).toBe('1:22');
    w.playback.previous();
    // Inside a group, going back is one step and ignores what was seen.
    expect(await w.at()).toBe('1:21');
    w.playback.previous();
    // Across groups it lands on the last story, 13, and not on the first unseen, 12.
    expect(await w.at()).toBe('0:13');
  });

  test('back on the very first story starts it again; on past the last closes', async () => {
    const w = world([group(1, [{ id: 1 }])]);
    w.playback.start();
    await w.at();
    await vi.advanceTimersByTimeAsync(2_000);
    // 2 s of a 5 s photo are 0.4 of the bar.
    expect(w.playback.bar.value).toBeCloseTo(0.4);
    w.playback.previous();
    // Read before anything is awaited: the reset happens at once, while the bar starts again only
    // after the media has been loaded anew.
    expect(w.playback.bar).toMatchObject({ value: 0, running: false });
    expect(await w.at()).toBe('0:1');
    expect(w.playback.bar.running).toBe(true);
    // Showing the story again reports it a second time.
    expect(w.log).toEqual(['saw 1', 'saw 1']);
    await vi.advanceTimersByTimeAsync(5_000);
    expect([w.closed(), w.playback.closed]).toEqual([1, true]);
  });

  test.each([
    { x: 0, way: 'back' },
    { x: 29, way: 'back' },
    { x: 30, way: 'forward' },
    { x: 99, way: 'forward' },
  ])('a tap at $x percent of the width goes $way', async ({ x, way }) => {
    const w = world([group(1, [{ id: 1 }, { id: 2 }, { id: 3 }])], { startStory: 2 });
    w.playback.start();
    // The width is 400, so the limit lies at 120 px: 29 percent is 116 and goes back, 30 percent
    // is exactly 120 and goes forward.
    w.playback.tap(x * 4, 400);
    expect(await w.at()).toBe(way === 'back' ? '0:1' : '0:3');
  });

  test('only a downward fling faster than 300 px/s closes', () => {
    const w = world([group(1, [{ id: 1 }])]);
    // The limit itself does not count as faster, and an upward fling has a negative speed.
    w.playback.dragEnd(300);
    w.playback.dragEnd(-900);
    expect(w.closed()).toBe(0);
    w.playback.dragEnd(301);
    expect(w.closed()).toBe(1);
  });
});

describe('holding', () => {
  test('a hold while loading keeps the bar still until it ends', async () => {
    const w = world([group(1, [{ id: 1 }])]);
    w.held.add('m1');
    w.playback.start();
    w.playback.hold(true);
    // The load ends during the hold, so the run sets its file but its `_resume` returns without
    // starting the bar.
    w.release('m1');
    await w.at();
    expect(w.playback.bar.running).toBe(false);
    w.playback.hold(false);
    expect(w.playback.bar.running).toBe(true);
  });

  test('typing a reply pauses the bar and the players until the field lets go', async () => {
    const w = world([group(1, [{ id: 1, kind: 'video' }])]);
    w.videoLengths.set('/media/m1', 10_000);
    w.playback.start();
    await w.at();
    await vi.advanceTimersByTimeAsync(4_000);
    w.playback.typing(true);
    await vi.advanceTimersByTimeAsync(20_000);
    // The 4 s played stay at 0.4 of 10 s however long the typing lasts, which leaves 6 s to run.
    expect(w.playback.bar).toMatchObject({ value: 0.4, running: false });
    w.playback.typing(false);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(w.closed()).toBe(1);
    // The end of the bar closes the viewer, which disposes the video without pausing it first.
    expect(w.log.filter((l) => l.startsWith('video'))).toEqual([
      'video plays /media/m1',
      'video pauses /media/m1',
      'video plays /media/m1',
      'video disposed /media/m1',
    ]);
  });
});

test('fast taps: runs overtaken by a newer one dispose what they opened and set nothing', async () => {
  const w = world([
    group(1, [
      { id: 1, kind: 'video', song: { start: 0 } },
      { id: 2, song: { start: 0 } },
      { id: 3 },
    ]),
  ]);
  // With a length the video could be opened, so its absence from the log shows that the stale run
  // stopped before that.
  w.videoLengths.set('/media/m1', 10_000);
  for (const id of ['m1', 'm2', 'm3']) w.held.add(id);
  w.playback.start();
  w.playback.next();
  w.playback.next();
  // The newest run's medium comes first, the stale ones' later.
  w.release('m3');
  await w.at();
  w.release('m1');
  w.release('m2');
  await w.at();
  expect([w.playback.story.id, w.playback.file, w.playback.bar.durationMs]).toEqual([
    3,
    '/media/m3',
    5_000,
  ]);
  // Songs 1 and 2 are not held, so they open and set their volume before their media arrive; each
  // stale run then disposes its own song.
  expect(w.log.filter((l) => !l.startsWith('song volume'))).toEqual([
    'saw 3',
    'song disposed /media/song1',
    'song disposed /media/song2',
  ]);
});

test('the song switch is one for every viewer and sets the playing song', async () => {
  const w = world([group(1, [{ id: 1, song: { start: 0 } }])]);
  w.playback.start();
  await w.at();
  w.playback.toggleSong();
  expect(songSwitch.muted).toBe(true);
  // A second playback with its own log, sharing only the module's switch with the first; its song
  // therefore opens at volume 0.
  const next = world([group(2, [{ id: 2, song: { start: 0 } }])]);
  next.playback.start();
  await next.at();
  expect(w.log.filter((l) => l.startsWith('song volume'))).toEqual([
    'song volume 1',
    'song volume 0',
  ]);
  expect(next.log.filter((l) => l.startsWith('song volume'))).toEqual(['song volume 0']);
});
