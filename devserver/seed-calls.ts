// A call history for Ann, so that the Calls page has something of every kind to show: a missed
// call, one she placed that was declined, a call that lasted, and one with an account that is gone.
import type { DevCalls } from './routes-calls';
import type { SeededUser } from './seed';

const minute = 60_000;

export function seedCalls(
  calls: DevCalls,
  now: number,
  ann: SeededUser,
  ben: SeededUser,
  cara: SeededUser,
): void {
  const ended = (
    callerId: number,
    calleeId: number,
    video: boolean,
    agoMs: number,
    endReason: string,
    seconds = 0,
  ) => {
    const call = calls.add(callerId, calleeId, video, now - agoMs);
    call.state = 'ended';
    call.endReason = endReason;
    call.answeredAt = seconds > 0 ? call.createdAt + 2000 : null;
    call.endedAt = call.createdAt + 2000 + seconds * 1000;
  };
  const annId = ann.user.id;
  // Someone whose account was deleted since: the server knows no user by this id.
  ended(annId, 9_999_001, false, 9 * 24 * 60 * minute, 'ended', 125);
  ended(annId, cara.user.id, true, 2 * 24 * 60 * minute, 'declined');
  // Noon of the day before, so that it reads "Yesterday" whenever the demo starts.
  const yesterday = new Date(now);
  yesterday.setDate(yesterday.getDate() - 1);
  yesterday.setHours(12, 0, 0, 0);
  ended(ben.user.id, annId, false, now - yesterday.getTime(), 'ended', 59);
  ended(ben.user.id, annId, true, 5 * minute, 'missed');
}
