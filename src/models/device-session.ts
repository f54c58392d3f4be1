import { JsonReader } from './json';
import { idTextForm } from './text-form';
import type { Micros } from './time';

/** One signed-in device of the account. */
export class DeviceSession {
  constructor(
    /**
     * The server's id in whatever JSON form it came, as text. It is outside input: the
     * endpoint that ends the session must encode it as a single path segment.
     */
    readonly id: string,
    readonly device: string,
    readonly platform: string,
    readonly appVersion: string,
    readonly ip: string,
    readonly country: string | null,
    readonly location: string | null,
    readonly lastSeenAt: Micros,
    /** The device making the call. */
    readonly current: boolean,
  ) {}

  static fromJson(json: unknown): DeviceSession {
    const r = new JsonReader(json, 'DeviceSession');
    r.time('created_at');
    return new DeviceSession(
      idTextForm(r.raw('id'), 'DeviceSession.id'),
      r.textOr('device', 'Unknown device'),
      r.textOr('platform', ''),
      r.textOr('app_version', ''),
      r.textOr('ip', ''),
      r.optText('country'),
      r.optText('location'),
      r.time('last_seen_at'),
      r.isTrue('current'),
    );
  }
}
