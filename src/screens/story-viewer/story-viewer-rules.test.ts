/*
 * Checks the viewer's pure rules on fixed data, with no screen, server or clock. One poll story,
 * parsed from JSON as the models read it, serves both the reply and the vote chip cases. The table
 * cases sit at the edges where a rule changes its answer.
 */
import { describe, expect, test } from 'vitest';
import { ApiException } from '../../api/api-exception';
import { Story, StoryGroup } from '../../models/story';
import { PublicUser } from '../../models/user';
import {
  deleteFailureText,
  replyHint,
  replyRef,
  viewerAgo,
  voteChip,
  voteFailureText,
} from './story-viewer-rules';

const pollStory = Story.fromJson({
  id: 7,
  media: { id: 'm7', kind: 'video', width: 720, height: 1280, thumb: 'abc' },
  created_at: '2026-12-27T10:00:00Z',
  expires_at: '2026-12-28T10:00:00Z',
  widgets: [{ type: 'poll', question: 'Tea or coffee?', options: ['Tea', 'Coffee'] }],
});

// Ages are cut down, not rounded: 30 s gives 0 whole minutes, 60 min is the first age told in
// hours, and 150 min is 2.5 h but reads as 2.
test.each([
  [30_000, 'just now'],
  [59 * 60_000, '59 min ago'],
  [60 * 60_000, '1 h ago'],
  [150 * 60_000, '2 h ago'],
])('an age of %i ms reads "%s"', (age, text) => {
  expect(viewerAgo(1_000_000_000, 1_000_000_000 - age)).toBe(text);
});

test('the reply hint names the first word of the owner', () => {
  expect(replyHint('Ben Ortiz')).toBe('Reply to Ben…');
  expect(replyHint('@ben')).toBe('Reply to @ben…');
});

test('a reply carries the story, its owner, its medium and its end', () => {
  const owner = PublicUser.fromJson({ id: 42, name: 'Ben Ortiz' });
  // The end comes out with milliseconds though the story was parsed without them, so this compares
  // the written form, not the input text.
  expect(replyRef(new StoryGroup(owner, false, [pollStory]), pollStory).toJson()).toEqual({
    id: 7,
    owner_id: 42,
    media_id: 'm7',
    kind: 'video',
    thumb: 'abc',
    w: 720,
    h: 1280,
    expires_at: '2026-12-28T10:00:00.000Z',
  });
});

describe('failure notices', () => {
  // The server's own detail wins, its code stands in when there is no detail, and an error that is
  // no ApiException is put down to the connection.
  test.each([
    [new ApiException(409, 'poll_closed', 'The poll is closed.'), 'The poll is closed.'],
    [new ApiException(500, 'internal'), "Couldn't count your vote (internal)."],
    [new TypeError('Failed to fetch'), "Couldn't count your vote. Check your connection."],
  ])('a vote refused with %s', (error, text) => {
    expect(voteFailureText(error)).toBe(text);
  });

  test.each([
    [
      new ApiException(403, 'forbidden', 'Only the owner can do that.'),
      'Only the owner can do that.',
    ],
    [new ApiException(500, 'internal'), "Couldn't delete the story (internal)"],
  ])('a deletion refused with %s', (error, text) => {
    expect(deleteFailureText(error)).toBe(text);
  });
});

// The poll has two options, so 2 is the first index past the end; it gives null, as -1 and no vote
// do.
test.each([
  [0, 'Tea'],
  [1, 'Coffee'],
  [2, null],
  [-1, null],
  [null, null],
])('a viewer who voted %s shows the chip %s', (vote, chip) => {
  expect(voteChip(pollStory, vote)).toBe(chip);
});
