/*
 * Checks the two search answers: the global one, where each key may be missing, and the message
 * hit, which needs a chat id and a message. Both hand nested objects to other records' readers, so
 * a fault deep inside must surface as a FormatError of the whole answer.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './format-error';
import { QuorvaleFound, SearchHitInfo } from './search';

describe('QuorvaleFound', () => {
  it('reads users, channels and the top hits', () => {
    const found = QuorvaleFound.fromJson({
      users: [{ id: 1, name: 'Ann' }],
      channels: [{ id: 9, title: 'News' }],
      more_users: true,
      top: ['c:9', 'u:1'],
    });
    expect([found.users[0]?.name, found.channels[0]?.title]).toEqual(['Ann', 'News']);
    // more_channels was not sent, so it reads as false, and `top` keeps the order it came in.
    expect([found.moreUsers, found.moreChannels, found.top]).toEqual([true, false, ['c:9', 'u:1']]);
    // An empty object is a valid answer that found nothing.
    expect(QuorvaleFound.fromJson({})).toEqual(new QuorvaleFound([], [], false, false, []));
  });

  it.each([
    ['a user that is not an object', { users: [1] }],
    ['a channel without a title', { channels: [{ id: 9 }] }],
    ['a top hit that is not text', { top: [9] }],
  ])('fails on %s', (_, json) => {
    expect(() => QuorvaleFound.fromJson(json)).toThrow(FormatError);
  });
});

describe('SearchHitInfo', () => {
  const message = {
    chat_id: 4,
    client_msg_id: 'c1',
    sender_id: 2,
    seq: 10,
    text: 'hello',
    created_at: '2024-05-01T10:00:00Z',
  };

  it('reads the message as the server sent it', () => {
    // No chat_title is sent here, hence the empty title below.
    const hit = SearchHitInfo.fromJson({ chat_id: 4, chat_type: 'group', message });
    expect([hit.chatId, hit.chatTitle, hit.message.seq, hit.message.text]).toEqual([
      4,
      '',
      10,
      'hello',
    ]);
  });

  it.each([
    ['no message', { chat_id: 4 }],
    ['a chat_type that is not text', { chat_id: 4, chat_type: 1, message }],
    ['a broken message', { chat_id: 4, message: { ...message, sender_id: 'x' } }],
  ])('fails on %s', (_, json) => {
    // chat_type is checked but not kept, so 1 fails even though the hit has no field for it.
    expect(() => SearchHitInfo.fromJson(json)).toThrow(FormatError);
  });
});
