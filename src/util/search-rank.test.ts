import { describe, expect, it } from 'vitest';
import { foldForSearch } from './fold-for-search';
import { nearWord } from './near-word';
import { searchRank } from './search-rank';
import { searchWords } from './search-words';

describe('searchRank', () => {
  it.each([
    ['@Alice', 'Alice Smith', 'alice', 0],
    ['ali ce', 'Alice Smith', 'alice', 0], // the pieces joined are the username
    ['alice', 'Alice Smith', null, 1], // no username: never 0
    ['jo', 'Jonas Berg', null, 1],
    ['berg', 'Jonas Berg', null, 2],
    ['nas', 'Jonas Berg', null, 3],
    ['berg jo', 'Jonas Berg', null, 2], // ranked by the first word
    ['mar', 'Anna-Maria', null, 2], // a later word after punctuation
    ['mar', 'Maria', 'xmar', 1],
    ['ali', 'Bob', 'alice', 1], // the username's start
    ['lic', 'Bob', 'alice', 3],
    ['smith', 'Bob', 'smithers', 1],
    ['bergg', 'Jonas Berg', null, 4], // one letter too many
    ['jonsa', 'Jonas Berg', null, 4], // two letters swapped
    ['belrin', 'Anna Berlin', null, 4], // swapped across the middle of the word
    ['mxaimliian', 'Maximilian', null, 4], // two swaps in a long word
    ['jo bergg', 'Jonas Berg', null, 4],
    ['alexandre', 'Alexandrovich', null, 4], // near the start of a longer word
    ['christina', 'Kristina', null, 4], // two mistakes in a long word
    ['christiana', 'Kristina', null, null], // three
    ['brg', 'Jonas Berg', null, null], // a short word is never near
    ['jo brg', 'Jonas Berg', null, null],
    ['xyzzy', 'Jonas Berg', null, null],
    ['Zoë', 'Zoe', null, 1],
    ['zoe', 'Zoë', null, 1],
    ['straße', 'Strase', null, 1],
    ['STRASSE', 'Straße', null, 4], // "ß" folds to one "s"
    ['lukasz', 'Łukasz Wójcik', null, 1],
    ['wojcik', 'Łukasz Wójcik', null, 2],
    ['   ', 'Jonas Berg', null, null],
    ['@', 'Jonas Berg', 'jonas', null],
    ['', 'Jonas Berg', null, null],
  ])('%j against %j (@%s) ranks %s', (query, name, username, rank) => {
    expect(searchRank(name, username, query)).toBe(rank);
  });

  it('ranks a later word after an emoji or an astral letter correctly', () => {
    expect(searchRank('🌟 Star', null, 'star')).toBe(2);
    expect(searchRank('a𝐀star', null, 'star')).toBe(3); // U+1D400 is a letter
  });
});

describe('search helpers', () => {
  it('folds the accents of the table after lower-casing', () => {
    const accented = 'àáâãäåāăą çćč ďđ èéêëēėęě ğ ìíîïīı łľ ñńň òóôõöøōő ř śšşß ťţ ùúûüūůű ýÿ žźż';
    expect(foldForSearch(accented)).toBe(
      'aaaaaaaaa ccc dd eeeeeeee g iiiiii ll nnn oooooooo r ssss tt uuuuuuu yy zzz',
    );
    expect(foldForSearch('ÀÉÎ Øre ẞ')).toBe('aei ore s');
    expect(foldForSearch('æþ Ωmega')).toBe('æþ ωmega'); // not in the table
  });

  it('splits a query into folded words at blanks and "@"', () => {
    expect(searchWords('  @Zoë\tBerg@home ')).toEqual(['zoe', 'berg', 'home']);
    expect(searchWords(' @ ')).toEqual([]);
  });

  it.each([
    ['berg', 'berx', true],
    ['berg', 'brg', true],
    ['berg', 'bergxy', true], // two longer, but its start is the word
    ['berg', 'bxxgyy', false],
    ['bergx', 'bergyy', true], // two apart, its start "bergy" one
    ['abcd', 'badc', false], // two swaps
    ['abcdefgh', 'badcefgh', true],
    ['abc', 'abd', false], // word too short
    ['abcd', 'ab', false], // token too short
  ])('nearWord(%j, %j) is %s', (word, token, near) => {
    expect(nearWord(word, token)).toBe(near);
  });
});

describe('nearWord against a plain edit distance', () => {
  // The textbook full-matrix form of the same distance, for comparison with the fast one.
  function distance(s: string, t: string): number {
    const d = Array.from({ length: s.length + 1 }, (_, i) =>
      Array.from({ length: t.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
    );
    for (let i = 1; i <= s.length; i++) {
      for (let j = 1; j <= t.length; j++) {
        const row = d[i]!;
        row[j] = Math.min(
          d[i - 1]![j]! + 1,
          row[j - 1]! + 1,
          d[i - 1]![j - 1]! + (s[i - 1] === t[j - 1] ? 0 : 1),
        );
        if (i > 1 && j > 1 && s[i - 1] === t[j - 2] && s[i - 2] === t[j - 1]) {
          row[j] = Math.min(row[j]!, d[i - 2]![j - 2]! + 1);
        }
      }
    }
    return d[s.length]![t.length]!;
  }

  function near(word: string, token: string): boolean {
    if (word.length < 4 || token.length < 3) return false;
    const allowance = word.length < 8 ? 1 : 2;
    if (Math.abs(word.length - token.length) <= allowance && distance(word, token) <= allowance) {
      return true;
    }
    return token.length > word.length && distance(word, token.slice(0, word.length)) <= allowance;
  }

  it('agrees on many small random pairs, long ones included', () => {
    // Integer steps: a float product would lose the low bits that a small modulus reads.
    let seed = 7;
    const random = (below: number) => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return (seed >>> 8) % below;
    };
    const text = (length: number) => Array.from({ length }, () => 'abc'[random(3)]).join('');
    for (let round = 0; round < 4000; round++) {
      const word = text(random(12));
      const token =
        random(2) === 0
          ? text(random(24))
          : word.slice(0, random(word.length + 1)) + text(random(4));
      expect(nearWord(word, token), `${word} ${token}`).toBe(near(word, token));
    }
  });
});

describe('searchRank against the plain steps', () => {
  // The ranking done the slow way: no caches and no shortcuts before the typo test.
  function plainRank(name: string, username: string | null, query: string): number | null {
    const words = searchWords(query);
    const first = words[0];
    if (first === undefined) return null;
    const n = foldForSearch(name);
    const u = username === null ? '' : foldForSearch(username);
    const hay = n + ' ' + u;
    if (words.every((word) => hay.includes(word))) {
      if (u !== '' && u === words.join('')) return 0;
      if (n.startsWith(first) || (u !== '' && u.startsWith(first))) return 1;
      for (let at = n.indexOf(first); at >= 0; at = n.indexOf(first, at + 1)) {
        if (at > 0 && /[^\p{L}\p{N}]/u.test(n[at - 1]!)) return 2;
      }
      return 3;
    }
    const tokens = hay.split(/[^\p{L}\p{N}]/u).filter((token) => token !== '');
    const near = (word: string) =>
      hay.includes(word) || tokens.some((token) => nearWord(word, token));
    return words.every(near) ? 4 : null;
  }

  it('agrees on many random names and queries', () => {
    // Integer steps, as above.
    let seed = 11;
    const random = (below: number) => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return (seed >>> 8) % below;
    };
    const pick = (text: string) => text[random(text.length)]!;
    const word = () => Array.from({ length: 2 + random(7) }, () => pick('abcdefgé')).join('');
    // One typing mistake: a change, a swap, a letter left out or one too many.
    const slip = (text: string) => {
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
    const seen = new Set<number | null>();
    for (let round = 0; round < 6000; round++) {
      const words = Array.from({ length: 1 + random(3) }, word);
      const name = words
        .map((w, i) => (i === 0 ? '' : pick(' -.')) + (random(3) === 0 ? w.toUpperCase() : w))
        .join('');
      const username = random(2) === 0 ? null : word() + pick('_1');
      const choice = random(4);
      const source =
        choice === 0 && username !== null
          ? username
          : choice < 3
            ? words[random(words.length)]!
            : name;
      const from = random(3) === 0 ? 0 : random(source.length);
      let query = source.slice(from, from + 2 + random(9));
      if (random(2) === 0) query = slip(query);
      if (random(3) === 0) query = `${query} ${slip(word())}`;
      if (random(8) === 0 && username !== null) query = `@${username}`;
      const rank = plainRank(name, username, query);
      seen.add(rank);
      expect(searchRank(name, username, query), `${name} @${username} ${query}`).toBe(rank);
    }
    expect(seen).toEqual(new Set([0, 1, 2, 3, 4, null]));
  });

  // Names turned away before folding must be the ones folding would turn away: these
  // change letters when lower-cased, outside the plain Latin range too.
  it.each<[string, string, number]>([
    ['\u212Aat', 'kat', 1],
    ['ΟΔΥΣΣΕΥΣ', 'οδυσσευς', 1],
    ['ΟΔΥΣΣΕΥΣ', 'οδυσσευσ', 4],
    ['İstanbul', 'istanbul', 4],
    ['ŁUKASZ Ż', 'lukasz z', 1],
    ['ÆLFRIC', 'ælf', 1],
    ['Straße', 'STRASSE', 4],
  ])('%s for "%s" ranks %i, as folding first does', (name, query, rank) => {
    expect(plainRank(name, null, query)).toBe(rank);
    expect(searchRank(name, null, query)).toBe(rank);
  });
});
