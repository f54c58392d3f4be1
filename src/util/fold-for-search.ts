// Each plain letter with the accented lower-case letters that search treats as it.
const groups: Readonly<Record<string, string>> = {
  a: 'àáâãäåāăą',
  c: 'çćč',
  d: 'ďđ',
  e: 'èéêëēėęě',
  g: 'ğ',
  i: 'ìíîïīı',
  l: 'łľ',
  n: 'ñńň',
  o: 'òóôõöøōő',
  r: 'ř',
  s: 'śšşß',
  t: 'ťţ',
  u: 'ùúûüūůű',
  y: 'ýÿ',
  z: 'žźż',
};

// Every folded letter lies in U+00DF..U+017E: a table indexed from its start.
const lowest = 0xdf;
const table: string[] = [];
for (const [plain, accented] of Object.entries(groups)) {
  for (const letter of accented) table[letter.charCodeAt(0) - lowest] = plain;
}
// Most names hold nothing of that range; a regular expression tells so faster than a loop.
const mayFold = /[\u00df-\u017e]/;

/** Lower-cases a text and strips the accents search ignores, one code unit at a time. */
export function foldForSearch(text: string): string {
  return stripAccents(text.toLowerCase());
}

// The letters of the table alone, so that a long text is searched for them by the engine.
const accented = new RegExp(`[${Object.values(groups).join('')}]`, 'g');
// A whole list of names at once: past this, jumping between accents beats a loop over all.
const longText = 1024;

/** A text already lower-cased with the accents that search ignores stripped. */
export function stripAccents(lower: string): string {
  if (!mayFold.test(lower)) return lower;
  if (lower.length > longText) {
    let out = '';
    let kept = 0;
    accented.lastIndex = 0;
    while (accented.test(lower)) {
      const at = accented.lastIndex - 1;
      out += lower.slice(kept, at) + table[lower.charCodeAt(at) - lowest]!;
      kept = at + 1;
    }
    return out + lower.slice(kept);
  }
  let out = '';
  let kept = 0;
  for (let i = 0; i < lower.length; i++) {
    const code = lower.charCodeAt(i);
    if (code < lowest) continue;
    const plain = table[code - lowest];
    if (plain === undefined) continue;
    out += lower.slice(kept, i) + plain;
    kept = i + 1;
  }
  return out + lower.slice(kept);
}

/** Whether a lower-cased text holds a letter whose accent search strips. */
export function hasAccents(lower: string): boolean {
  return mayFold.test(lower);
}

/** A lower-cased code unit with its accent stripped. */
export function plainCode(code: number): number {
  if (code < lowest) return code;
  const plain = table[code - lowest];
  return plain === undefined ? code : plain.charCodeAt(0);
}

const accentsOf = new Map<string, string>(Object.entries(groups));

function escaped(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    out += `\\u${text.charCodeAt(i).toString(16).padStart(4, '0')}`;
  }
  return out;
}

/**
 * A regular expression source that matches, in a lower-cased text, the places that read as
 * the folded word once accents are stripped: each letter also stands for its accented
 * forms, one code unit each. Null when no letter of the word has any, so that a plain
 * string search does. Every code unit is escaped, so nothing in the word acts as syntax.
 */
export function accentedPattern(word: string): string | null {
  let some = false;
  let source = '';
  for (let i = 0; i < word.length; i++) {
    const letter = word.charAt(i);
    const accented = accentsOf.get(letter);
    if (accented === undefined) {
      source += escaped(letter);
    } else {
      some = true;
      source += `[${escaped(letter + accented)}]`;
    }
  }
  return some ? source : null;
}
