import { graphemes } from './graphemes';

const longest = 40;

/** How a detected address is shown: no scheme, no "www.", no lone trailing slash, at most 40 characters. */
export function shortAddress(address: string): string {
  let s = address.replace(/^https?:\/\//i, '').replace(/^www\./i, '');
  if (s.endsWith('/') && s.indexOf('/') === s.length - 1) s = s.slice(0, -1);
  // Counted in code points, and cut only between whole characters: a flag's two letters or
  // a family's members are never parted.
  if (Array.from(s).length > longest) {
    let kept = '';
    let points = 0;
    for (const character of graphemes(s)) {
      points += Array.from(character).length;
      if (points > longest - 1) break;
      kept += character;
    }
    s = `${kept}…`;
  }
  return s === '' ? address : s;
}
