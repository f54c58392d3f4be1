import type { ComposerValue } from '../../../widgets/formatting/wrap-selection';

/** The field's own limit, in user-perceived characters. */
export const maxComposerChars = 5000;
/** Emoji from the panel stop here, in UTF-16 units (below the field's own limit). */
export const maxPanelUnits = 4096;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** User-perceived characters: a flag or a family is one. */
export function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count++;
  return count;
}

/** The first `limit` user-perceived characters of `text`. */
export function firstGraphemes(text: string, limit: number): string {
  if (limit <= 0) return '';
  if (text.length <= limit) return text;
  let taken = 0;
  for (const { index } of graphemes.segment(text)) {
    if (taken === limit) return text.slice(0, index);
    taken++;
  }
  return text;
}

/** The selection as a start and an end; one that is not valid counts as a caret at the end. */
function rangeOf({ text, anchor, head }: ComposerValue): { from: number; to: number } {
  if (anchor < 0 || head < 0) return { from: text.length, to: text.length };
  return { from: Math.min(anchor, head), to: Math.min(Math.max(anchor, head), text.length) };
}

/**
 * The composer after an emoji from the panel replaced the selection, with the caret after
 * it; null when the text would pass `maxUnits` UTF-16 units, so the pick is ignored.
 */
export function withInserted(
  value: ComposerValue,
  inserted: string,
  maxUnits = maxPanelUnits,
): ComposerValue | null {
  const { from, to } = rangeOf(value);
  const text = value.text.slice(0, from) + inserted + value.text.slice(to);
  if (text.length > maxUnits) return null;
  const caret = from + inserted.length;
  return { text, anchor: caret, head: caret };
}

/**
 * The composer after the panel's backspace: a selection goes whole, a caret takes the
 * character before it with all its code points (a flag, a skin tone, a family); null when
 * there is nothing before a caret.
 */
export function withBackspace(value: ComposerValue): ComposerValue | null {
  const { from, to } = rangeOf(value);
  let start = from;
  if (from === to) {
    if (from === 0) return null;
    start = 0;
    for (const { index } of graphemes.segment(value.text.slice(0, from))) start = index;
  }
  const text = value.text.slice(0, start) + value.text.slice(to);
  return { text, anchor: start, head: start };
}
