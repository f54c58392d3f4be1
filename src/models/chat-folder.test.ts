/*
 * Tests where reading folders is lenient and where it is strict: an answer of the wrong overall
 * shape gives an empty list, but a malformed folders value or element throws FormatError.
 */
import { describe, expect, it } from 'vitest';
import { ChatFolder } from './chat-folder';
import { FormatError } from './format-error';

describe('ChatFolder.listFromJson', () => {
  it.each([
    ['a list', [{ id: 1 }]],
    ['a text', 'folders'],
    ['an empty object', {}],
    ['null folders', { folders: null }],
    ['nothing', null],
  ])('of %s gives no folders', (_, value) => {
    expect(ChatFolder.listFromJson(value)).toEqual([]);
  });

  it('reads folders with defaults', () => {
    const [bare, full] = ChatFolder.listFromJson({
      folders: [{ id: 1 }, { id: 2, name: 'Work', chat_ids: [5, 6] }],
    });
    expect(bare).toEqual(new ChatFolder(1, '', []));
    expect(full?.toJson()).toEqual({ id: 2, name: 'Work', chat_ids: [5, 6] });
    // toEqual ignores the order of keys, so the written order is checked on its own.
    expect(Object.keys(full!.toJson())).toEqual(['id', 'name', 'chat_ids']);
  });

  // One bad element fails the whole read instead of being skipped.
  it.each([
    ['folders that is not a list', { folders: {} }],
    ['an element that is not an object', { folders: [3] }],
    ['a chat id that is not an integer', { folders: [{ id: 1, chat_ids: [1.5] }] }],
    ['a missing id', { folders: [{ name: 'x' }] }],
  ])('fails on %s', (_, value) => {
    expect(() => ChatFolder.listFromJson(value)).toThrow(FormatError);
  });
});
