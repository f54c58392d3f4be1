import { describe, expect, test } from 'vitest';
import { PrependTracker } from './prepend-tracker';

// Newest first, as the screen lists them: m:9 is the newest message, d:* day chips.
const first = ['m:9', 'm:8', 'd:2', 'm:7', 'd:1'];

describe('PrependTracker', () => {
  test.each([
    ['an older day put above', [...first, 'm:6', 'd:0'], 2],
    // The older page holds more of day 1: its chip moves up above them.
    ['more of the oldest day put above', ['m:9', 'm:8', 'd:2', 'm:7', 'm:6', 'm:5', 'd:1'], 2],
    ['a newer message below', ['m:10', ...first], 0],
    ['nothing new', [...first], 0],
    ['a message gone in the middle', ['m:9', 'd:2', 'm:7', 'd:1'], 0],
    ['all new', ['m:3', 'd:0'], 0],
  ])('%s', (_, next, added) => {
    const tracker = new PrependTracker(100);
    tracker.firstIndex(first);
    expect(tracker.addedAbove(next)).toBe(added);
    // Asked again with the same list, as a render that runs twice does.
    expect(tracker.firstIndex(next)).toBe(100 - added);
  });

  test('keeps the newest end still from a prepend until the newest item changes', () => {
    const tracker = new PrependTracker(0);
    const older = [...first, 'm:6', 'd:0'];
    expect(tracker.keepEnd(first)).toBe(false);
    expect(tracker.keepEnd(older)).toBe(true);
    expect(tracker.keepEnd([...older])).toBe(true);
    expect(tracker.keepEnd(['m:10', ...older])).toBe(false);
  });
});
