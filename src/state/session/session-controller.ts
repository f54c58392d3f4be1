import { ApiException } from '../../api/api-exception';
import type { ApiClient } from '../../api/api-client';
import type { PhoneLogin } from '../../models/account';
import type { Me } from '../../models/user';
import { authErrorCode, googleProviderId, type SlotAuth } from '../../platform/auth';
import {
  googleCanceled,
  GoogleSignInError,
  type GoogleSignIn,
} from '../../platform/google-sign-in';
import { ChangeNotifier } from '../../util/change-notifier';
import type { Accounts } from '../accounts';
import { emailInUse, GoogleLink, sameEmail } from './google-link';
import { stageFor, type Stage } from './stage';

/** The server calls the session makes. */
export type SessionApi = Pick<
  ApiClient,
  | 'startSession'
  | 'logOut'
  | 'getMe'
  | 'removeEmail'
  | 'deletionLink'
  | 'emailFromGoogle'
  | 'emailFree'
  | 'carryLoginPassword'
>;

export interface SessionDeps {
  api: SessionApi;
  accounts: Accounts;
  /** The push service's unregistration (server side too), run at every sign-out. */
  unregisterPush: (serverSide: boolean) => Promise<void>;
  /** The share inbox forgets its published targets at sign-out. */
  shareInbox: { clear(): void };
  google: GoogleSignIn;
  /** Where a refresh that the auth service started ends when it fails; the console by default. */
  onRefreshError?: (error: unknown) => void;
}

export const signedOutElsewhere = 'This device was signed out from another device.';
export const bannedText = 'This account has been banned.';
export const emailInUseText = 'This email is already used by another account.';
export const accountDeletedText = 'Your account was deleted.';

/**
 * Decides what may be seen: follows the active slot's authentication state, asks the server
 * to open a session and publishes one `Stage`. It also runs every sign-in and sign-out,
 * the deletion hand-off and the Google e-mail operations.
 */
export class SessionController extends ChangeNotifier {
  private _slot: string;
  private _authSubscription: (() => void) | null = null;
  private _googleReady = false;
  private _pendingError: string | null = null;
  private _stage: Stage = 'loading';
  private _user: Me | null = null;
  private _error: string | null = null;
  private _wasSignedOut = false;
  private _justSignedIn = false;
  private _deletionPending = false;
  /** Rises with each refresh; only the newest one may set the stage. */
  private _refreshToken = 0;
  private readonly _stopFollowing: () => void;
  /** Set by profile setup when the account has no e-mail; the home screen takes it. */
  offerEmail = false;

  constructor(private readonly _deps: SessionDeps) {
    super();
    this._slot = _deps.accounts.active;
    // Nobody in the accounts file: the welcome screen needs no word from the auth service,
    // which may still be reading its stored user. Should it find one (a sign-in cut short by
    // a reload), its report moves the stage on as at any start. Set without `_set`: showing
    // the welcome this way is no sign-out, so a sign-in found here is not a fresh one.
    if (_deps.accounts.knownSignedOut) this._stage = 'signedOut';
    this._listen();
    this._stopFollowing = _deps.accounts.addListener(() => this._accountsChanged());
  }

  get accounts(): Accounts {
    return this._deps.accounts;
  }
  get stage(): Stage {
    return this._stage;
  }
  get user(): Me | null {
    return this._user;
  }
  get error(): string | null {
    return this._error;
  }

  override dispose(): void {
    this._stopFollowing();
    this._authSubscription?.();
    this._authSubscription = null;
    super.dispose();
  }

  private get _auth(): SlotAuth {
    return this._deps.accounts.auth;
  }

  private _set(
    stage: Stage,
    { error = null, user }: { error?: string | null; user?: Me | null } = {},
  ): void {
    if (stage === 'signedOut') this._wasSignedOut = true;
    if (stage === 'ready' && this._wasSignedOut) {
      this._wasSignedOut = false;
      this._justSignedIn = true;
    }
    this._stage = stage;
    if (user !== undefined) this._user = user;
    this._error = error;
    this.notifyListeners();
  }

  private _listen(): void {
    this._authSubscription?.();
    // The service reports the present state at once, so a new subscription always refreshes.
    this._authSubscription = this._auth.onStateChanged(() => {
      this.refresh().catch((e: unknown) => (this._deps.onRefreshError ?? console.error)(e));
    });
  }

  private _accountsChanged(): void {
    const active = this._deps.accounts.active;
    if (active === this._slot) {
      this.notifyListeners();
      return;
    }
    this._slot = active;
    this._user = null;
    this._set('loading');
    this._listen();
  }

  /**
   * Recomputes the stage. Refreshes overlap (auth reports, hooks, buttons): each checks,
   * after every wait, that it is still the newest and its slot still active, so that an
   * older, slower answer (a "ready" after a sign-out) never overwrites a newer one.
   */
  async refresh(): Promise<void> {
    const token = ++this._refreshToken;
    const accounts = this._deps.accounts;
    const slot = accounts.active;
    const stale = () => token !== this._refreshToken || accounts.active !== slot;
    const user = this._auth.currentUser;

    if (user === null) {
      this._user = null;
      const message = this._pendingError;
      this._pendingError = null;
      if (accounts.addingFrom === null) {
        const other = await accounts.forget(slot);
        // Another signed-in account became active: the registry's notice leads on.
        if (other !== null) return;
      }
      if (token !== this._refreshToken) return;
      this._set('signedOut', { error: message });
      return;
    }
    if (user.providerIds.includes('password') && !user.emailVerified) {
      this._set('verifyEmail');
      return;
    }
    try {
      const me = await this._deps.api.startSession();
      if (stale()) return;
      const elsewhere = await accounts.remember(me);
      if (stale()) return;
      if (elsewhere !== null) {
        await this._auth.signOut();
        await accounts.switchTo(elsewhere);
        return;
      }
      this._set(stageFor(me), { user: me });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (stale()) return;
      await this._sessionRefused(e);
    }
  }

  private async _sessionRefused(e: ApiException): Promise<void> {
    switch (e.code) {
      case 'email_not_verified':
        this._set('verifyEmail');
        return;
      case 'password_needed':
        this._set('loginPassword');
        return;
      case 'session_ended':
        this._pendingError = signedOutElsewhere;
        return this.signOut();
      case 'banned':
        this._pendingError = e.detail ?? bannedText;
        return this.signOut();
      case 'email_in_use':
        this._pendingError = emailInUseText;
        return this.signOut();
      default:
        this._set('error', { error: e.detail ?? `Something went wrong (${e.code}).` });
    }
  }

  /** The push unregistration, the server's log-out and the Google sign-out never stop it. */
  async signOut(): Promise<void> {
    try {
      await this._deps.unregisterPush(true);
    } catch {
      // The server forgets a device that stops answering; signing out goes on.
    }
    try {
      await this._deps.api.logOut();
    } catch {
      // Offline, or already ended from another device: the device list keeps it until it is
      // signed out from there, and this device forgets its sign-in below all the same.
    }
    this._deps.shareInbox.clear();
    if (this._googleReady) {
      try {
        await this._deps.google.signOut();
      } catch {
        // Only the picker's memory of the account is left behind.
      }
    }
    await this._auth.signOut();
  }

  async signInWithPhone(login: PhoneLogin): Promise<void> {
    await this._beforeSignIn();
    await this._auth.signInWithCustomToken(login.token);
  }

  async signInWithEmail(email: string, password: string): Promise<void> {
    await this._beforeSignIn();
    await this._auth.signInWithEmailAndPassword(email.trim(), password);
  }

  async createAccount(email: string, password: string): Promise<void> {
    await this._beforeSignIn();
    await this._auth.createUserWithEmailAndPassword(email.trim(), password);
    await this._auth.sendEmailVerification();
  }

  async sendPasswordReset(email: string): Promise<void> {
    await this._beforeSignIn();
    await this._auth.sendPasswordResetEmail(email.trim());
  }

  /** False when the user closes the Google picker. */
  async signInWithGoogle(): Promise<boolean> {
    try {
      await this._beforeSignIn();
      await this._ensureGoogle();
      const account = await this._deps.google.authenticate();
      await this._auth.signInWithGoogle({ idToken: account.idToken, accessToken: null });
      return true;
    } catch (e) {
      if (e instanceof GoogleSignInError && e.code === googleCanceled) return false;
      throw e;
    }
  }

  get email(): string | null {
    return this._auth.currentUser?.email ?? null;
  }

  get emailHasPassword(): boolean {
    return this._auth.currentUser?.providerIds.includes('password') ?? false;
  }

  async resendVerification(): Promise<void> {
    if (this._auth.currentUser !== null) await this._auth.sendEmailVerification();
  }

  async checkVerified(): Promise<boolean> {
    if (this._auth.currentUser === null) return false;
    const user = await this._auth.reload();
    if (user === null || !user.emailVerified) return false;
    // The old token still says "unverified"; the server reads the fresh one.
    await user.getIdToken(true);
    await this.refresh();
    return true;
  }

  updateMe(me: Me): void {
    this._set(stageFor(me), { user: me });
  }

  takeJustSignedIn(): boolean {
    const just = this._justSignedIn;
    this._justSignedIn = false;
    return just;
  }

  addGoogleEmail(): Promise<boolean> {
    return this._googleLink(false);
  }

  changeGoogleEmail(): Promise<boolean> {
    return this._googleLink(true);
  }

  async forgetGoogle(): Promise<void> {
    try {
      await this._unlinkGoogle();
    } catch {
      // The server already dropped the address; a provider left linked only signs in.
    }
  }

  async removeEmail(): Promise<void> {
    this.updateMe(await this._deps.api.removeEmail());
    await this._unlinkGoogle();
  }

  async deletionLink(): Promise<string> {
    const link = await this._deps.api.deletionLink();
    this._deletionPending = true;
    return link;
  }

  /** On resume: a deletion finished on the web shows as "no_session" from the server. */
  async checkDeleted(): Promise<void> {
    if (!this._deletionPending || this._auth.currentUser === null) return;
    try {
      await this._deps.api.getMe();
    } catch (e) {
      if (e instanceof ApiException && e.code === 'no_session') await this.finishDeletion();
      // Anything else: the account is still there, or the check can wait for the next resume.
    }
  }

  async finishDeletion(): Promise<void> {
    this._deletionPending = false;
    this._pendingError = accountDeletedText;
    try {
      await this._auth.deleteUser();
    } catch (e) {
      // The server usually removed the user from the auth service already.
      if (authErrorCode(e) === null) throw e;
    }
    await this.signOut();
  }

  /**
   * The welcome screen may show before the auth service has read its stored user; a sign-in
   * tapped that early waits for it, so that the stored user cannot overwrite the new one.
   * One begun on the welcome screen is a fresh sign-in even when the service's report of
   * nobody was overtaken by it.
   */
  private async _beforeSignIn(): Promise<void> {
    if (this._stage === 'signedOut') this._wasSignedOut = true;
    await this._auth.ready();
  }

  private async _ensureGoogle(): Promise<void> {
    if (this._googleReady) return;
    await this._deps.google.initialize();
    this._googleReady = true;
  }

  private async _unlinkGoogle(): Promise<void> {
    const user = this._auth.currentUser;
    if (user === null || !user.providerIds.includes(googleProviderId)) return;
    await this._auth.unlink(googleProviderId);
    const reloaded = await this._auth.reload();
    await reloaded?.getIdToken(true);
  }

  private _linkedGoogleEmail(): string | null {
    const entry = this._auth.currentUser?.providers.find((p) => p.providerId === googleProviderId);
    return entry === undefined ? null : (entry.email ?? '');
  }

  private async _googleLink(replace: boolean): Promise<boolean> {
    if (this._auth.currentUser === null) return false;
    await this._ensureGoogle();
    const { api, google } = this._deps;
    const auth = () => this._auth;
    const link = new GoogleLink({
      linkedEmail: () => this._linkedGoogleEmail(),
      pick: async () => {
        if (replace) {
          try {
            await google.signOut();
          } catch {
            // Only so that the picker asks again; it may know no account yet.
          }
        }
        try {
          return await google.authenticate();
        } catch (e) {
          if (e instanceof GoogleSignInError && e.code === googleCanceled) return null;
          throw e;
        }
      },
      checkFree: replace
        ? async (_email, idToken) => {
            const { free, same } = await api.emailFree(idToken);
            if (same) throw sameEmail();
            if (!free) throw emailInUse();
          }
        : null,
      carry: () => api.carryLoginPassword(),
      uncarry: () => api.carryLoginPassword({ off: true }),
      link: async (idToken) => {
        await auth().linkGoogle({ idToken, accessToken: null });
      },
      reload: async () => {
        const user = await auth().reload();
        await user?.getIdToken(true);
      },
      emailFromGoogle: api.emailFromGoogle,
      startSession: api.startSession,
      emailOf: (me) => me.email,
      unlink: () => this._unlinkGoogle(),
      updateMe: (me) => this.updateMe(me),
      onPasswordNeeded: () => this._set('loginPassword'),
    });
    return link.run();
  }
}
