import type { JsonMap } from '../models/json';

/** Beyond this many unsent notes, new ones are dropped, so an unflushed call stays bounded. */
export const maxNotes = 81;
const maxErrLength = 150;

/** The local time of day as "HH:MM:SS.mmm", as it follows the "T" of a local ISO time. */
export function timeOfDay(epochMs: number): string {
  const d = new Date(epochMs);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

/**
 * The call's diagnostic trail: small events buffered here and sent to the debug log in
 * batches. Notes carry states, kinds and counts only; what could identify a peer or a
 * network (descriptions, candidates, tokens) is never put into one.
 */
export class CallNotes {
  private _buffer: JsonMap[] = [];

  constructor(
    private readonly _send: (events: JsonMap[]) => Promise<void>,
    private readonly _now: () => number = Date.now,
  ) {}

  get size(): number {
    return this._buffer.length;
  }

  /** Appends one note for the call; without a call id the note has nothing to belong to. */
  note(callId: number | null, ev: string, fields: JsonMap = {}): void {
    if (callId === null || this._buffer.length >= maxNotes) return;
    const note: JsonMap = { ev, ...fields, call: callId, at: timeOfDay(this._now()) };
    const err = note['err'];
    if (typeof err === 'string' && err.length > maxErrLength)
      note['err'] = err.slice(0, maxErrLength);
    this._buffer.push(note);
  }

  /** Sends every buffered note at once; notes that cannot be sent are lost. */
  flush(): void {
    if (this._buffer.length === 0) return;
    const batch = this._buffer;
    this._buffer = [];
    this._send(batch).catch(() => {
      // Diagnostics never reach the user and are not worth a retry.
    });
  }
}
