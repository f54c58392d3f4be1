/*
 * Checks the caption's wording against a fixed `now`, 14:00 on 16 March 2026 in local time.
 * Moments and expected texts are both local, so the machine's time zone doesn't matter.
 */
import { describe, expect, test } from 'vitest';
import { LocationData } from '../../models/location';
import { _ago, locationLine } from './location-line';

/**
 * `Date` counts milliseconds and the captions take microseconds; month index 2 is March.
 */
const micros = (date: Date) => date.getTime() * 1000;
const second = 1_000_000;
const minute = 60 * second;
const now = micros(new Date(2026, 2, 16, 14, 0, 0));

describe('_ago', () => {
  // Rows sit on both sides of each limit: 44.9 s truncates to 44 and is "just now", while 45 s is
  // 0 whole minutes, raised to 1.
  test.each([
    ['30 s', now - 30 * second, 'just now'],
    ['44.9 s', now - 44.9 * second, 'just now'],
    ['a moment in the future', now + 5 * minute, 'just now'],
    ['45 s', now - 45 * second, '1 min ago'],
    ['50 s', now - 50 * second, '1 min ago'],
    ['59 min 59 s', now - 60 * minute + second, '59 min ago'],
    ['1 h', now - 60 * minute, '1 h ago'],
    ['23 h 59 min', now - (24 * 60 - 1) * minute, '23 h ago'],
    ['two days later, the 14th of March', micros(new Date(2026, 2, 14, 9, 5)), 'on 14/3'],
  ])('%s ago gives %s', (_, at, text) => {
    expect(_ago(at, now)).toBe(text);
  });
});

describe('locationLine', () => {
  const at = (hour: number, min: number) => new Date(2026, 2, 16, hour, min).toISOString();
  // An end equal to `now` already counts as ended, and without `updated_at` the part after the dot
  // is left out.
  test.each([
    ['a place', { latitude: 1, longitude: 2, accuracy: 5 }, 'Location'],
    [
      'a running live location moved a minute ago',
      { latitude: 1, longitude: 2, live_until: at(15, 15), updated_at: at(13, 59) },
      'Live until 3:15 PM · updated 1 min ago',
    ],
    [
      'a running live location never moved',
      { latitude: 1, longitude: 2, live_until: at(15, 15) },
      'Live until 3:15 PM',
    ],
    [
      'an ended live location',
      { latitude: 1, longitude: 2, live_until: at(13, 55), updated_at: at(13, 48) },
      'Live location ended · last seen 12 min ago',
    ],
    [
      'one that ends right now',
      { latitude: 1, longitude: 2, live_until: at(14, 0) },
      'Live location ended',
    ],
  ])('%s', (_, json, text) => {
    expect(locationLine(LocationData.from(json)!, now)).toBe(text);
  });
});
