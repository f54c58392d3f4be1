/*
 * Pins down how JsonReader treats present, missing, null and wrongly typed keys, since the models
 * rely on it for their own errors. Each case wraps a small map in a reader and checks either the
 * value or a FormatError.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './format-error';
import { JsonReader } from './json';

const r = (map: Record<string, unknown>) => new JsonReader(map, 'Thing');

describe('JsonReader', () => {
  it('refuses a value that is not an object', () => {
    // A list and null both have the typeof "object", so they need their own tests in isJsonMap.
    for (const v of [null, [], 'x', 3])
      expect(() => new JsonReader(v, 'Thing')).toThrow(FormatError);
  });

  it.each([
    ['an integer', 5, 5],
    ['an integral real (720.0 reads like 720)', 720.0, 720],
    ['the largest safe id', 9007199254740991, 9007199254740991],
  ])('reads %s as an integer', (_, value, expected) => {
    expect(r({ id: value }).int('id')).toBe(expected);
  });

  // 2 ** 53 + 2 is itself an exact double, but it lies above the safe range, where neighbouring
  // integers collapse into one, so it is refused.
  it.each([
    ['a fraction', 5.5],
    ['an id beyond a double', 2 ** 53 + 2],
    ['a text', '5'],
    ['null', null],
  ])('fails on %s where an integer is required', (_, value) => {
    expect(() => r({ id: value }).int('id')).toThrow(FormatError);
  });

  it('applies defaults to missing and null keys, but fails on present keys of another type', () => {
    const reader = r({ a: null, b: 'x', c: 1 });
    expect(reader.textOr('a', 'd')).toBe('d');
    expect(reader.textOr('missing', 'd')).toBe('d');
    expect(reader.optInt('a')).toBeNull();
    expect(() => reader.flagOr('b', false)).toThrow(FormatError);
    expect(() => reader.optText('c')).toThrow(FormatError);
  });

  // Math.trunc(-0.2) gives -0, and toBe tells -0 from 0, so this row holds only because the reader
  // turns a zero result into plain 0.
  it.each([
    [12.9, 12],
    [-3.7, -3],
    [-0.2, 0],
    [4, 4],
  ])('truncates %d toward zero to %d', (value, expected) => {
    expect(r({ n: value }).truncatedOr('n', 0)).toBe(expected);
  });

  it('reads strict and lenient times', () => {
    const reader = r({ good: '2024-01-02T03:04:05Z', bad: 'soon', num: 5 });
    // Date.UTC gives milliseconds; times are kept in microseconds, hence the factor 1000.
    expect(reader.optTime('good')).toBe(Date.UTC(2024, 0, 2, 3, 4, 5) * 1000);
    expect(() => reader.optTime('bad')).toThrow(FormatError);
    expect(() => reader.time('missing')).toThrow(FormatError);
    expect(reader.lenientTime('bad')).toBeNull();
    // Leniency covers only texts that cannot be parsed; a number still fails in optText before any
    // parsing.
    expect(() => reader.lenientTime('num')).toThrow(FormatError);
  });

  it('type-tests keys it does not keep', () => {
    expect(() => r({ is_new: 'yes' }).check('is_new', 'flag')).toThrow(FormatError);
    expect(() => r({ is_new: null }).check('is_new', 'flag')).not.toThrow();
  });

  it('fails a list as a whole when one element fails', () => {
    expect(() =>
      r({ ids: [1, 'x'] }).listOf('ids', (v) => new JsonReader({ v }, 'Id').int('v')),
    ).toThrow(FormatError);
  });
});
