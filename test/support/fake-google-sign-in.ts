import {
  GoogleSignInError,
  type GoogleAccount,
  type GoogleSignIn,
} from '../../src/platform/google-sign-in';

/** Stands for the Google account picker: each pick gives the next queued account or error. */
export class FakeGoogleSignIn implements GoogleSignIn {
  readonly picks: (GoogleAccount | Error)[] = [];
  readonly calls: string[] = [];

  async initialize(): Promise<void> {
    this.calls.push('initialize');
  }

  async authenticate(): Promise<GoogleAccount> {
    this.calls.push('authenticate');
    const next = this.picks.shift() ?? new GoogleSignInError('canceled', 'closed');
    if (next instanceof Error) throw next;
    return next;
  }

  async signOut(): Promise<void> {
    this.calls.push('signOut');
  }
}
