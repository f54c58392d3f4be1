import { JsonReader } from './json';
import type { Micros } from './time';

/** The account's login password, as the login-password endpoints report it. */
export class LoginPasswordState {
  constructor(
    readonly enabled: boolean,
    readonly hint: string,
    readonly locked: boolean,
    readonly resetAt: Micros | null,
    /** Owner-only actions may be proven with the password once this time has passed. */
    readonly ownerReadyAt: Micros | null,
    /** Codes sent by e-mail can stand in for a forgotten password. */
    readonly emailCodes: boolean,
    readonly recoveryEmail: string | null,
  ) {}

  static fromJson(json: unknown): LoginPasswordState {
    const r = new JsonReader(json, 'LoginPasswordState');
    return new LoginPasswordState(
      r.flagOr('enabled', false),
      r.textOr('hint', ''),
      r.flagOr('locked', false),
      r.optTime('reset_at'),
      r.optTime('owner_ready_at'),
      r.flagOr('email_codes', false),
      r.optText('recovery_email'),
    );
  }
}
