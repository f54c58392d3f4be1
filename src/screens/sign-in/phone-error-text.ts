/*
 * Picks the words for a refused phone request: a fixed text for a known code, else the detail that
 * came with the refusal, else a line naming the code.
 */
import type { ApiException } from '../../api/api-exception';

const texts: Readonly<Record<string, string>> = {
  invalid_phone: 'That number looks wrong. Check it and try again.',
  not_mobile: "This number can't get SMS. Use a mobile number.",
  phone_in_use: 'This number is already used by another Quorvale account.',
  same_phone: "That's already your number.",
  phone_login_off: 'Phone login is not available yet. Use another way to sign in.',
};

/** The text for a refused code request or code check. */
export function phoneErrorText(e: ApiException): string {
  return texts[e.code] ?? e.detail ?? `Something went wrong (${e.code}).`;
}
