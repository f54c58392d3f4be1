import type { CallInfo } from '../../models/call';
import type { Micros } from '../../models/time';
import { clock12 } from '../../util/clock12';

const sameDate = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/** When a call was made: its clock today, "Yesterday" and the clock, else day/month/yy and the clock. */
export function callWhen(createdAt: Micros | null, now: Date): string {
  if (createdAt === null) return '';
  const time = new Date(createdAt / 1000);
  const clock = clock12(time);
  if (sameDate(time, now)) return clock;
  if (sameDate(time, new Date(now.getTime() - 24 * 3600 * 1000))) return `Yesterday ${clock}`;
  return `${time.getDate()}/${time.getMonth() + 1}/${time.getFullYear() % 100} ${clock}`;
}

/** " · m:ss" for a call that lasted; minutes are not folded into hours. */
export function callLength(seconds: number): string {
  if (seconds < 1) return '';
  return ` · ${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export type CallDirection = 'outgoing' | 'missed' | 'incoming';

/** How a history row shows its call: the arrow, and which parts are drawn in the error colour. */
export function callLook(call: CallInfo): {
  direction: CallDirection;
  redTitle: boolean;
  redArrow: boolean;
} {
  const missed = !call.outgoing && (call.endReason === 'missed' || call.endReason === 'busy');
  return {
    direction: call.outgoing ? 'outgoing' : missed ? 'missed' : 'incoming',
    redTitle: missed,
    redArrow: missed || call.endReason === 'declined',
  };
}

/**
 * Tells when the history should reload: each time the engine comes back to idle from a call,
 * so every call that ends on this device (declined or missed too) shows in the list.
 */
export class CallEndWatch<P> {
  private _last: P | null = null;
  constructor(private readonly _idle: P) {}

  /** The engine's phase of this build; true when a call has just ended. */
  see(phase: P): boolean {
    const ended = this._last !== null && this._last !== this._idle && phase === this._idle;
    this._last = phase;
    return ended;
  }
}
