/*
 * Checks the three helpers behind the search for a person: telling phone numbers from usernames,
 * stripping the "@", and turning refusals into text. The cases sit on the borders between
 * branches, so a loosened pattern or a changed fallback shows up here.
 */
import { describe, expect, test } from 'vitest';
import { ApiException } from '../../api/api-exception';
import { isPhoneLike, lookupFailureText, openFailureText, usernameOf } from './find-people';

describe('finding people', () => {
  test.each([
    ['+91 98765 43210', true],
    ['(555) 123-4567', true],
    ['98765 43210', true],
    ['123456', false], // six characters: a username
    ['+12345', false],
    ['@alice', false],
    ['555-CALL-NOW', false],
  ])('%s is a phone lookup: %s', (query, phone) => {
    // At least seven allowed characters must follow the optional "+", and spaces count too:
    // "+12345" leaves five and fails, while one letter, as in "555-CALL-NOW", fails at any length.
    expect(isPhoneLike(query)).toBe(phone);
  });

  test.each([
    ['@alice', 'alice'],
    ['@@abcd', '@abcd'],
    ['bob', 'bob'],
  ])('%s names the username %s', (query, name) => {
    expect(usernameOf(query)).toBe(name);
  });

  test.each([
    ['@alice', 'not_found', null, 'No one has the username @alice'],
    ['+44 7700 900123', 'not_found', null, 'No Quorvale account with this number. Invite them!'],
    ['@alice', 'rate_limited', 'Too many lookups.', 'Too many lookups.'],
    ['@alice', 'rate_limited', null, 'rate_limited'],
  ])('a lookup of %s refused with %s reads as the server says', (query, code, detail, text) => {
    // The status stays 404 in each case, even for rate_limited, so the text must come from the
    // code and the detail.
    expect(lookupFailureText(query, new ApiException(404, code, detail))).toBe(text);
  });

  test.each([
    ['cannot_message_self', 'Ignored', "That's you!"],
    ['blocked', 'You blocked them.', 'You blocked them.'],
    ['blocked', null, "Couldn't open chat (blocked)"],
  ])('opening a chat refused with %s gives its notice', (code, detail, text) => {
    expect(openFailureText(new ApiException(400, code, detail))).toBe(text);
  });

  test('failures that are no server refusal pass on', () => {
    const fault = new TypeError('broken');
    expect(() => lookupFailureText('@a', fault)).toThrow(fault);
    expect(() => openFailureText(fault)).toThrow(fault);
  });
});
