/*
 * Checks that an id sent as a text or a number becomes text without turning into another record's
 * id. Three record readers share one table and must throw on a damaged number. The quoted story is
 * tested apart because it falls back to an empty media id instead.
 */
import { describe, expect, it } from 'vitest';
import { DeviceSession } from './device-session';
import { FormatError } from './format-error';
import { LibraryGif } from './gif';
import { InlineResult } from './inline-result';
import { StoryRef } from './story-ref';

// Records whose id the server sends as a text or a number, with their other required keys.
const readers: [string, (id: unknown) => { id: string }][] = [
  [
    'DeviceSession',
    (id) =>
      DeviceSession.fromJson({
        id,
        last_seen_at: '2024-05-01T10:00:00Z',
        created_at: '2024-04-01T08:00:00Z',
      }),
  ],
  ['InlineResult', (id) => InlineResult.fromJson({ id })],
  ['LibraryGif', (id) => LibraryGif.fromJson({ id, preview_url: '/p', url: '/u' })],
];

describe('ids in text form', () => {
  it.each(readers)('%s keeps a safe integer id and refuses one that lost digits', (_, read) => {
    // This is the largest safe integer, so it is the last number accepted. Sent as a text, a
    // larger id keeps its digits, since it is never parsed as a number.
    expect(read(9007199254740991).id).toBe('9007199254740991');
    expect(read('9007199254740993').id).toBe('9007199254740993');
    // 9007199254740993 arrives from JSON.parse as ...992: another record's id.
    for (const bad of [JSON.parse('9007199254740993') as number, 1e21, 1.5])
      expect(() => read(bad)).toThrow(FormatError);
  });

  it('a quoted story whose media id lost digits has no medium', () => {
    const from = (mediaId: unknown) => StoryRef.from({ id: 3, owner_id: 9, media_id: mediaId });
    expect(from(9007199254740991)?.mediaId).toBe('9007199254740991');
    expect(from(JSON.parse('9007199254740993'))?.mediaId).toBe('');
  });
});
