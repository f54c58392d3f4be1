/** The Google account the user picked, with its ID token for the authentication service. */
export interface GoogleAccount {
  email: string;
  idToken: string;
}

/** A failure of Google sign-in; the code "canceled" means the user closed the picker. */
export class GoogleSignInError extends Error {
  override readonly name = 'GoogleSignInError';

  constructor(
    readonly code: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export const googleCanceled = 'canceled';

/**
 * Google sign-in: the account picker that hands over a Google account. The browser build
 * uses the auth service's Google provider in a popup (firebase-google-sign-in.ts); the
 * phone's native picker is a plugin behind this same interface.
 */
export interface GoogleSignIn {
  initialize(): Promise<void>;
  /** Shows the picker; throws `GoogleSignInError` ("canceled" when the user closed it). */
  authenticate(): Promise<GoogleAccount>;
  /** Forgets the picked account, so that the next pick asks again. */
  signOut(): Promise<void>;
}
