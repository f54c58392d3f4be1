/*
 * Checks the pose of a row at chosen instants of its arrival, leave and deletion, then the sampled
 * frames and the end time built from the same motion. Times are plain milliseconds passed in as
 * arguments, so no clock or page is involved. Most cases start at 0 and sit on a boundary where a
 * curve begins or ends.
 */
import { describe, expect, test } from 'vitest';
import { motionEnd, poseAt, sampledPoses, type RowMotion } from './appear-rules';

const still: RowMotion = { enterAt: null, reduced: false, leave: null, gone: null };
/**
 * Rounding to three decimals lets the table hold plain numbers despite floating-point products.
 */
const round = (p: { h: number; o: number; y: number; s: number }) => ({
  h: Math.round(p.h * 1000) / 1000,
  o: Math.round(p.o * 1000) / 1000,
  y: Math.round(p.y * 1000) / 1000,
  s: Math.round(p.s * 1000) / 1000,
});
const whole = { h: 1, o: 1, y: 0, s: 1 };

describe('row poses', () => {
  // Each case lists only the fields it cares about. The instants are fractions of a duration: 238
  // of 340 ms is 0.7, where the height curve ends; 138 of 460 is 0.3, where a dusted collapse
  // begins; 240 of 600 is 0.4, where the placeholder starts to show. A start of -Infinity gives
  // infinite progress, clamped to 1, hence the collapsed end state at any time.
  test.each<[string, RowMotion, number, Partial<ReturnType<typeof poseAt>>]>([
    [
      'an arrival starts collapsed, low and small',
      { ...still, enterAt: 0 },
      0,
      { h: 0, o: 0, y: 0.35, s: 0.86 },
    ],
    ['an arrival has its full height at 70 %', { ...still, enterAt: 0 }, 238, { h: 1, y: 0 }],
    ['an arrival ends whole at 340 ms', { ...still, enterAt: 0 }, 340, whole],
    [
      'with less motion an arrival only fades',
      { ...still, enterAt: 0, reduced: true },
      85,
      { h: 1, y: 0, s: 1 },
    ],
    [
      'a dusted leave hides the row at once',
      { ...still, leave: { at: 0, dusted: true } },
      0,
      { h: 1, o: 0 },
    ],
    [
      'a dusted leave keeps its height for 30 %',
      { ...still, leave: { at: 0, dusted: true } },
      138,
      { h: 1 },
    ],
    [
      'a dusted leave is collapsed at 460 ms',
      { ...still, leave: { at: 0, dusted: true } },
      460,
      { h: 0, o: 0 },
    ],
    [
      'a plain leave is half collapsed at half time',
      { ...still, leave: { at: 0, dusted: false } },
      150,
      { h: 0.5 },
    ],
    [
      'a plain leave has faded by 60 %',
      { ...still, leave: { at: 0, dusted: false } },
      180,
      { o: 0 },
    ],
    [
      'a plain leave ends collapsed at 92 %',
      { ...still, leave: { at: 0, dusted: false } },
      300,
      { h: 0, o: 0, s: 0.92 },
    ],
    [
      'a dusted deletion shows no placeholder for 40 %',
      { ...still, gone: { at: 0, dusted: true } },
      240,
      { h: 1, o: 0, s: 0.92 },
    ],
    [
      'a dusted deletion ends whole at 600 ms',
      { ...still, gone: { at: 0, dusted: true } },
      600,
      whole,
    ],
    [
      'a plain deletion fades and grows in from 92 %',
      { ...still, gone: { at: 0, dusted: false } },
      0,
      { o: 0, s: 0.92 },
    ],
    [
      'a plain deletion ends whole at 260 ms',
      { ...still, gone: { at: 0, dusted: false } },
      260,
      whole,
    ],
    [
      'a row built leaving stays collapsed and unseen',
      { ...still, leave: { at: -Infinity, dusted: false } },
      0,
      { h: 0, o: 0 },
    ],
  ])('%s', (_name, motion, now, expected) => {
    expect(round(poseAt(motion, now))).toMatchObject(expected);
  });

  test('an arrival overshoots its size briefly', () => {
    const scales = sampledPoses({ ...still, enterAt: 0 }, 0).poses.map((p) => p.s);
    expect(Math.max(...scales)).toBeGreaterThan(1);
    // Exact equality works because the last sample falls on 340 ms itself, where the arrival no
    // longer applies and the scale is its initial 1.
    expect(scales.at(-1)).toBe(1);
  });

  test('a leave during an arrival multiplies with it; leaving wins over deleting', () => {
    const both: RowMotion = {
      enterAt: 0,
      reduced: false,
      leave: { at: 100, dusted: false },
      gone: { at: 100, dusted: true },
    };
    // At 200 ms the arrival is 200/340 through and the leave 100/300, so both are still running
    // and neither factor is trivial.
    const alone = poseAt({ ...still, enterAt: 0 }, 200);
    const leave = poseAt({ ...still, leave: { at: 100, dusted: false } }, 200);
    const pose = poseAt(both, 200);
    expect(pose.h).toBeCloseTo(alone.h * leave.h, 6);
    expect(pose.s).toBeCloseTo(alone.s * leave.s, 6);
    // The later of 0 + 340 and 100 + 300. Had the deletion counted, its 600 ms would have made
    // this 700.
    expect(motionEnd(both)).toBe(400);
  });
});
