/**
 * The authentication service as the app sees it. The request road needs only an account
 * slot's instance and its signed-in user's ID token (`AuthInstance`, `AuthUser`); the
 * session and the accounts registry use the full instance (`SlotAuth`) and the service
 * that makes one named instance per slot (`AuthService`). The SDK adapter is
 * firebase-auth.ts; tests use test/support/fake-auth.ts or the auth emulator.
 */
export interface AuthUser {
  /** The user's ID token; a fresh one when `forceRefresh` is set. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface AuthInstance {
  readonly currentUser: AuthUser | null;
}

/** A signed-in user of one slot, as far as the app needs to know it. */
export interface SignedInUser extends AuthUser {
  readonly uid: string;
  readonly email: string | null;
  /** The ids of the linked sign-in providers ("password", "google.com", ...). */
  readonly providerIds: readonly string[];
  readonly emailVerified: boolean;
  /** The linked providers with the e-mail each one knows (null when it knows none). */
  readonly providers: readonly { readonly providerId: string; readonly email: string | null }[];
}

/** The provider id of Google accounts in the authentication service. */
export const googleProviderId = 'google.com';

/**
 * The code of an authentication-service error without its "auth/" prefix
 * ("wrong-password"), or null for any other error.
 */
export function authErrorCode(error: unknown): string | null {
  if (!(error instanceof Error)) return null;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code.startsWith('auth/') ? code.slice(5) : null;
}

/** A Google sign-in result handed over by the Google sign-in flow. */
export interface GoogleCredential {
  idToken: string | null;
  accessToken: string | null;
}

/** One slot's instance of the authentication service, with its own signed-in user. */
export interface SlotAuth extends AuthInstance {
  /** The slot's instance name ("[DEFAULT]" for the default instance). */
  readonly name: string;
  readonly currentUser: SignedInUser | null;
  /** Resolves once the stored user (if any) has been restored. */
  ready(): Promise<void>;
  signInWithCustomToken(token: string): Promise<SignedInUser>;
  signInWithEmailAndPassword(email: string, password: string): Promise<SignedInUser>;
  signInWithGoogle(credential: GoogleCredential): Promise<SignedInUser>;
  signOut(): Promise<void>;
  /** Hears the signed-in user now and at every change; the returned function stops it. */
  onStateChanged(listener: (user: SignedInUser | null) => void): () => void;
  linkEmailPassword(email: string, password: string): Promise<SignedInUser>;
  linkGoogle(credential: GoogleCredential): Promise<SignedInUser>;
  unlink(providerId: string): Promise<SignedInUser>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<SignedInUser>;
  /** Mails the current user a link that verifies the address. */
  sendEmailVerification(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Reads the current user again from the service; null without one. */
  reload(): Promise<SignedInUser | null>;
  /** Deletes the current user from the service. */
  deleteUser(): Promise<void>;
}

/** The authentication service: the default instance and the named ones of the other slots. */
export interface AuthService {
  readonly defaultInstance: SlotAuth;
  /** The named instance when it has been made in this run, else null. */
  named(name: string): SlotAuth | null;
  /** Makes the named instance with the default instance's settings (or gives the existing one). */
  initialize(name: string): Promise<SlotAuth>;
}

/** Stands for the default app instance until start-up registers the real one. */
const signedOut: AuthInstance = { currentUser: null };
let defaultInstance: AuthInstance = signedOut;

export function defaultAuthInstance(): AuthInstance {
  return defaultInstance;
}

/** Start-up hands in the SDK's default instance here. */
export function setDefaultAuthInstance(instance: AuthInstance): void {
  defaultInstance = instance;
}

/** An instance with nobody signed in, for handlers that must not act for another slot. */
export const nobodySignedIn: AuthInstance = signedOut;
