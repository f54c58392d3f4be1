import type { JsonMap } from '../models/json';

/** At most this many events wait for a send; later ones are dropped. */
export const maxWaitingNotes = 60;
/** A batch goes out this long after its first event. */
export const notesDelayMs = 6_000;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local time of day, "09:05:03.042". */
export function timeOfDay(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

/** The media cache's debug events, sent in batches to the server's debug log. */
export class DebugNotes {
  private _notes: JsonMap[] = [];
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _now: () => number,
    private readonly _send: (batch: JsonMap[]) => Promise<void>,
  ) {}

  add(event: Readonly<JsonMap>): void {
    if (this._notes.length >= maxWaitingNotes) return;
    this._notes.push({ ...event, at: timeOfDay(this._now()) });
    if (this._timer !== null) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      const batch = this._notes;
      this._notes = [];
      this._send(batch).catch(() => {
        // Debug events are best effort: a failed send loses its batch.
      });
    }, notesDelayMs);
  }
}
