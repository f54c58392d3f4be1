/*
 * Checks the plain functions behind the phone number field: building the number to send, filtering
 * typed text, taking over an international number, searching countries and wording a refusal. No
 * server or rendered screen takes part; cases pass in values and compare what comes back. The
 * countries come from the app's own table, so the search cases depend on its content.
 */
import { describe, expect, test } from 'vitest';
import { countryByIso } from '../../data/countries';
import { foundCountries } from './country-search';
import {
  filterNumberText,
  fullNumber,
  looksInternational,
  takeNumber,
  tooShort,
} from './phone-number';
import { phoneErrorText } from './phone-error-text';
import { ApiException } from '../../api/api-exception';

const uk = countryByIso('GB');
const canada = countryByIso('CA');
const india = countryByIso('IN');

describe('the number to send', () => {
  test.each([
    ['07700 900123', uk, '+447700900123'],
    ['0044 7700', uk, '+44447700'],
    ['+1 (555) 010-0123', uk, '+15550100123'],
    ['98765 43210', india, '+919876543210'],
  ])('%s with %s gives %s', (typed, country, full) => {
    // In the first row the leading zero goes and +44 is put in front of 7700900123. In the third
    // row the typed "+" wins, so the selected country plays no part.
    expect(fullNumber(typed, country)).toBe(full);
  });

  test('fewer than 8 digits in all is too short: five digits after a two-digit code', () => {
    // 12345 becomes +4412345, seven digits without the plus; a sixth typed digit reaches the
    // minimum of 8.
    expect(tooShort(fullNumber('12345', uk))).toBe(true);
    expect(tooShort(fullNumber('123456', uk))).toBe(false);
  });

  test('the field keeps digits, "+" and spaces only, up to 18 characters', () => {
    // Brackets, hyphen and letters are removed before the cut to 18, so they use up none of the
    // length.
    expect(filterNumberText('+44 (7700) 900-123abc')).toBe('+44 7700 900123');
    expect(filterNumberText('1'.repeat(25))).toHaveLength(18);
  });
});

describe('an international number typed into the field', () => {
  test('"+44 7700 900123" moves the country to the United Kingdom and leaves the national digits', () => {
    expect(looksInternational('+44 7700 900123')).toBe(true);
    expect(takeNumber('+44 7700 900123', india)).toEqual({
      country: uk,
      chosen: true,
      text: '7700900123',
    });
  });

  test('"+1" with Canada selected keeps Canada, which shares the code', () => {
    // The dial code found for these digits equals Canada's, so the selected country is returned,
    // whichever country the lookup itself finds.
    expect(takeNumber('+1 202 555 0123', canada)).toEqual({
      country: canada,
      chosen: true,
      text: '2025550123',
    });
  });

  test('a "+" number with fewer than 8 digits is left as typed', () => {
    expect(looksInternational('+44 7700')).toBe(false);
  });
});

describe('the country picker search', () => {
  const names = (q: string) => foundCountries(q).map((c) => c.name);

  test.each([
    ['ind', ['India', 'Indonesia', 'British Indian Ocean Territory']],
    ['+44', ['Guernsey', 'Isle of Man', 'Jersey', 'United Kingdom']],
    ['44', ['Guernsey', 'Isle of Man', 'Jersey', 'United Kingdom']],
    ['de', ['Denmark', 'Bangladesh', 'Cape Verde', 'Germany', 'Guadeloupe', 'Sweden']],
    ['gb', ['United Kingdom']],
    ['xqzw', []],
  ])('%s lists %j', (q, expected) => {
    // The order counts too: for "de", Denmark begins with the text and comes before Bangladesh,
    // which only contains it.
    expect(names(q)).toEqual(expected);
  });

  test('spaces alone list the whole table; "4" lists every code starting with 4', () => {
    // This count is tied to the country table and must change with it.
    expect(foundCountries('   ')).toHaveLength(245);
    const fours = foundCountries('4');
    expect(fours.length).toBeGreaterThan(10);
    expect(fours.every((c) => c.dial.startsWith('4') || c.name.includes('4'))).toBe(true);
  });
});

test.each([
  ['phone_in_use', null, 'This number is already used by another Quorvale account.'],
  ['invalid_phone', 'x', 'That number looks wrong. Check it and try again.'],
  ['odd_code', 'Server detail.', 'Server detail.'],
  ['odd_code', null, 'Something went wrong (odd_code).'],
])('a refusal %s (detail %s) reads %s', (code, detail, text) => {
  // A known code wins over the server's detail, as "x" shows; an unknown one falls back to the
  // detail, then to the bare code.
  expect(phoneErrorText(new ApiException(400, code, detail))).toBe(text);
});
