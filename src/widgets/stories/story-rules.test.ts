/*
 * Pins the pure rules behind the stories tab and viewer: bar durations, text lines, the grouping
 * of stories and the ring's measures. The helpers build real `Story` and `StoryGroup` models
 * through `fromJson`, so the rules run on parsed data. A single fixed "now" is passed in wherever
 * an age matters, which keeps the results independent of the machine's clock.
 */
import { describe, expect, test } from 'vitest';
import { Story, StoryGroup } from '../../models/story';
import { PublicUser } from '../../models/user';
import {
  barDurationMs,
  groupLine,
  ownStoryLine,
  ringOf,
  seenByLine,
  splitGroups,
  storyAgo,
  viewsLine,
  type BarSource,
} from './story-rules';

/**
 * `Date.UTC` counts months from 0, so 11 is December.
 */
const at = Date.UTC(2026, 11, 27, 12, 0);
/**
 * With `views` null the key is left out of the JSON altogether, so the model is built from a story
 * that carries no count. `ageMin` is counted back from `at`, and the default of 5 reads "5 min
 * ago".
 */
const story = (id: number, { views = null as number | null, seen = false, ageMin = 5 } = {}) =>
  Story.fromJson({
    id,
    media: { id: `m${id}`, kind: 'photo' },
    created_at: new Date(at - ageMin * 60_000).toISOString(),
    expires_at: new Date(at + 86_400_000).toISOString(),
    seen,
    ...(views === null ? {} : { views }),
  });
const group = (id: number, mine: boolean, stories: Story[]) =>
  new StoryGroup(PublicUser.fromJson({ id, name: `User ${id}` }), mine, stories);

describe('bar durations', () => {
  const song = (lengthMs: number | null, startMs: number): BarSource => ({
    kind: 'photo',
    song: { lengthMs, startMs },
  });
  // Both video limits are exclusive, so exactly 1 s and exactly 60 s fall to 30 s while 59.9 s
  // keeps its own length. For the 20 s song, a start at 3 s leaves 17 s, cut to 15 s; a start at
  // 17 s leaves 3 s, raised to 5 s; a start at 10 s leaves 10 s, which stands.
  test.each<[string, BarSource, number]>([
    ['a video of exactly 1 s', { kind: 'video', durationMs: 1_000 }, 30_000],
    ['a video of exactly 60 s', { kind: 'video', durationMs: 60_000 }, 30_000],
    ['a video of 59.9 s', { kind: 'video', durationMs: 59_900 }, 59_900],
    ['a photo', { kind: 'photo', song: null }, 5_000],
    ['a photo with a 20 s song from 3 s', song(20_000, 3_000), 15_000],
    ['a photo with a 20 s song from 17 s', song(20_000, 17_000), 5_000],
    ['a photo with a 20 s song from 10 s', song(20_000, 10_000), 10_000],
    ['a photo with a song of no length', song(null, 0), 15_000],
    ['a story whose media failed', { kind: 'failed' }, 3_000],
  ])('%s runs as long as it should', (_name, source, ms) => {
    expect(barDurationMs(source)).toBe(ms);
  });
});

describe('the texts', () => {
  // Ages are truncated, not rounded: half a minute becomes 0 and reads "Just now", and 150 minutes
  // are 2.5 hours but read "2 h ago".
  test.each([
    [0.5, 'Just now'],
    [59, '59 min ago'],
    [60, '1 h ago'],
    [150, '2 h ago'],
  ])('an age of %f minutes reads "%s"', (minutes, text) => {
    expect(storyAgo(at, at - minutes * 60_000)).toBe(text);
  });

  // A missing count adds 0, so 3 and null make 3 views. The singular is chosen separately for
  // stories and for views.
  test.each([
    [[3, null], '2 stories  ·  3 views'],
    [[1], '1 story  ·  1 view'],
    [[null], '1 story  ·  0 views'],
  ] as const)('own stories with views %j read "%s"', (views, text) => {
    expect(
      ownStoryLine(
        group(
          1,
          true,
          views.map((v, i) => story(i, { views: v })),
        ),
      ),
    ).toBe(text);
  });

  // Null and 0 read the same here, unlike in `ownStoryLine`, which prints "0 views".
  test.each([
    [null, 'No views yet'],
    [0, 'No views yet'],
    [1, '1 view'],
    [7, '7 views'],
  ])('%s views: "%s"', (views, text) => expect(viewsLine(views)).toBe(text));

  test.each([
    [0, 'Nobody has seen it yet'],
    [1, 'Seen by 1 person'],
    [4, 'Seen by 4 people'],
  ])('%i viewers: "%s"', (n, text) => expect(seenByLine(n)).toBe(text));

  test('a group of one story shows its age alone; of two, the count after it', () => {
    expect(groupLine(group(2, false, [story(1, { ageMin: 59 })]), at)).toBe('59 min ago');
    // The age comes from the last story in the array: story 2 is 60 minutes old and wins over
    // story 1 at 5 minutes.
    expect(groupLine(group(2, false, [story(1), story(2, { ageMin: 60 })]), at)).toBe(
      '1 h ago  ·  2 stories',
    );
  });
});

test('groups split into the own one, the new and the seen, each in the server order', () => {
  const mine = group(1, true, [story(1)]);
  // One unseen story is enough to keep a group among the fresh ones, even though its first story
  // was seen.
  const a = group(2, false, [story(2, { seen: true }), story(3)]);
  const b = group(3, false, [story(4, { seen: true })]);
  const c = group(4, false, [story(5)]);
  // The own group stands second in the input, so `own` must be found by its flag and not by its
  // position.
  const split = splitGroups([a, mine, b, c]);
  expect([split.own, split.fresh, split.seen]).toEqual([mine, [a, c], [b]]);
  // The last unseen story watched: the group moves to the seen ones.
  a.stories[1]!.seen = true;
  // The split is computed anew from the changed story, so `allSeen` has to follow later writes to
  // `seen`. `a` comes before `b` because the input order is kept.
  expect(splitGroups([a, mine, b, c]).seen).toEqual([a, b]);
});

// Radius 19 hits both lower limits (1.615 becomes 2, 1.425 becomes 1.8) and 64 both upper ones
// (5.44 becomes 4, 4.8 becomes 3.5); 26 lies between them. The avatar radius is what remains, such
// as 19 − 2 − 1.8 = 15.2.
test.each([
  [19, 2, 1.8, 15.2],
  [26, 2.21, 1.95, 21.84],
  [64, 4, 3.5, 56.5],
])('a ring around radius %i is %f wide with a gap of %f, leaving %f', (r, width, gap, inner) => {
  expect(ringOf(r)).toEqual({ width, gap, avatarRadius: inner });
});
