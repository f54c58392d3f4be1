import type { DustImage, Rect } from './cloud';

/** A picture of part of the page, taken at once, and where it stood. */
export interface ElementPicture {
  readonly image: DustImage;
  /** The element's box in page coordinates, logical pixels. */
  readonly rect: Rect;
  readonly ratio: number;
}

/**
 * Draws what `el` shows now (boxes, borders, images and text) into a bitmap at `ratio`
 * device pixels per logical pixel. The browser has no synchronous way to photograph its own
 * elements, and the dust needs the picture before the element changes, so the element's
 * boxes are painted again from their computed styles. Shadows, gradients and icons are left
 * out: each particle is a few pixels wide, and only its colours show. Null when the element
 * has no size or no canvas can be made.
 */
export function pictureOf(el: Element, ratio: number): ElementPicture | null {
  const box = el.getBoundingClientRect();
  if (!(box.width >= 1 && box.height >= 1 && ratio > 0)) return null;
  const width = Math.ceil(box.width * ratio);
  const height = Math.ceil(box.height * ratio);
  if (typeof OffscreenCanvas === 'undefined') return null;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (ctx === null) return null;
  ctx.scale(ratio, ratio);
  ctx.translate(-box.left, -box.top);
  const win = el.ownerDocument.defaultView;
  if (win === null) return null;
  paintTree(ctx, el, win);
  let data: Uint8ClampedArray;
  try {
    data = ctx.getImageData(0, 0, width, height).data;
  } catch {
    // An image from another origin taints the canvas; such a bubble shows no dust.
    return null;
  }
  return {
    image: new PicturePixels(width, height, data),
    rect: { left: box.left, top: box.top, width: box.width, height: box.height },
    ratio,
  };
}

class PicturePixels implements DustImage {
  constructor(
    readonly width: number,
    readonly height: number,
    private _data: Uint8ClampedArray,
  ) {}

  get data(): Uint8ClampedArray {
    return this._data;
  }

  close(): void {
    this._data = new Uint8ClampedArray(0);
  }
}

type Ctx = OffscreenCanvasRenderingContext2D;

function paintTree(ctx: Ctx, el: Element, win: Window): void {
  const style = win.getComputedStyle(el);
  if (style.display === 'none' || style.visibility === 'hidden') return;
  const opacity = Number.parseFloat(style.opacity);
  if (opacity <= 0) return;
  const r = el.getBoundingClientRect();
  ctx.save();
  ctx.globalAlpha *= Number.isFinite(opacity) ? opacity : 1;
  const radii = radiiOf(style);
  if (isVisible(style.backgroundColor) && r.width > 0 && r.height > 0) {
    ctx.fillStyle = style.backgroundColor;
    ctx.beginPath();
    ctx.roundRect(r.left, r.top, r.width, r.height, radii);
    ctx.fill();
  }
  paintBorders(ctx, style, r);
  if (isPicture(el)) {
    try {
      ctx.drawImage(el, r.left, r.top, r.width, r.height);
    } catch {
      // An image that is not decoded yet, or a canvas of no size, leaves its box as it is.
    }
  }
  if (style.overflow !== 'visible') {
    ctx.beginPath();
    ctx.roundRect(r.left, r.top, r.width, r.height, radii);
    ctx.clip();
  }
  for (const child of el.childNodes) {
    if (child.nodeType === Node.TEXT_NODE) paintText(ctx, child as Text, style);
    // Icons are left out: a few pixels of particles would not show them.
    else if (child instanceof Element && !(child instanceof SVGElement)) paintTree(ctx, child, win);
  }
  ctx.restore();
}

function isPicture(el: Element): el is HTMLImageElement | HTMLCanvasElement | HTMLVideoElement {
  const tag = el.tagName;
  return tag === 'IMG' || tag === 'CANVAS' || tag === 'VIDEO';
}

function isVisible(color: string): boolean {
  return color !== '' && color !== 'transparent' && !/^rgba\(.*,\s*0\)$/.test(color);
}

function radiiOf(style: CSSStyleDeclaration): number[] {
  return [
    style.borderTopLeftRadius,
    style.borderTopRightRadius,
    style.borderBottomRightRadius,
    style.borderBottomLeftRadius,
  ].map((v) => Number.parseFloat(v) || 0);
}

function paintBorders(ctx: Ctx, style: CSSStyleDeclaration, r: DOMRect): void {
  const sides = [
    [style.borderTopWidth, style.borderTopColor, r.left, r.top, r.width, 0],
    [style.borderBottomWidth, style.borderBottomColor, r.left, r.bottom, r.width, 0],
    [style.borderLeftWidth, style.borderLeftColor, r.left, r.top, 0, r.height],
    [style.borderRightWidth, style.borderRightColor, r.right, r.top, 0, r.height],
  ] as const;
  for (const [w, color, x, y, across, down] of sides) {
    const width = Number.parseFloat(w) || 0;
    if (width <= 0 || !isVisible(color)) continue;
    ctx.fillStyle = color;
    // A side lies inside the box: the bottom and right ones end at its edge.
    const dx = x === r.right ? -width : 0;
    const dy = y === r.bottom ? -width : 0;
    ctx.fillRect(x + dx, y + dy, across === 0 ? width : across, down === 0 ? width : down);
  }
}

const words = /\S+\s*/gu;

/** Each word where the browser laid it out, in the font and colour of its element. */
function paintText(ctx: Ctx, node: Text, style: CSSStyleDeclaration): void {
  const text = node.data;
  if (text.trim() === '' || !isVisible(style.color)) return;
  const range = node.ownerDocument.createRange();
  ctx.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  ctx.fillStyle = style.color;
  ctx.textBaseline = 'alphabetic';
  for (const match of text.matchAll(words)) {
    const word = match[0].trimEnd();
    const start = match.index;
    range.setStart(node, start);
    range.setEnd(node, start + word.length);
    const rects = range.getClientRects();
    if (rects.length === 1) fillAt(ctx, word, rects[0]!);
    else if (rects.length > 1) {
      // A word broken across lines: letter by letter.
      for (const { segment, index } of graphemes(word)) {
        range.setStart(node, start + index);
        range.setEnd(node, start + index + segment.length);
        const rect = range.getClientRects()[0];
        if (rect !== undefined) fillAt(ctx, segment, rect);
      }
    }
  }
}

function graphemes(text: string): Iterable<{ segment: string; index: number }> {
  return new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text);
}

/** The line box of a run is the font's ascent plus descent, centred on the line. */
function fillAt(ctx: Ctx, text: string, rect: DOMRect): void {
  const m = ctx.measureText(text);
  const ascent = m.fontBoundingBoxAscent;
  const descent = m.fontBoundingBoxDescent;
  const baseline = rect.top + (rect.height - (ascent + descent)) / 2 + ascent;
  ctx.fillText(text, rect.left, baseline, rect.width + 1);
}
