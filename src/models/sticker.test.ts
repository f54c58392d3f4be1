/*
 * Feeds parsed objects to StickerSetInfo.fromJson and checks its two outcomes: a set with defaults
 * filled in, or a FormatError for the set as a whole, even when a single nested sticker is at
 * fault.
 */
import { expect, test } from 'vitest';
import { FormatError } from './format-error';
import { StickerSetInfo } from './sticker';

/**
 * Leaves out set_id and emoji, so the first test also sees both fall back.
 */
const sticker = { id: 4, url: '/s/4.webp', set_name: 'cats' };

test('a sticker set without "installed" is installed', () => {
  const set = StickerSetInfo.fromJson({ id: 1, name: 'cats', title: 'Cats', stickers: [sticker] });
  expect(set).toMatchObject({ builtin: false, mine: false, installed: true });
  expect(set.stickers[0]).toMatchObject({ id: 4, setId: 0, emoji: '', url: '/s/4.webp' });
});

test.each<[string, unknown]>([
  ['no name', { id: 1, title: 'Cats', stickers: [] }],
  ['no stickers', { id: 1, name: 'cats', title: 'Cats' }],
  ['a sticker without url', { id: 1, name: 'cats', title: 'Cats', stickers: [{ id: 4 }] }],
  [
    'a sticker whose set_name is a number',
    { id: 1, name: 'c', title: 'C', stickers: [{ ...sticker, set_name: 2 }] },
  ],
])('fails with %s', (_name, json) => {
  expect(() => StickerSetInfo.fromJson(json)).toThrow(FormatError);
});
