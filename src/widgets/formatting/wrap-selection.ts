/** The composer's text with its selection (anchor and head, in UTF-16 units). */
export interface ComposerValue {
  readonly text: string;
  readonly anchor: number;
  readonly head: number;
}

/**
 * Toggles a marker pair around the selection: markers right around it come off, otherwise
 * the selected words (without their surrounding blanks) go inside new ones and stay
 * selected. Null when there is nothing to do.
 */
export function wrapSelectionIn(
  value: ComposerValue,
  open: string,
  close: string,
): ComposerValue | null {
  const start = Math.min(value.anchor, value.head);
  const end = Math.max(value.anchor, value.head);
  if (start === end) return null;
  const before = value.text.slice(0, start);
  const selected = value.text.slice(start, end);
  const after = value.text.slice(end);
  if (before.endsWith(open) && after.startsWith(close)) {
    const text =
      before.slice(0, before.length - open.length) + selected + after.slice(close.length);
    return { text, anchor: start - open.length, head: end - open.length };
  }
  const core = selected.trim();
  if (core === '') return null;
  const lead = selected.slice(0, selected.length - selected.trimStart().length);
  const trail = selected.slice(selected.trimEnd().length);
  const from = before.length + lead.length + open.length;
  return {
    text: before + lead + open + core + close + trail + after,
    anchor: from,
    head: from + core.length,
  };
}

/** The address a link answer gives, or null when the answer links nothing. */
export function linkAddressFrom(answer: string | null | undefined): string | null {
  const trimmed = (answer ?? '').trim();
  if (trimmed === '' || trimmed === 'https://') return null;
  const address = /^(https?:\/\/|mailto:|tel:)/i.test(trimmed) ? trimmed : `https://${trimmed}`;
  return /[\s()]/.test(address) ? null : address;
}

export interface TextMenuItem {
  /** The menu's own kinds ("cut", "copy", ...); "custom" or none is an item another app added. */
  kind?: string | undefined;
  label: string;
}

/**
 * The composer's selection menu without what other apps add, translation aside. A browser's
 * own selection menu cannot be filtered; this serves a menu the app draws itself.
 */
export function tidyTextMenu<T extends TextMenuItem>(items: readonly T[]): T[] {
  return items.filter(
    (item) =>
      (item.kind !== undefined && item.kind !== 'custom') ||
      item.label.toLowerCase().includes('translat'),
  );
}
