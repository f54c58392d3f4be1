/*
 * Pins the numbers of the chart geometry: the axis bounds with their five labels, the x positions,
 * and which points carry a label.
 */
import { describe, expect, it } from 'vitest';
import { axisLabels, pointLabels, pointX, valueAxis } from './chart-geometry';

describe('the value axis', () => {
  // The window covers the whole series; for an empty one it ends at -1, no value is read and the
  // axis is null.
  const labelsOf = (values: number[], fromZero: boolean) => {
    const axis = valueAxis([values], { from: 0, to: values.length - 1 }, fromZero);
    return axis === null ? null : axisLabels(axis, fromZero);
  };

  it.each([
    [[1000, 1050], false, ['990', '1,005', '1,020', '1,035', '1,050']],
    [[3, 7], true, ['0', '2', '4', '6', '8']],
    [[100, 25_000], true, ['0', '8,000', '16K', '24K', '32K']],
    [[], true, null],
  ])('%j, from zero %s', (values, fromZero, labels) =>
    expect(labelsOf(values, fromZero)).toEqual(labels),
  );

  it('reads only the shown window of each series', () => {
    // The 50,000 at index 1 lies outside the window, so the top of 8 follows from the 7 alone.
    expect(valueAxis([[1, 50_000, 3, 7]], { from: 2, to: 3 }, true)).toEqual({ bottom: 0, top: 8 });
  });
});

describe('point positions', () => {
  it('puts a lone line point in the middle and bars in the middle of their slots', () => {
    expect(pointX(5, { from: 5, to: 5 }, 300, false)).toBe(150);
    expect(pointX(0, { from: 0, to: 2 }, 300, true)).toBe(50);
    expect(pointX(2, { from: 0, to: 2 }, 300, false)).toBe(300);
  });

  it('labels about four points, the first from its start and the last up to its end', () => {
    // Fourteen points give a stride of ceil(14 / 4) = 4. Point 28 sits at 12/13 of 300, about 277,
    // which is past 270, so it aligns to its end.
    const labels = pointLabels({ from: 16, to: 29 }, 300, false);
    expect(labels.map((l) => l.index)).toEqual([16, 20, 24, 28]);
    expect(labels.map((l) => l.align)).toEqual(['start', 'centre', 'centre', 'end']);
  });
});
