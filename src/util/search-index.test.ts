import { describe, expect, it } from 'vitest';
import { SearchIndex, type SearchHits } from './search-index';
import { searchRank } from './search-rank';

type Entry = readonly [name: string, username: string | null];

function ranksOf(hits: SearchHits): Map<number, number> {
  const found = new Map<number, number>();
  for (let k = 0; k < hits.count; k++) found.set(hits.entries[k]!, hits.ranks[k]!);
  return found;
}

function expected(list: readonly Entry[], query: string): Map<number, number> {
  const found = new Map<number, number>();
  list.forEach(([name, username], e) => {
    const rank = searchRank(name, username, query);
    if (rank !== null) found.set(e, rank);
  });
  return found;
}

function load(index: SearchIndex, list: readonly Entry[]): void {
  list.forEach(([name, username], e) => index.put(e, name, username));
  index.truncate(list.length);
}

describe('SearchIndex against searchRank', () => {
  it('agrees on texts that fold unevenly, hold the separator or are empty', () => {
    const letters = 'a b c d e f g h i j k l m n o p q r s t u v w x y z 0 1 2 3 4 5 6';
    const list: Entry[] = [
      ['ΟΔΥΣΣΕΥΣ', 'ΣΟΦΙΑ'],
      ['İstanbul İzmir', null], // lower-casing lengthens these
      ['Ann\nLee', 'ann\nlee'],
      ['', ''],
      ['', 'solo'],
      ['Straße', 'STRASSE'],
      ['🌟 Star', 'a𝐀star'],
      ['x𝐀bercih', null], // an astral letter inside a word: no word starts after it
      ['\u212Aat Łukasz', null],
      [letters, null],
      [`${letters} maximilian`, null],
      ['Zoë (a)*.[b]', 'x+y?'],
    ];
    const queries = ['οδυσσευς', 'οδυσσευσ', 'σοφια', 'istanbul', 'izmir', 'i̇zmir', 'lee'];
    queries.push('ann lee', 'annlee', 'solo', 'sol', 'strasse', 'star', 'kat', 'lukasz', 'łukas');
    queries.push('berchi');
    // More words than the index keeps bits for, the last one exact, missing or mistyped.
    queries.push(letters, `${letters} 7`, `${letters} maximilain`, `${letters} maximilain 7`);
    // The same on a list just read, which the first search folds.
    for (const query of ['zoe (a)*.[b]', '(a)*.', 'x+y?', '[b]', 'ë']) {
      const fresh = new SearchIndex();
      load(fresh, list);
      expect(ranksOf(fresh.search(query)), query).toEqual(expected(list, query));
    }
    const index = new SearchIndex();
    load(index, list);
    for (const query of queries) {
      expect(ranksOf(index.search(query)), query).toEqual(expected(list, query));
    }
  });

  it('agrees keystroke by keystroke while the list changes under it', () => {
    // Integer steps: a float product would lose the low bits that a small modulus reads.
    let seed = 5;
    const random = (below: number) => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return (seed >>> 8) % below;
    };
    const pick = (text: string) => text[random(text.length)]!;
    const word = () => Array.from({ length: 2 + random(8) }, () => pick('abcdeéfg')).join('');
    // One or two typing mistakes: a change, a swap, a letter left out or one too many.
    const mistake = (text: string) => {
      const at = random(text.length);
      switch (random(4)) {
        case 0:
          return text.slice(0, at) + pick('abh') + text.slice(at + 1);
        case 1:
          return text.slice(0, at) + text.slice(at + 1, at + 2) + text[at] + text.slice(at + 2);
        case 2:
          return text.slice(0, at) + text.slice(at + 1);
        default:
          return text.slice(0, at) + pick('abh') + text.slice(at);
      }
    };
    const slip = (text: string) => (random(3) === 0 ? mistake(mistake(text)) : mistake(text));
    const person = (): Entry => {
      const name = Array.from({ length: 1 + random(3) }, (_, i) => {
        const w = word();
        return (i === 0 ? '' : pick(' -.')) + (random(3) === 0 ? w.toUpperCase() : w);
      }).join('');
      return [name, random(2) === 0 ? null : word() + pick('_1')];
    };
    const list: Entry[] = Array.from({ length: 60 }, person);
    const index = new SearchIndex();
    const seen = new Set<number>();
    let query = '';
    for (let step = 0; step < 4000; step++) {
      const action = random(20);
      if (action < 11) {
        // Typing, mostly the letters of a name in the list, now and then a space or "@".
        const [name] = list[random(list.length)] ?? person();
        query += random(10) === 0 ? pick(' @') : (name[random(name.length)] ?? 'a');
      } else if (action < 15) {
        query = query.slice(0, -1 - random(2));
      } else if (action === 15) {
        // A pasted username, which ranks first when it is the whole of one.
        const [, username] = list[random(list.length)] ?? person();
        query = `@${username ?? word()}`;
      } else if (action === 16) {
        const [name] = list[random(list.length)] ?? person();
        query = random(2) === 0 ? slip(name) : name.slice(random(name.length));
      } else if (action < 18) {
        list[random(list.length)] = person();
      } else if (action < 19) {
        list.push(person());
      } else {
        list.splice(random(list.length), 1 + random(3));
      }
      load(index, list);
      // Now and then the list is read ahead, as the search screen does when it opens.
      if (random(4) === 0) index.prepare();
      const found = ranksOf(index.search(query));
      for (const rank of found.values()) seen.add(rank);
      expect(found, `${step}: "${query}"`).toEqual(expected(list, query));
    }
    expect(seen).toEqual(new Set([0, 1, 2, 3, 4]));
  });

  it('takes entries in order only', () => {
    const index = new SearchIndex();
    index.put(0, 'Ann', null);
    expect(() => index.put(2, 'Bob', null)).toThrow(RangeError);
  });
});
