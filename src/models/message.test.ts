/*
 * Checks ChatMessage in its three outside forms (own JSON, server JSON and cache row), then its
 * derived values, the merge of a server copy and the edit window. Most tests build their message
 * with msg(), which lays overrides over a minimal base and reads it by the cache road, so status
 * and local are kept. Tests of the server road call fromServerJson themselves. One full fixture
 * serves both round trips, through JSON text and through an in-memory SQLite table.
 */
import { describe, expect, test } from 'vitest';
import { openMemoryDb } from '../../test/support/sqlite-memory';
import { Chat } from './chat';
import { FormatError } from './format-error';
import type { JsonMap } from './json';
import { ChatMessage, SendStatus, stillEditable } from './message';
import { parseIsoMicros } from './time';

/**
 * Just the four keys that reading demands. Everything else has a default, so a test names only
 * what it is about.
 */
const base: JsonMap = {
  chat_id: 1,
  client_msg_id: 'c-1',
  sender_id: 7,
  created_at: '2026-03-04T05:06:07.000Z',
};

/**
 * The overrides are spread last, so they can also replace a required key; setting one to undefined
 * stands for leaving it out.
 */
function msg(extra: JsonMap = {}): ChatMessage {
  return ChatMessage.fromJson({ ...base, ...extra });
}

/**
 * This medium carries no note flag while the local file below is a note. The isQuickVideo cases
 * depend on that difference.
 */
const media = { id: 'm_1', kind: 'photo', has_preview: true };
const local = { path: 'outbox/a.mp4', kind: 'note', name: 'a.mp4', mime: 'video/mp4' };

// A message with every field set away from its default.
const full: JsonMap = {
  ...base,
  seq: 12,
  kind: 'video',
  text: 'caption',
  reply_to_seq: 3,
  created_at: '2026-03-04T05:06:07.123456Z',
  edited_at: '2026-03-04T06:00:00.5Z',
  deleted: true,
  status: 'failed',
  media: { ...media, waveform: [1, 2], overlay: 'x/ov_1' },
  local: { ...local, waveform: [3], mirror: '0-500', overlay_path: 'outbox/o.png', album: 'al' },
  views: 5,
  forward: { chat_id: 2, seq: 9, sender_id: 4, name: 'Bo' },
  markup: {
    inline_keyboard: [
      [{ text: 'Go', callback_data: 'go' }],
      [{ text: 'Web', web_app: { url: 'https://w' } }],
    ],
  },
  extra: { entities: [{ type: 'bold', offset: 0, length: 3 }], via_bot: { username: 'b' } },
  reactions: [{ emoji: '👍', count: 2 }],
  my_reaction: '👍',
  my_votes: [0, 2],
  quiz_answer: { correct: true },
};

describe('JSON form', () => {
  test('toJson writes the 21 keys in order, and reads back what it wrote', () => {
    const m = msg(full);
    const json = m.toJson();
    expect(Object.keys(json).join(' ')).toBe(
      'chat_id seq client_msg_id sender_id kind text reply_to_seq created_at edited_at ' +
        'deleted media local status views forward markup extra reactions my_reaction ' +
        'my_votes quiz_answer',
    );
    // All six fractional digits survive in the JSON form, unlike in the row form, which keeps only
    // milliseconds.
    expect(json.created_at).toBe('2026-03-04T05:06:07.123456Z');
    m.arrivedAt = 1;
    m.gone = true;
    const again = ChatMessage.fromJson(JSON.parse(JSON.stringify(json)));
    expect(again).toEqual(new ChatMessage({ ...m, arrivedAt: null, gone: false }));
  });

  test('a minimal message takes its defaults, and a null seq stays null', () => {
    const m = msg({ seq: null });
    expect(m).toMatchObject({
      seq: null,
      kind: 'text',
      text: '',
      status: 'sent',
      views: 0,
      reactions: [],
      keyboard: null,
      extra: null,
    });
    expect(m.toJson().seq).toBeNull();
    expect(m.toRow().seq).toBeNull();
  });

  test('"restricted" reads as deleted and is not written back', () => {
    // deleted is false on purpose, so only the restricted flag can turn the result true.
    const json = msg({ deleted: false, restricted: true }).toJson();
    expect(json.deleted).toBe(true);
    expect('restricted' in json).toBe(false);
  });

  test.each<[string, JsonMap]>([
    ['a required key missing', { sender_id: undefined }],
    ['an id that is not an integer', { chat_id: 1.5 }],
    ['an optional key of another type', { text: 5 }],
    ['an unreadable created_at', { created_at: 'yesterday' }],
    ['an unreadable edited_at', { edited_at: 'later' }],
    ['a status that is no member', { status: 'delivered' }],
    ['media that is not an object', { media: 'm_1' }],
    ['local that is not an object', { local: [] }],
    ['forward that is not an object', { forward: 3 }],
    ['a waveform with a real number', { media: { ...media, waveform: [1, 2.5] } }],
    ['a button with a mistyped key', { markup: { inline_keyboard: [[{ text: 1 }]] } }],
    [
      'a button whose web_app is not an object',
      { markup: { inline_keyboard: [[{ web_app: 'u' }]] } },
    ],
    ['reactions that are not a list', { reactions: {} }],
    ['a reaction that is not an object', { reactions: ['👍'] }],
    ['a vote that is not an integer', { my_votes: [1, '2'] }],
  ])('fails on %s', (_name, json) => {
    // The error comes from building the message, since reading parses the nested media, local
    // file, forward, buttons and reactions at once. Only the payloads inside extra wait until a
    // getter asks for them.
    expect(() => msg(json)).toThrow(FormatError);
  });

  test('a waveform entry written as 2.0 is the integer 2, as JSON cannot tell them apart', () => {
    expect(
      ChatMessage.fromJson(
        JSON.parse(
          '{"chat_id":1,"client_msg_id":"c","sender_id":1,"created_at":"2026-01-01T00:00:00Z","media":{"id":"a","kind":"voice","waveform":[1,2.0]}}',
        ),
      ).media?.waveform,
    ).toEqual([1, 2]);
  });
});

describe('the server road', () => {
  test('drops local state and takes the message as sent', () => {
    const m = ChatMessage.fromServerJson({
      ...base,
      status: 'pending',
      local: { ...local, path: '../../secret' },
    });
    expect(m.local).toBeNull();
    // "pending" is a valid status name, so it is the server road that discards it and not a failed
    // lookup.
    expect(m.status).toBe(SendStatus.sent);
    // Neither key is even looked at, so a stray value cannot fail the message either.
    expect(ChatMessage.fromServerJson({ ...base, status: 7, local: 'x' }).status).toBe('sent');
  });

  test('the cache road keeps them', () => {
    // An unsent message read from the cache needs both values: without them it would pass for sent
    // and lose the file still to be uploaded.
    const m = ChatMessage.fromJson({ ...base, status: 'pending', local });
    expect([m.status, m.local?.path]).toEqual(['pending', 'outbox/a.mp4']);
  });
});

describe('keyboard', () => {
  test.each<[string, unknown, number[] | null]>([
    ['no markup', undefined, null],
    ['markup that is not an object', 'x', null],
    ['inline_keyboard that is not a list', { inline_keyboard: {} }, null],
    ['an empty inline_keyboard', { inline_keyboard: [] }, null],
    ['rows with stray elements', { inline_keyboard: [[{ text: 'a' }, 'b'], 'row', [5]] }, [1, 0]],
  ])('%s', (_name, markup, rowSizes) => {
    const m = msg(markup === undefined ? {} : { markup });
    // In the last case the first row keeps its button and drops 'b', giving 1; 'row' is not a list
    // and is skipped; [5] stays as a row without buttons, giving 0. The fallback to null is needed
    // because optional chaining on a null keyboard yields undefined, which toEqual tells apart
    // from null.
    expect(m.keyboard?.map((row) => row.length) ?? null).toEqual(rowSizes);
    if (rowSizes === null) expect(m.markupJson).toBeNull();
  });

  test('markupJson writes buttons with only their present keys', () => {
    expect(msg(full).markupJson).toEqual({
      inline_keyboard: [
        [{ text: 'Go', callback_data: 'go' }],
        [{ text: 'Web', web_app: { url: 'https://w' } }],
      ],
    });
  });
});

describe('getters', () => {
  test.each<[string, string, JsonMap]>([
    ['service', '{"type":"join","user_id":3}', { type: 'join', user_id: 3 }],
    ['service', '[1,2]', {}],
    ['service', 'not json', {}],
    ['text', '{"type":"join"}', {}],
  ])('service of a %s message with text %s', (kind, text, expected) => {
    // '[1,2]' parses but is a list, 'not json' makes JSON.parse throw, and a text message is not
    // parsed at all. All three end in an empty object, so callers can look up a key without a null
    // check.
    expect(msg({ kind, text }).service).toEqual(expected);
  });

  test.each<[string, JsonMap, boolean]>([
    ['media that is no note, local note', { media, local }, false],
    ['a note medium', { media: { ...media, note: true } }, true],
    ['only a local note', { local }, true],
    ['only a local photo', { local: { ...local, kind: 'photo' } }, false],
  ])('isQuickVideo with %s', (_name, json, expected) => {
    // A medium decides alone when there is one: in the first case its missing note flag wins over
    // the local note. The local kind counts only while media is null.
    expect(msg(json).isQuickVideo).toBe(expected);
  });

  test('goneLabel', () => {
    // The getter does not look at deleted; any text that is not empty becomes the label.
    expect(msg().goneLabel).toBe('Message deleted');
    expect(msg({ text: 'removed by admin' }).goneLabel).toBe('removed by admin');
  });

  test('payloads in extra open on demand', () => {
    const m = msg({
      extra: {
        sticker: { id: 4, url: '/s/4.webp' },
        poll: { id: 1, options: [{ text: 'a' }] },
        location: { latitude: 1, longitude: 2 },
        story: { id: 3, owner_id: 9, media_id: 's_1' },
      },
    });
    expect([
      m.sticker?.id,
      m.poll?.options[0]?.text,
      m.location?.longitude,
      m.storyReply?.mediaId,
    ]).toEqual([4, 'a', 2, 's_1']);
    // A payload of the wrong type gives null, whereas an object with missing keys throws, as the
    // last two checks show. Reading the message itself fails in neither case, so one bad payload
    // does not cost the whole message.
    const none = msg({ extra: { sticker: 'x', poll: [], location: 'here', story: 5 } });
    expect([none.sticker, none.poll, none.location, none.storyReply]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect([msg().location, msg().storyReply]).toEqual([null, null]);
    expect(() => msg({ extra: { sticker: { id: 4 } } }).sticker).toThrow(FormatError);
    expect(() => msg({ extra: { poll: { id: 1 } } }).poll).toThrow(FormatError);
  });
});

describe('row form', () => {
  // kind and extra may be null here, which the test of loose columns needs in order to insert its
  // row.
  const columns = `chat_id INTEGER NOT NULL, client_msg_id TEXT NOT NULL, seq INTEGER, sender_id INTEGER NOT NULL,
    kind TEXT, text TEXT NOT NULL, reply_to_seq INTEGER, created_at INTEGER NOT NULL, edited_at INTEGER,
    deleted INTEGER NOT NULL, status TEXT NOT NULL, media TEXT, local TEXT, extra TEXT`;

  // Inserts the row into a fresh database and reads it back, so the values pass through SQLite's
  // own types. Each key serves as column name and as placeholder: seq becomes the column seq and
  // the parameter $seq. The keys must therefore match the table's columns.
  async function throughSqlite(row: Record<string, unknown>): Promise<Record<string, unknown>> {
    const db = await openMemoryDb();
    try {
      db.exec(`CREATE TABLE messages (${columns})`);
      const names = Object.keys(row);
      db.exec({
        sql: `INSERT INTO messages (${names.join(', ')}) VALUES (${names.map((n) => `$${n}`).join(', ')})`,
        bind: Object.fromEntries(names.map((n) => [`$${n}`, row[n] as string | number | null])),
      });
      const back = db.selectObject('SELECT * FROM messages');
      if (back === undefined) throw new Error('no row');
      return back;
    } finally {
      // Runs after a failed insert as well, so the database is closed either way.
      db.close();
    }
  }

  test('writes the 14 columns in order and comes back through a real SQLite row', async () => {
    const m = msg(full);
    // Both are set before toRow, so the column lists below show that neither is written, and the
    // message read back has their defaults.
    m.gone = true;
    m.arrivedAt = 5;
    const row = m.toRow();
    expect(Object.keys(row).join(' ')).toBe(
      'chat_id client_msg_id seq sender_id kind text reply_to_seq created_at edited_at ' +
        'deleted status media local extra',
    );
    // These fields have no column of their own and share one JSON text. The message's own extra
    // sits under x, so its keys cannot collide with names such as views.
    expect(Object.keys(JSON.parse(row.extra) as JsonMap).join(' ')).toBe(
      'views forward markup x reactions my_reaction my_votes quiz_answer',
    );
    // The row holds whole milliseconds: of .123456 seconds 123 ms remain and 456 µs are dropped.
    // That is why createdAt is replaced in the expected message below.
    expect(row.created_at).toBe(Date.UTC(2026, 2, 4, 5, 6, 7, 123));
    const back = ChatMessage.fromRow(await throughSqlite({ ...row }));
    expect(back).toEqual(
      new ChatMessage({
        ...m,
        gone: false,
        arrivedAt: null,
        createdAt: parseIsoMicros('2026-03-04T05:06:07.123Z')!,
      }),
    );
  });

  test('reads loose columns as the cache left them', async () => {
    // deleted is true only for exactly 1, so 2 reads as false. A null kind becomes 'text', and a
    // null extra leaves the constructor's defaults in place.
    const row = { ...msg().toRow(), kind: null, deleted: 2, extra: null, seq: null };
    const back = ChatMessage.fromRow(await throughSqlite(row));
    expect(back).toMatchObject({
      kind: 'text',
      deleted: false,
      views: 0,
      reactions: [],
      extra: null,
      seq: null,
    });
  });

  test.each<[string, JsonMap]>([
    ['a missing status', { status: undefined }],
    ['an unknown status', { status: 'lost' }],
    ['a text for created_at', { created_at: '1' }],
    ['media that is not JSON', { media: '{' }],
    ['an extra that is not an object', { extra: '[]' }],
    ['an extra with a mistyped key', { extra: '{"views":"many"}' }],
  ])('fails on %s', (_name, change) => {
    // Three layers can throw here: the column reader for a missing or mistyped column, JSON.parse
    // wrapped into a FormatError for '{', and the JSON reader for a wrong value inside extra. A
    // text '1' is not converted to a number.
    expect(() => ChatMessage.fromRow({ ...msg().toRow(), ...change })).toThrow(FormatError);
  });

  test('integers that SQLite hands back as bigint are read', () => {
    const back = ChatMessage.fromRow({ ...msg().toRow(), chat_id: 1n, seq: 9n });
    expect([back.chatId, back.seq]).toEqual([1, 9]);
    // A bigint is converted only within the safe integer range, which ends at 2^53 - 1. Beyond it
    // a number can lose digits, so the row fails instead.
    expect(() => ChatMessage.fromRow({ ...msg().toRow(), seq: 2n ** 60n })).toThrow(FormatError);
  });
});

describe('mergeFrom', () => {
  // Holds a value for each field where the merge has to choose between old and new. It is a
  // function because mergeFrom changes its target, so each test needs a fresh message.
  function pending(): ChatMessage {
    return msg({
      status: 'pending',
      local,
      media,
      views: 10,
      my_reaction: '🔥',
      my_votes: [1],
      quiz_answer: { ok: true },
      extra: { a: 1 },
    });
  }

  test('takes the server copy and keeps what is only local', () => {
    const m = pending();
    m.arrivedAt = 99;
    m.mergeFrom(
      ChatMessage.fromServerJson({
        ...base,
        client_msg_id: 'other',
        seq: 4,
        text: 'new',
        views: 3,
        edited_at: '2026-03-04T07:00:00Z',
      }),
    );
    // seq and text come from the copy, and views keeps the higher of 10 and 3. The copy has no
    // media, extra or own answers, so the old ones stay. The merge never touches clientMsgId,
    // local or arrivedAt, which is why 'other' is ignored. forward, keyboard and reactions are
    // taken over even when empty.
    expect(m).toMatchObject({
      seq: 4,
      text: 'new',
      status: 'sent',
      views: 10,
      clientMsgId: 'c-1',
      arrivedAt: 99,
      local: { path: 'outbox/a.mp4' },
      media: { id: 'm_1' },
      extra: { a: 1 },
      forward: null,
      keyboard: null,
      reactions: [],
      myReaction: '🔥',
      myVotes: [1],
      quizAnswer: { ok: true },
    });
    expect(m.editedAt).toBe(Date.UTC(2026, 2, 4, 7) * 1000);
  });

  test('a deleted copy drops the media even when it carries one', () => {
    const m = pending();
    m.mergeFrom(
      ChatMessage.fromServerJson({ ...base, deleted: true, media: { id: 'm_2', kind: 'photo' } }),
    );
    // Deletion is checked before the fallback, so neither the new m_2 nor the old m_1 remains.
    expect(m.media).toBeNull();
  });

  test('a copy with media and a higher count takes both', () => {
    const m = pending();
    m.mergeFrom(
      ChatMessage.fromServerJson({ ...base, views: 11, media: { id: 'm_2', kind: 'photo' } }),
    );
    expect([m.media?.id, m.views]).toEqual(['m_2', 11]);
  });

  test('a copy with only votes replaces all three own answers', () => {
    const m = pending();
    m.mergeFrom(ChatMessage.fromServerJson({ ...base, my_votes: [0] }));
    // Votes that are not null make the copy speak for the whole group, so its missing reaction and
    // quiz answer become null. A quiz answer alone would not do this, as the condition looks only
    // at reaction and votes.
    expect([m.myReaction, m.myVotes, m.quizAnswer]).toEqual([null, [0], null]);
  });
});

describe('stillEditable', () => {
  const sent = msg();
  const s = 1_000_000; // one second in microseconds
  const group = Chat.fromJson({ id: 1, type: 'group' });
  // name, chat, age of the message in microseconds, editable
  test.each<[string, Chat, number, boolean]>([
    ['group, 7199 s', group, 7199 * s, true],
    ['group, 1 µs before 7200 s', group, 7200 * s - 1, true],
    ['group, 7200 s', group, 7200 * s, false],
    ['private, 7200 s', Chat.fromJson({ id: 1, type: 'private' }), 7200 * s, false],
    ['channel, two days', Chat.fromJson({ id: 1, type: 'channel' }), 2 * 86400 * s, true],
    [
      'notes, two days',
      Chat.fromJson({ id: 1, type: 'private', notes: true }),
      2 * 86400 * s,
      true,
    ],
  ])('%s', (_name, chat, age, editable) => {
    // now is the creation time plus the age, so the result does not depend on the clock. The limit
    // is strict: 7,199,999,999 µs is below 7,200,000,000 and still editable, the full value is
    // not. Channels and the notes chat return true before the age is looked at.
    expect(stillEditable(sent, chat, sent.createdAt + age)).toBe(editable);
  });
});
