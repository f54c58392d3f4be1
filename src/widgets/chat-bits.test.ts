/*
 * Checks the date and presence labels against a fixed `now`, passed to every call so that the real
 * clock plays no part. The tables sit on the limits where one wording changes to the next. The
 * last group switches the process to a zone with clock changes, to show that days are counted on
 * the calendar.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayLabel, listTime, presenceText, shortDate } from './chat-bits';

// Local times, so that the table holds in any time zone.
const at = (y: number, mo: number, d: number, h = 12, mi = 0) => new Date(y, mo - 1, d, h, mi);
/**
 * A Tuesday. Six days back still reads as a weekday and seven as a date; a later day counts as
 * negative, so it reads as a weekday too.
 */
const now = at(2025, 12, 16, 12, 0);
const micros = (date: Date) => date.getTime() * 1000;

describe('chat labels', () => {
  it.each([
    [dayLabel, at(2025, 12, 15, 23, 59), 'Yesterday'],
    [dayLabel, at(2025, 12, 16, 0, 1), 'Today'],
    [dayLabel, at(2024, 12, 16), '16 December 2024'],
    [dayLabel, at(2025, 12, 17), '17 December'],
    [dayLabel, at(2025, 3, 3), '3 March'],
    [listTime, at(2025, 12, 16, 9, 5), '9:05 AM'],
    [listTime, at(2025, 12, 15), 'Yesterday'],
    [listTime, at(2025, 12, 10), 'Wed'],
    [listTime, at(2025, 12, 9), '09/12/25'],
    [listTime, at(2025, 12, 20), 'Sat'],
    [shortDate, at(2025, 12, 16, 0, 30), '12:30 AM'],
    [shortDate, at(2025, 3, 3), '3 Mar'],
    [shortDate, at(2009, 3, 3), '3/3/9'],
  ] as const)('%o of %s reads %s', (label, time, text) => {
    expect(label(time, now)).toBe(text);
  });

  // Hidden presence wins over online. 11:59:30 is 30 seconds ago, which truncates to 0 minutes;
  // 10:30 is 90 minutes ago, so the clock time takes over.
  it.each([
    [{ online: true, presenceHidden: true, lastSeenAt: null }, 'last seen recently'],
    [{ online: true, presenceHidden: false, lastSeenAt: null }, 'online'],
    [{ online: false, presenceHidden: false, lastSeenAt: null }, 'last seen recently'],
    [
      {
        online: false,
        presenceHidden: false,
        lastSeenAt: micros(at(2025, 12, 16, 11, 59)) + 30_000_000,
      },
      'last seen just now',
    ],
    [
      { online: false, presenceHidden: false, lastSeenAt: micros(at(2025, 12, 16, 11, 1)) },
      'last seen 59 min ago',
    ],
    [
      { online: false, presenceHidden: false, lastSeenAt: micros(at(2025, 12, 16, 10, 30)) },
      'last seen today at 10:30 AM',
    ],
    [
      { online: false, presenceHidden: false, lastSeenAt: micros(at(2025, 12, 15, 23, 15)) },
      'last seen yesterday at 11:15 PM',
    ],
    [
      { online: false, presenceHidden: false, lastSeenAt: micros(at(2025, 3, 3)) },
      'last seen 3 March',
    ],
  ])('presence %o reads %s', (peer, text) => {
    expect(presenceText(peer, now)).toBe(text);
  });
});

describe('days across a change of the clocks', () => {
  let zone: string | undefined;
  beforeAll(() => {
    zone = process.env['TZ'];
    // The clocks go forward on 31 March 2024 in London: that day has 23 hours.
    process.env['TZ'] = 'Europe/London';
  });
  afterAll(() => {
    // Assigning undefined would store the text "undefined", so a variable that wasn't set has to
    // be deleted.
    if (zone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = zone;
  });

  it('counts calendar days, not spans of 24 hours', () => {
    const morningAfter = at(2024, 4, 1, 0, 30);
    // Confirms that the new zone took effect: summer time is 60 minutes ahead of UTC.
    expect(morningAfter.getTimezoneOffset()).toBe(-60);
    expect(dayLabel(at(2024, 3, 31, 0, 10), morningAfter)).toBe('Yesterday');
    // Only 23 hours 40 minutes earlier, yet two calendar days back, so it isn't "Yesterday".
    expect(dayLabel(at(2024, 3, 30, 23, 50), morningAfter)).toBe('30 March');
    expect(listTime(at(2024, 3, 31, 0, 10), morningAfter)).toBe('Yesterday');
    // And back in the autumn, on the day of 25 hours.
    expect(dayLabel(at(2024, 10, 27, 0, 10), at(2024, 10, 27, 23, 50))).toBe('Today');
    // Here 24 hours 55 minutes pass, but the date moves on by one.
    expect(dayLabel(at(2024, 10, 27, 0, 10), at(2024, 10, 28, 0, 5))).toBe('Yesterday');
  });
});
