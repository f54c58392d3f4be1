/** The emoji offered for new stickers, in this order. */
export const stickerEmoji: readonly string[] = [
  '👍',
  '\u2764\uFE0F',
  '😂',
  '😮',
  '😢',
  '🙏',
  '🔥',
  '👏',
  '🎉',
  '🤩',
  '😁',
  '💯',
  '🤔',
  '😡',
  '👎',
  '🥰',
];

/** What new stickers get when the emoji choice is dismissed. */
export const defaultStickerEmoji = '🙂';
export const maxPackTitle = 64;
