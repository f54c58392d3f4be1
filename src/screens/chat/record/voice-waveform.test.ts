/*
 * Pins the exact bars that voice levels in dBFS turn into, both for sending and for the live
 * strip; both functions are called directly on plain arrays.
 */
import { describe, expect, test } from 'vitest';
import { _waveform, liveBars } from './voice-waveform';

describe('the waveform sent with a voice message', () => {
  // At −25 dB the height is 0.5, and 0.5 × 31 = 15.5 rounds up to 16; −200 is clamped to 0.
  test.each<[string, number[], number[]]>([
    ['no samples: 40 bars of 4', [], new Array<number>(40).fill(4)],
    [
      'five samples: each repeats 8 times',
      [-50, -25, 0, 10, -200],
      [0, 16, 31, 31, 0].flatMap((b) => new Array<number>(8).fill(b)),
    ],
    [
      '80 samples: the loudest of each pair',
      Array.from({ length: 80 }, (_, i) => (i % 2 === 0 ? -50 : -10)),
      new Array<number>(40).fill(25),
    ],
  ])('%s', (_, levels, expected) => {
    expect(_waveform(levels)).toEqual(expected);
  });
});

test('the live strip shows the newest samples that fit, the newest at the right edge', () => {
  // Three fit in 15 px: the oldest is dropped.
  const bars = liveBars([-50, -50, 0, -25], 15, 28);
  const rounded = bars.map(({ x, y0, y1 }) => [
    x,
    Math.round(y0 * 10) / 10,
    Math.round(y1 * 10) / 10,
  ]);
  // At −50 dB the bar keeps the 0.05 minimum: 1.4 of 28 px, centred from 13.3 to 14.7.
  expect(rounded).toEqual([
    [2, 13.3, 14.7],
    [7, 0, 28],
    [12, 7, 21],
  ]);
});
