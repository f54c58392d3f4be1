/*
 * Checks which entries and quick reactions the message menu offers for different messages, chats
 * and rights. Messages and chats are built from server-shaped JSON, so rights come out of the
 * models' own parsing, and the entries are flattened to one string where a wrong label, order or
 * group fails the same comparison. The current time is passed in as a number, which lets the edit
 * limit be tested without faking a clock.
 */
import { describe, expect, it } from 'vitest';
import { Chat } from '../../../models/chat';
import { ChatMessage } from '../../../models/message';
import { menuGroups, menuReactions, privateQuickReactions } from './menu-groups';

const me = 5;
/**
 * Date.UTC gives milliseconds; times 1000 it is in microseconds, the unit menuGroups takes for
 * `now`. msg() divides by 1000 again to write the sending time.
 */
const t0 = Date.UTC(2026, 11, 21, 10) * 1000;
const minute = 60_000_000;

/**
 * The case's fields are spread last, so they replace the defaults.
 */
function chat(fields: Record<string, unknown> = {}): Chat {
  return Chat.fromServerJson({ id: 7, type: 'group', title: 'Team', ...fields });
}

/**
 * By default the user's own sent text; its seq of 3 is what `pinned_seqs: [3]` matches in the
 * pinned case.
 */
function msg(fields: Record<string, unknown> = {}): ChatMessage {
  return ChatMessage.fromJson({
    chat_id: 7,
    seq: 3,
    client_msg_id: 'c-1',
    sender_id: me,
    created_at: new Date(t0 / 1000).toISOString(),
    text: 'hello',
    status: 'sent',
    ...fields,
  });
}

const photo = { id: 'p1', kind: 'photo', mime: 'image/jpeg', size: 10, name: 'a.jpg' };
/**
 * The kind stays 'photo' from the spread, so "Save to gallery" is offered, while `animated` adds
 * "Save GIF" and takes away "Edit photo" and "Replace photo".
 */
const gif = { ...photo, id: 'g1', mime: 'video/mp4', animated: true };

/** The entries' labels, groups joined by " | ". */
function labels(m: ChatMessage, c: Chat, now = t0 + minute): string {
  // An empty group still leaves its place between the separators: a failed message has no second
  // group and reads "Copy |  | Try again, Don't send".
  return menuGroups(m, c, me, now)
    .map((g) => g.map((i) => i.label).join(', '))
    .join(' | ');
}

describe('the message menu entries', () => {
  it.each([
    [
      'own text in a group',
      msg(),
      chat(),
      'Reply, Copy, Copy link, Forward, Save to My Notes | Edit, Message details | Delete for me, Delete for everyone',
    ],
    [
      "another's text in a private chat",
      msg({ sender_id: 9 }),
      chat({ type: 'private' }),
      'Reply, Copy, Forward, Save to My Notes | Pin, Message details | Report, Delete for me',
    ],
    [
      'a failed own message',
      msg({ seq: null, status: 'failed' }),
      chat(),
      "Copy |  | Try again, Don't send",
    ],
    [
      'own message in the notes chat',
      msg(),
      chat({ type: 'private', notes: true }),
      'Reply, Copy, Forward | Pin, Edit, Message details | Delete',
    ],
    [
      "another's message, group owner",
      msg({ sender_id: 9 }),
      chat({ my_role: 'owner' }),
      'Reply, Copy, Copy link, Forward, Save to My Notes | Pin, Message details | Report, Delete for me, Delete',
    ],
    [
      "another's message, admin without the delete right",
      msg({ sender_id: 9 }),
      chat({ my_role: 'admin', my_rights: ['pin'] }),
      'Reply, Copy, Copy link, Forward, Save to My Notes | Pin, Message details | Report, Delete for me',
    ],
    [
      'own photo with caption',
      msg({ media: photo }),
      chat(),
      'Reply, Copy, Copy link, Save to gallery, Forward, Save to My Notes | Edit caption, Edit photo, Replace photo, Message details | Delete for me, Delete for everyone',
    ],
    [
      'own GIF',
      msg({ media: gif, text: '' }),
      chat(),
      'Reply, Copy link, Save to gallery, Save GIF, Forward, Save to My Notes | Edit caption, Message details | Delete for me, Delete for everyone',
    ],
    [
      'a deleted message of another',
      msg({ sender_id: 9, deleted: true, text: '' }),
      chat(),
      'Reply | Message details | Report, Delete for me',
    ],
    [
      'a pinned post in a channel the user owns',
      msg({ sender_id: 9 }),
      chat({ type: 'channel', my_role: 'owner', pinned_seqs: [3] }),
      'Reply, Copy, Copy link, Forward, Save to My Notes | Unpin, Edit, Message details | Report, Delete',
    ],
  ])('%s', (_what, m, c, expected) => {
    expect(labels(m, c)).toBe(expected);
  });

  // The two rows sit on either side of the limit: at 119 minutes the entry is there, at exactly
  // 120 it is gone.
  it.each([
    ['1 h 59 min', 119, true],
    ['2 h', 120, false],
  ])('own text in a group %s after sending: Edit %s', (_what, minutes, offered) => {
    const entries = labels(msg(), chat(), t0 + minutes * minute);
    expect(entries.includes('Edit')).toBe(offered);
    // In the notes chat and with a channel's edit right it stays open.
    expect(labels(msg(), chat({ notes: true, type: 'private' }), t0 + 999 * minute)).toContain(
      'Edit',
    );
    // The sender is someone else here, so the entry comes from the channel owner's edit right and
    // not from authorship.
    expect(
      labels(msg({ sender_id: 9 }), chat({ type: 'channel', my_role: 'owner' }), t0 + 999 * minute),
    ).toContain('Edit');
  });

  it('marks only the deletes and "Don\'t send" destructive', () => {
    const all = [
      ...menuGroups(msg(), chat(), me, t0).flat(),
      ...menuGroups(msg({ seq: null, status: 'failed' }), chat(), me, t0).flat(),
    ];
    // The first list also holds "Delete for me", which is not flagged; the second adds "Don't
    // send". The expected order follows the two spreads.
    expect(all.filter((i) => i.destructive).map((i) => i.id)).toEqual(['delete', 'discard']);
  });
});

describe('the quick reactions over the menu', () => {
  it.each([
    ['private chat: the fixed seven', msg(), chat({ type: 'private' }), privateQuickReactions],
    ["group: the chat's own", msg(), chat({ reactions: ['👍', '🎉'] }), ['👍', '🎉']],
    ['no allowed reactions', msg(), chat({ reactions: [] }), []],
    ['not yet sent', msg({ seq: null }), chat(), []],
    ['deleted', msg({ deleted: true }), chat(), []],
  ])('%s', (_what, m, c, expected) => {
    // The last two cases return an empty list before the chat's own reactions are looked at.
    expect(menuReactions(m, c)).toEqual(expected);
  });
});
