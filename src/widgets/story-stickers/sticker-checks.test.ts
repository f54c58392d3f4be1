/*
 * Runs the two sheet rules and the poll tally as plain functions, with no sheet drawn. The link
 * cases give typed text to checkStoryLink and look at the address that comes out or at the
 * refusal; the poll cases do the same for questions and answers, and the last group turns vote
 * counts into the texts a card shows. Passing an existing sticker as the third argument tests an
 * edit, passing null a new sticker.
 */
import { describe, expect, test } from 'vitest';
import { StoryWidget } from '../../models/story';
import { checkStoryLink, checkStoryPoll, linkErrorText, pollResults } from './sticker-checks';

describe('link sheet rule', () => {
  // Exactly n characters, with a dot so that only the length can fail the rule; n must be at least
  // 2, since repeat throws on a negative count.
  const fill = (n: number) => 'a.' + 'b'.repeat(n - 2);
  test.each([
    ['example.com', 'https://example.com'],
    ['  example.com/page ', 'https://example.com/page'],
    ['HTTP://Example.com', 'HTTP://Example.com'],
    ['https://www.example.com', 'https://www.example.com'],
    // 492 typed characters and the eight of "https://" make 500.
    [fill(492), 'https://' + fill(492)],
  ])('%s is taken as %s', (typed, url) => {
    expect(checkStoryLink(typed, '', null).sticker?.url).toBe(url);
  });

  test.each([
    ['', 'empty'],
    ['localhost', 'a host without a dot'],
    ['localhost:8080/x', 'a port does not make a host'],
    ['exa mple.com', 'a blank inside'],
    [fill(493), 'more than 500 once the scheme is added'],
    ['javascript:alert(1)', 'another scheme'],
    ['ftp://files.example.com', 'ftp'],
  ])('%s is refused (%s)', (typed) => {
    expect(checkStoryLink(typed, 'x', null)).toEqual({ sticker: null, error: linkErrorText });
  });

  test('a new link starts centred; an edited one keeps its place, width and turn', () => {
    const fresh = checkStoryLink('example.com', '  See the menu ', null).sticker!;
    expect([fresh.type, fresh.label, fresh.x, fresh.y, fresh.w, fresh.angle]).toEqual([
      'link',
      'See the menu',
      0.5,
      0.5,
      0.5,
      0,
    ]);
    const kept = new StoryWidget({ type: 'link', x: 0.2, y: 0.8, w: 0.3, angle: 1, url: 'x' });
    const edited = checkStoryLink('example.org', '', kept).sticker!;
    expect([edited.x, edited.y, edited.w, edited.angle, edited.url]).toEqual([
      0.2,
      0.8,
      0.3,
      1,
      'https://example.org',
    ]);
    // The edit builds a new widget, so the one passed in must still hold its old address.
    expect(kept.url).toBe('x');
    // Without a label the pill shows the host, without "www.".
    expect(checkStoryLink('www.example.com/a', '', null).sticker!.linkText).toBe('example.com');
  });
});

describe('poll sheet rule', () => {
  test.each([
    ['   ', [], 'Ask a question'],
    ['', ['Tea', 'Coffee'], 'Ask a question'],
    ['Tea or coffee?', ['Tea', '  '], 'Give at least two answers'],
  ])('%j with %j says %s', (q, answers, error) => {
    // The first row breaks both rules, and the question's error wins.
    expect(checkStoryPoll(q, answers, null)).toEqual({ sticker: null, error });
  });

  test('blank answers are dropped, the rest kept in order, trimmed', () => {
    const poll = checkStoryPoll(' Tea or coffee? ', ['Tea ', '  ', ' Coffee'], null).sticker!;
    expect([poll.type, poll.question, poll.options, poll.counts, poll.myVote]).toEqual([
      'poll',
      'Tea or coffee?',
      ['Tea', 'Coffee'],
      [],
      null,
    ]);
    expect([poll.x, poll.y, poll.w, poll.angle]).toEqual([0.5, 0.62, 0.72, 0]);
  });
});

describe('poll results', () => {
  const poll = (options: number, counts: number[]) =>
    new StoryWidget({ type: 'poll', options: Array.from({ length: options }, String), counts });
  test.each([
    [3, [1, 1, 1], ['33%', '33%', '33%'], '3 votes'],
    [2, [1, 0], ['100%', '0%'], '1 vote'],
    [3, [], ['0%', '0%', '0%'], 'No votes yet'],
    // Missing counts read as 0.
    [3, [2], ['100%', '0%', '0%'], '2 votes'],
    [2, [1, 7], ['13%', '88%'], '8 votes'],
  ])('%i answers with %j', (n, counts, percents, total) => {
    // Percentages need not add up to 100: three times 33 is 99, and 12.5 with 87.5 gives 13 and
    // 88, which is 101.
    const r = pollResults(poll(n, counts));
    expect([r.percents, r.total]).toEqual([percents, total]);
  });

  test('no votes give no shares at all', () => {
    expect(pollResults(poll(2, [0, 0])).shares).toEqual([null, null]);
  });
});
