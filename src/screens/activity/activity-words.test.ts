/*
 * Pins down the exact wording, look and body parts that `activity-words` gives for an entry.
 * `entry` builds a log entry from an action and its data, `sentence` flattens the runs into one
 * string, and two tables compare the results with literal expectations. A change of wording in the
 * module therefore has to be made here as well.
 */
import { describe, expect, it } from 'vitest';
import { ChatActivity } from '../../models/chat-activity';
import { PublicUser } from '../../models/user';
import { historyIcon } from './activity-icons';
import { bodyOf, hasBubble, lookOf, sentenceOf } from './activity-words';

const person = (id: number, name: string) => PublicUser.fromJson({ id, name });
const ann = person(1, 'Ann');
const bob = person(2, 'Bob');

/**
 * The time is fixed at 0, since no expectation here depends on it. The actor is Ann unless given.
 * Passing `actor: null` really gives null, because destructuring defaults replace only undefined;
 * the "Someone left" row relies on that.
 */
function entry(
  action: string,
  data: Record<string, unknown> = {},
  {
    actor = ann,
    target = null,
    detail = '',
  }: { actor?: PublicUser | null; target?: PublicUser | null; detail?: string } = {},
) {
  return new ChatActivity(action, 0, actor, target, detail, data);
}

/**
 * Joining the runs drops the bold flags, which have a test of their own below.
 */
const sentence = (e: ChatActivity, channel = false) =>
  sentenceOf(e, channel)
    .map((r) => r.text)
    .join('');

describe('the sentence of an entry', () => {
  // One character over the 60 that a quoted value may have, so the expected text is 60 characters
  // and an ellipsis.
  const long = 'x'.repeat(61);
  // Several rows guard edge cases: `sticker_set` stands for an action missing from the table, an
  // empty `after` address means private, and `reactions` is listed twice to show that repeats are
  // merged.
  it.each([
    [entry('slow_mode', {}, { detail: '30' }), 'Ann turned slow mode on: one message every 30 s'],
    [entry('slow_mode', {}, { detail: '0' }), 'Ann turned slow mode off'],
    [entry('sticker_set'), 'Ann made a change'],
    [entry('approved', { link: 'x' }, { target: bob }), 'Ann let Bob in (link «x»)'],
    [entry('approved', {}, { target: null }), 'Ann let someone in'],
    [entry('left', {}, { actor: null }), 'Someone left'],
    [entry('title', { before: 'Old', after: 'New' }), 'Ann renamed it from «Old» to «New»'],
    [entry('title', { after: 'New' }), 'Ann changed the name to «New»'],
    [entry('title', {}, { detail: long }), `Ann changed the name to «${'x'.repeat(60)}…»`],
    [entry('address', { before: 'abc', after: '' }), 'Ann made it private (it was @abc)'],
    [entry('address', { before: '', after: 'abc' }), 'Ann made it public as @abc'],
    [entry('address', { before: 'a', after: 'b' }), 'Ann changed the public address from @a to @b'],
    [entry('setting', { after: true }, { detail: 'sign_messages' }), 'Ann turned signed posts on'],
    [
      entry('setting', { before: false, after: true }, { detail: 'only_admins_send' }),
      'Ann changed “Who can write” from everyone to admins only',
    ],
    [
      entry('setting', { before: '', after: 'media,links' }, { detail: 'member_denied' }),
      'Ann changed “What members may not send” from nothing to media, links',
    ],
    [
      entry('settings', {}, { detail: 'reactions,sign_messages,reactions' }),
      'Ann changed reactions, signed posts',
    ],
    [entry('description', { after: '' }), 'Ann removed the description'],
    [entry('unpinned', { all: true }), 'Ann unpinned every message'],
  ])('%#: %s', (e, words) => expect(sentence(e)).toBe(words));

  // The same entry is worded twice where only the channel flag should make the difference.
  it('says a channel’s own words', () => {
    expect(sentence(entry('deleted_message'), true)).toBe('Ann deleted a post');
    expect(sentence(entry('deleted_message'), false)).toBe('Ann deleted a message');
    expect(sentence(entry('joined'), true)).toBe('Ann subscribed');
    expect(sentence(entry('edited_post', {}, { target: bob }), true)).toBe("Ann edited Bob's post");
  });

  it('puts the people in bold and gives unknown actions the grey history icon and no group', () => {
    // The fourth run is empty: "added {t}" has nothing after the name, yet the trailing plain run
    // is still produced.
    expect(sentenceOf(entry('added', {}, { target: bob }), false).map((r) => r.bold)).toEqual([
      true,
      false,
      true,
      false,
    ]);
    expect(lookOf(entry('sticker_set'))).toEqual({
      group: null,
      icon: historyIcon,
      color: 0xff8e8e93,
    });
  });
});

describe('the body of an entry', () => {
  // Each row holds an entry, whether it has a bubble, and its parts as kind and text. In the
  // `edited_post` row the list ends with the "Now" label, because the new text is empty and the
  // swap line already tells of the new media.
  it.each([
    [entry('unpinned', { kind: 'photo' }), false, []],
    [entry('description', { after: '' }), false, []],
    [
      entry('pinned', { text: '  Hello  ', kind: 'photo' }),
      true,
      [
        ['kind', 'Photo'],
        ['text', 'Hello'],
      ],
    ],
    [
      entry('rights', { before: ['pin'], after: [] }),
      true,
      [
        ['label', 'Before'],
        ['struck', 'May pin messages'],
        ['label', 'Now'],
        ['text', 'Nothing'],
      ],
    ],
    [
      entry('promoted', { rights: [], title: 'Boss' }),
      true,
      [
        ['text', 'Shown as “Boss”'],
        ['text', 'No rights chosen yet'],
      ],
    ],
    [
      entry('edited_post', { before: 'Old', after: '', media: true }),
      true,
      [
        ['swap', 'New photo, video or file'],
        ['label', 'Before'],
        ['struck', 'Old'],
        ['label', 'Now'],
      ],
    ],
    [
      entry('link_revoked', { url: 'https://q.example/+a', main: true, approval: true, limit: 5 }),
      true,
      [
        ['link', 'https://q.example/+a'],
        ['facts', 'Main link · admins approve each request · up to 5 people'],
      ],
    ],
  ])('%#', (e, bubble, parts) => {
    expect(hasBubble(e)).toBe(bubble);
    // Parts are compared only for entries with a bubble, so the empty lists in the first two rows
    // are never checked.
    if (bubble) expect(bodyOf(e).map((p) => [p.kind, p.text])).toEqual(parts);
  });
});
