import {
  emojiSize,
  isPainted,
  stickerSide,
  textMaxWidth,
  textSize,
  type EditorItem,
  type PaintedItem,
} from './editor-item';
import { boxOf, paddingOf, styleOf, widthLimit, type TextLook, type TextStyle } from './text-look';

export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A text's width in logical pixels at the font last set. */
export type Measure = (text: string) => number;

export interface TextLayout {
  lines: string[];
  /** The box, padding included. */
  width: number;
  height: number;
  style: TextStyle;
}

export function cssFont(style: Pick<TextStyle, 'weight' | 'size' | 'family'>): string {
  return `${style.weight} ${style.size}px ${style.family}`;
}

export function rgba(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

/** Greedy wrapping by words; a word wider than the line is broken between characters. */
function wrap(paragraph: string, limit: number, measure: Measure): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of paragraph.split(/(?<= )/)) {
    const joined = line + word;
    if (line === '' || measure(joined.trimEnd()) <= limit) {
      line = joined;
    } else {
      lines.push(line.trimEnd());
      line = word;
    }
    while (measure(line.trimEnd()) > limit && [...line].length > 1) {
      const chars = [...line];
      let cut = chars.length - 1;
      while (cut > 1 && measure(chars.slice(0, cut).join('')) > limit) cut--;
      lines.push(chars.slice(0, cut).join(''));
      line = chars.slice(cut).join('');
    }
  }
  lines.push(line.trimEnd());
  return lines;
}

/** The lines and box of a text drawn at font size `size`, no wider than its limit. */
export function layoutText(
  look: TextLook,
  size: number,
  maxWidth: number,
  measure: Measure,
): TextLayout {
  const style = styleOf(look, size);
  const pad = paddingOf(size);
  const limit = Math.max(1, widthLimit(size, maxWidth) - 2 * pad.x);
  const lines = look.text.split('\n').flatMap((p) => wrap(p, limit, measure));
  const widest = Math.max(0, ...lines.map((l) => measure(l)));
  return {
    lines,
    width: Math.min(widest, limit) + 2 * pad.x,
    height: lines.length * size * style.lineHeight + 2 * pad.y,
    style,
  };
}

function measurer(ctx: Context2D, font: string): Measure {
  ctx.font = font;
  return (t) => ctx.measureText(t).width;
}

/** Where the stage's pictures of stickers come from; null while one is not ready. */
export type StickerImages = (url: string) => CanvasImageSource | null;

export interface PaintOptions {
  stickers: StickerImages;
  /** The item drawn at half size and 55 % opacity: the one held over the bin. */
  shrunk?: EditorItem | null;
}

/** An item's unturned size on the stage, in logical pixels. */
export function paintedSize(
  ctx: Context2D,
  item: PaintedItem,
  W: number,
): { width: number; height: number } {
  if (item.kind === 'text') {
    const size = textSize(W, item.scale);
    const layout = layoutText(
      item.look,
      size,
      textMaxWidth(W),
      measurer(ctx, cssFont(styleOf(item.look, size))),
    );
    return { width: layout.width, height: layout.height };
  }
  if (item.kind === 'emoji') {
    const size = emojiSize(W, item.scale);
    ctx.font = `${size}px ${emojiFamily}`;
    return { width: ctx.measureText(item.emoji).width, height: size * 1.1 };
  }
  const side = stickerSide(W, item.scale);
  return { width: side, height: side };
}

const emojiFamily = '"Noto Color Emoji", sans-serif';

function roundRect(ctx: Context2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, Math.min(r, w / 2, h / 2));
}

function paintText(ctx: Context2D, look: TextLook, size: number, maxWidth: number): void {
  const style = styleOf(look, size);
  const layout = layoutText(look, size, maxWidth, measurer(ctx, cssFont(style)));
  const pad = paddingOf(size);
  const left = -layout.width / 2;
  const top = -layout.height / 2;
  const box = boxOf(look, size);
  if (box !== null) {
    ctx.fillStyle = rgba(box.color);
    roundRect(ctx, left, top, layout.width, layout.height, box.radius);
    ctx.fill();
  }
  ctx.font = cssFont(style);
  ctx.fillStyle = rgba(style.color);
  ctx.textBaseline = 'middle';
  ctx.textAlign = look.align;
  if (style.shadow !== null) {
    ctx.shadowColor = rgba(style.shadow.color);
    ctx.shadowOffsetX = style.shadow.dx;
    ctx.shadowOffsetY = style.shadow.dy;
    ctx.shadowBlur = style.shadow.blur;
  }
  const lineHeight = size * style.lineHeight;
  const x =
    look.align === 'left' ? left + pad.x : look.align === 'right' ? layout.width / 2 - pad.x : 0;
  layout.lines.forEach((line, i) => {
    ctx.fillText(line, x, top + pad.y + lineHeight * (i + 0.5));
  });
}

function paintOne(ctx: Context2D, item: PaintedItem, W: number, options: PaintOptions): void {
  if (item.kind === 'text') {
    paintText(ctx, item.look, textSize(W, item.scale), textMaxWidth(W));
  } else if (item.kind === 'emoji') {
    const size = emojiSize(W, item.scale);
    ctx.font = `${size}px ${emojiFamily}`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillStyle = '#fff';
    ctx.fillText(item.emoji, 0, 0);
  } else {
    const side = stickerSide(W, item.scale);
    const image = options.stickers(item.sticker.url);
    if (image === null) return;
    const { width: iw, height: ih } = image as { width: number; height: number };
    const fit = Math.min(side / iw, side / ih);
    ctx.drawImage(image, (-iw * fit) / 2, (-ih * fit) / 2, iw * fit, ih * fit);
  }
}

/**
 * Draws the painted items (texts, emoji, stickers) in their order on a stage `W` × `H`
 * logical pixels; the context's transform maps them to its pixels. Links and polls are
 * never drawn here: they stay live on a story.
 */
export function paintItems(
  ctx: Context2D,
  items: readonly EditorItem[],
  W: number,
  H: number,
  options: PaintOptions,
): void {
  for (const item of items) {
    if (!isPainted(item)) continue;
    ctx.save();
    ctx.translate(item.pos.x * W, item.pos.y * H);
    ctx.rotate(item.angle);
    if (options.shrunk === item) {
      ctx.scale(0.5, 0.5);
      ctx.globalAlpha = 0.55;
    }
    paintOne(ctx, item, W, options);
    ctx.restore();
  }
}

/** Every font the items use, as the text system names them: loaded before painting. */
export function fontsOf(items: readonly EditorItem[], W: number): string[] {
  const fonts = new Set<string>();
  for (const item of items) {
    if (item.kind === 'text') fonts.add(cssFont(styleOf(item.look, textSize(W, item.scale))));
    if (item.kind === 'emoji') fonts.add(`${emojiSize(W, item.scale)}px ${emojiFamily}`);
  }
  return [...fonts];
}
