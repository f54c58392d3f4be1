// The short labels around messages in chats and lists: the day of a date, a person's
// presence line, a chat row's time and a search hit's date. English, local time.
import type { Micros } from '../models/time';
import type { Peer } from '../models/user';
import { clock12 } from '../util/clock12';
import { monthLong, monthShort, weekdayShort } from '../util/date-names';

const dayMs = 86_400_000;

/**
 * Whole calendar days from `time`'s local date to `now`'s; a later date gives a negative
 * count. Counted on the calendar, not by dividing the time between local midnights, which
 * is 23 or 25 hours on the days the clocks change.
 */
export function wholeDays(time: Date, now: Date): number {
  const utcDay = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((utcDay(now) - utcDay(time)) / dayMs);
}

/** "Today", "Yesterday", else the day and month, with the year when it is not this one. */
export function dayLabel(time: Date, now: Date = new Date()): string {
  const days = wholeDays(time, now);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  const year = time.getFullYear() === now.getFullYear() ? '' : ` ${time.getFullYear()}`;
  return `${time.getDate()} ${monthLong(time)}${year}`;
}

/** The presence line under a person's name. */
export function presenceText(
  peer: Pick<Peer, 'online' | 'lastSeenAt' | 'presenceHidden'>,
  now: Date = new Date(),
): string {
  if (peer.presenceHidden) return 'last seen recently';
  if (peer.online) return 'online';
  if (peer.lastSeenAt === null) return 'last seen recently';
  const seen = dateOfMicros(peer.lastSeenAt);
  const minutes = Math.trunc((now.getTime() - seen.getTime()) / 60_000);
  if (minutes < 1) return 'last seen just now';
  if (minutes < 60) return `last seen ${minutes} min ago`;
  const day = dayLabel(seen, now);
  if (day === 'Today') return `last seen today at ${clock12(seen)}`;
  if (day === 'Yesterday') return `last seen yesterday at ${clock12(seen)}`;
  return `last seen ${day}`;
}

/** The time column of a chat list row. */
export function listTime(time: Date, now: Date = new Date()): string {
  const days = wholeDays(time, now);
  if (days === 0) return clock12(time);
  if (days === 1) return 'Yesterday';
  if (days < 7) return weekdayShort(time);
  return `${two(time.getDate())}/${two(time.getMonth() + 1)}/${two(time.getFullYear() % 100)}`;
}

/** The date of a search hit. */
export function shortDate(time: Date, now: Date = new Date()): string {
  const sameYear = time.getFullYear() === now.getFullYear();
  if (sameYear && time.getMonth() === now.getMonth() && time.getDate() === now.getDate())
    return clock12(time);
  if (sameYear) return `${time.getDate()} ${monthShort(time)}`;
  return `${time.getDate()}/${time.getMonth() + 1}/${time.getFullYear() % 100}`;
}

/** The local date and time of a record's instant. */
export function dateOfMicros(micros: Micros): Date {
  return new Date(Math.floor(micros / 1000));
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}
