import type { LocationData } from '../../models/location';
import type { Micros } from '../../models/time';
import { clock12 } from '../../util/clock12';
import { dateOfMicros } from '../chat-bits';

/** How long ago `at` was, as a location's caption says it; every step truncates. */
export function _ago(at: Micros, now: Micros): string {
  const d = now - at;
  // A moment in the future (a clock ahead of ours) reads as just now too.
  if (Math.trunc(d / 1_000_000) < 45) return 'just now';
  const minutes = Math.trunc(d / 60_000_000);
  if (minutes < 60) return `${Math.max(minutes, 1)} min ago`;
  const hours = Math.trunc(d / 3_600_000_000);
  if (hours < 24) return `${hours} h ago`;
  const day = dateOfMicros(at);
  return `on ${day.getDate()}/${day.getMonth() + 1}`;
}

/** The caption of a location: a place, a live location still running, or one that ended. */
export function locationLine(data: LocationData, now: Micros = Date.now() * 1000): string {
  if (data.liveUntil === null) return 'Location';
  const updated = data.updatedAt;
  if (data.isLiveAt(now))
    return `Live until ${clock12(dateOfMicros(data.liveUntil))}${
      updated === null ? '' : ` · updated ${_ago(updated, now)}`
    }`;
  return `Live location ended${updated === null ? '' : ` · last seen ${_ago(updated, now)}`}`;
}
