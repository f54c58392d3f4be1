// One emoji: default emoji presentation, a pictograph asked to show as emoji, a flag
// (two regional indicators) or a keycap.
const emoji =
  /\p{Emoji_Presentation}|\p{Extended_Pictographic}\uFE0F|[\u{1F1E6}-\u{1F1FF}]{2}|\u20E3/u;
const letters = /[\p{L}\p{N}]/u;
const blank = /^\s+$/u;
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * 1, 2 or 3 when the text is only that many emoji (blanks between them allowed), else 0:
 * such messages are drawn large. Counts what the user sees as one character, so a family
 * or a skin-toned hand is one emoji.
 */
export function emojiOnlyCount(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed.length > 64) return 0;
  let count = 0;
  for (const { segment } of graphemes.segment(trimmed)) {
    if (blank.test(segment)) continue;
    if (!emoji.test(segment)) return 0;
    // A keycap holds its digit: letters and digits count only inside one.
    if (letters.test(segment) && !segment.includes('\u20E3')) return 0;
    count++;
    if (count > 3) return 0;
  }
  return count;
}
