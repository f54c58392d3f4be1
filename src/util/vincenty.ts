/** A point on the earth in degrees. */
export interface GeoPoint {
  latitude: number;
  longitude: number;
}

// The WGS-84 ellipsoid, which GPS positions and the map's tiles are given on.
const a = 6378137;
const f = 1 / 298.257223563;
const b = a * (1 - f);
const toRadians = Math.PI / 180;
const maxSteps = 200;

/**
 * The distance in metres between two points along the WGS-84 ellipsoid, by Vincenty's
 * inverse formula. Nearly antipodal points, where its iteration does not settle, fall back
 * to the great-circle distance on a sphere of the mean radius: within half a percent there,
 * and the location screens only ever ask about points a few metres apart.
 */
export function vincentyDistance(from: GeoPoint, to: GeoPoint): number {
  const L = (to.longitude - from.longitude) * toRadians;
  const U1 = Math.atan((1 - f) * Math.tan(from.latitude * toRadians));
  const U2 = Math.atan((1 - f) * Math.tan(to.latitude * toRadians));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);
  let lambda = L;
  for (let step = 0; step < maxSteps; step++) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const sinSigma = Math.hypot(cosU2 * sinLambda, cosU1 * sinU2 - sinU1 * cosU2 * cosLambda);
    if (sinSigma === 0) return 0;
    const cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    const sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    const cos2Alpha = 1 - sinAlpha * sinAlpha;
    // Both points on the equator: the middle term has no meaning and is 0.
    const cos2SigmaM = cos2Alpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cos2Alpha;
    const C = (f / 16) * cos2Alpha * (4 + f * (4 - 3 * cos2Alpha));
    const previous = lambda;
    lambda =
      L +
      (1 - C) *
        f *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM ** 2)));
    if (Math.abs(lambda - previous) < 1e-12) {
      const u2 = (cos2Alpha * (a * a - b * b)) / (b * b);
      const A = 1 + (u2 / 16384) * (4096 + u2 * (-768 + u2 * (320 - 175 * u2)));
      const B = (u2 / 1024) * (256 + u2 * (-128 + u2 * (74 - 47 * u2)));
      const deltaSigma =
        B *
        sinSigma *
        (cos2SigmaM +
          (B / 4) *
            (cosSigma * (-1 + 2 * cos2SigmaM ** 2) -
              (B / 6) * cos2SigmaM * (-3 + 4 * sinSigma ** 2) * (-3 + 4 * cos2SigmaM ** 2)));
      return b * A * (sigma - deltaSigma);
    }
  }
  return greatCircle(from, to);
}

const meanRadius = 6371008.8;

function greatCircle(from: GeoPoint, to: GeoPoint): number {
  const p1 = from.latitude * toRadians;
  const p2 = to.latitude * toRadians;
  const dp = p2 - p1;
  const dl = (to.longitude - from.longitude) * toRadians;
  const h = Math.sin(dp / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin(dl / 2) ** 2;
  return 2 * meanRadius * Math.asin(Math.min(1, Math.sqrt(h)));
}
