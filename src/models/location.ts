import { JsonReader, isJsonMap } from './json';
import { parseIsoMicros, type Micros } from './time';
import { recordOf } from './record';

export interface LocationDataFields {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number | null;
  /** Set for a live location: sharing ends then. */
  liveUntil: Micros | null;
  /** The last move of a live location. */
  updatedAt: Micros | null;
}

/** The location of a location message, possibly live. */
export class LocationData extends recordOf<LocationDataFields>() {
  /**
   * None unless both coordinates are numbers. The times are lenient; "accuracy" and
   * "heading" must be numbers when present.
   */
  static from(value: unknown): LocationData | null {
    if (!isJsonMap(value)) return null;
    const { latitude, longitude } = value;
    if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
    const r = new JsonReader(value, 'LocationData');
    const accuracy = r.optReal('accuracy');
    r.check('heading', 'number');
    return new LocationData({
      latitude,
      longitude,
      accuracy,
      liveUntil: lenientTime(value.live_until),
      updatedAt: lenientTime(value.updated_at),
    });
  }

  /** Sharing is still running at `now` (epoch microseconds). */
  isLiveAt(now: Micros): boolean {
    return this.liveUntil !== null && this.liveUntil > now;
  }

  get liveNow(): boolean {
    return this.isLiveAt(Date.now() * 1000);
  }
}

function lenientTime(value: unknown): Micros | null {
  return typeof value === 'string' ? parseIsoMicros(value) : null;
}
