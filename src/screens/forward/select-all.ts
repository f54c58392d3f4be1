import type { Chat } from '../../models/chat';

export const rowHeight = 72;
export const selectAllBatch = 200;

export type SelectAllStep =
  | { readonly kind: 'none' }
  | { readonly kind: 'clear' }
  | { readonly kind: 'choose'; readonly chats: readonly Chat[]; readonly say: string | null }
  | { readonly kind: 'say'; readonly text: string };

/**
 * What "Select all" does on a tab's list scrolled to `offset` in a viewport of `viewport`
 * pixels: at most 200 at a time, starting at the first unchosen chat on screen, so that a
 * long list is chosen in batches the user can see.
 */
export function selectAllStep(
  list: readonly Chat[],
  chosen: ReadonlySet<number>,
  offset = 0,
  viewport = 600,
): SelectAllStep {
  if (list.length === 0) return { kind: 'none' };
  if (list.every((c) => chosen.has(c.id))) return { kind: 'clear' };
  const first = Math.min(Math.max(Math.floor(offset / rowHeight), 0), list.length - 1);
  const end = Math.min(Math.max(Math.ceil((offset + viewport) / rowHeight), 0), list.length);
  let start = -1;
  for (let i = first; i < list.length; i++)
    if (!chosen.has(list[i]!.id)) {
      start = i;
      break;
    }
  if (start < 0)
    return {
      kind: 'say',
      text: 'Every chat from here down is chosen. Scroll up to choose the ones above.',
    };
  if (start >= end)
    return {
      kind: 'say',
      text: `${chosen.size} chosen. To choose more, scroll down to the last one chosen, then tap Select all again.`,
    };
  const stop = Math.min(start + selectAllBatch, list.length);
  const picked = list.slice(start, stop);
  const after = new Set(chosen);
  for (const c of picked) after.add(c.id);
  const rest = list.slice(stop).some((c) => !after.has(c.id));
  return {
    kind: 'choose',
    chats: picked,
    say: rest
      ? `${after.size} chosen. For the next ${selectAllBatch}, scroll down to the last one chosen and tap Select all again.`
      : null,
  };
}
