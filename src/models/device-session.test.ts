/*
 * Checks how `DeviceSession.fromJson` reads one session: the id as text, the fallbacks for absent
 * keys, the strict reading of `current`, and the failure on an absent or unreadable time. The last
 * case runs it through `asJsonList`, where one bad element makes the whole list throw.
 */
import { describe, expect, it } from 'vitest';
import { DeviceSession } from './device-session';
import { FormatError } from './format-error';
import { asJsonList } from './json';
import { parseIsoMicros } from './time';

const seen = '2024-05-01T10:00:00.123456Z';
const created = '2024-04-01T08:00:00Z';

describe('DeviceSession', () => {
  it('reads a numeric id as its digits, with defaults', () => {
    const s = DeviceSession.fromJson({ id: 17, last_seen_at: seen, created_at: created });
    // `created_at` has no counterpart here: it must parse, but the record does not keep it.
    expect(s).toEqual(
      new DeviceSession(
        '17',
        'Unknown device',
        '',
        '',
        '',
        null,
        null,
        parseIsoMicros(seen)!,
        false,
      ),
    );
  });

  it.each([
    ['a text', 'a/b', 'a/b'],
    ['a large integer', 9007199254740991, '9007199254740991'],
    ['null', null, 'null'],
  ])('keeps an id given as %s as text', (_, id, text) => {
    expect(DeviceSession.fromJson({ id, last_seen_at: seen, created_at: created }).id).toBe(text);
  });

  // Only the JSON value true counts; the text "true" and the number 1 read as false instead of
  // failing.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('current of %j is %s', (current, expected) => {
    const json = { id: 1, last_seen_at: seen, created_at: created, current };
    expect(DeviceSession.fromJson(json).current).toBe(expected);
  });

  it('fails the whole list when one element lacks a required key', () => {
    const good = { id: 1, last_seen_at: seen, created_at: created };
    // `fromJson` can be passed unbound because it names its class and never uses `this`.
    const read = (list: unknown) => asJsonList(list, 'sessions', DeviceSession.fromJson);
    expect(read([good, good])).toHaveLength(2);
    for (const bad of [
      { id: 2, last_seen_at: seen },
      { id: 2, last_seen_at: seen, created_at: 'yesterday' },
      { id: 2, created_at: created },
    ]) {
      expect(() => read([good, bad])).toThrow(FormatError);
    }
  });
});
