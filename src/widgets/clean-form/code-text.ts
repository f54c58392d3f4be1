import { cantReachServer, ApiException } from '../../api/api-exception';

/**
 * The first run of exactly `length` digits in a pasted text that touches no other digit:
 * "Your code: 123456." gives "123456", while "1234567" gives none rather than a wrong guess.
 */
export function findCodeRun(text: string, length: number): string | null {
  const match = new RegExp(`(?<!\\d)\\d{${length}}(?!\\d)`).exec(text);
  return match?.[0] ?? null;
}

/** "1:15", "0:05": minutes unpadded, seconds to two digits. */
export function minutesSeconds(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  return `${Math.trunc(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** The text of a refused or failed code call. */
export function codeApiText(e: ApiException): string {
  if (e.statusCode === 0) return cantReachServer;
  return e.detail ?? `Something went wrong (${e.code}).`;
}
