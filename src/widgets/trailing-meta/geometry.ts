// The shape of a chat bubble as plain numbers: where the meta row (time, edited mark,
// ticks) goes after a body of text or chips, and how narrow the bubble may become. The
// components beside this file measure the DOM and hand the numbers in.

/** Space between the end of the last line and the meta row. */
export const metaGap = 6;
/** Space between the body and a meta row that had to go under it. */
export const metaBelow = 2;
/** Sub-pixel rounding of measured lines must not push the meta off a line it fits on. */
export const fitTolerance = 1.5;
/** A bubble narrower by this much or less is not laid out again. */
export const narrowSlack = 0.5;

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The end of the body's last line: the body's height and the line's right end. */
export interface LineEnd {
  readonly height: number;
  readonly x: number;
}

export interface TrailingMetaInput {
  /** The width the body may take. */
  readonly maxWidth: number;
  /** The narrowest the whole may be (0 unless the caller stretches it). */
  readonly minWidth?: number;
  readonly body: Size;
  readonly meta: Size;
  /** Null when the meta cannot share the last line (no text, right-to-left, several runs). */
  readonly end: LineEnd | null;
}

export interface TrailingMetaLayout {
  /** The meta sits on the body's last line. */
  readonly shares: boolean;
  readonly width: number;
  readonly height: number;
  /** The width the content really needs, at most `maxWidth`; what a bubble narrows to. */
  readonly natural: number;
  readonly metaX: number;
  readonly metaY: number;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** The meta row at the end of the last line when it fits there, else right-aligned under it. */
export function trailingMetaLayout({
  maxWidth,
  minWidth = 0,
  body,
  meta,
  end,
}: TrailingMetaInput): TrailingMetaLayout {
  const fits = end !== null && maxWidth + fitTolerance >= end.x + metaGap + meta.width;
  const wanted = fits
    ? Math.max(body.width, end.x + metaGap + meta.width)
    : Math.max(body.width, meta.width);
  const width = clamp(wanted, minWidth, maxWidth);
  const natural = Math.min(wanted, maxWidth);
  if (fits) {
    return {
      shares: true,
      width,
      height: body.height,
      natural,
      metaX: width - meta.width,
      metaY: body.height - meta.height,
    };
  }
  return {
    shares: false,
    width,
    height: body.height + metaBelow + meta.height,
    natural,
    metaX: width - meta.width,
    metaY: body.height + metaBelow,
  };
}

/**
 * The end of a wrap of items (reaction chips) from their tops: only a single run has one,
 * at the wrap's own right end. Tops differing by a pixel or more mean a second run.
 */
export function wrapLineEnd(itemTops: readonly number[], wrap: Size): LineEnd | null {
  const first = itemTops[0];
  if (first === undefined) return null;
  if (itemTops.some((top) => Math.abs(top - first) >= 1)) return null;
  return { height: wrap.height, x: wrap.width };
}

/** What one part of a bubble's column says about its width. */
export type ColumnPart =
  /** A measured part: its natural width and the width it was laid out in. */
  | { readonly natural: number; readonly maxWidth: number }
  /** Any other part: how wide it is when nothing wraps. */
  | { readonly intrinsic: number };

/**
 * The width a bubble's column needs: the widest natural line of its measured parts (with
 * the insets between the column and each part) or the full width of any other part. Null
 * when no part is measured: then the column keeps the width it first got.
 */
export function columnNeed(parts: readonly ColumnPart[], columnWidth: number): number | null {
  let need = 0;
  let measured = false;
  for (const part of parts) {
    if ('natural' in part) {
      measured = true;
      need = Math.max(need, part.natural + (columnWidth - part.maxWidth));
    } else {
      need = Math.max(need, part.intrinsic);
    }
  }
  return measured ? need : null;
}

/** The column's final width: narrowed to its need when that saves more than half a pixel. */
export function narrowedWidth(columnWidth: number, need: number | null): number {
  return need !== null && need < columnWidth - narrowSlack ? need : columnWidth;
}

/** What a bubble's bot keyboard asks of its width. */
export type KeyboardShape = 'none' | 'narrow' | 'wide';

/** The keyboard's shape from the number of buttons in each of its rows. */
export function keyboardShapeOf(rowLengths: readonly number[]): KeyboardShape {
  if (rowLengths.length === 0) return 'none';
  return rowLengths.some((n) => n >= 3) ? 'wide' : 'narrow';
}

/**
 * A bubble's maximum width on a screen `screenWidth` wide: rows of two buttons read best
 * in a slimmer bubble, a row of three needs nearly the whole screen.
 */
export function bubbleMaxWidth(screenWidth: number, keyboard: KeyboardShape): number {
  switch (keyboard) {
    case 'none':
      return Math.min(screenWidth - 56, 460);
    case 'narrow':
      return Math.min(0.78 * screenWidth, 420);
    case 'wide':
      return Math.min(0.88 * screenWidth, 460);
  }
}
