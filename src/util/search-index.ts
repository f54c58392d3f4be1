import { foldPairs } from './fold-list';
import { nearWord } from './near-word';
import {
  allowanceOf,
  bitCount,
  codePointBefore,
  isWordChar,
  letterOf,
  lettersOf,
  tokensOf,
} from './search-letters';
import { searchWords } from './search-words';

/**
 * The matches of one query in entry order, each with the rank `searchRank` gives it. The
 * arrays belong to the index and are overwritten by its next search.
 */
export interface SearchHits {
  readonly count: number;
  readonly entries: Int32Array;
  readonly ranks: Uint8Array;
}

const noHits: SearchHits = { count: 0, entries: new Int32Array(0), ranks: new Uint8Array(0) };

// Words hold no white space, so a match never runs across the line break that ends each
// text (see fold-list).
const separator = '\n';
// Bits of a word set in a plain number; later words are looked up one entry at a time.
const trackedWords = 31;

/**
 * What a word finds in the text, kept while the text stays the same: a word typed on or
 * typed again after a backspace is not looked for again.
 */
interface WordFinds {
  /** The entries that hold the word; with `ranks`, its rank in each as a first word. */
  held?: Int32Array;
  ranks?: Uint8Array;
  /** The entries with a word near it. */
  near?: Int32Array;
}
// Enough for the words of the last few queries; a full store starts over.
const keptFinds = 64;
// Words are grouped by the low bits of their first code unit: all of an ASCII letter's.
const groups = 256;
// Which code units of the Latin range are letters or numbers, looked up in the loop that
// walks a whole text.
const latinSize = 0x250;
const latin = Uint8Array.from({ length: latinSize }, (_, code) => (isWordChar(code) ? 1 : 0));

/**
 * Ranks a list of names and usernames, the same as `searchRank` for each, at every
 * keystroke. All texts are folded in one pass into one long text, so that a query word is
 * found by the engine's own string search jumping from match to match instead of a loop
 * over every name. The typo test looks only at the words that hold a piece that any word
 * near the query word must hold, found the same way. Entries are given with `put` before a
 * search; unchanged ones cost a comparison, and a change reads the list again from the
 * first entry changed, so that entries added at the end cost only themselves.
 */
export class SearchIndex {
  private _names: string[] = [];
  private _usernames: (string | null)[] = [];
  private _size = 0;
  /** How many entries the folded text holds, and the first of them changed since. */
  private _built = 0;
  private _changed = Infinity;
  /** The folded texts, each followed by a separator. */
  private _hay = '';
  /** Entry e's name starts at starts[e], its username at users[e]. */
  private _starts = new Int32Array(1);
  private _users = new Int32Array(0);
  /** Per entry, a bit for each query word that it holds. */
  private _held = new Int32Array(0);
  /** Per entry, a bit for each query word that a word of it is near. */
  private _near = new Int32Array(0);
  /** Per entry holding the first word, its rank from 1 to 3 by where the word stands. */
  private _best = new Uint8Array(0);
  private _hits: SearchHits = noHits;
  /**
   * Where each word of the text starts, grouped by its first code unit: the words of group
   * g stand at `_wordAt[_groupAt[g]]` to `_wordAt[_groupAt[g + 1] - 1]`, in text order.
   * Made ahead by `prepare`, or by the second typo test on a text: grouping costs about as
   * much as one typo test saves, so names just read are tested without it.
   */
  private _wordAt: Int32Array | null = null;
  private _groupAt = new Int32Array(groups + 1);
  private _typoTests = 0;
  private _finds = new Map<string, WordFinds>();
  /** Room for one list of entries while it is gathered. */
  private _list = new Int32Array(0);
  private _listRanks = new Uint8Array(0);

  get size(): number {
    return this._size;
  }

  /** Sets entry i, which is at most one past the last. */
  put(i: number, name: string, username: string | null | undefined): void {
    const user = username ?? null;
    if (i < this._size) {
      if (this._names[i] === name && this._usernames[i] === user) return;
      this._changed = Math.min(this._changed, i);
    } else if (i === this._size) {
      this._size++;
    } else {
      throw new RangeError(`entry ${i} of ${this._size}`);
    }
    this._names[i] = name;
    this._usernames[i] = user;
  }

  /** Drops the entries from `size` on. */
  truncate(size: number): void {
    if (size >= this._size) return;
    this._size = size;
    this._names.length = size;
    this._usernames.length = size;
    this._changed = Math.min(this._changed, size);
  }

  /** Folds what changed now, so that the next search does not have to. */
  prepare(): void {
    this._update();
    this._wordsByFirst();
  }

  /** Reads the entries changed since the last time. */
  private _update(): void {
    const from = Math.min(this._changed, this._built);
    if (from < this._size || this._built !== this._size) this._build(from);
  }

  search(query: string): SearchHits {
    const words = searchWords(query);
    const first = words[0];
    if (first === undefined) return noHits;
    this._update();
    const n = this._size;
    const held = this._held;
    held.fill(0);
    const best = this._best;
    const found = this._findsOf(first);
    if (found.ranks === undefined) this._sweepFirst(first, found);
    for (let k = 0; k < found.held!.length; k++) {
      const e = found.held![k]!;
      held[e]! |= 1;
      best[e] = found.ranks![k]!;
    }
    const tracked = Math.min(words.length, trackedWords);
    for (let w = 1; w < tracked; w++) {
      const finds = this._findsOf(words[w]!);
      finds.held ??= this._sweep(words[w]!);
      for (const e of finds.held) held[e]! |= 1 << w;
    }
    const full = tracked === trackedWords ? 0x7fffffff : (1 << tracked) - 1;

    // Near words are found from the pieces that any of them holds, as held words are.
    const near = this._near;
    near.fill(0);
    let typos = tracked < words.length;
    for (let w = 0; w < tracked; w++) {
      const word = words[w]!;
      const allowance = allowanceOf(word);
      if (allowance === 0) continue;
      typos = true;
      const finds = this._findsOf(word);
      finds.near ??= this._sweepNear(word, allowance, 1 << w);
      for (const e of finds.near) near[e]! |= 1 << w;
    }
    const joined = words.join('');

    const { entries, ranks } = this._hits;
    let count = 0;
    for (let e = 0; e < n; e++) {
      const has = held[e]!;
      if (has === full && (tracked === words.length || this._nearFrom(e, words, tracked, false))) {
        entries[count] = e;
        ranks[count++] = this._isUsername(e, joined) ? 0 : this._best[e]!;
      } else if (
        typos &&
        ((has | near[e]!) & full) === full &&
        (tracked === words.length || this._nearFrom(e, words, tracked, true))
      ) {
        entries[count] = e;
        ranks[count++] = 4;
      }
    }
    return { count, entries, ranks };
  }

  /** Reads the entries from `from` on, keeping the text of those before. */
  private _build(from: number): void {
    const n = this._size;
    const starts = new Int32Array(n + 1);
    const users = new Int32Array(n);
    starts.set(this._starts.subarray(0, from));
    users.set(this._users.subarray(0, from));
    const kept = this._starts[from]!;
    const text = foldPairs(this._names, this._usernames, from, n, starts, users, kept);
    this._hay = from === 0 ? text : flat(this._hay.slice(0, kept) + text);
    this._starts = starts;
    this._users = users;
    this._finds.clear();
    this._wordAt = null;
    this._typoTests = 0;
    if (this._held.length !== n) {
      this._list = new Int32Array(n);
      this._listRanks = new Uint8Array(n);
      this._held = new Int32Array(n);
      this._near = new Int32Array(n);
      this._best = new Uint8Array(n);
      this._hits = { count: 0, entries: new Int32Array(n), ranks: new Uint8Array(n) };
    }
    this._built = n;
    this._changed = Infinity;
  }

  /** Whether the word stands at `at`. */
  private _at(word: string, at: number): boolean {
    return standsAt(this._hay, word, at);
  }

  /**
   * Marks the entries that hold the first word and ranks them by where it stands, jumping
   * from one match to the next: an entry already at its best is left at once.
   */
  private _sweepFirst(first: string, finds: WordFinds): void {
    const hay = this._hay;
    const find = (from: number) => hay.indexOf(first, from);
    const list = this._list;
    const ranks = this._listRanks;
    let count = 0;
    const starts = this._starts;
    const users = this._users;
    let e = 0;
    let p = find(0);
    while (p >= 0) {
      while (starts[e + 1]! <= p) e++;
      const nameAt = starts[e]!;
      const userAt = users[e]!;
      const end = starts[e + 1]!;
      let rank = 3;
      // Where the next match after this entry is, when the loop below has met it.
      let next = -2;
      if (this._at(first, nameAt) || this._at(first, userAt)) {
        rank = 1;
      } else if (p < userAt) {
        let at = p;
        while (at >= 0 && at < userAt) {
          if (at > nameAt && !isWordChar(codePointBefore(hay, at, nameAt))) {
            rank = 2;
            break;
          }
          at = find(at + 1);
        }
        if (rank === 3) next = at;
      }
      list[count] = e;
      ranks[count++] = rank;
      p = next === -1 || next >= end ? next : find(end);
    }
    finds.held = list.slice(0, count);
    finds.ranks = ranks.slice(0, count);
  }

  private _findsOf(word: string): WordFinds {
    let finds = this._finds.get(word);
    if (finds === undefined) {
      if (this._finds.size >= keptFinds) this._finds.clear();
      finds = {};
      this._finds.set(word, finds);
    }
    return finds;
  }

  /** The entries that hold a word, each left at its first match. */
  private _sweep(word: string): Int32Array {
    const hay = this._hay;
    const starts = this._starts;
    const list = this._list;
    let count = 0;
    let e = 0;
    for (let p = hay.indexOf(word); p >= 0; p = hay.indexOf(word, starts[e + 1])) {
      while (starts[e + 1]! <= p) e++;
      list[count++] = e;
    }
    return list.slice(0, count);
  }

  /** The entries with a word near `word`, found from each of its pieces and marked with `bit`. */
  private _sweepNear(word: string, allowance: number, bit: number): Int32Array {
    if (this._typoTests++ > 0) this._wordsByFirst();
    for (const piece of piecesOf(word, allowance)) this._sweepPiece(piece, word, bit);
    const near = this._near;
    const list = this._list;
    let count = 0;
    for (let e = 0; e < this._size; e++) if ((near[e]! & bit) !== 0) list[count++] = e;
    return list.slice(0, count);
  }

  /**
   * Marks with `bit` the entries with a word near `word` that holds the piece. A near word
   * starts where the text compared with the word starts, so the piece stands in it within
   * the allowance of where it stands in the word: only such matches are tested. A first
   * piece stands right at the start: only letters typed before it could move it, and each
   * of those leaves one mistake fewer for the pieces after it, one of which then stands
   * intact within the allowance of its own place. Once words are grouped, a first piece is
   * looked for only among those that start with its first code unit.
   */
  private _sweepPiece({ text: piece, at: offset }: Piece, word: string, bit: number): void {
    // A word holds no boundary, so a piece with one witnesses nothing.
    for (let i = 0; i < piece.length; i++) {
      const code = piece.charCodeAt(i);
      if (code < 0x80 && !isWordChar(code)) return;
    }
    const hay = this._hay;
    const starts = this._starts;
    const near = this._near;
    const allowance = allowanceOf(word);
    const letters = lettersOf(word);
    let e = 0;
    const wordAt = this._wordAt;
    if (offset === 0 && wordAt !== null && !isLow(piece.charCodeAt(0))) {
      const group = piece.charCodeAt(0) & (groups - 1);
      const last = this._groupAt[group + 1]!;
      for (let k = this._groupAt[group]!; k < last; k++) {
        const from = wordAt[k]!;
        if (!standsAt(hay, piece, from)) continue;
        while (starts[e + 1]! <= from) e++;
        if ((near[e]! & bit) === 0)
          this._markNear(e, from, from + piece.length, word, letters, bit);
      }
      return;
    }
    for (let p = hay.indexOf(piece); p >= 0; p = hay.indexOf(piece, p + 1)) {
      while (starts[e + 1]! <= p) e++;
      if ((near[e]! & bit) !== 0) {
        p = starts[e + 1]! - 1;
        continue;
      }
      const from = wordStart(hay, p, offset === 0 ? 0 : offset + allowance);
      if (from < 0 || p - from < offset - allowance) continue;
      this._markNear(e, from, p + piece.length, word, letters, bit);
    }
  }

  /**
   * Marks entry e with `bit` when the word of the text that starts at `from`, and holds the
   * text up to `end`, is near `word`, whose letter set is `letters`.
   */
  private _markNear(
    e: number,
    from: number,
    end: number,
    word: string,
    letters: number,
    bit: number,
  ): void {
    const hay = this._hay;
    const to = wordEnd(hay, from);
    const allowance = allowanceOf(word);
    // A near word lacks at most the allowance of the word's letters.
    if (to < end || to - from < word.length - allowance) return;
    if (bitCount(letters & ~wordLetters) > allowance) return;
    if (nearWord(word, hay.slice(from, to))) this._near[e]! |= bit;
  }

  /** Where the words of the text start, grouped by their first code unit. */
  private _wordsByFirst(): Int32Array {
    if (this._wordAt !== null) return this._wordAt;
    const hay = this._hay;
    // Each text ends with a separator, so at most every other code unit starts a word.
    const found = new Int32Array((hay.length >> 1) + 1);
    const groupAt = new Int32Array(groups + 1);
    let count = 0;
    let inWord = false;
    const size = hay.length;
    for (let i = 0; i < size; i++) {
      const code = hay.charCodeAt(i);
      let word: boolean;
      if (code < latinSize) {
        word = latin[code] === 1;
      } else {
        const point = isHigh(code) ? hay.codePointAt(i)! : code;
        word = isWordChar(point);
        if (point > 0xffff) {
          if (word && !inWord) found[count++] = i;
          inWord = word;
          i++;
          continue;
        }
      }
      if (word && !inWord) found[count++] = i;
      inWord = word;
    }
    for (let k = 0; k < count; k++) groupAt[(hay.charCodeAt(found[k]!) & (groups - 1)) + 1]!++;
    for (let g = 0; g < groups; g++) groupAt[g + 1]! += groupAt[g]!;
    const next = groupAt.slice(0, groups);
    const wordAt = new Int32Array(count);
    for (let k = 0; k < count; k++) {
      const at = found[k]!;
      wordAt[next[hay.charCodeAt(at) & (groups - 1)]!++] = at;
    }
    this._groupAt = groupAt;
    this._wordAt = wordAt;
    return wordAt;
  }

  private _text(e: number): string {
    return this._hay.slice(this._starts[e], this._starts[e + 1]);
  }

  /** Whether the entry holds, or with `typos` also has a word near, each word from `from` on. */
  private _nearFrom(e: number, words: readonly string[], from: number, typos: boolean): boolean {
    const text = this._text(e);
    let tokens: readonly string[] | null = null;
    for (let w = from; w < words.length; w++) {
      const word = words[w]!;
      if (text.includes(word)) continue;
      if (!typos || allowanceOf(word) === 0) return false;
      tokens ??= tokensOf(text);
      if (!tokens.some((token) => nearWord(word, token))) return false;
    }
    return true;
  }

  private _isUsername(e: number, joined: string): boolean {
    const at = this._users[e]!;
    const length = this._starts[e + 1]! - 1 - at;
    return length > 0 && length === joined.length && this._at(joined, at);
  }
}

/**
 * Whether `word` stands in `text` at `at`. Compared here rather than by `startsWith`: this
 * runs for each match of a short word, and a call into the engine costs more than the few
 * code units compared.
 */
function standsAt(text: string, word: string, at: number): boolean {
  if (at + word.length > text.length) return false;
  for (let i = 0; i < word.length; i++) {
    if (text.charCodeAt(at + i) !== word.charCodeAt(i)) return false;
  }
  return true;
}

/**
 * Where the run of letters and numbers that holds `at` starts, or -1 when `at` is in none
 * or the run starts more than `reach` code units before it. Runs are of code points, as
 * `tokensOf` splits them, even where `at` falls inside a surrogate pair.
 */
function wordStart(text: string, at: number, reach: number): number {
  let i = at;
  if (i > 0 && isLow(text.charCodeAt(i)) && isHigh(text.charCodeAt(i - 1))) i--;
  if (!isWordChar(text.codePointAt(i)!)) return -1;
  while (i > 0) {
    const code = codePointBefore(text, i);
    if (!isWordChar(code)) break;
    i -= code > 0xffff ? 2 : 1;
    if (at - i > reach) return -1;
  }
  return i;
}

// The letter set of the run that `wordEnd` last walked, kept here so that no object is
// made per match.
let wordLetters = 0;

/** Where the run of letters and numbers from `from` ends. */
function wordEnd(text: string, from: number): number {
  let i = from;
  let letters = 0;
  while (i < text.length) {
    let code = text.charCodeAt(i);
    if (isHigh(code)) code = text.codePointAt(i)!;
    if (!isWordChar(code)) break;
    if (code > 0xffff) {
      letters |= letterOf(text.charCodeAt(i)) | letterOf(text.charCodeAt(i + 1));
      i += 2;
    } else {
      letters |= letterOf(code);
      i++;
    }
  }
  wordLetters = letters;
  return i;
}

const isHigh = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLow = (code: number) => code >= 0xdc00 && code <= 0xdfff;

interface Piece {
  readonly text: string;
  /** Where it stands in the word. */
  readonly at: number;
}

/**
 * Pieces of which a text within the typing allowance of the word holds at least one: the
 * word cut into allowance + 1 pieces, since each mistake spoils at most one piece unless it
 * swaps two letters across a cut, and for each such swap the pieces of the word so swapped.
 */
function piecesOf(word: string, allowance: number): Piece[] {
  const count = allowance + 1;
  const cut = (i: number) => Math.floor((i * word.length) / count);
  const pieces: Piece[] = [];
  for (let i = 0; i < count; i++) pieces.push({ text: word.slice(cut(i), cut(i + 1)), at: cut(i) });
  for (let i = 1; i < count; i++) {
    const at = cut(i);
    const swapped = word.slice(0, at - 1) + word[at]! + word[at - 1]! + word.slice(at + 1);
    pieces.push(...piecesOf(swapped, allowance - 1));
  }
  const seen = new Set<string>();
  return pieces.filter((piece) => {
    const key = `${piece.at} ${piece.text}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * The text in one piece: joined from many, it would be copied into one by the first search
 * that reads it. Searching from the end does that and finds its last separator at once.
 */
function flat(text: string): string {
  text.lastIndexOf(separator);
  return text;
}
