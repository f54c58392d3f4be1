// Where the phone is: the browser's geolocation, with the permission state from the
// Permissions API. The browser cannot tell whether the device's location service is off; it
// reports that as a failure to find a position.

export interface Position {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  /** Degrees clockwise from north, or null when the device does not know. */
  heading: number | null;
}

/** "denied" may still be asked for; "deniedForever" only the settings can change. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** Asking for the current position ran out of time. */
export class PositionTimeout extends Error {
  constructor(options?: ErrorOptions) {
    super('No position came in time.', options);
    this.name = 'PositionTimeout';
  }
}

export interface PositionSource {
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** The current position; a time-out throws `PositionTimeout`. */
  current(): Promise<Position>;
  lastKnown(): Promise<Position | null>;
  /** Follows the position until the returned function is called. */
  watch(onPosition: (position: Position) => void, onError: (error: unknown) => void): () => void;
}

const currentTimeoutMs = 15_000;
const permissionDenied = 1;
const timedOut = 3;

function positionOf(native: GeolocationPosition): Position {
  const { latitude, longitude, accuracy, heading } = native.coords;
  return {
    latitude,
    longitude,
    accuracy,
    heading: heading === null || Number.isNaN(heading) ? null : heading,
  };
}

function ask(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, reject, options),
  );
}

function isPositionError(error: unknown): error is GeolocationPositionError {
  return typeof error === 'object' && error !== null && 'code' in error && 'message' in error;
}

export class BrowserPositionSource implements PositionSource {
  private _last: Position | null = null;

  async serviceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (navigator.permissions === undefined) return 'denied';
    const { state } = await navigator.permissions.query({ name: 'geolocation' });
    if (state === 'granted') return 'granted';
    // A refused prompt in the browser stays refused until the site settings change.
    return state === 'denied' ? 'deniedForever' : 'denied';
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      this._last = positionOf(await ask({ timeout: currentTimeoutMs }));
      return 'granted';
    } catch (e) {
      if (isPositionError(e) && e.code !== permissionDenied) return this.checkPermission();
      const state = await this.checkPermission();
      return state === 'granted' ? 'denied' : state;
    }
  }

  async current(): Promise<Position> {
    try {
      this._last = positionOf(await ask({ timeout: currentTimeoutMs, maximumAge: 0 }));
      return this._last;
    } catch (e) {
      if (isPositionError(e) && e.code === timedOut) throw new PositionTimeout({ cause: e });
      throw new Error(isPositionError(e) ? e.message : 'No position.', { cause: e });
    }
  }

  async lastKnown(): Promise<Position | null> {
    if (this._last !== null) return this._last;
    try {
      // A cached fix of any age, without waiting for a new one.
      return positionOf(await ask({ maximumAge: Infinity, timeout: 0 }));
    } catch {
      return null;
    }
  }

  watch(onPosition: (position: Position) => void, onError: (error: unknown) => void): () => void {
    const id = navigator.geolocation.watchPosition((native) => {
      this._last = positionOf(native);
      onPosition(this._last);
    }, onError);
    return () => navigator.geolocation.clearWatch(id);
  }
}
