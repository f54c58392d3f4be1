// The double-tap burst frame by frame: a ring that spreads and fades in its first half,
// and the emoji that pops up, settles, then rises and fades.

export const burstMs = 900;

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
const easeInCubic = (t: number) => t ** 3;
const easeInOutSine = (t: number) => -(Math.cos(Math.PI * t) - 1) / 2;
const clamp01 = (t: number) => Math.min(Math.max(t, 0), 1);

/** One track of keyframes: [share of the whole, from, to, curve]. */
type Track = readonly (readonly [number, number, number, (t: number) => number])[];

const linear = (t: number) => t;
const scaleTrack: Track = [
  [0.26, 0.25, 1.28, easeOutCubic],
  [0.18, 1.28, 1.0, easeInOutSine],
  [0.56, 1.0, 0.82, linear],
];
const riseTrack: Track = [
  [0.46, 0, 0, linear],
  [0.54, 0, -64, easeInCubic],
];
const opacityTrack: Track = [
  [0.1, 0, 1, linear],
  [0.52, 1, 1, linear],
  [0.38, 1, 0, linear],
];

function valueOf(track: Track, t: number): number {
  let start = 0;
  for (const [share, from, to, curve] of track) {
    if (t <= start + share) return from + (to - from) * curve(clamp01((t - start) / share));
    start += share;
  }
  const last = track[track.length - 1];
  return last === undefined ? 0 : last[2];
}

export interface BurstFrame {
  readonly ringDiameter: number;
  readonly ringBorder: number;
  readonly ringOpacity: number;
  readonly scale: number;
  /** Vertical offset of the emoji, negative upwards. */
  readonly rise: number;
  readonly opacity: number;
}

/** The burst at `t` (0..1 of its 900 ms). */
export function burstFrame(t: number): BurstFrame {
  const u = easeOutCubic(clamp01(t / 0.5));
  return {
    ringDiameter: 24 + 68 * u,
    ringBorder: 3.5 - 2.5 * u,
    ringOpacity: (1 - u) * 0.55,
    scale: valueOf(scaleTrack, t),
    rise: valueOf(riseTrack, t),
    opacity: valueOf(opacityTrack, t),
  };
}
