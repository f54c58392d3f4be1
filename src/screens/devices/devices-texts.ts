import type { ApiException } from '../../api/api-exception';
import type { DeviceSession } from '../../models/device-session';
import { clock12 } from '../../util/clock12';
import { monthShort } from '../../util/date-names';

/** How long ago a device was last active, in local time, as the list words it. */
export function _when(time: Date, now: Date): string {
  const minutes = Math.trunc((now.getTime() - time.getTime()) / 60_000);
  if (minutes < 2) return 'just now';
  if (minutes < 60) return `${minutes} minutes ago`;
  const sameDay =
    time.getFullYear() === now.getFullYear() &&
    time.getMonth() === now.getMonth() &&
    time.getDate() === now.getDate();
  if (sameDay) return `today, ${clock12(time)}`;
  const year = time.getFullYear() === now.getFullYear() ? '' : ` ${time.getFullYear()}`;
  return `${time.getDate()} ${monthShort(time)}${year}, ${clock12(time)}`;
}

const joined = (parts: readonly string[]) => parts.filter((p) => p !== '').join('  ·  ');

/** The version-and-platform line, or null when the session tells neither. */
export function appLine(session: DeviceSession): string | null {
  const line = joined([
    session.appVersion === '' ? '' : `Quorvale ${session.appVersion}`,
    session.platform,
  ]);
  return line === '' ? null : line;
}

/** The place-and-address line (the place wins over the country), or null when empty. */
export function placeLine(session: DeviceSession): string | null {
  const line = joined([session.location ?? session.country ?? '', session.ip]);
  return line === '' ? null : line;
}

export const otherDevicesTitle = (count: number) =>
  count === 0 ? 'Other devices' : `Other devices · ${count}`;

export const endedOthersNotice = (count: number) =>
  count === 1 ? '1 device was signed out' : `${count} devices were signed out`;

/** The server's detail, else the sentence with the code. */
export const failureText = (e: ApiException, sentence: string) =>
  e.detail ?? `${sentence} (${e.code}).`;
