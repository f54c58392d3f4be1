import { describe, expect, it } from 'vitest';
import { noticeTone } from './notice-tone';

describe('noticeTone', () => {
  it.each([
    ["Couldn't send the reply", 'problem'],
    ['Couldn’t send the reply', 'problem'],
    ['This story is no longer available', 'problem'],
    ['Only admins can post here', 'problem'],
    ['Link copied', 'done'],
    ['Done', 'done'],
    ['Chat deleted', 'done'],
    ['Message pinned', 'done'],
    ['History cleared', 'info'],
    ['Your story is up for 24 hours', 'info'],
    // "deleted" counts only as a whole word; "left" only at the start.
    ['Undeletedness', 'info'],
    ['2 seats left', 'info'],
    // A problem word wins over a done word.
    ['Saved, but sync failed', 'problem'],
  ])('%s is %s', (text, tone) => {
    expect(noticeTone(text)).toBe(tone);
  });
});
