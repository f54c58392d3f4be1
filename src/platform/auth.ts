/**
 * What the request road needs of the authentication service: the instance of an
 * account slot and its signed-in user's ID token. The SDK adapter implements it.
 */
export interface AuthUser {
  /** The user's ID token; a fresh one when `forceRefresh` is set. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface AuthInstance {
  readonly currentUser: AuthUser | null;
}

/** Stands for the default app instance until the SDK adapter registers the real one. */
const signedOut: AuthInstance = { currentUser: null };
let defaultInstance: AuthInstance = signedOut;

export function defaultAuthInstance(): AuthInstance {
  return defaultInstance;
}

/** Start-up hands in the SDK's default instance here. */
export function setDefaultAuthInstance(instance: AuthInstance): void {
  defaultInstance = instance;
}
