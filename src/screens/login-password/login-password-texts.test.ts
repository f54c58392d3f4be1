/*
 * Pins the wording of removal times, refusals and the owner-proof day as literal texts. Each
 * function is called directly with fixed input, so no server or page is needed.
 */
import { describe, expect, test } from 'vitest';
import { ApiException } from '../../api/api-exception';
import { _day } from '../owner-proof/owner-day';
import { _say, _when } from './login-password-texts';

/**
 * Microseconds, the unit `_when` takes; `Date.UTC` gives milliseconds, hence the factor of 1000 on
 * `now`.
 */
const minute = 60_000_000;
const hour = 60 * minute;
const day = 24 * hour;
const now = Date.UTC(2026, 2, 1) * 1000;

describe('_when', () => {
  // The rows sit on the rounding edges. 24 h 59 min has 24 whole hours and no spare one, so it
  // reads 1 day; at 25 h one hour is left over, which makes it 2 days.
  test.each([
    [-1, 'now'],
    [0, 'in less than an hour'],
    [30 * minute, 'in less than an hour'],
    [hour, 'in 2 hours'],
    [23 * hour + 59 * minute, 'in 24 hours'],
    [24 * hour, 'in 1 day'],
    [24 * hour + 59 * minute, 'in 1 day'],
    [25 * hour, 'in 2 days'],
    [2 * day + 30 * minute, 'in 2 days'],
    [4 * day + 21 * hour, 'in 5 days'],
    [6 * day + 23 * hour, 'in 7 days'],
    [7 * day - minute, 'in 7 days'],
  ])('%d µs ahead reads %j', (ahead, text) => {
    expect(_when(now + ahead, now)).toBe(text);
  });
});

// The first row carries a detail that must lose to the fixed text for its code; `bad_password` has
// no fixed text, so its detail is shown.
test.each([
  [new ApiException(400, 'wrong_password', 'ignored'), "That password isn't right."],
  [new ApiException(429, 'too_many_tries'), 'Too many tries. Wait ten minutes and try again.'],
  [new ApiException(400, 'hint_gives_it_away'), 'The hint must not contain the password.'],
  [new ApiException(0, 'no_connection'), 'No connection. Try again.'],
  [new ApiException(0, 'network_error', 'offline'), "Can't reach the server. Check your internet."],
  [new ApiException(400, 'bad_password', 'Use 6 to 128 characters.'), 'Use 6 to 128 characters.'],
  [new ApiException(500, 'internal'), 'Something went wrong (internal).'],
])('_say of %s', (e, text) => {
  expect(_say(e)).toBe(text);
});

test('the ready day of owner proof reads in local time with a 12-hour clock', () => {
  expect(_day(new Date(2027, 2, 5, 15, 7))).toBe('5 Mar, 3:07 PM');
  expect(_day(new Date(2027, 11, 25, 0, 30))).toBe('25 Dec, 12:30 AM');
});
