/** A point on a note's canvas, in pixels. */
export interface RingPoint {
  readonly x: number;
  readonly y: number;
}

/** The outline of notes: a circle. Its containment test in a square of `side`. */
export function quickVideoShapeContains(point: RingPoint, side: number): boolean {
  const r = side / 2;
  const dx = point.x - r;
  const dy = point.y - r;
  return dx * dx + dy * dy <= r * r;
}

/** The CSS clip that draws the same outline. */
export const quickVideoClip = 'circle(50% at 50% 50%)';

let unitRing: readonly RingPoint[] = [];

/**
 * The outline sampled at every degree clockwise from the top, in the unit square. It is
 * found by bisecting each ray against the shape's own containment test, so a progress line
 * drawn through these points follows whatever outline the shape has; built once per run.
 */
function ringOfOne(): readonly RingPoint[] {
  if (unitRing.length > 0) return unitRing;
  const points: RingPoint[] = [];
  for (let i = 0; i < 360; i++) {
    const a = (i * 2 * Math.PI) / 360 - Math.PI / 2;
    const dx = Math.cos(a);
    const dy = Math.sin(a);
    let lo = 0;
    let hi = 1000;
    for (let step = 0; step < 20; step++) {
      const mid = (lo + hi) / 2;
      if (quickVideoShapeContains({ x: 500 + dx * mid, y: 500 + dy * mid }, 1000)) lo = mid;
      else hi = mid;
    }
    points.push({ x: (500 + dx * lo) / 1000, y: (500 + dy * lo) / 1000 });
  }
  unitRing = points;
  return points;
}

/** The ring on a square canvas of `side`, inset by half of the 3 px stroke that draws it. */
export function quickVideoRing(side: number): RingPoint[] {
  return ringOfOne().map((p) => ({ x: p.x * (side - 3) + 1.5, y: p.y * (side - 3) + 1.5 }));
}

/** The place on the ring at `fraction` of the way round from the top. */
export function quickVideoAt(ring: readonly RingPoint[], fraction: number): RingPoint {
  const n = ring.length;
  const f = Math.min(1, Math.max(0, fraction));
  const pos = (((f * n) % n) + n) % n;
  const c = Math.floor(pos);
  const t = pos - c;
  const a = ring[c]!;
  const b = ring[(c + 1) % n]!;
  return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}

/**
 * The SVG path of the part of the ring from the top, clockwise, that `fraction` covers:
 * empty at 0 or below, the closed outline at 1 or more.
 */
export function quickVideoArc(ring: readonly RingPoint[], fraction: number): string {
  if (!(fraction > 0) || ring.length === 0) return '';
  const n = ring.length;
  const f = Math.min(1, Math.max(0, fraction));
  const at = (p: RingPoint) => `${round3(p.x)} ${round3(p.y)}`;
  const parts = [`M${at(ring[0]!)}`];
  const whole = Math.floor(f * n);
  for (let i = 1; i <= whole; i++) parts.push(`L${at(ring[i % n]!)}`);
  if (fraction < 1) parts.push(`L${at(quickVideoAt(ring, fraction))}`);
  return parts.join(' ');
}

/**
 * The fraction of the way round, clockwise from the top, of a touch at `point` in a square
 * of `side`: 0 above the centre, 0.25 right, 0.5 below, 0.75 left (and 0.25 at the centre
 * itself, where the angle is 0).
 */
export function quickVideoRound(point: RingPoint, side: number): number {
  const vx = point.x - side / 2;
  const vy = point.y - side / 2;
  let a = Math.atan2(vy, vx) + Math.PI / 2;
  if (a < 0) a += 2 * Math.PI;
  return (a / (2 * Math.PI)) % 1;
}

function round3(v: number): number {
  return Math.round(v * 1000) / 1000;
}
