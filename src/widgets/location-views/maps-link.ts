import { tileBase } from '../../config';

/**
 * A coordinate in its shortest decimal form, never in exponent form (String gives "1e-7",
 * which no maps app reads); null for a number that is no coordinate.
 */
export function decimalOf(value: number): string | null {
  if (!Number.isFinite(value)) return null;
  const shortest = String(value);
  if (!/e/i.test(shortest)) return shortest;
  const fixed = value.toFixed(12).replace(/0+$/, '').replace(/\.$/, '');
  return fixed === '-0' ? '0' : fixed;
}

/** The "geo:" link of a point for a maps app on the phone; the app alone ever builds one. */
export function geoLink(latitude: number, longitude: number): string | null {
  const lat = decimalOf(latitude);
  const lon = decimalOf(longitude);
  if (lat === null || lon === null) return null;
  return `geo:${lat},${lon}?q=${lat},${lon}`;
}

/**
 * The point on the map site of the tile setting, for a browser, which has no maps app to
 * take a "geo:" link: the tile host's site ("tile.openstreetmap.org" is the tiles of
 * "openstreetmap.org"). Only an https site, or the stand-in server on this machine.
 */
export function mapSiteLink(
  latitude: number,
  longitude: number,
  base: string = tileBase,
): string | null {
  const lat = decimalOf(latitude);
  const lon = decimalOf(longitude);
  if (lat === null || lon === null) return null;
  let tiles: URL;
  try {
    tiles = new URL(base);
  } catch {
    return null;
  }
  const loopback = tiles.hostname === '127.0.0.1' || tiles.hostname === 'localhost';
  if (tiles.protocol !== 'https:' && !(tiles.protocol === 'http:' && loopback)) return null;
  const host = tiles.host.replace(/^(?:[a-z]\.)?tile\./, '');
  const path = tiles.pathname.replace(/\/+$/, '');
  return `${tiles.protocol}//${host}${path}/?mlat=${lat}&mlon=${lon}#map=16/${lat}/${lon}`;
}
