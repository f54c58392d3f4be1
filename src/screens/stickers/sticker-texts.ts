import { refusalText as plainRefusal } from '../../api/refusal-text';
import { ApiException } from '../../api/api-exception';
import type { StickerSetInfo } from '../../models/sticker';

export {
  defaultStickerEmoji,
  maxPackTitle,
  stickerEmoji,
} from '../../widgets/sticker-packs/sticker-emoji';
export const maxPicked = 20;

export const packsFooter =
  'Make your own pack from photos or pictures with a see-through background. Tap a sticker someone sent you to add their pack.';

/** The card's title over the user's packs. */
export function packCountTitle(count: number): string | null {
  if (count === 0) return null;
  return count === 1 ? '1 pack' : `${count} packs`;
}

/** A pack row's second line. */
export function packLine(set: StickerSetInfo): string {
  const count = `${set.stickers.length} stickers`;
  if (set.mine) return `${count}  ·  yours`;
  if (set.builtin) return `${count}  ·  built in`;
  return count;
}

/** What a pack page offers: nothing for built-in packs, the tools for own ones, else add or remove. */
export function packButton(set: StickerSetInfo): string | null {
  if (set.builtin || set.mine) return null;
  return set.installed ? 'Remove pack' : `Add ${set.stickers.length} stickers`;
}

/** A server refusal's words, or `fallback` with its code. */
export function refusalText(error: ApiException, fallback: (code: string) => string): string {
  return error.detail ?? fallback(error.code);
}

export const changeFailed = (code: string) => plainRefusal('Something went wrong', code);
export const createFailed = (code: string) => plainRefusal("Couldn't create", code);
export const loadFailed = (code: string) => plainRefusal("Couldn't load this pack", code);

export function isRefusal(error: unknown): error is ApiException {
  return error instanceof ApiException;
}
