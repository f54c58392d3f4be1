/*
 * Pins down the header's rules as plain functions, without rendering anything. Small builders make
 * chats and messages from server-shaped JSON, each with defaults that a case overrides, and the
 * suites compare the subtitle, menu, buttons, pinned bar and footer worked out from them. Expected
 * labels are mostly spelled out, so a change of wording in the rules has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { Chat } from '../../../models/chat';
import { ChatMessage } from '../../../models/message';
import {
  adminNoPostText,
  footerOf,
  onlyAdminsText,
  overflowGroups,
  pinnedBarOf,
  restrictedText,
  showsCalls,
  showsSearch,
  subtitleOf,
} from './header-rules';

/**
 * The overrides are spread last, so a case names only the fields it is about.
 */
const peer = (fields: Record<string, unknown> = {}) => ({
  id: 7,
  name: 'Ben',
  username: 'ben',
  is_bot: false,
  is_verified: false,
  online: false,
  ...fields,
});
/**
 * A private chat unless told otherwise; group and channel builders pass `peer: null` to take the
 * default peer away.
 */
const chatOf = (fields: Record<string, unknown>) =>
  Chat.fromServerJson({ id: 1, type: 'private', title: '', peer: peer(), ...fields });
/**
 * The client id is derived from `seq`, so messages with different numbers get different ids: `seq`
 * 3 gives `c-3`.
 */
const wire = (fields: Record<string, unknown>) => ({
  chat_id: 1,
  sender_id: 7,
  kind: 'text',
  client_msg_id: `c-${String(fields['seq'])}`,
  created_at: '2026-12-01T10:00:00Z',
  ...fields,
});
/**
 * Given to a chat where a case needs a history: the menus below list "Clear history" only for
 * chats that carry it.
 */
const lastMessage = wire({ seq: 3, text: 'hi' });

const person = chatOf({});
const notes = chatOf({ notes: true, peer: peer({ id: 1 }) });
const official = chatOf({ peer: peer({ username: 'Quorvale', is_verified: true }) });
const bot = chatOf({ peer: peer({ is_bot: true }) });
const group = (fields: Record<string, unknown> = {}) =>
  chatOf({ type: 'group', title: 'Team', peer: null, member_count: 3, ...fields });
const channel = (fields: Record<string, unknown> = {}) =>
  chatOf({ type: 'channel', title: 'News', peer: null, member_count: 40, ...fields });

describe('the subtitle', () => {
  // Each row gives name, chat, connection status, typing text, then the expected text and primary
  // flag. The first row passes a typing text while connecting, to fix which of the two wins. The
  // channel row takes its expectation from `sizeLine` itself, so it checks that the line is passed
  // on, not how it is worded.
  it.each<[string, Chat, 'online' | 'connecting', string | null, string, boolean]>([
    ['offline beats typing', group(), 'connecting', 'Ann is typing…', 'connecting…', false],
    ['typing', person, 'online', 'typing…', 'typing…', true],
    ['one member', group({ member_count: 1 }), 'online', null, '1 member', false],
    ['members', group(), 'online', null, '3 members', false],
    ['channel size', channel(), 'online', null, channel().sizeLine, false],
    ['notes', notes, 'online', null, 'only you see this', false],
    ['official account', official, 'online', null, 'service notifications', false],
    ['bot', bot, 'online', null, 'bot', false],
    ['online peer', chatOf({ peer: peer({ online: true }) }), 'online', null, 'online', true],
    ['no peer', chatOf({ peer: null }), 'online', null, '', false],
  ])('%s', (_, chat, status, typing, text, primary) => {
    expect(subtitleOf(chat, status, typing)).toEqual({ text, primary });
  });
});

/**
 * Flattens entries to labels, with "!" marking a dangerous one. Groups stay separate even when
 * empty, so a group's position can be checked: index 3 is the one with clearing, blocking,
 * reporting and deleting.
 */
const menu = (chat: Chat) =>
  overflowGroups(chat).map((g) => g.map((e) => (e.danger ? `${e.label}!` : e.label)));

describe('the overflow menu', () => {
  it('holds for each kind of chat the entries that apply, in their groups', () => {
    // Notes have no profile, mute or archive entries, and an empty history leaves the last group
    // empty as well.
    expect(menu(notes)).toEqual([['Search', 'Chat background'], [], [], []]);
    expect(
      menu(chatOf({ notes: true, peer: peer({ id: 1 }), last_message: lastMessage }))[3],
    ).toEqual(['Clear history']);
    const preview = channel();
    // Set on the built chat, since the preview state is not among the JSON fields used here.
    preview.isPreview = true;
    expect(menu(preview)).toEqual([['Channel info', 'Search'], [], [], ['Report!']]);
    // Blocking swaps in "Unblock", which is not marked as dangerous, while "Report" and "Delete
    // chat" are.
    expect(menu(chatOf({ i_blocked: true, last_message: lastMessage }))).toEqual([
      ['View profile', 'Search', 'Mute notifications', 'Chat background'],
      [],
      ['Add to favourites', 'Archive'],
      ['Clear history', 'Unblock', 'Report!', 'Delete chat!'],
    ]);
    // The far-off `muted_until` keeps the chat muted whenever the test runs. A live already
    // running turns the entry into "Join the live", and the last group is empty because an owner
    // gets no "Report" and there is no last message.
    expect(
      menu(
        group({ my_role: 'owner', live: true, muted_until: '2999-01-01T00:00:00Z', starred: true }),
      ),
    ).toEqual([
      ['Group info', 'Search', 'Unmute notifications', 'Join the live'],
      ['Insights', 'Activity'],
      ['Remove from favourites', 'Archive'],
      [],
    ]);
  });

  it('offers "Report" to an admin who is not owner, and a live to start only with the right', () => {
    // The role alone is not the point here: the `live` right is granted explicitly, and the plain
    // member below has neither.
    const admin = menu(group({ my_role: 'admin', my_rights: ['live'] }));
    expect(admin[0]).toContain('Start a live');
    expect(admin[3]).toEqual(['Report!']);
    expect(menu(group())[0]).not.toContain('Start a live');
  });

  it('shows call buttons only to someone who may call the peer, search where they are not', () => {
    // Results follow the order of the chats, so the first `true` belongs to the ordinary person
    // and the second entry to the blocked one.
    expect([person, chatOf({ i_blocked: true }), bot, notes, group()].map(showsCalls)).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
    // The ordinary person has call buttons instead of a search button; the other kinds listed here
    // get search.
    expect([person, bot, notes, group(), channel()].map(showsSearch)).toEqual([
      false,
      true,
      true,
      true,
      true,
    ]);
  });
});

describe('the pinned bar', () => {
  // Keyed by `seq` for the lookup below. The three messages cover a line break in the text, a
  // photo with a caption, and a deleted message with nothing to show.
  const messages = new Map(
    [
      { chat_id: 1, seq: 10, sender_id: 7, kind: 'text', text: 'first\nline' },
      {
        chat_id: 1,
        seq: 20,
        sender_id: 7,
        kind: 'photo',
        text: 'caption',
        media: { id: 'm', kind: 'photo', mime: 'image/jpeg', size: 1 },
      },
      { chat_id: 1, seq: 30, sender_id: 7, kind: 'text', text: '', deleted: true },
    ].map((json) => [json.seq, ChatMessage.fromServerJson(wire(json))]),
  );
  // `taps` stands for the index that `tapPinned` keeps in the screen's state; the last function is
  // a short substitute for the bar's own media label.
  const bar = (taps: number) =>
    pinnedBarOf(
      [10, 20, 30],
      taps,
      (seq) => messages.get(seq) ?? null,
      (m) => (m.media !== null ? '📷 Photo' : ''),
    );

  it('starts at the newest pin and counts down with each tap, wrapping after the oldest', () => {
    // Index 0 is the newest pin, so one tap gives 2 of 3, which is message 20. After three taps
    // the result equals that of none. The line break in message 10 becomes a space, and the
    // deleted message falls back to the prompt.
    expect([0, 1, 2, 3].map((t) => [bar(t)?.heading, bar(t)?.seq, bar(t)?.text])).toEqual([
      ['Pinned message 3 of 3', 30, 'Tap to see it'],
      ['Pinned message 2 of 3', 20, '📷 Photo caption'],
      ['Pinned message 1 of 3', 10, 'first line'],
      ['Pinned message 3 of 3', 30, 'Tap to see it'],
    ]);
  });

  it('reads "Pinned message" for one pin, and is absent without pins', () => {
    // Pin 99 is not loaded, and index 5 is beyond the single pin, as can happen when pins are
    // removed after some taps; it must come back as 0.
    expect(
      pinnedBarOf(
        [99],
        5,
        () => null,
        () => '',
      ),
    ).toMatchObject({
      heading: 'Pinned message',
      text: 'Tap to see it',
      index: 0,
    });
    // Null is what makes `HeaderBars` leave the pinned bar out.
    expect(
      pinnedBarOf(
        [],
        0,
        () => null,
        () => '',
      ),
    ).toBeNull();
  });
});

describe('the footer', () => {
  // The resting state: no join under way and no message being edited.
  const calm = { joining: false, editing: false };
  // Order matters in the rules these rows fix: the last restricted group differs from the earlier
  // one only in `editing`, and that alone brings the composer back. "Join channel" and "Joining…"
  // are written out because `HeaderFooter` compares against the same words to pick its action.
  it.each<[string, Chat, { joining: boolean; editing: boolean }, unknown]>([
    ['blocked peer', chatOf({ i_blocked: true }), calm, { kind: 'unblock' }],
    ['official account', official, calm, { kind: 'official' }],
    [
      'channel preview',
      Object.assign(channel(), { isPreview: true }),
      calm,
      { kind: 'channel', word: 'Join channel' },
    ],
    [
      'joining',
      Object.assign(channel(), { isPreview: true }),
      { joining: true, editing: false },
      { kind: 'channel', word: 'Joining…' },
    ],
    ['joined channel', channel(), calm, { kind: 'channel', word: 'Mute' }],
    [
      'muted channel',
      channel({ muted_until: '2999-01-01T00:00:00Z' }),
      calm,
      { kind: 'channel', word: 'Unmute' },
    ],
    ['channel admin', channel({ my_role: 'owner' }), calm, { kind: 'composer' }],
    [
      'restricted member',
      group({ restricted: true }),
      calm,
      { kind: 'cannotSend', text: restrictedText },
    ],
    [
      'admins-only group',
      group({ only_admins_send: true }),
      calm,
      { kind: 'cannotSend', text: onlyAdminsText },
    ],
    [
      'admin without the right',
      group({ only_admins_send: true, my_role: 'admin', my_rights: ['pin'] }),
      calm,
      { kind: 'cannotSend', text: adminNoPostText },
    ],
    [
      'editing keeps the composer',
      group({ restricted: true }),
      { joining: false, editing: true },
      { kind: 'composer' },
    ],
    ['a person', person, calm, { kind: 'composer' }],
  ])('%s', (_, chat, flags, footer) => {
    expect(footerOf(chat, flags)).toEqual(footer);
  });
});
