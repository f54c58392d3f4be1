/*
 * Checks the wording used by the devices list: relative times, the lines about app and place, and
 * the counts. Each check passes fixed input and compares the whole text. The current time is an
 * argument of _when, so no clock has to be faked.
 */
import { describe, expect, test } from 'vitest';
import { DeviceSession } from '../../models/device-session';
import { _when, appLine, endedOthersNotice, otherDevicesTitle, placeLine } from './devices-texts';

// Local times: the rule reads the phone's calendar day.
const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s);

describe('_when', () => {
  // The cases below are measured from 14:30. 90 seconds is 1.5 minutes, cut to 1, which is under 2
  // and so "just now"; a time 30 minutes ahead gives -30 and lands there too. 9:05 is 325 minutes
  // back, past the minute rule but on the same day.
  const now = at(2026, 6, 15, 14, 30);
  test.each([
    ['90 s ago', at(2026, 6, 15, 14, 28, 30), 'just now'],
    ['in the future', at(2026, 6, 15, 15, 0), 'just now'],
    ['2 minutes', at(2026, 6, 15, 14, 28), '2 minutes ago'],
    ['59 minutes', at(2026, 6, 15, 13, 31), '59 minutes ago'],
    ['earlier today', at(2026, 6, 15, 9, 5), 'today, 9:05 AM'],
    ['earlier this year', at(2026, 3, 3, 16, 10), '3 Mar, 4:10 PM'],
    ['another year', at(2025, 3, 3, 16, 10), '3 Mar 2025, 4:10 PM'],
  ])('%s', (_, time, text) => expect(_when(time, now)).toBe(text));

  // The minute rules come first: 50 minutes across midnight still read in minutes. Once
  // past the hour, yesterday's time carries its date, never "today".
  test('23:40 yesterday is never "today"', () => {
    const yesterday = at(2026, 6, 14, 23, 40);
    expect(_when(yesterday, at(2026, 6, 15, 0, 30))).toBe('50 minutes ago');
    // 65 minutes have passed, so the calendar day decides; the year is the same and is left out.
    expect(_when(yesterday, at(2026, 6, 15, 0, 45))).toBe('14 Jun, 11:40 PM');
  });
});

/**
 * The given fields are spread last, so they override the defaults; fromJson gets the server's
 * snake_case names.
 */
const session = (fields: Record<string, unknown>) =>
  DeviceSession.fromJson({
    id: 1,
    created_at: '2026-01-01T00:00:00Z',
    last_seen_at: '2026-01-01T00:00:00Z',
    ...fields,
  });

test.each([
  [{}, null, null],
  [{ app_version: '1.2', platform: 'Android 15' }, 'Quorvale 1.2  ·  Android 15', null],
  [{ platform: 'Linux', ip: '10.0.0.1' }, 'Linux', '10.0.0.1'],
  [
    { country: 'Portugal', location: 'Porto, Portugal', ip: '1.2.3.4' },
    null,
    'Porto, Portugal  ·  1.2.3.4',
  ],
  [{ country: 'Portugal' }, null, 'Portugal'],
])('the lines of a device %j', (fields, app, place) => {
  expect([appLine(session(fields)), placeLine(session(fields))]).toEqual([app, place]);
});

test('counts in the titles and notices', () => {
  expect([otherDevicesTitle(0), otherDevicesTitle(2)]).toEqual([
    'Other devices',
    'Other devices · 2',
  ]);
  // Only 1 takes the singular; 0 reads as a plural.
  expect([endedOthersNotice(1), endedOthersNotice(0), endedOthersNotice(3)]).toEqual([
    '1 device was signed out',
    '0 devices were signed out',
    '3 devices were signed out',
  ]);
});
