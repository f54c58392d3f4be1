/*
 * Checks how LocationData.from sorts an untyped value into a location, null or a FormatError, and
 * where a live location stops. The table expects null or a partial match for each value, and the
 * tests after it cover the throwing inputs and the exact end instant.
 */
import { expect, test } from 'vitest';
import { FormatError } from './format-error';
import { LocationData } from './location';

test.each<[string, unknown, Partial<LocationData> | null]>([
  [
    'integer coordinates',
    { latitude: 1, longitude: 2 },
    { latitude: 1, longitude: 2, accuracy: null, liveUntil: null },
  ],
  [
    'a live location',
    {
      latitude: 1.5,
      longitude: 2,
      accuracy: 12.5,
      live_until: '2030-01-01T00:00:00Z',
      updated_at: '2029-12-31T23:59:00Z',
      heading: 90,
      stopped: 'x',
    },
    {
      accuracy: 12.5,
      liveUntil: Date.UTC(2030, 0, 1) * 1000,
      updatedAt: Date.UTC(2029, 11, 31, 23, 59) * 1000,
    },
  ],
  [
    'times that are not dates or not texts',
    { latitude: 1, longitude: 2, live_until: 'soon', updated_at: 5 },
    { liveUntil: null, updatedAt: null },
  ],
  ['a text latitude', { latitude: '1', longitude: 2 }, null],
  ['no longitude', { latitude: 1 }, null],
  ['not an object', 'here', null],
])('%s', (_name, value, expected) => {
  const location = LocationData.from(value);
  if (expected === null) expect(location).toBeNull();
  else expect(location).toMatchObject(expected);
});

// The coordinates must be good here: from returns null for bad ones before it looks at accuracy or
// heading, so nothing would throw.
test.each([{ accuracy: 'far' }, { heading: 'north' }])('fails on %j', (bad) => {
  expect(() => LocationData.from({ latitude: 1, longitude: 2, ...bad })).toThrow(FormatError);
});

test('live until the end time', () => {
  const location = LocationData.from({
    latitude: 1,
    longitude: 2,
    live_until: '2030-01-01T00:00:00Z',
  })!;
  const end = Date.UTC(2030, 0, 1) * 1000;
  // The end is exclusive: one microsecond earlier is still live, the end itself is not.
  expect([location.isLiveAt(end - 1), location.isLiveAt(end)]).toEqual([true, false]);
});
