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
  const lower = text.toLowerCase();
  if (!mayFold.test(lower)) return lower;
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
