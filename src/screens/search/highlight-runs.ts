/** A piece of shown text, marked when it matches a word of the query. */
export interface TextRun {
  readonly text: string;
  readonly hit: boolean;
}

/** Far into a text, a hit is shown with this much of what comes before it. */
const leadAfter = 40;
const leadKept = 30;

/**
 * The text cut into plain and matched runs for the query's words, by lower case only (no
 * accent folding). A long text whose first hit lies far in starts at "…" shortly before it.
 * Runs are text, never markup: the caller renders each as a text node.
 */
export function highlightRuns(text: string, query: string): TextRun[] {
  const lower = text.toLowerCase();
  // Positions in the lower-cased text would not be positions in the text.
  if (lower.length !== text.length) return [{ text, hit: false }];
  const words = query
    .toLowerCase()
    .replaceAll('@', ' ')
    .split(/\s+/)
    .filter((w) => w !== '');
  const ranges: Array<[number, number]> = [];
  for (const word of words) {
    for (let at = lower.indexOf(word); at >= 0; at = lower.indexOf(word, at + word.length))
      ranges.push([at, at + word.length]);
  }
  ranges.sort((a, b) => a[0] - b[0]);
  const merged: Array<[number, number]> = [];
  for (const range of ranges) {
    const last = merged[merged.length - 1];
    if (last !== undefined && range[0] <= last[1]) last[1] = Math.max(last[1], range[1]);
    else merged.push([range[0], range[1]]);
  }
  const runs: TextRun[] = [];
  const first = merged[0];
  let position = 0;
  if (first !== undefined && first[0] > leadAfter) {
    position = first[0] - leadKept;
    runs.push({ text: '…', hit: false });
  }
  for (const [start, end] of merged) {
    if (end <= position) continue;
    const from = Math.max(start, position);
    if (from > position) runs.push({ text: text.slice(position, from), hit: false });
    runs.push({ text: text.slice(from, end), hit: true });
    position = end;
  }
  if (position < text.length) runs.push({ text: text.slice(position), hit: false });
  return runs;
}
