// The numbers of swipe-to-reply: how far the bubble follows the finger, how it resists
// past the point that replies, and how it springs back.

/** Letting go past this many pixels replies. */
export const replyThreshold = 70;
/** The drag counted at most, so a long drag does not take ages to come back from. */
export const maxDrag = 400;
/** Beyond the threshold the bubble moves at most this much further... */
export const rubberBand = 34;
/** ...approaching it with this scale (34 × 1.6). */
export const rubberScale = 54.4;
/** The bubble is never drawn further out than this, not even by a fling. */
export const maxShown = 128;
/** Fastest fling handed to the spring, pixels per second. */
export const maxFling = 2500;

/** The drag distance after a pointer move (`deltaX` is positive to the right). */
export function dragAfter(distance: number, deltaX: number): number {
  return Math.min(Math.max(distance - deltaX, 0), maxDrag);
}

/** How far out the bubble is for a drag distance: with the finger, then a rubber band. */
export function offsetForDrag(distance: number): number {
  if (distance <= replyThreshold) return distance;
  return replyThreshold + rubberBand * (1 - Math.exp(-(distance - replyThreshold) / rubberScale));
}

/** The offset as drawn: a spring's overshoot past rest shows as rest, a fling stops at 128. */
export function drawnOffset(offset: number): number {
  return Math.min(Math.max(offset, 0), maxShown);
}

/** The spring's starting speed from the pointer's (rightwards positive) on release. */
export function flingVelocity(pointerVelocityX: number): number {
  return Math.min(Math.max(-pointerVelocityX, -maxFling), maxFling);
}

const mass = 1;
const stiffness = 520;
const damping = 40;

/**
 * Where a spring (mass 1, stiffness 520, damping 40) that starts at `from` with speed
 * `velocity` stands after `t` seconds on its way to 0, and how fast it moves. The damping
 * ratio is under 1, so it may swing a little past rest.
 */
export function springAt(
  from: number,
  velocity: number,
  t: number,
): { offset: number; velocity: number } {
  const w0 = Math.sqrt(stiffness / mass);
  const zeta = damping / (2 * Math.sqrt(stiffness * mass));
  const wd = w0 * Math.sqrt(1 - zeta * zeta);
  const a = from;
  const b = (velocity + zeta * w0 * from) / wd;
  const decay = Math.exp(-zeta * w0 * t);
  const cos = Math.cos(wd * t);
  const sin = Math.sin(wd * t);
  return {
    offset: decay * (a * cos + b * sin),
    velocity: decay * ((b * wd - zeta * w0 * a) * cos - (a * wd + zeta * w0 * b) * sin),
  };
}

/** The spring has come to rest. */
export function springSettled(state: { offset: number; velocity: number }): boolean {
  return Math.abs(state.offset) < 0.05 && Math.abs(state.velocity) < 1;
}

/** The ease-out curve (cubic Bézier 0, 0, 0.58, 1). */
export function easeOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  // Solve the curve's x(s) = x for s, then give y(s).
  const bx = (s: number) => 3 * (1 - s) * s * s * 0.58 + s ** 3;
  const by = (s: number) => 3 * (1 - s) * s * s + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bx(mid) < x) lo = mid;
    else hi = mid;
  }
  return by((lo + hi) / 2);
}

/** The reply mark's size for the swipe's progress (0..1), before the arming swell. */
export function markScale(progress: number): number {
  return 0.45 + 0.55 * easeOut(progress);
}

/** The swell when the mark arms, at `t` of its 300 ms (already eased). */
export function armPop(t: number): number {
  return Math.sin(t * Math.PI) * 0.22;
}
