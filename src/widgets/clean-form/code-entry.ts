import { ChangeNotifier } from '../../util/change-notifier';
import { findCodeRun } from './code-text';

export interface CodeEntryOptions {
  length: number;
  /** Shown when the main button is pressed with too few digits. */
  shortError: (length: number) => string;
  /** Shown when the clipboard holds no code of the right length. */
  pasteError: (length: number) => string;
  /** Sends the code; resolves once it was accepted (and the page has moved on). */
  check: (code: string) => Promise<void>;
  /**
   * What a failed check shows, and whether the boxes start over; null passes the failure
   * on to the app's error handling.
   */
  refused: (error: unknown) => { text: string; clear: boolean } | null;
  /** A light tick for each digit typed or deleted. */
  tick: () => void;
  initial?: string;
}

/**
 * The digits of a code page and its one check at a time. While a check runs every key is
 * ignored; after the page has gone (`dispose`) an answer changes nothing.
 */
export class CodeEntry extends ChangeNotifier {
  code: string;
  error: string | null = null;
  busy = false;

  constructor(private _o: CodeEntryOptions) {
    super();
    this.code = _o.initial ?? '';
  }

  get length(): number {
    return this._o.length;
  }

  /** A new code request may promise another number of digits. */
  setLength(length: number): void {
    this._o = { ...this._o, length };
  }

  private _changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  digit(d: string): void {
    if (this.busy || this.code.length >= this._o.length) return;
    this._o.tick();
    this.code += d;
    this.error = null;
    this._changed();
    if (this.code.length === this._o.length) void this.go();
  }

  back(): void {
    if (this.busy || this.code === '') return;
    this._o.tick();
    this.code = this.code.slice(0, -1);
    this.error = null;
    this._changed();
  }

  /** Empties the code; a shown error stays. */
  clear(): void {
    if (this.busy || this.code === '') return;
    this.code = '';
    this._changed();
  }

  /** The clipboard's text, read by the caller: a code in it is checked at once. */
  pasted(text: string): void {
    if (this.busy || this.disposed) return;
    const run = findCodeRun(text, this._o.length);
    if (run === null) {
      this.error = this._o.pasteError(this._o.length);
      this._changed();
      return;
    }
    this.take(run);
  }

  /** A code from elsewhere (the SMS reader, a paste): set and checked. */
  take(code: string): void {
    if (this.busy || this.disposed) return;
    this.code = code;
    this.error = null;
    this._changed();
    void this.go();
  }

  /** Shows a text under the boxes (a refused resend, say). */
  setError(text: string | null): void {
    this.error = text;
    this._changed();
  }

  /** Replaces the code without checking it (a new code on its way). */
  reset(code = ''): void {
    this.code = code;
    this._changed();
  }

  async go(): Promise<void> {
    if (this.busy) return;
    if (this.code.length < this._o.length) {
      this.error = this._o.shortError(this._o.length);
      this._changed();
      return;
    }
    this.busy = true;
    this.error = null;
    this._changed();
    try {
      await this._o.check(this.code);
    } catch (e) {
      if (this.disposed) return;
      const shown = this._o.refused(e);
      if (shown === null) {
        this.busy = false;
        this._changed();
        throw e;
      }
      this.error = shown.text;
      if (shown.clear) this.code = '';
    }
    if (this.disposed) return;
    this.busy = false;
    this._changed();
  }
}
