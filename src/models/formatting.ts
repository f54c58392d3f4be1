import { CharacterEdges } from '../util/graphemes';
import { isSafeInt, type JsonMap } from './json';

/** What the composer sends: the plain text and the entities over it. */
export interface Formatted {
  readonly text: string;
  readonly entities: JsonMap[];
}

interface Mark {
  readonly open: string;
  readonly close: string;
  readonly type: string;
  /** Markers inside are parsed too; otherwise the content is literal. */
  readonly nested: boolean;
}

// The order decides ties: three backticks must win over one.
const marks: readonly Mark[] = [
  { open: '```', close: '```', type: 'pre', nested: false },
  { open: '`', close: '`', type: 'code', nested: false },
  { open: '**', close: '**', type: 'bold', nested: true },
  { open: '__', close: '__', type: 'italic', nested: true },
  { open: '^^', close: '^^', type: 'underline', nested: true },
  { open: '~~', close: '~~', type: 'strikethrough', nested: true },
  { open: '||', close: '||', type: 'spoiler', nested: true },
];

/** One span found by the scanner, in positions of the scanned string. */
export interface Found {
  readonly start: number;
  readonly innerStart: number;
  readonly innerEnd: number;
  readonly end: number;
  readonly type: string;
  readonly nested: boolean;
  readonly url: string | null;
}

const linkRe = /\[([^[\]\n]+)\]\(((?:https?:\/\/|mailto:|tel:)[^\s()]+)\)/g;
const wordChar = /[A-Za-z0-9_]/;
// What String.prototype.trim removes.
const blank = /\s/;

function isWord(ch: string | undefined): boolean {
  return ch !== undefined && wordChar.test(ch);
}

function rejected(mark: Mark, text: string, b: number, c: number): boolean {
  const content = text.slice(b + mark.open.length, c);
  if (content === '') return true;
  if (mark.type === 'italic') {
    // So that snake__case__names stay as typed.
    if (b > 0 && isWord(text[b - 1])) return true;
    if (isWord(text[c + mark.close.length])) return true;
  }
  if (blank.test(content[0] ?? '') || blank.test(content[content.length - 1] ?? '')) return true;
  return mark.type === 'code' && content.includes('\n');
}

function firstOf(mark: Mark, text: string, from: number): Found | null {
  let b = text.indexOf(mark.open, from);
  while (b >= 0) {
    const c = text.indexOf(mark.close, b + mark.open.length);
    // No closer anywhere after this opener: later openers have none either.
    if (c < 0) return null;
    if (!rejected(mark, text, b, c)) {
      return {
        start: b,
        innerStart: b + mark.open.length,
        innerEnd: c,
        end: c + mark.close.length,
        type: mark.type,
        nested: mark.nested,
        url: null,
      };
    }
    b = text.indexOf(mark.open, b + 1);
  }
  return null;
}

/**
 * The next marked span that starts at or after `from`, or null. The composer's live preview
 * scans with this too, so that it shows exactly what sending will parse.
 */
export function _next(text: string, from: number): Found | null {
  let best: Found | null = null;
  for (const mark of marks) {
    const found = firstOf(mark, text, from);
    if (found !== null && (best === null || found.start < best.start)) best = found;
  }
  linkRe.lastIndex = from;
  const link = linkRe.exec(text);
  if (link !== null && (best === null || link.index < best.start)) {
    const words = link[1] ?? '';
    return {
      start: link.index,
      innerStart: link.index + 1,
      innerEnd: link.index + 1 + words.length,
      end: link.index + link[0].length,
      type: 'text_link',
      nested: true,
      url: link[2] ?? '',
    };
  }
  return best;
}

/** Appends the plain text of `text` to `buffer` and its entities (inner ones first) to `out`. */
function parseInto(text: string, buffer: { s: string }, out: JsonMap[]): void {
  let p = 0;
  while (p < text.length) {
    const span = _next(text, p);
    if (span === null) break;
    buffer.s += text.slice(p, span.start);
    const s = buffer.s.length;
    const inner = text.slice(span.innerStart, span.innerEnd);
    if (span.nested) parseInto(inner, buffer, out);
    else buffer.s += inner;
    const n = buffer.s.length - s;
    if (n > 0) {
      const entity: JsonMap = { type: span.type, offset: s, length: n };
      if (span.url !== null) entity.url = span.url;
      out.push(entity);
    }
    p = span.end;
  }
  buffer.s += text.slice(p);
}

/** The composer's marked-up text as the plain text to send and its entities, by offset. */
export function parseFormatting(text: string): Formatted {
  const buffer = { s: '' };
  const found: JsonMap[] = [];
  parseInto(text.trim(), buffer, found);
  const trimmed = buffer.s.trim();
  const shift = buffer.s.length - buffer.s.trimStart().length;
  // A marker typed between a letter and its accent, or inside an emoji sequence, would
  // split that character: an entity always covers whole characters.
  const edges = new CharacterEdges(trimmed);
  const kept: JsonMap[] = [];
  for (const entity of found) {
    const offset = (entity.offset as number) - shift;
    const range = edges.widen(offset, offset + (entity.length as number));
    if (range === null) continue;
    kept.push({ ...entity, offset: range.start, length: range.end - range.start });
  }
  // Array.prototype.sort is stable: an inner span stays before the one around it.
  kept.sort((a, b) => (a.offset as number) - (b.offset as number));
  return { text: trimmed, entities: kept };
}

/**
 * Rebuilds marked-up text from a stored text and its entities, for editing an own message.
 * Entities the composer cannot write, or that do not fit the text, are left out.
 */
export function withMarks(text: string, entities: readonly JsonMap[]): string {
  const opens = new Map<number, string[]>();
  const closes = new Map<number, string[]>();
  for (const entity of entities) {
    const { offset, length, type, url } = entity;
    if (!isSafeInt(offset) || !isSafeInt(length)) continue;
    if (length < 1 || offset < 0 || offset + length > text.length) continue;
    let open: string;
    let close: string;
    if (type === 'text_link' && typeof url === 'string') {
      open = '[';
      close = `](${url})`;
    } else {
      const mark = marks.find((m) => m.type === type);
      if (mark === undefined) continue;
      open = mark.open;
      close = mark.close;
    }
    let here = opens.get(offset);
    if (here === undefined) opens.set(offset, (here = []));
    here.push(open);
    let there = closes.get(offset + length);
    if (there === undefined) closes.set(offset + length, (there = []));
    // Closers that end together come out in reverse, so equal spans nest properly.
    there.unshift(close);
  }
  if (opens.size === 0) return text;
  let out = '';
  for (let j = 0; j <= text.length; j++) {
    for (const c of closes.get(j) ?? []) out += c;
    for (const o of opens.get(j) ?? []) out += o;
    if (j < text.length) out += text[j];
  }
  return out;
}
