import { cantReachServer, type ApiException } from '../../api/api-exception';

export const exampleEmail = 'name@example.com';
const emailShape = /^[^@\s]+@[^@\s]+\.[A-Za-z]{2,}$/;

/** Whether a trimmed address has the form of one; only the server's code proves it is real. */
export function looksLikeEmail(address: string): boolean {
  return emailShape.test(address);
}

/** The texts of a refused or failed e-mail call. */
export function _text(e: ApiException): string {
  if (e.code === 'email_in_use') return 'This email is already used by another Quorvale account.';
  if (e.code === 'same_email') return 'That is the email already on this account.';
  if (e.statusCode === 0) return cantReachServer;
  return e.detail ?? `Couldn't do that (${e.code}).`;
}
