/*
 * Covers the three routes through StoryRef: reading an untyped value, writing it back as JSON, and
 * building a reference from a story. Reading does not throw: a bad id or owner gives null, while
 * another bad value falls back on its own and leaves the rest of the reference intact.
 */
import { expect, test } from 'vitest';
import { MediaInfo } from './media';
import { StoryRef } from './story-ref';

/**
 * The table's cases spread this and override the key under test.
 */
const ok = { id: 3, owner_id: 9, media_id: 's_1' };

test.each<[string, unknown, Partial<StoryRef> | null]>([
  [
    'a full reference',
    { ...ok, kind: 'video', thumb: 'T', w: 720, h: 1280, expires_at: '2030-01-01T00:00:00Z' },
    {
      mediaId: 's_1',
      kind: 'video',
      thumb: 'T',
      w: 720,
      h: 1280,
      expiresAt: Date.UTC(2030, 0, 1) * 1000,
    },
  ],
  ['a numeric media id', { ...ok, media_id: 42 }, { mediaId: '42' }],
  ['no media id', { id: 3, owner_id: 9 }, { mediaId: '' }],
  ['an unsafe media id', { ...ok, media_id: '../x' }, { mediaId: '' }],
  ['"VIDEO" in capitals', { ...ok, kind: 'VIDEO' }, { kind: 'photo' }],
  [
    'mistyped optional keys',
    { ...ok, thumb: 1, w: 7.5, h: '9', expires_at: 5 },
    { thumb: null, w: null, h: null, expiresAt: null },
  ],
  ['an unreadable expiry', { ...ok, expires_at: 'soon' }, { expiresAt: null }],
  ['a text id', { ...ok, id: '3' }, null],
  ['no owner', { id: 3 }, null],
  ['not an object', [ok], null],
])('%s', (_name, value, expected) => {
  const ref = StoryRef.from(value);
  if (expected === null) expect(ref).toBeNull();
  else expect(ref).toMatchObject(expected);
});

test('toJson writes the four identifying keys, and the others only when present', () => {
  expect(StoryRef.from(ok)?.toJson()).toEqual({
    id: 3,
    owner_id: 9,
    media_id: 's_1',
    kind: 'photo',
  });
  // The expiry has milliseconds because toEqual compares the exact text that toJson writes;
  // "2030-01-01T00:00:00Z" reads as the same instant but would not match.
  const full = {
    ...ok,
    kind: 'video',
    thumb: 'T',
    w: 1,
    h: 2,
    expires_at: '2030-01-01T00:00:00.000Z',
  };
  expect(StoryRef.from(full)?.toJson()).toEqual(full);
});

test('a reply makes its reference from the story', () => {
  const media = MediaInfo.fromJson({ id: 'st_5', kind: 'video', thumb: 'T', width: 9, height: 16 });
  const ref = StoryRef.of({ id: 5, ownerId: 8, media, expiresAt: 77 });
  expect(ref).toEqual(
    new StoryRef({
      id: 5,
      ownerId: 8,
      mediaId: 'st_5',
      kind: 'video',
      thumb: 'T',
      w: 9,
      h: 16,
      expiresAt: 77,
    }),
  );
  // Expiry is strict: a story ending at 77 is still live at 77 and over at 78.
  expect([ref.isExpiredAt(77), ref.isExpiredAt(78)]).toEqual([false, true]);
});
