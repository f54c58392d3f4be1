// How often codes may be asked for and tried. A six-digit code falls to guessing unless the
// tries are counted for the number (or account) across all its codes, and new codes come
// only so often; every refusal names its wait in the words the app reads ("Wait N seconds").
import { HttpError } from './http';

export interface CodeLimits {
  /** How long a sent code works. */
  codeLifeMs: number;
  /** The wait between two codes for the same number or account (the "resend in" of the answer). */
  resendGapMs: number;
  /** The window over which codes and tries are counted. */
  windowMs: number;
  /** Codes per number (or account and purpose) in a window. */
  codesPerTarget: number;
  /** Code requests from one caller (its network address) in a window, over all numbers. */
  codesPerCaller: number;
  /** Wrong tries per number (or account and purpose) in a window, over all its codes. */
  triesPerTarget: number;
}

const minuteMs = 60_000;

/** The service's own limits. */
export const serviceCodeLimits: CodeLimits = {
  codeLifeMs: 10 * minuteMs,
  resendGapMs: minuteMs,
  windowMs: 60 * minuteMs,
  codesPerTarget: 5,
  codesPerCaller: 30,
  triesPerTarget: 5,
};

/** For test runs that sign the same people in many times over: nothing but the code's life. */
export const roomyCodeLimits: CodeLimits = {
  ...serviceCodeLimits,
  resendGapMs: 0,
  codesPerTarget: 100_000,
  codesPerCaller: 100_000,
  triesPerTarget: 100_000,
};

/** The moments of recent events per key, dropped once they leave the window. */
class Recent {
  private readonly _at = new Map<string, number[]>();

  constructor(private readonly _now: () => number) {}

  within(key: string, windowMs: number): number[] {
    const since = this._now() - windowMs;
    const kept = (this._at.get(key) ?? []).filter((t) => t > since);
    if (kept.length === 0) this._at.delete(key);
    else this._at.set(key, kept);
    return kept;
  }

  note(key: string): void {
    const list = this._at.get(key) ?? [];
    list.push(this._now());
    this._at.set(key, list);
  }

  forget(key: string): void {
    this._at.delete(key);
  }
}

function waitText(lead: string, ms: number): string {
  return `${lead} Wait ${Math.max(1, Math.ceil(ms / 1000))} seconds and try again.`;
}

export class CodeLimiter {
  settings: CodeLimits = serviceCodeLimits;
  private readonly _codes: Recent;
  private readonly _callers: Recent;
  private readonly _tries: Recent;

  constructor(private readonly _now: () => number) {
    this._codes = new Recent(_now);
    this._callers = new Recent(_now);
    this._tries = new Recent(_now);
  }

  /**
   * Counts a new code for `target` (a number, or an account and what the code is for) asked
   * by `caller`; refuses with 429 "flood" for the target and "rate_limited" for the caller.
   */
  takeCode(target: string, caller: string | null): void {
    const { resendGapMs, windowMs, codesPerTarget, codesPerCaller } = this.settings;
    const now = this._now();
    this.refuseLocked(target);
    const sent = this._codes.within(target, windowMs);
    const last = sent[sent.length - 1];
    if (last !== undefined && now - last < resendGapMs)
      throw new HttpError(
        429,
        'flood',
        waitText('A code was just sent.', last + resendGapMs - now),
      );
    if (sent.length >= codesPerTarget)
      throw new HttpError(
        429,
        'flood',
        waitText('Too many codes were asked for.', sent[0]! + windowMs - now),
      );
    if (caller !== null) {
      const asked = this._callers.within(caller, windowMs);
      if (asked.length >= codesPerCaller)
        throw new HttpError(
          429,
          'rate_limited',
          waitText('Too many code requests from here.', asked[0]! + windowMs - now),
        );
      this._callers.note(caller);
    }
    this._codes.note(target);
  }

  /** Refuses with 429 "flood" while the target has used up its wrong tries. */
  refuseLocked(target: string): void {
    const { windowMs, triesPerTarget } = this.settings;
    const tries = this._tries.within(target, windowMs);
    if (tries.length >= triesPerTarget)
      throw new HttpError(
        429,
        'flood',
        waitText('Too many wrong codes.', tries[0]! + windowMs - this._now()),
      );
  }

  /** Counts a wrong try; true when that was the last one the window allows. */
  wrongTry(target: string): boolean {
    this._tries.note(target);
    return (
      this._tries.within(target, this.settings.windowMs).length >= this.settings.triesPerTarget
    );
  }

  /** A right code clears the target's wrong tries. */
  passed(target: string): void {
    this._tries.forget(target);
  }
}
