import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  GoogleAuthProvider,
  inMemoryPersistence,
  initializeAuth,
  browserPopupRedirectResolver,
  signInWithPopup,
  signOut,
  type Auth,
} from 'firebase/auth';
import type { FirebaseAuthSettings } from './firebase-auth';
import { authErrorCode } from './auth';
import {
  GoogleSignInError,
  googleCanceled,
  type GoogleAccount,
  type GoogleSignIn,
} from './google-sign-in';

/** Closing the popup, or opening a second one over it, is the user backing out. */
const cancelCodes = new Set(['popup-closed-by-user', 'cancelled-popup-request', 'user-cancelled']);

/**
 * The browser's Google picker: the auth service's Google provider in a popup, on an app
 * instance of its own that keeps nobody signed in, so that picking an account signs no
 * slot in by itself. The slot then signs in (or links) with the account's ID token.
 */
export class FirebaseGoogleSignIn implements GoogleSignIn {
  private _app: FirebaseApp | null = null;
  private _auth: Auth | null = null;

  constructor(private readonly _settings: FirebaseAuthSettings) {}

  async initialize(): Promise<void> {
    if (this._auth !== null) return;
    this._app = initializeApp(this._settings.options, 'google-picker');
    this._auth = initializeAuth(this._app, {
      persistence: inMemoryPersistence,
      popupRedirectResolver: browserPopupRedirectResolver,
    });
    if (this._settings.emulatorUrl !== null)
      connectAuthEmulator(this._auth, this._settings.emulatorUrl, { disableWarnings: true });
  }

  async authenticate(): Promise<GoogleAccount> {
    await this.initialize();
    const auth = this._auth!;
    const provider = new GoogleAuthProvider();
    provider.setCustomParameters({ prompt: 'select_account' });
    try {
      const result = await signInWithPopup(auth, provider);
      const idToken = GoogleAuthProvider.credentialFromResult(result)?.idToken ?? null;
      const email = result.user.email;
      await signOut(auth);
      if (idToken === null || email === null)
        throw new GoogleSignInError('no_token', 'Google gave no account token.');
      return { email, idToken };
    } catch (e) {
      if (e instanceof GoogleSignInError) throw e;
      const code = authErrorCode(e);
      if (code !== null && cancelCodes.has(code))
        throw new GoogleSignInError(googleCanceled, 'Google sign-in was cancelled.', { cause: e });
      throw new GoogleSignInError(code ?? 'failed', 'Google sign-in failed.', { cause: e });
    }
  }

  async signOut(): Promise<void> {
    if (this._auth !== null) await signOut(this._auth);
  }

  /** Deletes the picker's app instance (tests end with it). */
  async close(): Promise<void> {
    if (this._app !== null) await deleteApp(this._app);
    this._app = null;
    this._auth = null;
  }
}
