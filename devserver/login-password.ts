// The login passwords of the stand-in's users and the e-mailed codes around them. A
// password is kept only as a salted scrypt hash; codes are kept as hashes too, so that
// nothing here holds a secret in the clear once it has been told to its owner.
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { CodeLimiter } from './code-limits';
import { HttpError } from './http';

export const minuteMs = 60_000;
export const dayMs = 24 * 60 * minuteMs;
/** The wait after which a forgotten password comes off. */
export const resetWaitMs = 7 * dayMs;
/** How long the password must be on before it proves ownership. */
export const ownerWaitMs = 5 * dayMs;
export const codeLifeMs = 10 * minuteMs;
const maxTries = 5;
const triesWindowMs = 10 * minuteMs;

interface Hashed {
  salt: Buffer;
  hash: Buffer;
}

function hashOf(secret: string, salt: Buffer = randomBytes(16)): Hashed {
  return { salt, hash: scryptSync(secret.normalize('NFC'), salt, 32) };
}

function matches(secret: string, stored: Hashed): boolean {
  return timingSafeEqual(hashOf(secret, stored.salt).hash, stored.hash);
}

export interface DevLoginPassword extends Hashed {
  hint: string;
  /** Epoch ms when it was turned on (or set anew after a reset). */
  since: number;
  /** When a removal by the seven-day wait was asked for, the moment it comes off. */
  resetAt: number | null;
}

/** What an e-mailed code is for. */
export type CodePurpose = 'present' | 'new' | 'owner' | 'reset';

interface PendingEmailCode extends Hashed {
  address: string;
  expires: number;
}

/** A user's record of wrong tries, so that guessing is slowed down. */
interface Tries {
  count: number;
  since: number;
}

/**
 * Everything the password and e-mail routes keep per user: the password, which sign-ins
 * may pass it, the codes sent, and what a code has proved for which sign-in.
 */
export class PasswordBook {
  private readonly _passwords = new Map<number, DevLoginPassword>();
  /** Sign-ins seen per user: those open when the password is turned on stay open. */
  private readonly _seen = new Map<number, Set<string>>();
  private readonly _trusted = new Map<number, Set<string>>();
  /** A provider change is on its way: the next new sign-in of the user keeps the trust. */
  private readonly _carry = new Map<number, number>();
  private readonly _codes = new Map<string, PendingEmailCode>();
  /** "user:purpose:signIn" → until when the proof holds. */
  private readonly _proofs = new Map<string, number>();
  private readonly _tries = new Map<number, Tries>();

  constructor(
    private readonly _now: () => number,
    private readonly _limits: CodeLimiter,
  ) {}

  get(userId: number): DevLoginPassword | undefined {
    return this._passwords.get(userId);
  }

  /**
   * Notes a request's sign-in and answers whether it may go past the password. A sign-in
   * first seen after the password went on must give it; a carried one keeps its trust.
   */
  passes(userId: number, signIn: string): boolean {
    let seen = this._seen.get(userId);
    if (seen === undefined) this._seen.set(userId, (seen = new Set()));
    const known = seen.has(signIn);
    seen.add(signIn);
    if (!this._passwords.has(userId)) return true;
    const trusted = this._trusted.get(userId) ?? new Set<string>();
    if (trusted.has(signIn)) return true;
    const carry = this._carry.get(userId);
    if (!known && carry !== undefined && carry > this._now()) {
      this._carry.delete(userId);
      this.trust(userId, signIn);
      return true;
    }
    return false;
  }

  trust(userId: number, signIn: string): void {
    let trusted = this._trusted.get(userId);
    if (trusted === undefined) this._trusted.set(userId, (trusted = new Set()));
    trusted.add(signIn);
  }

  carry(userId: number, on: boolean): void {
    if (on) this._carry.set(userId, this._now() + codeLifeMs);
    else this._carry.delete(userId);
  }

  /** Turns the password on or sets a new one; every sign-in open now stays open. */
  set(userId: number, password: string, hint: string, { fresh }: { fresh: boolean }): void {
    const old = this._passwords.get(userId);
    this._passwords.set(userId, {
      ...hashOf(password),
      hint,
      since: fresh || old === undefined ? this._now() : old.since,
      resetAt: null,
    });
    this._trusted.set(userId, new Set(this._seen.get(userId) ?? []));
  }

  remove(userId: number): void {
    this._passwords.delete(userId);
    this._trusted.delete(userId);
  }

  askReset(userId: number): void {
    const password = this._passwords.get(userId);
    if (password !== undefined) password.resetAt = this._now() + resetWaitMs;
  }

  keep(userId: number): void {
    const password = this._passwords.get(userId);
    if (password !== undefined) password.resetAt = null;
  }

  /** Checks a typed password; wrong tries are counted, and too many stop checking a while. */
  check(userId: number, typed: string): void {
    const password = this._passwords.get(userId);
    if (password === undefined)
      throw new HttpError(400, 'password_off', 'The login password is off.');
    this._guardTries(userId);
    if (!matches(typed, password)) {
      this._wrongTry(userId);
      throw new HttpError(400, 'wrong_password', "That password isn't right.");
    }
    this._tries.delete(userId);
  }

  /**
   * A new six-digit code for `purpose`, to be told to `address`; any older one goes. Codes
   * come only so often, and wrong tries count over all the codes of one purpose.
   */
  newCode(userId: number, purpose: CodePurpose, address: string, caller: string | null): string {
    // Counted per account, purpose and address: the address is where the codes go.
    this._limits.takeCode(`user:${userId}:${purpose}:${address.toLowerCase()}`, caller);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this._codes.set(`${userId}:${purpose}`, {
      ...hashOf(code),
      address,
      expires: this._now() + this._limits.settings.codeLifeMs,
    });
    return code;
  }

  /** Checks a code and uses it up; gives the address it was sent to. */
  useCode(userId: number, purpose: CodePurpose, code: string): string {
    const key = `${userId}:${purpose}`;
    const pending = this._codes.get(key);
    if (pending === undefined || pending.expires <= this._now()) {
      this._codes.delete(key);
      throw new HttpError(400, 'code_expired', 'That code has expired. Ask for a new one.');
    }
    const target = `user:${key}:${pending.address.toLowerCase()}`;
    this._limits.refuseLocked(target);
    if (!matches(code, pending)) {
      this._limits.wrongTry(target);
      throw new HttpError(400, 'wrong_code', 'That code is wrong. Check it and try again.');
    }
    this._limits.passed(target);
    this._codes.delete(key);
    return pending.address;
  }

  prove(userId: number, purpose: CodePurpose, signIn: string): void {
    this._proofs.set(`${userId}:${purpose}:${signIn}`, this._now() + codeLifeMs);
  }

  proved(userId: number, purpose: CodePurpose, signIn: string): boolean {
    return (this._proofs.get(`${userId}:${purpose}:${signIn}`) ?? 0) > this._now();
  }

  forget(userId: number, purpose: CodePurpose, signIn: string): void {
    this._proofs.delete(`${userId}:${purpose}:${signIn}`);
  }

  private _guardTries(userId: number): void {
    const tries = this._tries.get(userId);
    if (tries === undefined) return;
    if (this._now() - tries.since > triesWindowMs) {
      this._tries.delete(userId);
      return;
    }
    if (tries.count >= maxTries)
      throw new HttpError(429, 'too_many_tries', 'Too many tries. Wait ten minutes and try again.');
  }

  private _wrongTry(userId: number): void {
    const tries = this._tries.get(userId);
    if (tries === undefined) this._tries.set(userId, { count: 1, since: this._now() });
    else tries.count += 1;
  }
}

/** "a***@example.test": enough for the owner to recognise, too little for anyone else. */
export function maskedEmail(address: string): string {
  const at = address.indexOf('@');
  if (at < 1) return address;
  return `${address[0]}***${address.slice(at)}`;
}
