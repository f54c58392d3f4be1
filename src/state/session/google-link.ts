import { ApiException } from '../../api/api-exception';
import type { Me } from '../../models/user';
import { authErrorCode } from '../../platform/auth';
import type { GoogleAccount } from '../../platform/google-sign-in';

/** Every service the procedure needs, as plain functions, so it depends on none of them. */
export interface GoogleLinkSteps {
  linkedEmail: () => string | null;
  /** Null when the user closed the picker. */
  pick: () => Promise<GoogleAccount | null>;
  /** Only when replacing the e-mail: throws when the picked one cannot take its place. */
  checkFree: ((email: string, idToken: string) => Promise<void>) | null;
  carry: () => Promise<void>;
  uncarry: () => Promise<void>;
  link: (idToken: string) => Promise<void>;
  reload: () => Promise<void>;
  emailFromGoogle: (idToken: string) => Promise<Me>;
  startSession: () => Promise<Me>;
  emailOf: (me: Me) => string | null;
  unlink: () => Promise<void>;
  updateMe: (me: Me) => void;
  onPasswordNeeded: () => void;
}

function conflict(code: string, detail: string): ApiException {
  return new ApiException(409, code, detail);
}

export const sameEmail = () =>
  conflict('same_email', 'That is the email already on this account. Pick a different one.');
export const emailInUse = () =>
  conflict('email_in_use', 'This email is already used by another Quorvale account.');
const emailNotSet = () =>
  conflict('email_not_set', "Couldn't put this email on your account. Try again.");

async function ignoringFailure(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // Undoing is best effort; the failure that led here is what the user hears about.
  }
}

/**
 * Puts a Google account's e-mail on the signed-in account: links the Google provider and
 * has the server take the address from the Google ID token, keeping the login password
 * across the change. One run; partial work is undone when it fails.
 */
export class GoogleLink {
  constructor(private readonly _steps: GoogleLinkSteps) {}

  static _same(a: string | null, b: string): boolean {
    return a !== null && a.trim().toLowerCase() === b.trim().toLowerCase();
  }

  /** True when the e-mail is on the account; false when the user closed the picker. */
  async run(): Promise<boolean> {
    const s = this._steps;
    const picked = await s.pick();
    if (picked === null) return false;
    if (s.checkFree !== null) await s.checkFree(picked.email, picked.idToken);

    const linked = s.linkedEmail();
    if (!GoogleLink._same(linked, picked.email)) {
      let carried = false;
      try {
        await s.carry();
        carried = true;
      } catch {
        // Without the carry the change goes on; the server then asks for the password.
      }
      try {
        if (linked !== null) await s.unlink();
        await s.link(picked.idToken);
      } catch (e) {
        const code = authErrorCode(e);
        if (code !== 'provider-already-linked') {
          if (code !== null && carried) void ignoringFailure(s.uncarry);
          throw e;
        }
      }
    }

    await s.reload();
    try {
      await s.emailFromGoogle(picked.idToken);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (e.code === 'password_needed') s.onPasswordNeeded();
      if (e.code === 'email_in_use') await ignoringFailure(s.unlink);
      // A token the server could not read: the session below tells whether the e-mail is on.
      if (e.code !== 'bad_google_token') throw e;
    }
    let me: Me;
    try {
      me = await s.startSession();
    } catch (e) {
      if (e instanceof ApiException && e.code === 'password_needed') s.onPasswordNeeded();
      throw e;
    }
    s.updateMe(me);
    if (GoogleLink._same(s.emailOf(me), picked.email)) return true;
    await ignoringFailure(s.unlink);
    throw emailNotSet();
  }
}
