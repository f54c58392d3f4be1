import { CallPhase } from '../../calls/call-records';

/** The running time of a call: "9:05" below an hour, "1:02:05" from one hour on. */
export function callTimer(connectedAt: number | null, now: number): string {
  if (connectedAt === null) return '';
  const whole = Math.max(0, Math.floor((now - connectedAt) / 1000));
  const s = String(whole % 60).padStart(2, '0');
  const minutes = Math.floor(whole / 60);
  if (minutes < 60) return `${minutes}:${s}`;
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}:${s}`;
}

export interface StatusFacts {
  readonly phase: CallPhase;
  readonly message: string;
  readonly connectedAt: number | null;
  readonly weak: boolean;
  readonly video: boolean;
}

/** The line under the peer's name: the engine's text, else the timer, else the kind of call. */
export function callStatusLine(f: StatusFacts, now: number): string {
  let text: string;
  if (f.phase !== CallPhase.active || f.message !== '') text = f.message;
  else {
    const timer = callTimer(f.connectedAt, now);
    text = f.weak && timer !== '' ? `${timer} · Weak connection` : timer;
  }
  if (text !== '') return text;
  return f.video ? 'Video call' : 'Voice call';
}
