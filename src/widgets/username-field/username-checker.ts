import { ApiException } from '../../api/api-exception';
import type { UsernameCheck } from '../../models/account';

/** Where a typed public name stands, in this order. */
export const usernameStatuses = ['empty', 'checking', 'available', 'unavailable', 'error'] as const;
export type UsernameStatus = (typeof usernameStatuses)[number];

/** The longest name the field takes; the server judges everything else about its form. */
export const usernameMaxLength = 32;
export const usernamePauseMs = 400;

const reasonTexts: Record<string, string> = {
  taken: 'Someone already has this username',
  reserved: "This username can't be used",
  bot_only: 'Only bots can have usernames ending in "bot"',
};
const shapeText = '5-32 characters: letters, numbers and _ , starting with a letter';

/** The line shown for a name the server refused, by its reason. */
export function usernameReasonText(reason: string | null): string {
  return (reason !== null ? reasonTexts[reason] : undefined) ?? shapeText;
}

export interface UsernameCheckerOptions {
  check: (name: string) => Promise<UsernameCheck>;
  /** The name that already belongs to the owner: it is available without asking. */
  current?: string | null | undefined;
  /** Wording for a chat's link rather than a person's username. */
  link?: boolean;
  /** Told each new status with its line (null for none) and the trimmed text. */
  onStatus: (status: UsernameStatus, message: string | null, text: string) => void;
}

/**
 * Asks the server about a typed name once the typing pauses, and only lets the newest
 * question's answer through: an answer for a name typed over, or overtaken by a later
 * request, is dropped whatever order the answers arrive in.
 */
export class UsernameChecker {
  private _text = '';
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _request = 0;
  private _disposed = false;

  constructor(private readonly _options: UsernameCheckerOptions) {}

  /** The field's text changed. */
  textChanged(text: string): void {
    this._stopTimer();
    this._text = text;
    const name = text.trim();
    if (name === '') return this._emit('empty');
    const { current, link = false } = this._options;
    if (current !== null && current !== undefined && current === name)
      return this._emit('available', link ? 'This is its link now' : 'This is your username');
    this._emit('checking');
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._check(name);
    }, usernamePauseMs);
  }

  dispose(): void {
    this._disposed = true;
    this._stopTimer();
  }

  private _stopTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _emit(status: UsernameStatus, message: string | null = null): void {
    if (this._disposed) return;
    this._options.onStatus(status, message, this._text.trim());
  }

  // Failures other than the server's go on to the app's handler of uncaught errors.
  private async _check(name: string): Promise<void> {
    const request = ++this._request;
    const stale = () => request !== this._request || this._text.trim() !== name;
    let answer: UsernameCheck;
    try {
      answer = await this._options.check(name);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (stale()) return;
      this._emit(
        'error',
        e.code === 'rate_limited' ? 'Slow down a little' : "Couldn't check right now",
      );
      return;
    }
    if (stale()) return;
    if (answer.available) this._emit('available', `@${name} is available`);
    else this._emit('unavailable', usernameReasonText(answer.reason));
  }
}
