/** Letter sets and word boundaries shared by the one-name ranking and the batch index. */

// The typing allowance of `nearWord`; words too short for it have none.
export function allowanceOf(word: string): number {
  if (word.length < 4) return 0;
  return word.length < 8 ? 1 : 2;
}

/**
 * The set of code units in a text as 31 bits: one for each ASCII letter and digit group,
 * the rest folded onto a few shared bits. Sharing can only let a text through, never keep
 * one out, so the set is safe as a filter.
 */
export function lettersOf(text: string): number {
  let set = 0;
  for (let i = 0; i < text.length; i++) set |= letterOf(text.charCodeAt(i));
  return set;
}

/** The bit of one code unit in `lettersOf`. */
export function letterOf(code: number): number {
  if (code >= 0x61 && code <= 0x7a) return 1 << (code - 0x61);
  if (code >= 0x30 && code <= 0x39) return 1 << 26;
  return 1 << (27 + (code & 3));
}

export function bitCount(set: number): number {
  let count = 0;
  for (let rest = set; rest !== 0; rest &= rest - 1) count++;
  return count;
}

const wordChar = /[\p{L}\p{N}]/u;
// The Latin range that names mostly use, looked up rather than matched: this runs for every
// code unit around a match.
const latin = Uint8Array.from({ length: 0x250 }, (_, code) =>
  wordChar.test(String.fromCharCode(code)) ? 1 : 0,
);

// The rest of the first plane, each code unit tested once when first met: a list of names
// in another script asks about every one of its letters. 0 not yet, 1 no, 2 yes.
const plane = new Uint8Array(0x10000);

/** Whether a code point is a letter or number, the opposite of a word boundary. */
export function isWordChar(code: number): boolean {
  if (code < 0x250) return latin[code] === 1;
  if (code > 0xffff) return wordChar.test(String.fromCodePoint(code));
  let known = plane[code]!;
  if (known === 0) {
    known = wordChar.test(String.fromCharCode(code)) ? 2 : 1;
    plane[code] = known;
  }
  return known === 2;
}

/** The code point that ends just before `at`, not reaching back before `from`. */
export function codePointBefore(text: string, at: number, from = 0): number {
  const low = text.charCodeAt(at - 1);
  if (low >= 0xdc00 && low <= 0xdfff && at - 2 >= from) {
    const high = text.charCodeAt(at - 2);
    if (high >= 0xd800 && high <= 0xdbff) {
      return (high - 0xd800) * 0x400 + (low - 0xdc00) + 0x10000;
    }
  }
  return low;
}

/** The runs of letters and numbers in a text. */
export function tokensOf(text: string): string[] {
  const tokens: string[] = [];
  let start = 0;
  let i = 0;
  while (i < text.length) {
    const code = text.codePointAt(i)!;
    const size = code > 0xffff ? 2 : 1;
    if (!isWordChar(code)) {
      if (i > start) tokens.push(text.slice(start, i));
      start = i + size;
    }
    i += size;
  }
  if (i > start) tokens.push(text.slice(start, i));
  return tokens;
}
