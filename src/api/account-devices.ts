import { appVersion } from '../config';
import type { JsonMap } from '../models/json';
import type { RoadClass } from './endpoint-mixin';

/**
 * One debug event as sent: the app version under "v" first, then the event's own keys
 * in their order. An event's own "v" replaces the version's value; the key stays first.
 */
export function debugEnvelope(event: Readonly<JsonMap>): JsonMap {
  return { v: appVersion, ...event };
}

/** Push devices and the debug log. */
export function DeviceEndpoints<TBase extends RoadClass>(Base: TBase) {
  return class DeviceEndpoints extends Base {
    async registerDevice(pushToken: string): Promise<void> {
      await this._request('POST', '/v1/devices', {
        body: { token: pushToken, platform: 'android' },
      });
    }

    async removeDevice(pushToken: string): Promise<void> {
      await this._request('POST', '/v1/devices/remove', { body: { token: pushToken } });
    }

    /** Failures reach the caller; the writers of debug events drop them. */
    async sendDebugLog(events: ReadonlyArray<Readonly<JsonMap>>): Promise<void> {
      await this._request('POST', '/v1/debug/log', { body: { events: events.map(debugEnvelope) } });
    }
  };
}
