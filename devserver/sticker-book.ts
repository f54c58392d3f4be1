// The sticker packs of the stand-in's world: the built-in faces, packs people made, and
// who installed which.
import type { World } from './world';

export interface DevSticker {
  id: number;
  emoji: string;
  /** A drawn face ("wave.svg") or an uploaded picture's medium id. */
  file: string;
}

export interface DevStickerSet {
  id: number;
  name: string;
  title: string;
  builtin: boolean;
  /** The maker; null for the built-in packs. */
  ownerId: number | null;
  stickers: DevSticker[];
}

export class StickerBook {
  readonly sets = new Map<number, DevStickerSet>();
  /** Per user, the ids of the packs they added. */
  readonly installed = new Map<number, Set<number>>();
  private _nextSet = 1;
  private _nextSticker = 1;

  constructor() {
    // The faces pack holds the stickers that the demo's seed messages show (ids 1 and 2).
    this.addSet({ title: 'Faces', name: 'faces', builtin: true, ownerId: null }, [
      ['👋', 'wave.svg'],
      ['🎉', 'party.svg'],
      ['😂', 'laugh.svg'],
      ['😮', 'wow.svg'],
      ['🥰', 'love.svg'],
    ]);
  }

  addSet(
    fields: Omit<DevStickerSet, 'id' | 'stickers'>,
    stickers: ReadonlyArray<readonly [emoji: string, file: string]> = [],
  ): DevStickerSet {
    const set: DevStickerSet = { ...fields, id: this._nextSet++, stickers: [] };
    this.sets.set(set.id, set);
    for (const [emoji, file] of stickers) this.addSticker(set, emoji, file);
    return set;
  }

  addSticker(set: DevStickerSet, emoji: string, file: string): DevSticker {
    const sticker = { id: this._nextSticker++, emoji, file };
    set.stickers.push(sticker);
    return sticker;
  }

  isInstalled(userId: number, set: DevStickerSet): boolean {
    return this.installed.get(userId)?.has(set.id) === true;
  }

  install(userId: number, set: DevStickerSet, on: boolean): void {
    const mine = this.installed.get(userId) ?? new Set<number>();
    if (on) mine.add(set.id);
    else mine.delete(set.id);
    this.installed.set(userId, mine);
  }

  /** The user's list: built-in packs, then their own and the ones they added, oldest first. */
  listFor(userId: number): DevStickerSet[] {
    return [...this.sets.values()].filter(
      (s) => s.builtin || s.ownerId === userId || this.isInstalled(userId, s),
    );
  }

  /** The set and sticker that hold `stickerId`. */
  findSticker(stickerId: number): { set: DevStickerSet; sticker: DevSticker } | null {
    for (const set of this.sets.values()) {
      const sticker = set.stickers.find((s) => s.id === stickerId);
      if (sticker !== undefined) return { set, sticker };
    }
    return null;
  }

  /** Whether `mediaId` is the picture of some sticker (and so may be served to anyone). */
  isStickerPicture(mediaId: string): boolean {
    for (const set of this.sets.values())
      if (set.stickers.some((s) => s.file === mediaId)) return true;
    return false;
  }
}

const books = new WeakMap<World, StickerBook>();

export function stickerBookOf(world: World): StickerBook {
  let book = books.get(world);
  if (book === undefined) {
    book = new StickerBook();
    books.set(world, book);
  }
  return book;
}

export function stickerJson(set: DevStickerSet, sticker: DevSticker): Record<string, unknown> {
  const url = sticker.file.endsWith('.svg')
    ? `/v1/stickers/files/${sticker.file}`
    : `/v1/stickers/files/${encodeURIComponent(sticker.file)}`;
  return { id: sticker.id, set_id: set.id, set_name: set.name, emoji: sticker.emoji, url };
}

export function stickerSetJson(
  book: StickerBook,
  set: DevStickerSet,
  userId: number,
): Record<string, unknown> {
  return {
    id: set.id,
    name: set.name,
    title: set.title,
    builtin: set.builtin,
    mine: set.ownerId === userId,
    installed: set.builtin || set.ownerId === userId || book.isInstalled(userId, set),
    stickers: set.stickers.map((s) => stickerJson(set, s)),
  };
}
