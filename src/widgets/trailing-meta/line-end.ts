import type { LineEnd, Size } from './geometry';
import { wrapLineEnd } from './geometry';
import { layoutScale } from './layout-part';

/** Marks a body whose children are laid out as a wrap (reaction chips). */
export const wrapLayoutAttribute = 'data-wrap-layout';

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

// Strong right-to-left letters and the marks that open right-to-left runs.
const rightToLeft =
  /[\p{Script=Hebrew}\p{Script=Arabic}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Samaritan}\p{Script=Mandaic}\p{Script=Adlam}\p{Script=Hanifi_Rohingya}\u200F\u202B\u202E\u2067]/u;

/** What was measured of a body laid out in the DOM, in layout pixels. */
export interface BodyMeasure {
  readonly size: Size;
  readonly end: LineEnd | null;
}

interface TextPiece {
  readonly node: Text;
  readonly start: number;
}

function textPieces(root: Element): { text: string; pieces: TextPiece[] } {
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const pieces: TextPiece[] = [];
  let text = '';
  for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
    const node = n as Text;
    pieces.push({ node, start: text.length });
    text += node.data;
  }
  return { text, pieces };
}

function pointAt(pieces: readonly TextPiece[], offset: number): [Text, number] {
  for (let i = pieces.length - 1; i >= 0; i--) {
    const piece = pieces[i];
    if (piece !== undefined && piece.start <= offset) return [piece.node, offset - piece.start];
  }
  throw new Error('The offset lies before the first text.');
}

/**
 * The rectangles of the text between two offsets. Several when it crosses nodes or lines;
 * a line break has none of width.
 */
function rectsOf(
  range: Range,
  pieces: readonly TextPiece[],
  start: number,
  end: number,
): DOMRect[] {
  const [startNode, startOffset] = pointAt(pieces, start);
  const [endNode, endOffset] = pointAt(pieces, end);
  range.setStart(startNode, startOffset);
  range.setEnd(endNode, endOffset);
  return [...range.getClientRects()].filter((r) => r.width > 0);
}

/**
 * The body's size (as wide as its widest line, for text) and the end of its last line:
 * the right end of the line that holds the last character, found by walking back from
 * that character until the line changes. Trailing white space does not count; no text,
 * or any right-to-left run on the last line, gives no end, since the meta would cover it.
 */
export function measureTextBody(body: HTMLElement): BodyMeasure {
  const box = body.getBoundingClientRect();
  const scale = layoutScale(body);
  const height = body.offsetHeight;
  const { text, pieces } = textPieces(body);
  const range = body.ownerDocument.createRange();
  // Text nodes one by one: a range over elements also gives the elements' own boxes.
  let widest = 0;
  for (const { node } of pieces) {
    range.selectNodeContents(node);
    for (const r of range.getClientRects()) {
      if (r.width > 0) widest = Math.max(widest, r.right - box.left);
    }
  }
  const width = pieces.length === 0 ? body.offsetWidth : Math.ceil(widest / scale);
  const size = { width, height };

  const trimmed = text.trimEnd();
  if (trimmed === '') return { size, end: null };
  const clusters = [...graphemes.segment(trimmed)];
  const last = clusters[clusters.length - 1];
  if (last === undefined) return { size, end: null };
  const lastRects = rectsOf(range, pieces, last.index, trimmed.length);
  const lastBox = lastRects[lastRects.length - 1];
  if (lastBox === undefined) return { size, end: null };

  // Left-to-right text: the last line's right end is the furthest right of the text's line
  // pieces that sit on it, one read per text node. Text with right-to-left letters is walked
  // back character by character, to see whether any of them lies on the last line.
  let right = lastBox.right;
  let lineText = last.segment;
  if (!rightToLeft.test(trimmed)) {
    for (const { node, start } of pieces) {
      if (start >= trimmed.length) break;
      range.setStart(node, 0);
      range.setEnd(node, Math.min(node.data.length, trimmed.length - start));
      for (const r of range.getClientRects())
        if (r.width > 0 && (r.top + r.bottom) / 2 >= lastBox.top) right = Math.max(right, r.right);
    }
    return { size, end: { height, x: (right - box.left) / scale } };
  }
  for (let i = clusters.length - 2; i >= 0; i--) {
    const cluster = clusters[i];
    if (cluster === undefined || cluster.segment.includes('\n')) break;
    const rects = rectsOf(range, pieces, cluster.index, cluster.index + cluster.segment.length);
    const r = rects[rects.length - 1];
    if (r === undefined) continue;
    // Above the last line: its middle lies over the top of the last character's box.
    if ((r.top + r.bottom) / 2 < lastBox.top) break;
    right = Math.max(right, r.right);
    lineText = cluster.segment + lineText;
  }
  if (rightToLeft.test(lineText)) return { size, end: null };
  return { size, end: { height, x: (right - box.left) / scale } };
}

/** A wrap's size (its widest run) and, for a single run, the end of it. */
export function measureWrapBody(body: HTMLElement, wrap: HTMLElement): BodyMeasure {
  const items = [...wrap.children].filter((c): c is HTMLElement => c instanceof HTMLElement);
  let width = 0;
  for (const item of items) width = Math.max(width, item.offsetLeft + item.offsetWidth);
  const size = { width: Math.ceil(width), height: body.offsetHeight };
  return {
    size,
    end: wrapLineEnd(
      items.map((item) => item.offsetTop),
      size,
    ),
  };
}

/** Measures a body as text, or as a wrap when its content is marked as one. */
export function measureBody(body: HTMLElement): BodyMeasure {
  const wrap = body.querySelector(`:scope > [${wrapLayoutAttribute}]`);
  if (wrap instanceof HTMLElement) return measureWrapBody(body, wrap);
  return measureTextBody(body);
}
