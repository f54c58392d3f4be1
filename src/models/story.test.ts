/*
 * Feeds small JSON objects to the story readers and checks what is defaulted, skipped or refused,
 * then the values derived from the result, such as vote totals, link text and the opening index.
 * The shared helper builds a valid story whose keys the cases override. An error in a nested
 * record climbs through the story to its group, whereas an item of an unknown kind is left out
 * without one.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './format-error';
import { readStoryViewer, Story, StoryGroup, StoryMusic, StoryWidget } from './story';

const media = { id: 'm1', kind: 'photo' };
/**
 * The extra keys are spread last and so win: passing media as undefined replaces the valid medium,
 * which is how the "no media" case is made.
 */
const story = (extra: object = {}) => ({
  id: 1,
  media,
  created_at: '2024-05-01T10:00:00Z',
  expires_at: '2024-05-02T10:00:00Z',
  ...extra,
});

describe('StoryWidget', () => {
  it('gives a bare poll its defaults', () => {
    const poll = StoryWidget.fromJson({ type: 'poll' });
    expect(poll).toMatchObject({ x: 0.5, y: 0.5, w: 0.6, angle: 0, options: [], myVote: null });
    expect([poll.isPoll, poll.isLink, poll.votes]).toEqual([true, false, 0]);
    // The constructor and the JSON reader must agree on defaults; both draw on widgetDefaults, and
    // this comparison catches a default changed in only one of them.
    expect(new StoryWidget({ type: 'poll' })).toEqual(poll);
  });

  it('truncates counts, sums them, and reads options leniently', () => {
    const poll = StoryWidget.fromJson({
      type: 'poll',
      options: ['Yes', 2],
      counts: [2, 3.9, -1.5],
      my_vote: 0,
    });
    // Truncation goes toward zero, so -1.5 becomes -1, where rounding down would give -2. The
    // total is then 2 + 3 - 1 = 4.
    expect(poll.counts).toEqual([2, 3, -1]);
    expect(poll.votes).toBe(4);
    // Options pass through textForm, so the number 2 becomes a text; counts get no such leniency,
    // and a text among them fails.
    expect(poll.options).toEqual(['Yes', '2']);
  });

  it.each([
    ['no type', {}],
    ['a count that is not a number', { type: 'poll', counts: [1, '2'] }],
    ['a position that is not a number', { type: 'link', x: '0.1' }],
    ['a fractional vote', { type: 'poll', my_vote: 1.5 }],
  ])('fails on %s', (_, json) => {
    expect(() => StoryWidget.fromJson(json)).toThrow(FormatError);
  });

  // The port disappears because only the hostname is used. "shop.example/a" has no scheme and does
  // not parse as a URL, so the raw address is shown.
  it.each([
    ['the label', { label: 'Shop', url: 'https://www.shop.example/a' }, 'Shop'],
    ['the host without www.', { url: 'https://www.shop.example/a?b=1' }, 'shop.example'],
    ['a plain host', { url: 'https://shop.example:8443/a' }, 'shop.example'],
    ['an address without a host', { url: 'shop.example/a' }, 'shop.example/a'],
    ['an empty address', {}, ''],
  ])('linkText shows %s', (_, extra, text) => {
    expect(StoryWidget.fromJson({ type: 'link', ...extra }).linkText).toBe(text);
  });

  it('writes the posting form of each kind, without tallies', () => {
    const link = new StoryWidget({ type: 'link', x: 0.2, url: 'https://a', label: 'A' });
    expect(link.toJson()).toEqual({
      type: 'link',
      x: 0.2,
      y: 0.5,
      w: 0.6,
      angle: 0,
      url: 'https://a',
      label: 'A',
    });
    const poll = StoryWidget.fromJson({
      type: 'poll',
      question: 'Q',
      options: ['a', 'b'],
      counts: [1, 2],
      my_vote: 1,
    });
    // The poll was read with counts and a vote, yet neither key may appear. Comparing the key list
    // also fixes the order in which toJson adds them.
    expect(Object.keys(poll.toJson())).toEqual([
      'type',
      'x',
      'y',
      'w',
      'angle',
      'question',
      'options',
    ]);
  });
});

describe('StoryMusic', () => {
  // Seconds become whole milliseconds: 12.3456 gives 12345.6, rounded to 12346, and 0.0005 gives
  // exactly a half, rounded up to 1.
  it.each([
    [12.3456, 12346],
    [undefined, 0],
    [null, 0],
    [7, 7000],
    [0.0005, 1],
  ])('start %j holds %i ms', (start, ms) => {
    expect(StoryMusic.fromJson({ media, start }).start).toBe(ms);
  });

  it.each([
    ['Song', 'Band', 'Song · Band'],
    ['', 'Band', 'Band'],
    ['Song', '', 'Song'],
    ['', '', ''],
  ])('label of %j and %j', (title, performer, label) => {
    expect(StoryMusic.fromJson({ media, title, performer }).label).toBe(label);
  });
});

describe('Story', () => {
  // The bare text 'link' goes because it is not an object, the sticker because of its type. The
  // two that remain keep their order.
  it('keeps only link and poll items, and music only when it is an object', () => {
    const s = Story.fromJson(
      story({
        widgets: [{ type: 'sticker' }, 'link', { type: 'link' }, { type: 'poll', question: 'Q' }],
        music: 'song',
      }),
    );
    expect(s.widgets.map((w) => w.type)).toEqual(['link', 'poll']);
    expect(s.poll?.question).toBe('Q');
    expect(s.music).toBeNull();
    expect(Story.fromJson(story({ music: { media, title: 'T' } })).music?.title).toBe('T');
  });

  it('skips an item of a newer kind whatever its other keys hold', () => {
    // The position, count and vote here would each fail a link or a poll. The story survives only
    // because the type is tested before StoryWidget.fromJson reads the item.
    const quiz = { type: 'quiz', x: 'left', counts: ['x'], options: 'a', my_vote: 1.5 };
    const s = Story.fromJson(story({ widgets: [quiz, { type: 'link', url: 'https://a' }] }));
    expect(s.widgets.map((w) => w.url)).toEqual(['https://a']);
  });

  it('reads defaults', () => {
    // Only a real true marks a story as seen; the text 'yes' reads as false without failing.
    const s = Story.fromJson(story({ seen: 'yes' }));
    expect(s).toMatchObject({ caption: '', seen: false, views: null, widgets: [], music: null });
    expect(s.isVideo).toBe(false);
    expect(Story.fromJson(story({ media: { id: 'v', kind: 'video' } })).isVideo).toBe(true);
  });

  // An item without a type is deliberately let through the filter on kinds, so that the strict
  // reader refuses it and the story fails with it.
  it.each([
    ['no media', story({ media: undefined })],
    ['media that is not an object', story({ media: 'm1' })],
    ['an item without a type', story({ widgets: [{ x: 0.1 }] })],
    ['a poll with a bad count', story({ widgets: [{ type: 'poll', counts: ['x'] }] })],
    ['a link with a url that is not text', story({ widgets: [{ type: 'link', url: 7 }] })],
    ['music without media', story({ music: { title: 'T' } })],
    ['an unreadable time', story({ expires_at: 'tomorrow' })],
  ])('fails on %s', (_, json) => {
    expect(() => Story.fromJson(json)).toThrow(FormatError);
  });
});

describe('StoryGroup', () => {
  // The 1 under "mine" is there to show that a truthy number does not count as true.
  const group = (seen: boolean[]) =>
    StoryGroup.fromJson({
      user: { id: 3 },
      mine: 1,
      stories: seen.map((s, i) => story({ id: i, seen: s })),
    });

  // With no stories, findIndex gives -1, which becomes 0, and every() holds for an empty list.
  // Index 0 therefore does not prove that a story exists.
  it.each([
    [[true, true], 0, true],
    [[true, false, false], 1, false],
    [[], 0, true],
  ])('stories seen %j open at %i', (seen, index, allSeen) => {
    const g = group(seen);
    expect([g.firstUnseen, g.allSeen, g.mine]).toEqual([index, allSeen, false]);
  });

  it('fails as a whole when one story fails', () => {
    const json = { user: { id: 3 }, stories: [story(), story({ media: null })] };
    expect(() => StoryGroup.fromJson(json)).toThrow(FormatError);
    // An empty story list is valid, but a missing one is an error.
    expect(() => StoryGroup.fromJson({ user: { id: 3 } })).toThrow(FormatError);
  });
});

it('readStoryViewer reads user, time and vote', () => {
  const v = readStoryViewer({ user: { id: 2 }, viewed_at: '2024-05-01T10:00:00Z', vote: 1 });
  expect([v.user.id, v.vote]).toEqual([2, 1]);
  expect(() => readStoryViewer({ user: { id: 2 } })).toThrow(FormatError);
});
