import type { LocalAttachment } from '../../../models/attachment';

/** "Photo", "Video" or "File" for one item; "3 photos" or "2 items" for more. */
export function reviewTitle(items: readonly LocalAttachment[]): string {
  if (items.length === 1) {
    const kind = items[0]!.kind;
    return kind === 'photo' ? 'Photo' : kind === 'video' ? 'Video' : 'File';
  }
  return `${items.length} ${items.every((i) => i.kind === 'photo') ? 'photos' : 'items'}`;
}

/** The caption field's hint, by what comes first. */
export function captionHint(items: readonly LocalAttachment[]): string {
  return items[0]?.kind === 'file' ? 'Add a message' : 'Add a caption';
}

/** Photos (not GIFs) and videos open in the editor. */
export function canEdit(item: LocalAttachment): boolean {
  return (
    (item.kind === 'photo' && !item.path.toLowerCase().endsWith('.gif')) || item.kind === 'video'
  );
}

/** The editor's tools a page offers: cropping only for a photo. */
export function reviewTools(item: LocalAttachment): readonly ReviewTool[] {
  if (!canEdit(item)) return [];
  return item.kind === 'photo' ? allTools : allTools.filter((t) => t.tool !== 'crop');
}

export interface ReviewTool {
  readonly tool: 'draw' | 'text' | 'sticker' | 'crop';
  readonly label: string;
}

const allTools: readonly ReviewTool[] = [
  { tool: 'draw', label: 'Draw' },
  { tool: 'text', label: 'Text' },
  { tool: 'sticker', label: 'Stickers and emoji' },
  { tool: 'crop', label: 'Crop and turn' },
];

/**
 * Takes item `at` out of the caller's list; the page to show next. With fewer than two
 * items nothing is taken out (the screen closes instead) and null comes back.
 */
export function takeOut(items: LocalAttachment[], at: number, shown: number): number | null {
  if (items.length < 2 || at < 0 || at >= items.length) return null;
  items.splice(at, 1);
  return Math.min(Math.max(shown, 0), items.length - 1);
}

/** Where the strip scrolls so the current thumbnail stays in view. */
export function stripOffset(index: number, largest: number): number {
  return Math.min(Math.max(index * 66 - 120, 0), Math.max(0, largest));
}

/** A video's length as m:ss. */
export function clipLength(ms: number): string {
  const s = Math.floor(ms / 1000);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** Puts the edited `by` in place of `was` at `at` in the caller's list, if it is still there. */
export function putEdited(
  items: LocalAttachment[],
  at: number,
  was: LocalAttachment,
  by: LocalAttachment,
): boolean {
  if (items[at] !== was) return false;
  items[at] = by;
  return true;
}
