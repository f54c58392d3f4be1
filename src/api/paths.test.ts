/*
 * Pins the exact strings the path and query helpers write and the inputs they refuse with a
 * TypeError. Segments and query values have separate tables because they escape differently: a
 * blank is %20 in a path but + in a query, and * ! ' ( ) stay as they are in a path while a query
 * writes them as %XX.
 */
import { describe, expect, it } from 'vitest';
import { given, idSegment, oneOf, query, textSegment } from './paths';

describe('path and query pieces', () => {
  it.each([
    ['john doe', 'john%20doe'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['../../chats/5', '..%2F..%2Fchats%2F5'],
    ["~*!'()", "~*!'()"],
    ['ünï', '%C3%BCn%C3%AF'],
    ['%2e%2e', '%252e%252e'],
  ])('escapes the path segment %j as %s', (text, written) => {
    expect(textSegment(text)).toBe(written);
  });

  it.each([
    [[['phone', '+1 2']], '?phone=%2B1+2'],
    [[['q', 'hello world ~*']], '?q=hello+world+~%2A'],
    [[['q', "it's (a)!"]], '?q=it%27s+%28a%29%21'],
    [[['q', 'a&b=c']], '?q=a%26b%3Dc'],
    [
      [
        ['limit', 50],
        ['before', null],
        ['pinned', true],
        ['x', false],
        ['after', 3],
      ],
      '?limit=50&pinned=true&after=3',
    ],
    [[['before', undefined]], ''],
  ] as const)('writes the query %j as %s', (pairs, written) => {
    expect(query(pairs)).toBe(written);
  });

  it.each(['', '.', '..'])('refuses %j, which URL parsing folds away', (text) => {
    expect(() => textSegment(text)).toThrow(TypeError);
  });

  it('refuses ids that are not decimal integers', () => {
    expect(idSegment(9007199254740991)).toBe('9007199254740991');
    // 2 ** 53 is a whole number, but it lies one above the largest safe integer, where
    // neighbouring ids can no longer be told apart.
    for (const bad of [1.5, Number.NaN, 2 ** 53]) expect(() => idSegment(bad)).toThrow(TypeError);
  });

  it('refuses query numbers that are not safe integers', () => {
    expect(query([['seq', -9007199254740991]])).toBe('?seq=-9007199254740991');
    for (const bad of [50.5, 1e21, 2 ** 53, Number.NaN, Infinity])
      expect(() => query([['limit', bad]])).toThrow(TypeError);
  });

  it('leaves out null "if given" keys but keeps order and falsy values', () => {
    // The entries are compared as a list because toEqual on the object itself would ignore the
    // order of its keys.
    expect(Object.entries(given({ a: 1, b: null, c: '', d: undefined, e: false }))).toEqual([
      ['a', 1],
      ['c', ''],
      ['e', false],
    ]);
  });

  it('accepts only the stated values of a fixed set', () => {
    expect(oneOf('accept', ['accept', 'decline'], 'call action')).toBe('accept');
    expect(() => oneOf('../x', ['accept', 'decline'], 'call action')).toThrow(TypeError);
  });
});
