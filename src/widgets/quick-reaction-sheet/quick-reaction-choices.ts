/** The emoji offered for the quick reaction, in order; the heart carries U+FE0F. */
export const offeredEmoji: readonly string[] = [
  '\u2764\uFE0F',
  '👍',
  '🔥',
  '😂',
  '😮',
  '😢',
  '🙏',
  '👏',
  '🎉',
  '💯',
  '🥰',
  '🤩',
  '😁',
  '🤔',
  '👌',
  '🤝',
  '🍾',
  '😭',
];

/** The grid's 18 cells: a current emoji from elsewhere comes first, in place of the last offer. */
export function choiceCells(current: string): string[] {
  if (offeredEmoji.includes(current)) return [...offeredEmoji];
  return [current, ...offeredEmoji.slice(0, offeredEmoji.length - 1)];
}

/** A cell's side: a sixth of the width, never taller than 60. */
export function cellSize(width: number): { width: number; height: number } {
  const w = Math.floor(width / 6);
  return { width: w, height: Math.min(w, 60) };
}
