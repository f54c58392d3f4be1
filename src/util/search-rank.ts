import { foldForSearch } from './fold-for-search';
import { nearWord } from './near-word';
import {
  allowanceOf,
  bitCount,
  codePointBefore,
  isWordChar,
  lettersOf,
  tokensOf,
} from './search-letters';
import { searchWords } from './search-words';

/**
 * How well a person or chat matches a search query, lower is better: 0 the username is
 * the query, 1 the name or username starts with it, 2 a later word of the name starts
 * with it, 3 it occurs inside, 4 it matches only with typing mistakes; null no match.
 */
export function searchRank(
  name: string,
  username: string | null | undefined,
  query: string,
): number | null {
  const { words, joined, pieces, masks } = parsed(query);
  const first = words[0];
  if (first === undefined) return null;
  // Most candidates lack the query's letters: turn them away on the raw text, before any
  // folding or cache lookup, by the same letter test the typo filter below makes.
  const raw = rawLettersOf(name) | (username == null ? 0 : rawLettersOf(username));
  for (let w = 0; w < words.length; w++)
    if (bitCount(masks[w]! & ~raw) > allowanceOf(words[w]!)) return null;
  const n = folded(name);
  const u = username === null || username === undefined ? empty : folded(username);
  // A word holds no blank, so it occurs in the name and username joined by a space
  // exactly when it occurs in one of them: no need to join them.
  const inHay = (part: string) => n.text.includes(part) || u.text.includes(part);

  let missing = false;
  for (let w = 0; w < words.length; w++) {
    if (inHay(words[w]!)) continue;
    // Most candidates end here, before any typo test: a token within the allowance lacks
    // at most that many of the word's letters, and holds one of its pieces intact.
    const lacking = masks[w]! & ~(n.letters() | u.letters());
    if (bitCount(lacking) > allowanceOf(words[w]!)) return null;
    if (!pieces[w]!.some(inHay)) return null;
    missing = true;
  }
  if (!missing) {
    if (u.text !== '' && u.text === joined) return 0;
    if (n.text.startsWith(first) || (u.text !== '' && u.text.startsWith(first))) return 1;
    for (let at = n.text.indexOf(first, 1); at > 0; at = n.text.indexOf(first, at + 1)) {
      if (!isWordChar(codePointBefore(n.text, at))) return 2;
    }
    return 3;
  }
  for (const word of words) {
    if (inHay(word)) continue;
    if (!hasNear(word, n.tokens()) && !hasNear(word, u.tokens())) return null;
  }
  return 4;
}

function hasNear(word: string, tokens: readonly string[]): boolean {
  for (const token of tokens) if (nearWord(word, token)) return true;
  return false;
}

interface Query {
  words: readonly string[];
  joined: string;
  /** Per word, the pieces that a text must hold for a token of it to be near the word. */
  pieces: readonly (readonly string[])[];
  /** Per word, the letter set of `lettersOf`. */
  masks: readonly number[];
}

// The query stays the same for all candidates of one keystroke: split it once.
let lastQuery: Query & { text: string } = {
  text: '',
  words: [],
  joined: '',
  pieces: [],
  masks: [],
};

function parsed(query: string): Query {
  if (query !== lastQuery.text) {
    const words = searchWords(query);
    lastQuery = {
      text: query,
      words,
      joined: words.join(''),
      pieces: words.map(piecesOf),
      masks: words.map(lettersOf),
    };
  }
  return lastQuery;
}

/**
 * A word cut into 2k + 1 pieces, k being its typing allowance. One typing mistake spoils
 * at most two pieces (a swap across a cut), so a token within the allowance holds one of
 * them intact: a text that holds none has no near token. Words too short for the typo
 * test have no pieces.
 */
function piecesOf(word: string): string[] {
  if (word.length < 4) return [];
  const count = word.length < 8 ? 3 : 5;
  const cut = (i: number) => Math.floor((i * word.length) / count);
  return Array.from({ length: count }, (_, i) => word.slice(cut(i), cut(i + 1)));
}

/** A name or username folded for search, with its words split off when first needed. */
class Folded {
  private _tokens: string[] | null = null;
  private _letters = -1;

  constructor(readonly text: string) {}

  letters(): number {
    if (this._letters < 0) this._letters = lettersOf(this.text);
    return this._letters;
  }

  tokens(): string[] {
    this._tokens ??= tokensOf(this.text);
    return this._tokens;
  }
}

const empty = new Folded('');

// The same names are ranked again on every keystroke, and folding and splitting cost
// more than a lookup. Bounded: a full cache starts over.
const cache = new Map<string, Folded>();
const cacheSize = 50_000;

function folded(text: string): Folded {
  let entry = cache.get(text);
  if (entry === undefined) {
    if (cache.size >= cacheSize) cache.clear();
    entry = new Folded(foldForSearch(text));
    cache.set(text, entry);
  }
  return entry;
}

/** The bits that any code unit outside the table may set once lower-cased and folded. */
const otherBits = 0b1111 << 27;
// The letter set of each code unit up to U+017F as search folds it, so that a raw text's set
// holds its folded form's: upper case and accents land on their plain letter's bit.
const rawTable = Int32Array.from({ length: 0x180 }, (_, code) =>
  lettersOf(foldForSearch(String.fromCharCode(code))),
);

/**
 * A letter set of a text taken without folding it, never smaller than `lettersOf` of its
 * folded form. Beyond the table lower-casing may depend on the neighbours (a Greek final
 * sigma), so those code units claim every shared bit besides their own letters (a Kelvin
 * sign is a "k").
 */
function rawLettersOf(text: string): number {
  let set = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    set |= code < 0x180 ? rawTable[code]! : otherBits | lettersOf(foldForSearch(text.charAt(i)));
  }
  return set;
}
