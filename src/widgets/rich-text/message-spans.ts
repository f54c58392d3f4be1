import type { TextEntity } from '../../models/text-entity';
import { CharacterEdges } from '../../util/graphemes';
import { shortAddress } from '../../util/short-address';

/** What tapping a piece of text does. */
export type SpanTap =
  | { readonly kind: 'link'; readonly link: string }
  | { readonly kind: 'command'; readonly command: string }
  | { readonly kind: 'copy'; readonly text: string }
  | { readonly kind: 'reveal' };

/**
 * One piece of a message between two entity boundaries, with the looks its entities give
 * it. Looks come only from this fixed table, never from entity fields.
 */
export interface MessageSpan {
  readonly start: number;
  readonly end: number;
  /** The text shown: the text itself, or the short form of a whole detected address. */
  readonly shown: string;
  readonly weight: 500 | 600 | null;
  readonly italic: boolean;
  readonly underline: boolean;
  readonly lineThrough: boolean;
  readonly mono: boolean;
  /** The code background (8 % of the text colour); hidden spoilers have their own. */
  readonly codeBackground: boolean;
  /** 'link': the link colour; 'quote': the text colour at 75 %. */
  readonly color: 'link' | 'quote' | null;
  readonly hidden: boolean;
  readonly tap: SpanTap | null;
}

// Any case: a detected "HTTPS://X.COM" must not become "https://HTTPS://X.COM".
const hasWebScheme = /^https?:\/\//i;

function draft(start: number, end: number, shown: string) {
  return {
    start,
    end,
    shown,
    weight: null as MessageSpan['weight'],
    italic: false,
    underline: false,
    lineThrough: false,
    mono: false,
    codeBackground: false,
    color: null as MessageSpan['color'],
    hidden: false,
    tap: null as SpanTap | null,
  };
}

/**
 * Cuts the text at every entity boundary and works out each piece's looks and tap, the
 * entities applied in list order (a later one wins a property; a link tap replaces an
 * earlier tap). Null when there is nothing to style: the text is drawn plain.
 */
export function messageSpans(
  text: string,
  entities: readonly TextEntity[],
  { revealed, commands }: { revealed: boolean; commands: boolean },
): MessageSpan[] | null {
  if (entities.length === 0) return null;
  // Edges come from other clients, counted in UTF-16 units: one that falls inside a
  // character moves outward to its edge, so that no character is drawn in two halves.
  const edges = new CharacterEdges(text);
  const ranges: { e: TextEntity; start: number; end: number }[] = [];
  for (const e of entities) {
    const range = edges.widen(e.offset, e.offset + e.length);
    if (range !== null) ranges.push({ e, ...range });
  }
  const cuts = new Set([0, text.length]);
  for (const { start, end } of ranges) {
    cuts.add(start);
    cuts.add(end);
  }
  const bounds = [...cuts].sort((a, b) => a - b);
  const spans: MessageSpan[] = [];
  for (let i = 0; i + 1 < bounds.length; i++) {
    const a = bounds[i] as number;
    const b = bounds[i + 1] as number;
    const span = draft(a, b, text.slice(a, b));
    for (const { e, start, end } of ranges) {
      if (start > a || end < b) continue;
      const whole = text.slice(start, end);
      switch (e.type) {
        case 'bold':
          span.weight = 600;
          break;
        case 'italic':
          span.italic = true;
          break;
        case 'underline':
          span.underline = true;
          break;
        case 'strikethrough':
          span.lineThrough = true;
          break;
        case 'code':
        case 'pre':
          span.mono = true;
          span.codeBackground = true;
          span.tap ??= { kind: 'copy', text: whole };
          break;
        case 'blockquote':
        case 'expandable_blockquote':
          span.italic = true;
          span.color = 'quote';
          break;
        case 'spoiler':
          span.hidden = !revealed;
          break;
        case 'text_link':
          if (e.url !== null) {
            span.color = 'link';
            span.tap = { kind: 'link', link: e.url };
          }
          break;
        case 'url':
          span.color = 'link';
          span.tap = { kind: 'link', link: hasWebScheme.test(whole) ? whole : `https://${whole}` };
          if (a === start && b === end) span.shown = shortAddress(whole);
          break;
        case 'email':
          span.color = 'link';
          span.tap = { kind: 'link', link: `mailto:${whole}` };
          break;
        case 'phone_number':
          span.color = 'link';
          span.tap = { kind: 'link', link: `tel:${whole.replace(/ /g, '')}` };
          break;
        case 'bot_command':
          span.color = 'link';
          span.weight = 600;
          if (commands) span.tap = { kind: 'command', command: whole };
          break;
        case 'mention':
          span.color = 'link';
          span.weight = 500;
          span.tap = { kind: 'link', link: `mention:${whole.replace(/^@/, '')}` };
          break;
        case 'hashtag':
        case 'cashtag':
        case 'text_mention':
          span.color = 'link';
          break;
        default:
          break;
      }
    }
    if (span.hidden) {
      span.underline = false;
      span.lineThrough = false;
      span.tap = { kind: 'reveal' };
    }
    spans.push(span);
  }
  return spans;
}
