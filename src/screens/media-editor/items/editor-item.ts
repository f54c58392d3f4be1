import type { StickerInfo } from '../../../models/sticker';
import type { StoryWidget } from '../../../models/story';
import type { TextLook } from './text-look';

export interface ItemPos {
  /** The centre, as a fraction of the stage width. */
  x: number;
  /** The centre, as a fraction of the stage height. */
  y: number;
}

interface ItemBase {
  /** Stable for the item's life: the key of its view. */
  id: number;
  pos: ItemPos;
  /** Size factor of texts, emoji and stickers; links and polls size by `story.w`. */
  scale: number;
  /** Radians, clockwise on screen, about the centre. */
  angle: number;
}

export interface TextItem extends ItemBase {
  kind: 'text';
  look: TextLook;
}
export interface EmojiItem extends ItemBase {
  kind: 'emoji';
  emoji: string;
}
export interface StickerItem extends ItemBase {
  kind: 'sticker';
  sticker: StickerInfo;
}
export interface StoryItem extends ItemBase {
  kind: 'link' | 'poll';
  /** Its `w` is the item's width as a fraction of the stage width. */
  story: StoryWidget;
}

/** One placed item, plain data: the stage and the export both draw it from these fields. */
export type EditorItem = TextItem | EmojiItem | StickerItem | StoryItem;
export type ItemKind = EditorItem['kind'];

/** Texts, emoji and stickers: flattened into the picture. Links and polls stay live. */
export type PaintedItem = TextItem | EmojiItem | StickerItem;

export function isPainted(item: EditorItem): item is PaintedItem {
  return item.kind !== 'link' && item.kind !== 'poll';
}

export function isStoryItem(item: EditorItem): item is StoryItem {
  return item.kind === 'link' || item.kind === 'poll';
}

/** Where each kind lands when it is added. */
export const placeOf: Record<ItemKind, ItemPos> = {
  text: { x: 0.5, y: 0.42 },
  emoji: { x: 0.5, y: 0.5 },
  sticker: { x: 0.5, y: 0.5 },
  link: { x: 0.5, y: 0.3 },
  poll: { x: 0.5, y: 0.62 },
};

/** Size limits: `scale` for painted items, `story.w` for links and polls. */
export function sizeLimits(kind: ItemKind): { min: number; max: number } {
  if (kind === 'link') return { min: 0.25, max: 0.95 };
  if (kind === 'poll') return { min: 0.45, max: 0.95 };
  return { min: 0.3, max: 6 };
}

/** Font size of a text item on a stage `W` wide. */
export const textSize = (W: number, scale: number) => W * 0.075 * scale;
/** Width limit of a text item's box on a stage `W` wide. */
export const textMaxWidth = (W: number) => W * 0.88;
/** Font size of an emoji item. */
export const emojiSize = (W: number, scale: number) => W * 0.2 * scale;
/** The side of a sticker item's square. */
export const stickerSide = (W: number, scale: number) => W * 0.36 * scale;

/** Paint order for drawing and picking: painted items first, links and polls above them. */
export function layered(items: readonly EditorItem[]): EditorItem[] {
  return [...items.filter(isPainted), ...items.filter(isStoryItem)];
}
