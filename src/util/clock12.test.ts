/*
 * Checks the 12-hour text around midnight and noon, where the shown hour wraps to 12, and with
 * seconds shown or cut.
 */
import { describe, expect, it } from 'vitest';
import { clock12 } from './clock12';

describe('clock12', () => {
  it.each([
    [0, 0, 0, false, '12:00 AM'],
    [0, 5, 0, false, '12:05 AM'],
    [9, 7, 0, false, '9:07 AM'],
    [11, 59, 59, false, '11:59 AM'],
    [12, 0, 0, false, '12:00 PM'],
    [13, 30, 0, false, '1:30 PM'],
    [23, 59, 7, false, '11:59 PM'],
    [23, 59, 7, true, '11:59:07 PM'],
    [0, 0, 30, true, '12:00:30 AM'],
  ])('%i:%i:%i (seconds %s) is %s', (hour, minute, second, seconds, text) => {
    // Built from local parts because clock12 reads local hours; a UTC time would shift the text
    // with the machine's zone.
    expect(clock12(new Date(2025, 2, 30, hour, minute, second), { seconds })).toBe(text);
  });

  it('leaves out the seconds by default', () => {
    expect(clock12(new Date(2025, 0, 1, 23, 59, 7))).toBe('11:59 PM');
  });
});
