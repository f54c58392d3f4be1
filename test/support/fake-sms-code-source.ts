/*
 * Parks each read on a promise whose resolver is kept, so a test decides when it settles, while
 * counters record reads and aborts.
 */
import type { SmsCodeSource, SmsMessage } from '../../src/platform/sms-code-source';

/** A phone's code-message reader: `deliver` answers the waiting read; reads are counted. */
export class FakeSmsCodeSource implements SmsCodeSource {
  reads = 0;
  aborted = 0;
  private _waiting: ((message: SmsMessage | null) => void) | null = null;

  receive(signal: AbortSignal): Promise<SmsMessage | null> {
    this.reads++;
    return new Promise((resolve) => {
      this._waiting = resolve;
      signal.addEventListener('abort', () => {
        this.aborted++;
        resolve(null);
      });
    });
  }

  deliver(message: SmsMessage | null): void {
    // Cleared before the call, so a second deliver without a new read does nothing.
    const waiting = this._waiting;
    this._waiting = null;
    waiting?.(message);
  }
}
