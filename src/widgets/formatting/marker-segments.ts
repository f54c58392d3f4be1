import { _next } from '../../models/formatting';

/** How a stretch of the composer's text is drawn: a faint marker, or content with looks. */
export type SegmentLook =
  'marker' | 'bold' | 'italic' | 'underline' | 'strikethrough' | 'code' | 'spoiler' | 'link';

export interface Segment {
  from: number;
  to: number;
  /** Empty for plain text. */
  looks: readonly SegmentLook[];
}

const lookOf: Readonly<Record<string, SegmentLook>> = {
  bold: 'bold',
  italic: 'italic',
  underline: 'underline',
  strikethrough: 'strikethrough',
  code: 'code',
  pre: 'code',
  spoiler: 'spoiler',
  text_link: 'link',
};

const markerChars = /[*_^~`|[]/;

/**
 * The composer's text cut into stretches that do not overlap, each with its looks: the same
 * scanner as sending, so what looks formatted is what will be sent formatted. Every
 * character lies in exactly one stretch; markers are drawn plain and faint, never with the
 * looks around them.
 */
export function markerSegments(text: string): Segment[] {
  if (!markerChars.test(text)) return [{ from: 0, to: text.length, looks: [] }];
  const out: Segment[] = [];
  draw(text, 0, [], out);
  return out.filter((s) => s.to > s.from);
}

function draw(text: string, base: number, looks: readonly SegmentLook[], out: Segment[]): void {
  let p = 0;
  while (p < text.length) {
    const span = _next(text, p);
    if (span === null) break;
    if (p < span.start) out.push({ from: base + p, to: base + span.start, looks });
    const inner = [...looks, lookOf[span.type] ?? 'bold'];
    out.push({ from: base + span.start, to: base + span.innerStart, looks: ['marker'] });
    const content = text.slice(span.innerStart, span.innerEnd);
    if (span.nested) draw(content, base + span.innerStart, inner, out);
    else out.push({ from: base + span.innerStart, to: base + span.innerEnd, looks: inner });
    out.push({ from: base + span.innerEnd, to: base + span.end, looks: ['marker'] });
    p = span.end;
  }
  if (p < text.length) out.push({ from: base + p, to: base + text.length, looks });
}
