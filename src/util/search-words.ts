import { foldForSearch } from './fold-for-search';

/** The folded words of a search query; "@" separates like a space, so "@alice" is "alice". */
export function searchWords(query: string): string[] {
  return foldForSearch(query)
    .replaceAll('@', ' ')
    .split(/\s+/)
    .filter((word) => word !== '');
}
