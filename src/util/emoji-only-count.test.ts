/*
 * Checks which messages count as emoji alone, by characters as the user sees them, with 0 for four
 * emoji, other text, or more than 64 code units once trimmed.
 */
import { describe, expect, it } from 'vitest';
import { emojiOnlyCount } from './emoji-only-count';

describe('emojiOnlyCount', () => {
  // Each thumbs-up takes two UTF-16 units, so 2 + 60 + 2 just reaches the limit of 64 and one more
  // blank gives 0.
  it.each([
    ['one thumbs-up', '👍', 1],
    ['three with blanks', '👍 😀\n🎉', 3],
    ['three side by side', '👍😀🎉', 3],
    ['blanks around', '  🎉  ', 1],
    ['four', '👍 😀 🎉 🔥', 0],
    ['an emoji and a letter', '👍a', 0],
    ['an emoji in a sentence', 'ok 👍', 0],
    ['a digit', '1', 0],
    ['a keycap', '1\uFE0F\u20E3', 1],
    ['a flag', '🇩🇪', 1],
    ['two flags', '🇩🇪🇫🇷', 2],
    ['a skin tone', '👍🏽', 1],
    ['a family joined by ZWJ', '👨\u200D👩\u200D👧', 1],
    ['a pictograph shown as emoji', '\u2764\uFE0F', 1],
    ['a pictograph shown as text', '\u2764', 0],
    ['the copyright sign', '©', 0],
    ['blank', '   ', 0],
    ['empty', '', 0],
    ['64 code units', '👍' + ' '.repeat(60) + '👍', 2],
    ['65 code units', '👍' + ' '.repeat(61) + '👍', 0],
  ])('%s: %j gives %i', (_, text, count) => {
    expect(emojiOnlyCount(text)).toBe(count);
  });
});
