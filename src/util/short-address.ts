const longest = 40;

/** How a detected address is shown: no scheme, no "www.", no lone trailing slash, at most 40 characters. */
export function shortAddress(address: string): string {
  let s = address.replace(/^https?:\/\//i, '').replace(/^www\./i, '');
  if (s.endsWith('/') && s.indexOf('/') === s.length - 1) s = s.slice(0, -1);
  // Counted in code points, so an emoji is never cut in half.
  const points = Array.from(s);
  if (points.length > longest) s = points.slice(0, longest - 1).join('') + '…';
  return s === '' ? address : s;
}
