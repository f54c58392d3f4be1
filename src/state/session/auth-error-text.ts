/*
 * Turns whatever a sign-in attempt threw into one text for the user. An error with an auth code is
 * looked up in the table first, and a code not listed there falls back to the SDK's own message
 * with its wrapping removed. Google sign-in and server failures follow, and anything else gets a
 * general text.
 */
import { refusalText } from '../../api/refusal-text';
import { ApiException } from '../../api/api-exception';
import { authErrorCode } from '../../platform/auth';
import { GoogleSignInError } from '../../platform/google-sign-in';

/**
 * Keys are codes without the "auth/" prefix. An unknown user and a wrong password share one text,
 * so the message does not tell which of the two was wrong.
 */
const authTexts: Record<string, string> = {
  'invalid-email': 'That email address looks wrong.',
  'user-disabled': 'This account has been disabled.',
  'user-not-found': 'Wrong email or password.',
  'wrong-password': 'Wrong email or password.',
  'invalid-credential': 'Wrong email or password.',
  'email-already-in-use': 'An account with this email already exists. Sign in instead.',
  'credential-already-in-use': 'That Google account already has a Quorvale account of its own.',
  'provider-already-linked': 'A Google account is already added to this account.',
  'weak-password': 'Use a password with at least 6 characters.',
  'invalid-custom-token': 'Login failed. Ask for a new code and try again.',
  'custom-token-mismatch': 'Login failed. Ask for a new code and try again.',
  'too-many-requests': 'Too many attempts. Wait a few minutes and try again.',
  'network-request-failed': 'No internet connection.',
};

/** The SDK's own messages carry its name and the code in brackets; the user sees neither. */
function plainMessage(message: string): string {
  // "Firebase: Error (auth/some-code)." first loses its prefix, then the bracketed code with its
  // full stop, and ends as "Error". The code is removed only at the very end of the message.
  return message
    .replace(/^Firebase:\s*/, '')
    .replace(/\s*\(auth\/[^)]*\)\.?$/, '')
    .trim();
}

/** The text a sign-in screen shows for a failure. */
export function authErrorText(error: unknown): string {
  const code = authErrorCode(error);
  if (code !== null) {
    const known = authTexts[code];
    if (known !== undefined) return known;
    const message = plainMessage((error as Error).message);
    // A bare "Error" is what remains when the SDK had nothing to say, so the code is shown instead
    // to leave something to report.
    return message !== '' && message !== 'Error' ? message : `Sign-in failed (${code}).`;
  }
  if (error instanceof GoogleSignInError) return 'Google sign-in failed. Try again.';
  if (error instanceof ApiException)
    return error.detail ?? refusalText('Something went wrong', error.code);
  return 'Something went wrong. Try again.';
}
