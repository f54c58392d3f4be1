import { clamp01, cubicCurve, easeOut, easeOutCubic } from '../../../ui/opening/curves';

const easeOutBack = cubicCurve(0.175, 0.885, 0.32, 1.275);
const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t ** 3 : 1 - (2 - 2 * t) ** 3 / 2);

export const enterMs = 340;
export const leaveMs = { dusted: 460, plain: 300 } as const;
export const goneMs = { dusted: 600, plain: 260 } as const;

/** A running animation of a row: when it started (ms) and whether dust took its picture. */
export interface Run {
  readonly at: number;
  readonly dusted: boolean;
}

/** What moves a row now. `leave` with `at` -Infinity is a row built leaving: collapsed. */
export interface RowMotion {
  readonly enterAt: number | null;
  /** The system asks for less motion: an arrival only fades in. */
  readonly reduced: boolean;
  readonly leave: Run | null;
  readonly gone: Run | null;
}

/** The row's look: height factor, opacity, lift (a fraction of its height) and scale. */
export interface Pose {
  readonly h: number;
  readonly o: number;
  readonly y: number;
  readonly s: number;
}

/** Curve over [a, b] of v. */
function over(curve: (t: number) => number, a: number, b: number, v: number): number {
  return curve(clamp01((v - a) / (b - a)));
}

function progress(at: number, ms: number, now: number): number {
  return clamp01((now - at) / ms);
}

/** The row's pose at `now`; entering combines with leaving or deleting (the factors multiply). */
export function poseAt(motion: RowMotion, now: number): Pose {
  let h = 1;
  let o = 1;
  let y = 0;
  let s = 1;
  if (motion.enterAt !== null) {
    const e = progress(motion.enterAt, enterMs, now);
    if (e < 1 && motion.reduced) o = over(easeOut, 0, 0.5, e);
    else if (e < 1) {
      h = over(easeOutCubic, 0, 0.7, e);
      o = over(easeOut, 0, 0.5, e);
      y = 0.35 * (1 - h);
      // Overshoots 1 briefly.
      s = 0.86 + 0.14 * easeOutBack(e);
    }
  }
  const { leave, gone } = motion;
  if (leave !== null) {
    const l = progress(leave.at, leave.dusted ? leaveMs.dusted : leaveMs.plain, now);
    const t = leave.dusted ? over(easeInOutCubic, 0.3, 1, l) : easeInOutCubic(l);
    if (leave.dusted) o = 0;
    else {
      o *= 1 - over(easeOut, 0, 0.6, l);
      s *= 1 - 0.08 * easeOut(l);
    }
    h *= 1 - t;
  } else if (gone !== null) {
    const d = progress(gone.at, gone.dusted ? goneMs.dusted : goneMs.plain, now);
    if (d < 1) {
      // The placeholder fades and grows in once the dust has had its start.
      const t = gone.dusted ? over(easeOut, 0.4, 1, d) : easeOut(d);
      s *= 0.92 + 0.08 * t;
      o *= t;
    }
  }
  return { h, o: clamp01(o), y, s };
}

/** When the motion's last animation ends (ms); a leave stays at its end until the row goes. */
export function motionEnd(motion: RowMotion): number {
  let end = Number.NEGATIVE_INFINITY;
  if (motion.enterAt !== null) end = Math.max(end, motion.enterAt + enterMs);
  if (motion.leave !== null)
    end = Math.max(end, motion.leave.at + (motion.leave.dusted ? leaveMs.dusted : leaveMs.plain));
  else if (motion.gone !== null)
    end = Math.max(end, motion.gone.at + (motion.gone.dusted ? goneMs.dusted : goneMs.plain));
  return end;
}

/** Frames sampled every `stepMs` from `now` to the end, for the Web Animations API. */
export function sampledPoses(
  motion: RowMotion,
  now: number,
  stepMs = 1000 / 60,
): { poses: Pose[]; durationMs: number } {
  const durationMs = Math.max(0, motionEnd(motion) - now);
  const steps = Math.max(1, Math.ceil(durationMs / stepMs));
  const poses: Pose[] = [];
  for (let i = 0; i <= steps; i++) poses.push(poseAt(motion, now + (durationMs * i) / steps));
  return { poses, durationMs };
}
