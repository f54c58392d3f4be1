import { PositionTimeout, type Position, type PositionSource } from '../platform/position-source';

/**
 * Why the current position cannot be had; `message` is for the user. Its `cause` names
 * the settings the screen can offer: "device" for the location service, "app" for the
 * app's permission.
 */
export class LocationProblem extends Error {
  override readonly cause: 'device' | 'app' | null;

  constructor(message: string, cause: 'device' | 'app' | null = null) {
    super(message);
    this.name = 'LocationProblem';
    this.cause = cause;
  }
}

/** The current position for the location screens, or a `LocationProblem` saying why not. */
export async function whereAmI(source: PositionSource): Promise<Position> {
  if (!(await source.serviceEnabled()))
    throw new LocationProblem(
      'Location is turned off on this phone. Turn it on and try again.',
      'device',
    );
  let permission = await source.checkPermission();
  if (permission === 'denied') permission = await source.requestPermission();
  if (permission === 'denied')
    throw new LocationProblem('Quorvale needs the location permission to share where you are.');
  if (permission === 'deniedForever')
    throw new LocationProblem(
      'The location permission is off for Quorvale. Allow it in Android settings, then try again.',
      'app',
    );
  try {
    return await source.current();
  } catch (e) {
    if (!(e instanceof PositionTimeout)) throw e;
    const last = await source.lastKnown();
    if (last !== null) return last;
    throw new LocationProblem(
      "Couldn't find where you are. Go near a window or outside and try again.",
    );
  }
}
