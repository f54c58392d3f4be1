/**
 * Instants in records are epoch microseconds, so that the server's microsecond
 * precision survives a read and a write. The local database stores milliseconds.
 */
export type Micros = number;

const isoPattern =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Reads an ISO-8601 date-time; without a zone it is local time. Gives null when unreadable. */
export function parseIsoMicros(text: string): Micros | null {
  const m = isoPattern.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const fraction = (m[7] ?? '').padEnd(6, '0').slice(0, 6);
  const micro = Number(fraction);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 24 || minute > 59 || second > 59) return null;
  if (hour === 24 && (minute !== 0 || second !== 0 || micro !== 0)) return null;
  const zone = m[8];
  let millis: number;
  if (zone === undefined) {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, 0);
    millis = local.getTime();
  } else {
    millis = Date.UTC(year, month - 1, day, hour, minute, second, 0);
    if (year >= 0 && year < 100) millis = withFullYear(millis, year);
    millis -= zoneOffsetMinutes(zone) * 60_000;
  }
  if (!Number.isFinite(millis)) return null;
  return millis * 1000 + micro;
}

/** UTC ISO-8601 with milliseconds, or with microseconds when they are not zero. */
export function isoFromMicros(micros: Micros): string {
  const millis = Math.floor(micros / 1000);
  const extra = micros - millis * 1000;
  const base = new Date(millis).toISOString(); // ends ".sssZ"
  if (extra === 0) return base;
  return `${base.slice(0, -1)}${String(extra).padStart(3, '0')}Z`;
}

export function microsFromMillis(millis: number): Micros {
  return millis * 1000;
}

export function millisFromMicros(micros: Micros): number {
  return Math.floor(micros / 1000);
}

const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  if (month === 2 && isLeap(year)) return 29;
  return monthDays[month - 1] ?? 0;
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

// Date.UTC maps years 0..99 to 1900..1999; put the real year back.
function withFullYear(millis: number, year: number): number {
  const d = new Date(millis);
  d.setUTCFullYear(year);
  return d.getTime();
}

function zoneOffsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return sign * (hours * 60 + minutes);
}
