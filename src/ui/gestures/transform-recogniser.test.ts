/*
 * Checks the gesture recogniser by feeding it finger positions by id and comparing the ordered log
 * of its callbacks. The cases cover tap against drag, a two-finger pinch with a turn, and touches
 * that must not count as taps.
 */
import { describe, expect, test } from 'vitest';
import { TransformRecogniser, type TransformUpdate } from './transform-recogniser';

/**
 * Callbacks share one array, so a test sees their order as well as their values.
 */
function recorder() {
  const log: (string | TransformUpdate)[] = [];
  const r = new TransformRecogniser({
    onStart: () => log.push('start'),
    onUpdate: (u) => log.push(u),
    onEnd: () => log.push('end'),
    onTap: () => log.push('tap'),
  });
  return { r, log };
}

describe('transform recogniser', () => {
  test('a finger that stays put is a tap; one that travels is a drag from where it went down', () => {
    const { r, log } = recorder();
    // A 4 px move still counts as a tap, while the 20 px move below becomes a drag whose first
    // update includes the full 20 px.
    r.down(1, { x: 10, y: 10 });
    r.move(1, { x: 14, y: 10 });
    r.up(1);
    expect(log).toEqual(['tap']);

    // Emptied in place, because the callbacks hold on to this same array.
    log.length = 0;
    r.down(1, { x: 10, y: 10 });
    r.move(1, { x: 30, y: 10 });
    r.up(1);
    expect(log).toEqual([
      'start',
      { dx: 20, dy: 0, scale: 1, rotation: 0, focal: { x: 30, y: 10 } },
      'end',
    ]);
  });

  test('two fingers pinch and turn from fresh start values, and restart as one is lifted', () => {
    const { r, log } = recorder();
    r.down(1, { x: 100, y: 100 });
    r.down(2, { x: 200, y: 100 });
    // The second finger swings a quarter turn round the first and the span doubles.
    r.move(2, { x: 100, y: 300 });
    // Seen from finger 1, finger 2 goes from (100, 0) to (0, 200): the angle goes from 0 to π/2
    // and the span from 100 to 200. Index 1 is the update that follows 'start'.
    const pinch = log[1] as TransformUpdate;
    expect(log[0]).toBe('start');
    expect(pinch.rotation).toBeCloseTo(Math.PI / 2, 9);
    expect(pinch.scale).toBeCloseTo(2, 9);
    log.length = 0;
    r.up(2);
    // One finger stays: a new gesture whose first move is measured from where it is.
    r.move(1, { x: 110, y: 100 });
    expect(log).toEqual([
      'end',
      'start',
      { dx: 10, dy: 0, scale: 1, rotation: 0, focal: { x: 110, y: 100 } },
    ]);
    r.up(1);
    expect(log.at(-1)).toBe('end');
  });

  test('a touch that had a second finger is no tap, nor is a cancelled one', () => {
    const { r, log } = recorder();
    r.down(1, { x: 0, y: 0 });
    r.down(2, { x: 50, y: 0 });
    // Finger 1 never moves, yet lifting it last must not log a tap, because finger 2 had joined
    // the touch.
    r.up(2);
    r.up(1);
    r.down(3, { x: 0, y: 0 });
    r.cancel(3);
    expect(log.filter((e) => e === 'tap')).toEqual([]);
  });
});
