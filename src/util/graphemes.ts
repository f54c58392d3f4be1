const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The user-perceived characters of a text: a flag or a family emoji is one. */
export function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/** `text` cut to at most `max` user-perceived characters. */
export function cutToGraphemes(text: string, max: number): string {
  const parts = graphemes(text);
  return parts.length <= max ? text : parts.slice(0, max).join('');
}

/**
 * Where the user-perceived characters of a text begin and end, in UTF-16 units: the places
 * at which a text may be cut or styled without breaking a character (an emoji's two
 * halves, a flag's two letters, a letter and its accents).
 */
export class CharacterEdges {
  private _edges: number[] | null = null;

  constructor(private readonly _text: string) {}

  /** The edges in order: 0, each character's start, and the text's length. */
  get edges(): readonly number[] {
    if (this._edges === null) {
      const edges = Array.from(segmenter.segment(this._text), (s) => s.index);
      if (edges[0] !== 0) edges.unshift(0);
      edges.push(this._text.length);
      this._edges = edges;
    }
    return this._edges;
  }

  /** The last edge at or before `x`; 0 below the text, its length past it. */
  atOrBefore(x: number): number {
    if (x <= 0) return 0;
    if (x >= this._text.length) return this._text.length;
    const edges = this.edges;
    let lo = 0;
    let hi = edges.length - 1;
    // edges[lo] <= x < edges[hi] holds throughout.
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if ((edges[mid] as number) <= x) lo = mid;
      else hi = mid;
    }
    return edges[lo] as number;
  }

  /** The first edge at or after `x`; 0 below the text, its length past it. */
  atOrAfter(x: number): number {
    const before = this.atOrBefore(x);
    if (before >= x) return before;
    return this.edges[this.edges.indexOf(before) + 1] ?? this._text.length;
  }

  /**
   * The range from `start` to `end` moved outward to whole characters and held inside the
   * text; null when it covers no character (empty, reversed or wholly outside).
   */
  widen(start: number, end: number): { start: number; end: number } | null {
    if (!(end > start) || end <= 0 || start >= this._text.length) return null;
    return { start: this.atOrBefore(start), end: this.atOrAfter(end) };
  }
}

/**
 * The longest start of `text` that fits in `maxUnits` UTF-16 units and ends on a whole
 * character: limits counted in units must never cut an emoji in half.
 */
export function cutToUnits(text: string, maxUnits: number): string {
  if (text.length <= maxUnits) return text;
  return text.slice(0, new CharacterEdges(text).atOrBefore(Math.max(0, maxUnits)));
}
