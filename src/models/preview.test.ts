/*
 * Runs sizeLine on parsed cards: singular for 1, plural for 0 and 1200, no number when the count
 * is hidden.
 */
import { expect, it } from 'vitest';
import { ChannelPreview } from './preview';

it.each([
  [{ member_count: 1 }, '1 subscriber'],
  [{}, '0 subscribers'],
  [{ member_count: 1200 }, '1200 subscribers'],
  [{ member_count: 1, count_hidden: true }, 'New channel'],
])('sizeLine of %j is %s', (extra, line) => {
  expect(ChannelPreview.fromJson({ id: 1, title: 'C', ...extra }).sizeLine).toBe(line);
});
