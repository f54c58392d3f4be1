/*
 * Checks the splash's timing, its frame geometry and its reporting with plain numbers, without a
 * DOM or a real clock. Timeline cases go through run, which ticks until the end is reported; frame
 * cases go through frameAt, which asks for a single instant on a 400 by 800 screen. In those, e
 * and exitStart are seconds on the same scale, so their difference is the time spent in the exit.
 */
import { describe, expect, test } from 'vitest';
import {
  measuredRect,
  openingEvent,
  openingFrame,
  OpeningTimeline,
  type FrameInput,
} from './opening-timeline';

/** Ticks at 60 frames a second until the splash ends; gives the timeline and the last t. */
function run(calm: boolean, at: (t: number) => { hasApp: boolean; appReady: boolean }) {
  const timeline = new OpeningTimeline(calm);
  // Stops at 20 s, well past the longest case (about 7.25 s), so a timeline that never ends fails
  // the test instead of hanging it.
  for (let frame = 0; frame < 60 * 20; frame++) {
    const t = frame / 60;
    if (timeline.tick(t, at(t))) return { timeline, endedAt: t };
  }
  throw new Error('the splash never ended');
}

const screen = { width: 400, height: 800 };
const frameAt = (fields: Partial<FrameInput>) =>
  openingFrame({
    e: 0,
    calm: false,
    exitStart: null,
    screen,
    measured: null,
    tile: null,
    background: null,
    ...fields,
  });

describe('the splash timeline', () => {
  test.each([
    {
      name: 'ready at the first tick: exit at 0.4 s, end at 1.13 s',
      calm: false,
      // The exit starts at 0.4 s even though all is ready at 0, and takes 0.73 s.
      at: () => ({ hasApp: true, appReady: true }),
      ready: 0,
      exit: 0.4,
      end: 1.13,
    },
    {
      name: 'ready at the first tick, animations off: exit at once, 0.25 s fade',
      calm: true,
      // With animations off there is no 0.4 s hold.
      at: () => ({ hasApp: true, appReady: true }),
      ready: 0,
      exit: 0,
      end: 0.25,
    },
    {
      name: 'the app tree at 1 s, never marked ready: exit once t passes 3.5 s',
      calm: false,
      // Frame 210 falls on exactly 3.5 s, which has not passed the limit yet; frame 211 has, hence
      // the extra 1/60.
      at: (t: number) => ({ hasApp: t >= 1, appReady: false }),
      ready: 3.5 + 1 / 60,
      exit: 3.5 + 1 / 60,
      end: 3.5 + 1 / 60 + 0.73,
    },
    {
      name: 'no app at all: ready after 6.5 s',
      calm: false,
      // The same strict comparison: frame 390 is exactly 6.5 s, so readiness comes with frame 391.
      at: () => ({ hasApp: false, appReady: false }),
      ready: 6.5 + 1 / 60,
      exit: 6.5 + 1 / 60,
      end: 6.5 + 1 / 60 + 0.73,
    },
  ])('$name', ({ calm, at, ready, exit, end }) => {
    const { timeline, endedAt } = run(calm, at);
    expect(timeline.ready).toBeCloseTo(ready, 5);
    expect(timeline.exitStart).toBeCloseTo(exit, 5);
    expect(timeline.end).toBeCloseTo(end, 5);
    expect(endedAt).toBeGreaterThanOrEqual(end - 1e-9);
    // Together with the line above: the end is reported by the first tick that reaches it, less
    // than one frame late.
    expect(endedAt - end).toBeLessThan(1 / 60);
    // The end is reported once; a later tick gives false again.
    expect(timeline.tick(endedAt + 1, at(endedAt + 1))).toBe(false);
  });
});

describe('a frame of the splash', () => {
  test('ripples pulse before the exit and none start after it; calm draws none', () => {
    expect(frameAt({ e: 0.05 }).ripples).toEqual([]);
    const first = frameAt({ e: 0.3 });
    expect(first.ripples).toHaveLength(1);
    // The mark pulses in the first 45 % of a ripple.
    expect(first.logo.width).toBeGreaterThan(119.5);
    expect(frameAt({ e: 1.5, exitStart: 0.4 }).ripples).toHaveLength(0);
    expect(frameAt({ e: 0.3, calm: true }).ripples).toEqual([]);
  });

  test('a calm exit fades the whole layer over 0.25 s', () => {
    expect(frameAt({ calm: true, e: 1, exitStart: 1 }).opacity).toBe(1);
    // Halfway: 0.125 s of 0.25 s have gone.
    expect(frameAt({ calm: true, e: 1.125, exitStart: 1 }).opacity).toBeCloseTo(0.5);
    expect(frameAt({ calm: true, e: 1.25, exitStart: 1 }).opacity).toBe(0);
  });

  test('without a tile the mark shrinks to 55 % about the centre and fades out', () => {
    // 0.62 s into the exit the shrinking is complete: 119.5 × 0.55 is about 65.7.
    const end = frameAt({ e: 1.02, exitStart: 0.4 });
    expect(end.logo.width).toBeCloseTo(119.5 * 0.55);
    expect(end.logo.height).toBeCloseTo(120 * 0.55);
    expect(end.logo.left + end.logo.width / 2).toBeCloseTo(200);
    expect(end.logoOpacity).toBeCloseTo(0);
    expect(end.tile).toBeNull();
    // The hole has opened past the farthest corner.
    expect(end.holeRadius).toBeGreaterThan(Math.hypot(200, 400));
  });

  test('with a tile: a dark app grows it from 0.72 with an overshoot, a light app carries it', () => {
    const tile = { left: 148, top: 100, width: 104, height: 104 };
    const dark = (e: number) => frameAt({ e, exitStart: 0, tile, background: 0xff101418 });
    expect(dark(0.45).tileOpacity).toBe(0);
    expect(dark(0.45).tileScale).toBeCloseTo(0.72);
    // Several samples, because the scale rises above 1 only for a while and is back at 1 by 0.73
    // s.
    const scales = [0.55, 0.6, 0.65, 0.7].map((e) => dark(e).tileScale);
    expect(Math.max(...scales)).toBeGreaterThan(1);
    expect(dark(0.73).tileScale).toBeCloseTo(1);
    // The mark ends at a fixed share of the tile's width: about 76.6 of 104.
    expect(dark(0.73).logo.width).toBeCloseTo(104 * 0.736328125);

    const light = frameAt({ e: 0.31, exitStart: 0, tile, background: 0xfff8f9fb });
    expect(light.tileScale).toBe(1);
    const mark = light.logo;
    // Here the tile is sized from the moving mark and shares its centre, instead of waiting at its
    // final place.
    expect(light.tile?.width).toBeCloseTo(mark.width / 0.736328125);
    expect(light.tile!.left + light.tile!.width / 2).toBeCloseTo(mark.left + mark.width / 2);
  });
});

describe('the native answer and the event', () => {
  test('a width of 0 is no measurement, yet its notes are reported; keys in order', () => {
    const answer = {
      left: 10,
      top: 20,
      width: 0,
      height: 240,
      measured: 'icon',
      sdk: 34,
      iconW: 0,
    };
    // The height of 240 does not help: a zero width alone voids the measurement.
    expect(measuredRect(answer, 2)).toBeNull();
    const event = openingEvent({
      answer,
      measured: null,
      dpr: 2,
      readyAt: 0.4004,
      totalMs: 1530.7,
      landed: false,
    });
    // Checked apart from the values, since toEqual ignores the order of keys.
    expect(Object.keys(event)).toEqual([
      'ev',
      'measured',
      'sdk',
      'icon_w',
      'logo_w',
      'dpr',
      'ready_ms',
      'total_ms',
      'landed',
    ]);
    // Times are cut to whole milliseconds, not rounded: 0.4004 s gives 400 and 1530.7 gives 1530.
    expect(event).toEqual({
      ev: 'opening',
      measured: 'icon',
      sdk: 34,
      icon_w: 0,
      logo_w: null,
      dpr: 2,
      ready_ms: 400,
      total_ms: 1530,
      landed: false,
    });
  });

  test('a measured rectangle is in logical units; no answer reports nulls', () => {
    expect(measuredRect({ left: 100, top: 200, width: 239, height: 240 }, 2)).toEqual({
      left: 50,
      top: 100,
      width: 119.5,
      height: 120,
    });
    const event = openingEvent({
      answer: null,
      measured: { left: 0, top: 0, width: 119.46, height: 120 },
      dpr: 1,
      readyAt: 0,
      totalMs: 0,
      landed: true,
    });
    // logo_w comes from the measured rectangle, not from the answer, and keeps one decimal: 119.46
    // becomes 119.5.
    expect(event).toMatchObject({ measured: null, sdk: null, icon_w: null, logo_w: 119.5 });
  });
});
