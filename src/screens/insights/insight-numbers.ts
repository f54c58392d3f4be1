import { clock12 } from '../../util/clock12';
import { monthShort } from '../../util/date-names';

const minus = '\u2212';
const enDash = '\u2013';

/** A whole number with a comma before every full group of three digits: 1,234,567. */
export function exact(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+$)/g, ',');
}

/** A compact count: 999, 1.2K, 12K, 1.2M, 12M. The band is chosen before rounding. */
export function count(n: number): string {
  if (n < 1000) return String(n);
  if (n < 10_000) return `${(n / 1000).toFixed(1)}K`;
  if (n < 1_000_000) return `${(n / 1000).toFixed(0)}K`;
  if (n < 10_000_000) return `${(n / 1_000_000).toFixed(1)}M`;
  return `${(n / 1_000_000).toFixed(0)}M`;
}

// The steps of a value axis's top, in tenths of a power of ten (kept whole so 1.2 × 100 is 120).
const topSteps = [10, 12, 16, 20, 24, 32, 40, 60, 80, 100];

/** The top of a value axis: the first round step at or above `x`, and never below 4. */
export function niceTop(x: number): number {
  if (x <= 4) return 4;
  const p = 10 ** Math.floor(Math.log(x) / Math.log(10));
  for (const step of topSteps) {
    const top = (step * p) / 10;
    if (top >= x) return top;
  }
  return 10 * p;
}

/** The change of a total against the period before, or null when there is nothing before. */
export function pct(now: number, before: number): string | null {
  if (before <= 0) return null;
  const x = ((now - before) * 100) / before;
  const size = Math.abs(x);
  return `${x >= 0 ? '+' : minus}${size < 10 ? size.toFixed(1) : size.toFixed(0)}%`;
}

/** A change reads as good exactly when it rose (or stayed). */
export const isGood = (change: string | null): boolean => change?.startsWith('+') ?? false;

/** The members figure's change over the period: "+20 (2.0%)", "+3", "−5 (100.0%)". */
export function membersChange(
  members: number,
  joined: number,
  left: number,
): { text: string; good: boolean } | null {
  const d = joined - left;
  if (d === 0) return null;
  const before = members - d;
  const share = before > 0 ? ` (${((Math.abs(d) * 100) / before).toFixed(1)}%)` : '';
  return { text: `${d > 0 ? '+' : minus}${exact(Math.abs(d))}${share}`, good: d > 0 };
}

/** The share of members who kept notifications on, or a dash for an empty chat. */
export function notificationsOn(members: number, muted: number): string {
  if (members === 0) return enDash;
  return `${(((members - muted) * 100) / members).toFixed(1)}%`;
}

/** Messages a day over the thirty days the page always reads. */
export const perDay = (posts: number): string => (posts / 30).toFixed(1);

/** "5 Mar" from a day text as written (no zone conversion); the text itself when it is no date. */
export function dayLabel(text: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/.exec(text);
  if (match === null) return text;
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return text;
  return `${day} ${monthShort(new Date(2000, month - 1, 1))}`;
}

/** A post's date line in local time, "5 Mar at 3:07 PM"; empty when the time does not parse. */
export function postDate(at: string): string {
  const time = new Date(at);
  if (at.trim() === '' || Number.isNaN(time.getTime())) return '';
  return `${time.getDate()} ${monthShort(time)} at ${clock12(time)}`;
}

/**
 * Per-UTC-hour counts moved into local hours. The offset is east of UTC in whole minutes; a
 * half hour rounds up, so every UTC hour lands in its own local hour in every zone.
 */
export function localHours(byUtcHour: readonly number[], offsetMinutes: number): number[] {
  const totals = new Array<number>(24).fill(0);
  const offset = Math.trunc(offsetMinutes) / 60;
  for (let i = 0; i < Math.min(24, byUtcHour.length); i++) {
    const hour = ((Math.floor(i + offset + 0.5) % 24) + 24) % 24;
    totals[hour] = (totals[hour] ?? 0) + (byUtcHour[i] ?? 0);
  }
  return totals;
}

/** 12 AM, 1 AM, … 11 PM. */
export const hourLabels: readonly string[] = Array.from(
  { length: 24 },
  (_, i) => `${i % 12 === 0 ? 12 : i % 12} ${i < 12 ? 'AM' : 'PM'}`,
);

/** "1 view", "1.2K views". */
export const counted = (n: number, one: string, many: string): string =>
  `${count(n)} ${n === 1 ? one : many}`;
