import { ApiException, cantReachServer } from '../../api/api-exception';
import type { Micros } from '../../models/time';

/** The texts of a refused or failed login-password call. */
export function _say(e: ApiException): string {
  switch (e.code) {
    case 'wrong_password':
      return "That password isn't right.";
    case 'too_many_tries':
      return 'Too many tries. Wait ten minutes and try again.';
    case 'hint_gives_it_away':
      return 'The hint must not contain the password.';
    case 'no_connection':
      return 'No connection. Try again.';
  }
  if (e.statusCode === 0) return cantReachServer;
  return e.detail ?? `Something went wrong (${e.code}).`;
}

const hourUs = 3_600_000_000;
const dayUs = 86_400_000_000;

/**
 * When a removal happens, from `now`: "now", "in less than an hour", "in 5 hours" or
 * "in 3 days". Part-days and part-hours count up, so the wording never promises it sooner.
 */
export function _when(moment: Micros, now: Micros = Date.now() * 1000): string {
  const d = moment - now;
  if (d < 0) return 'now';
  const h = Math.floor(d / hourUs);
  if (h < 24) return h < 1 ? 'in less than an hour' : `in ${h + 1} hours`;
  const n = Math.floor(d / dayUs) + (h % 24 > 0 ? 1 : 0);
  return n === 1 ? 'in 1 day' : `in ${n} days`;
}

export const tooShort = 'Use at least 6 characters';
export const different = 'The two passwords are different';
export const minPasswordLength = 6;
export const maxPasswordLength = 128;
export const maxHintLength = 64;

/** The form's own checks of a new password; lengths count UTF-16 units, as the server does. */
export function newPasswordErrors(
  password: string,
  repeat: string,
): { password: string | null; repeat: string | null } {
  return {
    password: password.length < minPasswordLength ? tooShort : null,
    repeat: repeat !== password ? different : null,
  };
}

/** Only the server's refusals are shown as texts; anything else is a fault of ours. */
export function apiFailure(e: unknown): ApiException {
  if (e instanceof ApiException) return e;
  throw e;
}
