/*
 * Checks that ISO texts become epoch microseconds and back, calling the two conversion functions
 * directly. Expected values come from Date.UTC, which gives milliseconds, so each is multiplied by
 * 1000 and the leftover microseconds are added. The tables cover zone offsets, leap days, times
 * before 1970 and refused input.
 */
import { describe, expect, it } from 'vitest';
import { isoFromMicros, parseIsoMicros } from './time';

describe('times as epoch microseconds', () => {
  // A seventh fraction digit is cut off, not rounded: .1234567 gives 123456. An offset is
  // subtracted, so 05:50:30-0430 is 10:20:30 UTC.
  it.each([
    ['2024-03-05T10:20:30Z', Date.UTC(2024, 2, 5, 10, 20, 30) * 1000],
    ['2024-03-05T10:20:30.123456Z', Date.UTC(2024, 2, 5, 10, 20, 30, 123) * 1000 + 456],
    ['2024-03-05T10:20:30.1234567+00:00', Date.UTC(2024, 2, 5, 10, 20, 30, 123) * 1000 + 456],
    ['2024-03-05T12:20:30.5+02:00', Date.UTC(2024, 2, 5, 10, 20, 30, 500) * 1000],
    ['2024-03-05T05:50:30-0430', Date.UTC(2024, 2, 5, 10, 20, 30) * 1000],
    ['1969-12-31T23:59:59.999999Z', -1],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29) * 1000],
  ])('reads %s', (text, micros) => {
    expect(parseIsoMicros(text)).toBe(micros);
  });

  it('reads a time without a zone as local time', () => {
    expect(parseIsoMicros('2024-03-05T10:20:30.000001')).toBe(
      new Date(2024, 2, 5, 10, 20, 30).getTime() * 1000 + 1,
    );
  });

  it.each([
    '',
    'yesterday',
    '2024-13-01T00:00:00Z',
    '2023-02-29T00:00:00Z',
    '2024-03-05T25:00:00Z',
    '2024-3-5',
  ])('refuses %j', (text) => {
    expect(parseIsoMicros(text)).toBeNull();
  });

  // For -1 the millisecond is floored to -1, leaving 999 microseconds, hence .999999 and not a
  // negative fraction.
  it.each([
    [Date.UTC(2024, 2, 5, 10, 20, 30, 123) * 1000, '2024-03-05T10:20:30.123Z'],
    [Date.UTC(2024, 2, 5, 10, 20, 30, 123) * 1000 + 7, '2024-03-05T10:20:30.123007Z'],
    [-1, '1969-12-31T23:59:59.999999Z'],
  ])('writes %i as %s and reads it back', (micros, text) => {
    expect(isoFromMicros(micros)).toBe(text);
    expect(parseIsoMicros(text)).toBe(micros);
  });
});
