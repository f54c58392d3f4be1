import { foldForSearch } from './fold-for-search';

/**
 * Folds a whole list of texts for search into one text, each followed by a line break, in
 * one pass over their code units. Most names are Latin: each code unit of those is folded
 * by a table straight into a buffer, and the buffer is read back as one string at the end.
 * That costs less than joining the texts, lower-casing the result and stripping its accents
 * as three passes, each of which makes a text of its own. A text holding anything else is
 * folded whole by `foldForSearch`, since lower-casing may then depend on the neighbours (a
 * Greek final sigma) or lengthen it.
 *
 * The texts come in pairs (a name and a username), each pair's texts one after the other.
 */

const separator = 0x0a;
const tableSize = 0x180;
/** Marks a code unit that the table cannot fold on its own. */
const whole = 0xffff;
const folds = Uint16Array.from({ length: tableSize }, (_, code) => {
  const folded = foldForSearch(String.fromCharCode(code));
  return folded.length === 1 ? folded.charCodeAt(0) : whole;
});

let codes = new Uint16Array(1 << 12);
let bytes = new Uint8Array(0);
let length = 0;
/** Every code unit written, or-ed: below 0x80 the text is ASCII. */
let seen = 0;
/** Whether a surrogate stands without its other half, which a decoder would replace. */
let lone = false;

// Reading code units back as UTF-16 needs them in little-endian order, as phones hold them.
const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const ascii = new TextDecoder('utf-8');
const utf16 = new TextDecoder('utf-16le', { ignoreBOM: true });

/**
 * Folds the pairs of texts from `from` to `to` (a missing second text as an empty one) into
 * one text, each text followed by a separator. Where the first text of pair e starts in it,
 * plus `offset`, goes to `firstAt[e]`, where its second starts to `secondAt[e]`, and where the
 * last one ends to `firstAt[to]`.
 */
export function foldPairs(
  firsts: readonly string[],
  seconds: readonly (string | null)[],
  from: number,
  to: number,
  firstAt: Int32Array,
  secondAt: Int32Array,
  offset: number,
): string {
  length = 0;
  seen = 0;
  lone = false;
  for (let e = from; e < to; e++) {
    firstAt[e] = offset + length;
    foldText(firsts[e]!);
    secondAt[e] = offset + length;
    foldText(seconds[e] ?? '');
  }
  firstAt[to] = offset + length;
  return foldedText();
}

/** Adds a text folded for search and a separator. */
function foldText(text: string): void {
  const size = text.length;
  if (length + size + 1 > codes.length) room(size + 1);
  const out = codes;
  let at = length;
  let all = seen;
  for (let i = 0; i < size; i++) {
    const code = text.charCodeAt(i);
    const folded = code < tableSize ? folds[code]! : whole;
    if (folded === whole) {
      foldWhole(text);
      return;
    }
    out[at++] = folded;
    all |= folded;
  }
  out[at++] = separator;
  length = at;
  seen = all;
}

function foldWhole(text: string): void {
  const folded = foldForSearch(text);
  const size = folded.length;
  if (length + size + 1 > codes.length) room(size + 1);
  const out = codes;
  let at = length;
  let all = seen;
  for (let i = 0; i < size; i++) {
    const code = folded.charCodeAt(i);
    all |= code;
    if ((code & 0xf800) === 0xd800) {
      const paired = code < 0xdc00 && (folded.charCodeAt(i + 1) & 0xfc00) === 0xdc00;
      if (paired) {
        out[at++] = code;
        i++;
      } else {
        lone = true;
      }
    }
    out[at++] = folded.charCodeAt(i);
  }
  out[at++] = separator;
  length = at;
  seen = all;
}

function room(more: number): void {
  const larger = new Uint16Array(Math.max(2 * codes.length, length + more));
  larger.set(codes.subarray(0, length));
  codes = larger;
}

function foldedText(): string {
  const units = codes.subarray(0, length);
  if (seen < 0x80) {
    if (bytes.length < length) bytes = new Uint8Array(codes.length);
    const out = bytes.subarray(0, length);
    out.set(units);
    return ascii.decode(out);
  }
  if (littleEndian && !lone) return utf16.decode(units);
  // Lone surrogates are kept as they are, which a decoder would not do.
  let text = '';
  for (let at = 0; at < length; at += 4096) {
    text += String.fromCharCode(...units.subarray(at, Math.min(length, at + 4096)));
  }
  return text;
}
