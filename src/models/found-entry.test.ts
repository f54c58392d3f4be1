/*
 * Checks how recent-search entries are built from chats and channel cards, and which JSON they
 * accept. Chats and cards are first read from server-style JSON, turned into entries, and then
 * compared by fields, by key or after a trip through JSON. The cases share one peer and no
 * changing state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Chat } from './chat';
import { FormatError } from './format-error';
import { FoundEntry } from './found-entry';
import { ChannelPreview } from './preview';
import { PublicUser } from './user';

/**
 * Goes through real JSON text, so the reader gets plain objects, as it would from storage, and not
 * the live instances that toJson was called on.
 */
const roundTrip = (e: FoundEntry) =>
  FoundEntry.fromJson(JSON.parse(JSON.stringify(e.toJson())) as unknown);

const peer = { id: 42, name: 'Ann', username: 'ann', photo_url: '/u/42', online: true };

describe('FoundEntry.ofChat', () => {
  it('remembers a private chat as its other user', () => {
    const entry = FoundEntry.ofChat(Chat.fromServerJson({ id: 7, type: 'private', peer }));
    expect(entry).toMatchObject({ kind: 'user', id: 42, title: 'Ann', username: 'ann' });
    expect([entry.key, entry.photoUrl, entry.chatType, entry.memberCount]).toEqual([
      'user:42',
      '/u/42',
      '',
      0,
    ]);

    const back = roundTrip(entry);
    // The key is not in the JSON; it is built again from kind "user" and id 42, not from the
    // chat's id 7.
    expect(back.key).toBe('user:42');
    expect(back.user).toEqual(PublicUser.fromJson(peer));
    expect(roundTrip(back).toJson()).toEqual(back.toJson());
  });

  it('keeps the notes chat as a chat', () => {
    // The notes flag wins over the peer: without it this chat would become the entry "user:1"
    // instead of "chat:5".
    const notes = Chat.fromServerJson({ id: 5, type: 'private', notes: true, peer: { id: 1 } });
    const entry = FoundEntry.ofChat(notes);
    expect(entry.toJson()).toEqual({
      kind: 'chat',
      id: 5,
      title: 'My Notes',
      username: null,
      photo_url: null,
      is_bot: false,
      chat_type: 'private',
      member_count: 2,
    });
    expect(entry.key).toBe('chat:5');
    expect(roundTrip(entry)).toEqual(entry);
  });

  it('keeps a group with its size and photo', () => {
    const group = Chat.fromServerJson({
      id: 9,
      type: 'group',
      title: 'Team',
      username: 'team',
      photo_url: '/g/9',
      member_count: 12,
    });
    const entry = FoundEntry.ofChat(group);
    expect(entry).toMatchObject({
      kind: 'chat',
      title: 'Team',
      photoUrl: '/g/9',
      chatType: 'group',
    });
    expect(entry.memberCount).toBe(12);
    expect(roundTrip(entry)).toEqual(entry);
  });
});

describe('FoundEntry', () => {
  it('reads a channel card as a chat entry', () => {
    const card = ChannelPreview.fromJson({ id: 3, title: 'News', member_count: 900 });
    expect(FoundEntry.ofChannel(card)).toMatchObject({
      key: 'chat:3',
      chatType: 'channel',
      memberCount: 900,
      user: null,
    });
  });

  it('ignores a user that is not an object, and fails on required keys', () => {
    // A text is no JSON object, so it is dropped, while an empty object is handed to
    // PublicUser.fromJson, whose failure fails the whole entry. The text "5" is not converted to a
    // number.
    expect(FoundEntry.fromJson({ kind: 'chat', id: 5, user: 'x' }).user).toBeNull();
    expect(() => FoundEntry.fromJson({ kind: 'chat', id: 5, user: {} })).toThrow(FormatError);
    expect(() => FoundEntry.fromJson({ kind: 'chat', id: '5' })).toThrow(FormatError);
    expect(() => FoundEntry.fromJson({ id: 5 })).toThrow(FormatError);
  });
});
