/**
 * Whether a token is within typing distance of a query word: one mistake for words
 * shorter than 8 code units, two for longer ones, also against the token's start so that
 * a half-typed word with a slip still finds a longer name. Short words never match.
 */
export function nearWord(word: string, token: string): boolean {
  if (word.length < 4 || token.length < 3) return false;
  const allowance = word.length < 8 ? 1 : 2;
  const within = allowance === 1 ? withinOne : withinTwo;
  if (Math.abs(word.length - token.length) <= allowance && within(word, token, token.length)) {
    return true;
  }
  return token.length > word.length && within(word, token, word.length);
}

function withinTwo(s: string, t: string, length: number): boolean {
  return _typos(s, t, 2, length) <= 2;
}

/**
 * Whether s and the first `length` code units of t are at most one mistake apart, the
 * same answer as `_typos` with allowance 1 in one pass: past their common start, the rest
 * must agree after one change, one swap, or one code unit left out on either side.
 */
function withinOne(s: string, t: string, length: number): boolean {
  const n = s.length;
  let i = 0;
  while (i < n && i < length && s.charCodeAt(i) === t.charCodeAt(i)) i++;
  if (i === n && i === length) return true;
  if (n === length) {
    if (agree(s, i + 1, t, i + 1, length)) return true;
    return (
      i + 1 < n &&
      s.charCodeAt(i) === t.charCodeAt(i + 1) &&
      s.charCodeAt(i + 1) === t.charCodeAt(i) &&
      agree(s, i + 2, t, i + 2, length)
    );
  }
  if (n === length + 1) return agree(s, i + 1, t, i, length);
  if (n + 1 === length) return agree(s, i, t, i + 1, length);
  return false;
}

// Whether s from `from` and t from `at` up to `length` are the same code units.
function agree(s: string, from: number, t: string, at: number, length: number): boolean {
  if (s.length - from !== length - at) return false;
  for (let k = 0; k < length - at; k++) {
    if (s.charCodeAt(from + k) !== t.charCodeAt(at + k)) return false;
  }
  return true;
}

// Three rows reused across calls: this runs for every candidate on every keystroke.
let rows = [new Int32Array(32), new Int32Array(32), new Int32Array(32)] as const;
const far = 1 << 20;

/**
 * The restricted edit distance (insert, delete, change or swap two neighbours) between s
 * and the first `length` code units of t, or a number above the allowance when that is
 * larger. Computed row by row, stopping at the first row whose smallest value exceeds the
 * allowance, and only near the diagonal: a cell further from it than the allowance cannot
 * lie on a path within the allowance.
 */
function _typos(s: string, t: string, allowance: number, length: number = t.length): number {
  const gap = Math.abs(s.length - length);
  if (gap > allowance) return gap;
  if (rows[0].length <= length + 1) {
    const size = length + 2;
    rows = [new Int32Array(size), new Int32Array(size), new Int32Array(size)];
  }
  let before = rows[0];
  let previous = rows[1];
  let current = rows[2];
  const band = Math.min(length, allowance);
  for (let j = 0; j <= band; j++) previous[j] = j;
  previous[band + 1] = far;
  for (let i = 1; i <= s.length; i++) {
    const sc = s.charCodeAt(i - 1);
    const sBefore = i > 1 ? s.charCodeAt(i - 2) : -1;
    const from = Math.max(1, i - allowance);
    const to = Math.min(length, i + allowance);
    current[from - 1] = from === 1 ? i : far;
    let smallest = from === 1 ? i : far;
    let left = current[from - 1]!;
    let tBefore = from > 1 ? t.charCodeAt(from - 2) : -1;
    for (let j = from; j <= to; j++) {
      const tc = t.charCodeAt(j - 1);
      let value = previous[j - 1]! + (sc === tc ? 0 : 1);
      const up = previous[j]! + 1;
      if (up < value) value = up;
      if (left + 1 < value) value = left + 1;
      if (sc === tBefore && sBefore === tc) {
        const swapped = before[j - 2]! + 1;
        if (swapped < value) value = swapped;
      }
      current[j] = value;
      if (value < smallest) smallest = value;
      left = value;
      tBefore = tc;
    }
    if (smallest > allowance) return smallest;
    current[to + 1] = far;
    const spare = before;
    before = previous;
    previous = current;
    current = spare;
  }
  return previous[length]!;
}
