/*
 * Checks the waveform's arithmetic without rendering: levels to bars, the played share, the dot's
 * place and the fraction under a pointer.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../../models/message';
import { fractionAt, thumbX, waveBars, waveformOf } from './wave-bars';

describe('waveBars', () => {
  it('samples 100 levels into 45 bars in 180 px, 2.2 px wide', () => {
    // The levels run 0 to 31 and start over, so index 68 holds 4.
    const levels = Array.from({ length: 100 }, (_, i) => i % 32);
    const { bars, lineWidth } = waveBars(levels, 180, 30, 0.5);
    expect(bars).toHaveLength(45);
    expect(lineWidth).toBeCloseTo(2.2);
    expect(bars[0]?.x).toBe(2);
    // Bar 1 takes level floor(100 / 45) = 2: 2 / 31 of 30 px, at least 3.
    expect(bars[1]?.bottom).toBeCloseTo(15 + 1.5);
    // Bar 31 takes level floor(31 * 100 / 45) = 68.
    expect(bars[31]?.bottom).toBeCloseTo(15 + ((68 % 32) / 31) * 15);
    // A bar counts as played once progress reaches its middle: (22 + 0.5) / 45 is exactly 0.5, so
    // bars 0 to 22 are.
    expect(bars.filter((b) => b.played)).toHaveLength(23);
  });

  it('draws 30 bars of level 6 without a waveform, and nothing in a box under 4 px', () => {
    const flat = waveformOf(
      new ChatMessage({ chatId: 1, clientMsgId: 'c', senderId: 2, createdAt: 0 }),
    );
    expect(flat).toEqual(new Array(30).fill(6));
    // A height of 31 equals the top level, so level 6 is 6 high.
    const { bars } = waveBars(flat, 240, 31, 0);
    expect(bars).toHaveLength(30);
    expect(new Set(bars.map((b) => b.bottom - b.top))).toEqual(new Set([6]));
    expect(waveBars(flat, 3, 30, 0).bars).toEqual([]);
    expect(waveBars([], 200, 30, 0).bars).toEqual([]);
  });

  it.each([
    [-20, 100, 0],
    [50, 100, 0.5],
    [180, 100, 1],
    [10, 0, 0],
  ])('the fraction at %d of %d is %d', (x, width, f) => expect(fractionAt(x, width)).toBe(f));

  it('keeps the dot inside the box', () => {
    // In a 4 px box the lower bound of 5 wins.
    expect([thumbX(100, 0), thumbX(100, 1), thumbX(4, 0.5)]).toEqual([5, 95, 5]);
  });
});
