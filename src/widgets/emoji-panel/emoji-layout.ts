import type { EmojiGroupIcon } from './emoji-data';

/** Below this height the grid becomes a strip. */
export const tallMinHeight = 120;
export const headerHeight = 28;
export const inset = 6;

/** Square cells that fill the width less the insets, 6 to 14 of them. */
export function columnsFor(width: number): { columns: number; cell: number } {
  const columns = Math.min(14, Math.max(6, Math.floor((width - 2 * inset) / 42)));
  return { columns, cell: (width - 2 * inset) / columns };
}

export interface SectionInfo {
  title: string;
  icon: EmojiGroupIcon | 'recent';
  count: number;
}

/** Where each section starts in the sectioned grid: its header, then its rows of cells. */
export function sectionOffsets(
  sections: readonly SectionInfo[],
  columns: number,
  cell: number,
): number[] {
  const offsets: number[] = [];
  let at = 0;
  for (const section of sections) {
    offsets.push(at);
    at += Math.ceil(section.count / columns) * cell + headerHeight;
  }
  return offsets;
}

/** The section whose tab is highlighted at a scroll offset. */
export function activeSection(offsets: readonly number[], scroll: number): number {
  let active = 0;
  for (let i = 0; i < offsets.length; i++) if (scroll + 8 >= offsets[i]!) active = i;
  return active;
}
