/*
 * Pins the exact texts and addresses that Links builds for sharing. The share texts end with a
 * link on its own line, so the expected strings combine fixed wording with webOrigin. The chat
 * text has the most cases, since its description is reduced to one line and shortened before it is
 * placed between headline and link.
 */
import { describe, expect, test } from 'vitest';
import { Links } from './links';
import { webDomain, webOrigin } from './web-domain';

describe('built links and share texts', () => {
  test('profile, short and message links use the web origin', () => {
    expect(Links.profile('@alice')).toBe(`${webOrigin}/@alice`);
    expect(Links.short('alice')).toBe(`${webDomain}/@alice`);
    expect(Links.message(12, 3, 'news')).toBe(`${webOrigin}/@news/3`);
    // An empty username counts as none, so the link falls back to the chat id.
    expect(Links.message(12, 3, '')).toBe(`${webOrigin}/c/12/3`);
  });

  // 116 letters, a blank and four more letters make 121, one over the limit. The cut at 117 keeps
  // the blank, which is then trimmed, so 116 letters stand before the ellipsis.
  const line121 = 'x'.repeat(116) + ' abcd';
  test.each<[string, string, string]>([
    ['121 characters: cut to 117, blanks trimmed, then …', line121, `${'x'.repeat(116)}\u2026`],
    ['exactly 120 stays whole', 'y'.repeat(120), 'y'.repeat(120)],
    [
      'an emoji across the cut goes whole',
      `${'x'.repeat(116)}😀${'y'.repeat(10)}`,
      `${'x'.repeat(116)}\u2026`,
    ],
    [
      'a flag that fits stays',
      `${'x'.repeat(113)}🇫🇷${'y'.repeat(10)}`,
      `${'x'.repeat(113)}🇫🇷\u2026`,
    ],
    ['only the first line counts', '  first  \nsecond', 'first'],
  ])('chat share text: %s', (_, description, summary) => {
    // Lengths are UTF-16 units. The emoji takes units 117 and 118, so it would be split by the cut
    // at 117 and is dropped. The flag takes four units after 113 letters, ends exactly at 117 and
    // stays.
    expect(Links.chatMessage(description, false, 'Cats', 'cats').split('\n')).toEqual([
      'Join «Cats» on Quorvale',
      summary,
      `${webOrigin}/@cats`,
    ]);
  });

  test('an empty description leaves the headline and the link', () => {
    // A blank description trims to nothing and its line is left out, so no empty line appears
    // between headline and link.
    expect(Links.chatMessage('  \n', true, 'News', 'news')).toBe(
      `Follow «News» on Quorvale\n${webOrigin}/@news`,
    );
  });

  test('profile and invite texts', () => {
    // Both flags are set to show that bot is tested before mine.
    expect(Links.profileMessage('Helper', 'helperbot', { bot: true, mine: true })).toBe(
      `Helper on Quorvale\n${webOrigin}/@helperbot`,
    );
    expect(Links.profileMessage('Ann', 'ann', { mine: true })).toBe(
      `I'm on Quorvale. Message me here:\n${webOrigin}/@ann`,
    );
    expect(Links.profileMessage('Ann', 'ann')).toBe(`Message Ann on Quorvale:\n${webOrigin}/@ann`);
    expect(Links.inviteMessage('')).toBe(
      `Let's chat on Quorvale, a fast and free messenger:\n${webOrigin}/download`,
    );
    expect(Links.inviteMessage('ann')).toBe(
      `Let's chat on Quorvale, a fast and free messenger. Message me here:\n${webOrigin}/@ann`,
    );
  });

  test('share hands the text to the sheet', async () => {
    const shared: string[] = [];
    // The passed sheet replaces the default, so no real share sheet is opened. The void discards
    // the number push returns, leaving a promise without a value.
    await Links.share('hello', { shareText: async (t) => void shared.push(t) });
    expect(shared).toEqual(['hello']);
  });
});
