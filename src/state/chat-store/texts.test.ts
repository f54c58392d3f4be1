/*
 * Checks the exact wording of chat previews, service sentences, call lines and media labels,
 * mostly through tables of cases. The fixtures at the top fix who is looking, what everyone is
 * called and which kinds of chat exist, and small builders turn short field lists into messages
 * through the shared harness. The preview table holds finished messages, built while the tests are
 * being collected, whereas the service and call tables hold raw JSON that becomes a message inside
 * each test. Results are compared as whole strings, so a changed space, emoji or separator fails a
 * case.
 */
import { describe, expect, test } from 'vitest';
import { chatJson, chatOf, messageJson, messageOf } from '../../../test/support/chat-store-harness';
import { LocalAttachment } from '../../models/attachment';
import type { JsonMap } from '../../models/json';
import type { ChatMessage } from '../../models/message';
import {
  callLine,
  mediaLabel,
  previewText,
  reportedMediaLabel,
  serviceSentence,
  type TextNames,
} from './texts';

/**
 * The viewer's id. It is kept out of `people`, because both name lookups answer "You" for it
 * before they look there.
 */
const me = 1;
/**
 * Id 2 is the default sender and has a surname, so a case can tell the full name from the first
 * name. Id 99 is left out on purpose: the unknown sender case needs a lookup that finds nothing.
 */
const people: Record<number, string> = {
  2: 'Ann Lee',
  3: 'Ben',
  4: 'Cy',
  5: 'Dee',
  6: 'Eve',
  7: '<b>Fay</b> **x** @y',
};
const names: TextNames = {
  nameOf: (id) => (id === me ? 'You' : (people[id] ?? 'Someone')),
  // Cuts at the first space: 2 gives "Ann". For an unknown id the optional chaining yields
  // undefined, and the fallback "Someone" applies.
  firstNameOf: (id) => (id === me ? 'You' : (people[id]?.split(' ')[0] ?? 'Someone')),
};

const group = chatOf(chatJson(10, { type: 'group' }));
const privateChat = chatOf(chatJson(11));
const channel = chatOf(chatJson(12, { type: 'channel' }));

/**
 * Later keys win, so `fields` can replace the empty text and the sender 2. Passing `local`, even
 * with one key, attaches a full local attachment whose defaults describe a plain file; `{ name:
 * 'notes.txt' }` therefore stays of kind "file". With null the message is left as the harness
 * built it.
 */
function message(fields: JsonMap = {}, local: Partial<LocalAttachment> | null = null): ChatMessage {
  const m = messageOf(messageJson(10, 5, { text: '', sender: 2, ...fields }));
  if (local !== null)
    m.local = new LocalAttachment({
      path: '/outbox/a',
      kind: 'file',
      name: 'a',
      mime: 'application/octet-stream',
      width: null,
      height: null,
      durationMs: null,
      waveform: null,
      mirror: null,
      overlayPath: null,
      album: null,
      ...local,
    });
  return m;
}

/**
 * Returns the object wrapped under `media`, so that a case can spread it next to other fields or
 * pass it as the whole field list.
 */
const media = (kind: string, more: JsonMap = {}) => ({ media: { id: 'm1', kind, ...more } });
/**
 * A service message carries its event as JSON in the text, hence the stringify here.
 */
const service = (s: JsonMap, sender = 2) =>
  message({ kind: 'service', text: JSON.stringify(s), sender });
const users = (...ids: number[]) => ({ users: ids });

describe('preview lines', () => {
  // Lengths are given in milliseconds and shown as minutes and seconds: 65,000 becomes 1:05 and
  // 12,000 becomes 0:12. For unsent media the two kinds differ: the voice message shows no length
  // although its local one is 4,000, while the quick video shows its local length. That video is
  // recognised by the local kind "note", as the message's own kind is just "video".
  test.each<[string, typeof group, ChatMessage, string]>([
    ['a deleted message, even in a group', group, message({ deleted: true }), 'Message deleted'],
    [
      'a photo with a caption of mine in a group',
      group,
      message({ text: 'Look', sender: me, ...media('photo') }),
      'You: 📷 Photo Look',
    ],
    ['a plain text in a group, first name only', group, message({ text: 'Hi' }), 'Ann: Hi'],
    ['an unknown sender in a group', group, message({ text: 'Hi', sender: 99 }), 'Someone: Hi'],
    ['a text in a private chat', privateChat, message({ text: 'Hi' }), 'Hi'],
    [
      'a channel post: no name',
      channel,
      message({ text: 'News', ...media('video') }),
      '🎬 Video News',
    ],
    [
      'a voice message keeps its label alone',
      privateChat,
      message({ text: 'caption', ...media('voice', { duration_ms: 65_000 }) }),
      '🎤 Voice message (1:05)',
    ],
    [
      'an unsent voice message: no length',
      privateChat,
      message({ kind: 'voice' }, { kind: 'voice', durationMs: 4_000 }),
      '🎤 Voice message',
    ],
    [
      'an unsent quick video: the local length',
      privateChat,
      message({ kind: 'video' }, { kind: 'note', durationMs: 12_000 }),
      '📹 Quick video (0:12)',
    ],
    [
      'a quick video drops its caption',
      privateChat,
      message({ text: 'x', ...media('video', { note: true, duration_ms: 3_000 }) }),
      '📹 Quick video (0:03)',
    ],
    ['an animated video', privateChat, message(media('video', { animated: true })), 'GIF'],
    [
      'a file by its name',
      privateChat,
      message(media('file', { name: 'report.pdf' })),
      '📎 report.pdf',
    ],
    [
      'an unsent file by the local name',
      privateChat,
      message({ kind: 'file' }, { name: 'notes.txt' }),
      '📎 notes.txt',
    ],
    [
      'a sticker without emoji',
      privateChat,
      message({ kind: 'sticker', extra: { sticker: { id: 1, url: '/s/1' } } }),
      'Sticker',
    ],
    [
      'a sticker with emoji',
      privateChat,
      message({ kind: 'sticker', extra: { sticker: { id: 1, url: '/s/1', emoji: '🐱' } } }),
      '🐱 Sticker',
    ],
    [
      'a sticker entry that does not read',
      privateChat,
      message({ kind: 'sticker', extra: { sticker: { id: 'x' } } }),
      'Sticker',
    ],
    ['a poll by its question', privateChat, message({ kind: 'poll', text: 'Lunch?' }), '📊 Lunch?'],
    ['a poll without text', privateChat, message({ kind: 'poll' }), '📊 Poll'],
    [
      'a service message: its sentence, no name',
      group,
      service({ action: 'leave' }),
      'Ann Lee left the group',
    ],
  ])('%s', (_, chat, m, expected) => {
    // The sentence builder is handed in as a callback. `inChannel` can stay false for the whole
    // table because its one service message belongs to the group.
    expect(
      previewText(chat, m, names, (s) => serviceSentence(s, names, { inChannel: false, myId: me })),
    ).toBe(expected);
  });
});

describe('service sentences', () => {
  // The optional last element overrides the sender or marks a channel; rows without it run with
  // sender 2 outside a channel. Three added users are all named, while five give the first two and
  // a count, 5 − 2 = 3. Minutes are cut, not rounded: 59.9 reads 59, and 125 splits into 2 × 60 +
  // 5.
  test.each<[string, JsonMap, string, { sender?: number; inChannel?: boolean }?]>([
    [
      'add, five users',
      { action: 'add', ...users(3, 4, 5, 6, me) },
      'Ann Lee added Ben, Cy and 3 others',
    ],
    ['add, three users', { action: 'add', ...users(3, 4, me) }, 'Ann Lee added Ben, Cy, You'],
    [
      'add, one user; non-integers skipped',
      { action: 'add', users: [3, 'x', 1.5] },
      'Ann Lee added Ben',
    ],
    ['add, none', { action: 'add' }, 'Ann Lee added '],
    ['remove', { action: 'remove', ...users(3) }, 'You removed Ben', { sender: me }],
    ['create', { action: 'create', title: 'Trip' }, 'Ann Lee created the group «Trip»'],
    ['create without title', { action: 'create' }, 'Ann Lee created the group «»'],
    ['create_channel', { action: 'create_channel' }, 'Channel created'],
    ['join', { action: 'join' }, 'Ann Lee joined using an invite link'],
    ['title', { action: 'title', title: 'New' }, 'Ann Lee renamed the group to «New»'],
    ['photo changed', { action: 'photo' }, 'Ann Lee changed the group photo'],
    ['photo removed', { action: 'photo', removed: true }, 'Ann Lee removed the group photo'],
    [
      'live_start with title',
      { action: 'live_start', title: 'Q&A' },
      '🔴 Ann Lee started a live · Q&A',
    ],
    [
      'live_start, voice',
      { action: 'live_start', video: false, title: '' },
      '🔴 Ann Lee started a voice live',
    ],
    [
      'live_start in a channel',
      { action: 'live_start', title: 'Q&A' },
      '🔴 A live started · Q&A',
      { inChannel: true },
    ],
    ['live_end 125', { action: 'live_end', minutes: 125 }, 'The live ended · 2 h 5 min'],
    ['live_end 59.9', { action: 'live_end', minutes: 59.9 }, 'The live ended · 59 min'],
    ['live_end missing', { action: 'live_end' }, 'The live ended · less than a minute'],
    [
      'unknown action, also in a channel',
      { action: 'pinned' },
      'Group updated',
      { inChannel: true },
    ],
    ['no action', {}, 'Group updated'],
    ['a call goes to the call line', { action: 'call', reason: 'failed' }, '📞 Call failed'],
    // Names are data: they come out exactly as they are, for a text node to show.
    ['names are not markup', { action: 'add', ...users(7) }, 'Ann Lee added <b>Fay</b> **x** @y'],
  ])('%s', (_, s, expected, { sender = 2, inChannel = false } = {}) => {
    expect(serviceSentence(service(s, sender), names, { inChannel, myId: me })).toBe(expected);
  });

  // Built with `message` directly, since `service` would stringify the text into valid JSON.
  // Broken text must end in the same sentence as a missing action, without throwing.
  test('a service text that is not JSON reads as an unknown event', () => {
    expect(
      serviceSentence(message({ kind: 'service', text: '{oops' }), names, {
        inChannel: false,
        myId: me,
      }),
    ).toBe('Group updated');
  });
});

describe('call lines', () => {
  // The number is the sender, which decides the side: equal to `me` means the viewer placed the
  // call. The same reason can read differently on each side, as "busy" does. Durations are in
  // seconds, minutes do not roll over into hours (3,725 = 62 × 60 + 5), and fractions are dropped,
  // so 75.9 gives 1:15.
  test.each<[string, JsonMap, number, string]>([
    [
      'completed outgoing video, 3,725 s',
      { reason: 'completed', video: true, duration: 3725 },
      me,
      '📞 Outgoing video call · 62:05',
    ],
    [
      'completed incoming voice, 75.9 s',
      { reason: 'completed', duration: 75.9 },
      2,
      '📞 Incoming voice call · 1:15',
    ],
    ['completed without duration', { reason: 'completed' }, me, '📞 Outgoing voice call · 0:00'],
    ['declined, caller', { reason: 'declined' }, me, '📞 Call declined'],
    ['declined, callee', { reason: 'declined', video: true }, 2, '📞 Declined video call'],
    ['busy, caller', { reason: 'busy' }, me, '📞 Busy'],
    ['busy, callee', { reason: 'busy' }, 2, '📞 Missed voice call'],
    ['failed, callee', { reason: 'failed' }, 2, '📞 Call failed'],
    ['no reason, caller', {}, me, '📞 No answer'],
    ['missed, callee', { reason: 'missed', video: true }, 2, '📞 Missed video call'],
  ])('%s', (_, s, sender, expected) => {
    expect(callLine(service({ action: 'call', ...s }, sender), me)).toBe(expected);
  });
});

test('medium labels of a reported message', () => {
  // `map` also passes the index and the array, so a second parameter added to `reportedMediaLabel`
  // would receive the index here. A file without a name falls back to "File" with no paperclip,
  // and a kind without a label gives an empty string.
  expect(
    [
      { media_kind: 'photo' },
      { media_kind: 'video' },
      { media_kind: 'voice' },
      { media_kind: 'file', media_name: 'a.pdf' },
      { media_kind: 'file' },
      { media_kind: 'sticker' },
      {},
    ].map(reportedMediaLabel),
  ).toEqual(['📷 Photo', '🎬 Video', '🎤 Voice message', '📎 a.pdf', 'File', '', '']);
  // A message with text but no medium gives an empty label; its text must not leak into it.
  expect(mediaLabel(message({ text: 'hi' }))).toBe('');
});
