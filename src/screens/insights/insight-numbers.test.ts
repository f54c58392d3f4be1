/*
 * Pins the statistics page's number, percentage and date texts, and the shift of hourly counts
 * into local hours, as tables of input and expected result. Many rows sit on a boundary: where a
 * count changes band, where a percentage drops its decimal, or where there is nothing earlier to
 * compare with. Nothing is rendered or faked; each case calls a pure function.
 */
import { describe, expect, it } from 'vitest';
import {
  count,
  dayLabel,
  exact,
  hourLabels,
  localHours,
  membersChange,
  niceTop,
  notificationsOn,
  pct,
  perDay,
  postDate,
} from './insight-numbers';

describe('number formats', () => {
  it.each([
    [999, '999'],
    [1000, '1.0K'],
    [1250, '1.3K'],
    [9999, '10.0K'],
    [10_000, '10K'],
    [999_999, '1000K'],
    [1_000_000, '1.0M'],
    [10_000_000, '10M'],
  ])('count(%d) is %s', (n, text) => expect(count(n)).toBe(text));

  it.each([
    [1_234_567, '1,234,567'],
    [999, '999'],
    [1000, '1,000'],
  ])('exact(%d) is %s', (n, text) => expect(exact(n)).toBe(text));

  // For 13 the power of ten is 10, so the steps 10 and 12 fall short and 16 is the first to fit.
  // 1000 must stay 1000 even if the quotient of logarithms lands just under 3: the power is then
  // 100 and the last step still reaches 1000.
  it.each([
    [3, 4],
    [5, 6],
    [7, 8],
    [13, 16],
    [50, 60],
    [101, 120],
    [1000, 1000],
    [25_000, 32_000],
  ])('niceTop(%d) is %d', (x, top) => expect(niceTop(x)).toBe(top));
});

describe('overview figures', () => {
  it.each([
    [1050, 1000, '+5.0%'],
    [1100, 1000, '+10%'],
    [900, 1000, '\u221210%'],
    [1000, 1000, '+0.0%'],
    [5, 0, null],
  ])('pct(%d, %d) is %s', (now, before, text) => expect(pct(now, before)).toBe(text));

  // The share is taken of the members before the change: 1000 now after a net 20 means 980 before,
  // and 20 of 980 is 2.0%. With 0 now and 3 joined, that earlier total is negative, so no share is
  // shown.
  it.each([
    [1000, 30, 10, { text: '+20 (2.0%)', good: true }],
    [1000, 10, 10, null],
    [0, 3, 0, { text: '+3', good: true }],
    [0, 0, 5, { text: '\u22125 (100.0%)', good: false }],
  ])('members %d, joined %d, left %d', (members, joined, left, change) =>
    expect(membersChange(members, joined, left)).toEqual(change),
  );

  it('reads notifications, messages a day and dates', () => {
    expect(notificationsOn(0, 0)).toBe('\u2013');
    expect(notificationsOn(1000, 125)).toBe('87.5%');
    expect(perDay(45)).toBe('1.5');
    expect(dayLabel('2026-03-05')).toBe('5 Mar');
    expect(dayLabel('week 9')).toBe('week 9');
    expect(postDate('not a time')).toBe('');
    // Built from local parts and sent through UTC text, so the expected hour holds in whatever
    // zone the test runs.
    const local = new Date(2026, 2, 5, 15, 7);
    expect(postDate(local.toISOString())).toBe('5 Mar at 3:07 PM');
  });
});

describe('posts by local hour', () => {
  // Twenty-four different values, so a doubled or empty local hour shows up as a changed list.
  const oneEach = Array.from({ length: 24 }, (_, i) => i + 1);

  it('moves UTC hours by the offset, +5:30 counting UTC i in local i + 6', () => {
    const hours = localHours(oneEach, 330);
    for (let i = 0; i < 24; i++) expect(hours[(i + 6) % 24]).toBe(i + 1);
  });

  // Half-hour zones west of UTC must not double one local hour and leave another empty.
  it.each([-210, 330, 345, -570, 0])('maps one to one at %d minutes', (offset) => {
    const hours = localHours(oneEach, offset);
    expect([...hours].sort((a, b) => a - b)).toEqual(oneEach);
  });

  it('labels run 12 AM to 11 PM', () => {
    expect(hourLabels.slice(0, 2)).toEqual(['12 AM', '1 AM']);
    expect(hourLabels.slice(11, 14)).toEqual(['11 AM', '12 PM', '1 PM']);
    expect(hourLabels[23]).toBe('11 PM');
  });
});
