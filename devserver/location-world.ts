// Location messages of the stand-in world: the point, and for a live one its end and
// its last move.

export interface DevLocation {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  heading: number | null;
  /** Epoch milliseconds; set for a live location. */
  liveUntil: number | null;
  updatedAt: number | null;
  stopped: boolean;
}

const iso = (ms: number) => new Date(ms).toISOString();

export function locationJson(location: DevLocation): Record<string, unknown> {
  const json: Record<string, unknown> = {
    latitude: location.latitude,
    longitude: location.longitude,
  };
  if (location.accuracy !== null) json['accuracy'] = location.accuracy;
  if (location.heading !== null) json['heading'] = location.heading;
  if (location.liveUntil !== null) json['live_until'] = iso(location.liveUntil);
  if (location.updatedAt !== null) json['updated_at'] = iso(location.updatedAt);
  if (location.stopped) json['stopped'] = true;
  return json;
}
