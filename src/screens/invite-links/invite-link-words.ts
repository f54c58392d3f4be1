import type { InviteLinkInfo } from '../../models/invite';
import { microsFromMillis, millisFromMicros, type Micros } from '../../models/time';
import { clock12 } from '../../util/clock12';
import { monthShort } from '../../util/date-names';

const minuteUs = 60_000_000;
const hourUs = 60 * minuteUs;
const dayUs = 24 * hourUs;

/** How long a link has left: whole days, else hours, else 1 to 59 minutes. */
export function timeLeft(expiresAt: Micros, now: Micros): string {
  const d = expiresAt - now;
  if (d < 0) return 'expired';
  if (d >= dayUs) return `${Math.trunc(d / dayUs)}d left`;
  if (d >= hourUs) return `${Math.trunc(d / hourUs)}h left`;
  return `${Math.min(59, Math.max(1, Math.trunc(d / minuteUs)))}m left`;
}

/** "14 Mar, 3:05 PM"; the year only when it is not this one. */
export function whenText(time: Micros, now: Micros): string {
  const at = new Date(millisFromMicros(time));
  const year = at.getFullYear() === new Date(millisFromMicros(now)).getFullYear();
  return `${at.getDate()} ${monthShort(at)}${year ? '' : ` ${at.getFullYear()}`}, ${clock12(at)}`;
}

/** The one line under a link: who joined, what is left, requests, and its state. */
export function linkSummary(link: InviteLinkInfo, now: Micros): string {
  const parts = [link.usageCount !== 0 ? `${link.usageCount} joined` : 'No one joined yet'];
  if (link.usageLimit !== null && link.status === 'active')
    parts.push(`${Math.min(99999, Math.max(0, link.usageLimit - link.usageCount))} left`);
  if (link.needsApproval)
    parts.push(link.pendingRequests <= 0 ? 'approval needed' : `${link.pendingRequests} requests`);
  if (link.status === 'revoked') parts.push('revoked');
  else if (link.status === 'expired') parts.push('expired');
  else if (link.status === 'full') parts.push('limit reached');
  else if (link.expiresAt !== null) parts.push(timeLeft(link.expiresAt, now));
  return parts.join(' · ');
}

/** The text the share sheet gets. */
export function inviteShareText(title: string, link: string, isChannel: boolean): string {
  return `Join my ${isChannel ? 'channel' : 'group'} «${title}» on Quorvale: ${link}`;
}

/** The join-requests bar's title from the names of the faces loaded and the count. */
export function joinRequestsNames(names: readonly string[], count: number): string {
  if (count <= 0) return '';
  if (names.length === 0) return count === 1 ? '1 person' : `${count} people`;
  if (count === 1) return names[0]!;
  const words = names.slice(0, 2).map((n) => n.split(' ')[0] ?? n);
  if (count === 2 && words.length === 2) return `${words[0]} and ${words[1]}`;
  const rest = count - words.length;
  return `${words.join(', ')} and ${rest} ${rest === 1 ? 'other' : 'others'}`;
}

/** The clock of these pages, in microseconds; tests hand in their own. */
export const nowMicros = (): Micros => microsFromMillis(Date.now());
