/*
 * Exercises `LocalDb` on top of `MemorySqlDriver`, from page order and row replacement to closed
 * files and query plans. The hooks give each test a new driver and an open database for user 42,
 * shared through `driver` and `db`. A test that closes or reopens the database assigns the new one
 * back to `db`, so that the hook after it closes the right connection. The `message` and `chat`
 * builders place their times relative to `t0`. The last two tests wrap the driver in
 * `RecordingDriver` to look at the SQL text itself.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { MemorySqlDriver } from '../../test/support/memory-sql-driver';
import { Chat } from '../models/chat';
import { ChatMessage, SendStatus } from '../models/message';
import { Peer, PublicUser } from '../models/user';
import type { SqlDatabase, SqlDriver, SqlStatement, SqlValue } from '../platform/sql/sql-driver';
import { LocalDb } from './local-db';

let driver: MemorySqlDriver;
let db: LocalDb;

beforeEach(async () => {
  driver = new MemorySqlDriver();
  db = await LocalDb.open(42, driver);
});

// `close` returns early on a database that is already closed, so this hook also works after a test
// that closed `db` itself.
afterEach(async () => {
  await db.close();
  driver.dispose();
});

/**
 * In milliseconds. The builders add their offsets in milliseconds too, and `message` multiplies
 * the sum by 1000 because `createdAt` is in microseconds.
 */
const t0 = Date.UTC(2026, 0, 1);

/**
 * The seq decides the status: null gives a pending message, a number a sent one. `extra` is spread
 * last, so it overrides any default, as `{ chatId: 8 }` does to move a message out of chat 7.
 */
function message(
  clientMsgId: string,
  seq: number | null,
  createdMs: number,
  extra: Partial<ChatMessage> = {},
): ChatMessage {
  return new ChatMessage({
    chatId: 7,
    senderId: 42,
    clientMsgId,
    seq,
    createdAt: (t0 + createdMs) * 1000,
    status: seq === null ? SendStatus.pending : SendStatus.sent,
    text: `text ${clientMsgId}`,
    ...extra,
  });
}

/**
 * Goes through `Chat.fromJson`, so the chat takes the same decoding path as a loaded row.
 * `lastCreatedMs` sets the time of the last message, which is what the ordering test varies; null
 * gives a chat without a last message.
 */
function chat(id: number, lastCreatedMs: number | null, title = `chat ${id}`): Chat {
  return Chat.fromJson({
    id,
    type: 'group',
    title,
    last_message:
      lastCreatedMs === null
        ? null
        : {
            chat_id: id,
            client_msg_id: `last-${id}`,
            sender_id: 1,
            seq: 1,
            text: 'hi',
            created_at: new Date(t0 + lastCreatedMs).toISOString(),
          },
  });
}

const ids = (list: ChatMessage[]) => list.map((m) => m.clientMsgId);

describe('the latest page of a chat', () => {
  test('sent rows by ascending seq, then unsent ones by creation time', async () => {
    // Saved out of order on purpose, so that the expected order can only come from the query. The
    // row in chat 8 has the highest seq and would show up if the chat filter were lost.
    await db.saveMessages([
      message('s2', 2, 20),
      message('u-late', null, 500),
      message('s1', 1, 10),
      message('u-early', null, 400),
      message('s3', 3, 5), // an older clock on the sender's device: seq still decides
      message('other-chat', 9, 1, { chatId: 8 }),
    ]);
    // The query yields u-late, u-early, s3, s2, s1, and `latestMessages` reverses that list.
    expect(ids(await db.latestMessages(7))).toEqual(['s1', 's2', 's3', 'u-early', 'u-late']);
    // The limit cuts the newest-first list before it is reversed, so a page of one holds the
    // newest unsent row and no sent one.
    expect(ids(await db.latestMessages(7, { limit: 1 }))).toEqual(['u-late']);
    // The creation time given here is 0, not the stored 500: a delete matches on chat, sender and
    // client message id alone.
    await db.deleteMessage(message('u-late', null, 0));
    await db.deleteMessage(message('u-early', null, 0));
    // With no unsent rows left, the single place goes to the sent row with the highest seq.
    expect(ids(await db.latestMessages(7, { limit: 1 }))).toEqual(['s3']);
  });

  test('a chat with 60 unsent rows returns only those', async () => {
    // Together 90 rows for a page of 60. The unsent half of the query comes first and fills the
    // page, so none of the 30 sent rows gets a place.
    const sent = Array.from({ length: 30 }, (_, i) => message(`s${i}`, i + 1, i));
    const unsent = Array.from({ length: 60 }, (_, i) => message(`u${i}`, null, 1000 + i));
    await db.saveMessages([...sent, ...unsent]);
    expect(ids(await db.latestMessages(7))).toEqual(unsent.map((m) => m.clientMsgId));
  });

  test('the acknowledged form of a message replaces its pending row', async () => {
    const pending = message('c1', null, 100, { text: 'hello' });
    await db.saveMessage(pending);
    // Same chat, sender and client message id as the pending form, but with a seq and a time 5 ms
    // later. Two rows on the page would mean that the save had added instead of replaced.
    const acked = message('c1', 12, 105, { text: 'hello' });
    await db.saveMessage(acked);
    const page = await db.latestMessages(7);
    expect(page).toHaveLength(1);
    expect(page[0]).toMatchObject({ seq: 12, status: 'sent', createdAt: (t0 + 105) * 1000 });
    expect(await db.pendingMessages()).toEqual([]);
  });
});

test('older pages, pending rows of every chat, seqs and deletes by seq', async () => {
  const rows = Array.from({ length: 70 }, (_, i) => message(`s${i + 1}`, i + 1, i));
  // An unsent message in another chat from another sender, to show that `pendingMessages` is
  // limited to neither.
  const otherChat = new ChatMessage({
    chatId: 8,
    senderId: 5,
    clientMsgId: 'o1',
    createdAt: (t0 + 1) * 1000,
    status: SendStatus.pending,
  });
  await db.saveMessages([...rows, message('u1', null, 900), otherChat]);

  // Seqs 65 down to 6 are the 60 highest below 66; reversed, they read 6 to 65. Seq 66 itself is
  // excluded.
  const before = await db.messagesBefore(7, 66);
  expect(before.map((m) => m.seq)).toEqual(Array.from({ length: 60 }, (_, i) => i + 6));
  // Ordered by creation time across chats: o1 at 1 ms, u1 at 900 ms.
  expect(ids(await db.pendingMessages())).toEqual(['o1', 'u1']);
  expect(await db.maxSeq(7)).toBe(70);
  // Chat 8 holds just a row without a seq, so `MAX(seq)` is null and is reported as 0.
  expect(await db.maxSeq(8)).toBe(0);
  // The query has no ORDER BY, so the seqs are sorted here before they are compared. Both ends of
  // the range are included.
  expect((await db.seqsBetween(7, 3, 5)).sort()).toEqual([3, 4, 5]);
  // A range whose end lies below its start returns empty before any query is made.
  expect(await db.seqsBetween(7, 5, 3)).toEqual([]);

  await db.deleteMessagesBySeq(7, [3, 4]);
  // The bound is inclusive: of the seqs 1 to 70, 61 to 70 remain.
  await db.deleteMessagesUpTo(7, 60);
  expect((await db.seqsBetween(7, 0, 100)).sort((a, b) => a - b)).toEqual(
    Array.from({ length: 10 }, (_, i) => i + 61),
  );
  // Clearing history up to a seq keeps what was never sent.
  expect(ids(await db.pendingMessages())).toEqual(['o1', 'u1']);
});

test('chats come back newest first; forgetting one removes its messages but not its draft', async () => {
  await db.saveChats([chat(1, 100), chat(2, null), chat(3, 300)]);
  // Saving chat 2 again replaces its title and its sort key, so it lands between chat 3 at 300 and
  // chat 1 at 100.
  await db.saveChat(chat(2, 200, 'renamed'));
  expect((await db.loadChats()).map((c) => [c.id, c.title])).toEqual([
    [3, 'chat 3'],
    [2, 'renamed'],
    [1, 'chat 1'],
  ]);

  await db.saveMessage(message('m', 1, 0));
  await db.saveDraft(7, 'half a thought');
  await db.saveChat(chat(7, 50));
  // `deleteChat` clears the chat's row and its messages but does not touch the drafts table, so
  // the text typed for chat 7 survives.
  await db.deleteChat(7);
  expect((await db.loadChats()).map((c) => c.id)).toEqual([3, 2, 1]);
  expect(await db.latestMessages(7)).toEqual([]);
  expect(await db.loadDrafts()).toEqual(new Map([[7, 'half a thought']]));
});

test('an empty draft deletes the row', async () => {
  await db.saveDraft(1, 'one');
  await db.saveDraft(2, 'two');
  // The empty text is turned into a DELETE, so chat 1 is absent from the map instead of being
  // mapped to an empty text.
  await db.saveDraft(1, '');
  expect(await db.loadDrafts()).toEqual(new Map([[2, 'two']]));
});

test('users come back without presence', async () => {
  const peer = Peer.fromJson({
    id: 5,
    name: 'Ann',
    online: true,
    last_seen_at: '2026-01-01T00:00:00Z',
  });
  await db.saveUsers([peer, PublicUser.fromJson({ id: 6, name: 'Bo', is_bot: true })]);
  const users = await db.loadUsers();
  // The class name is compared as well, because Ann was saved as a `Peer` and `loadUsers` decodes
  // each row with `PublicUser.fromJson`.
  expect(users.map((u) => [u.constructor.name, u.id, u.name, u.isBot])).toEqual([
    ['PublicUser', 5, 'Ann', false],
    ['PublicUser', 6, 'Bo', true],
  ]);
});

describe('recent search entries', () => {
  test('the newest 50 are kept, and saving a key again moves it to the front', async () => {
    // The clock is handed over when the database is opened, so a stopped one needs a reopen.
    await db.close();
    // A stopped clock: every entry is saved within the same tick.
    db = await LocalDb.open(42, driver, { now: () => t0 * 1000 });
    // With the clock stopped at T, each stamp is the larger of T and the highest stored stamp plus
    // one: user:1 gets T, user:2 T+1, and user:50 T+49.
    for (let i = 1; i <= 50; i++) await db.saveFound(`user:${i}`, { kind: 'user', id: i });
    // Replaces the row under the same key with stamp T+50, so there are still 50 rows. The next
    // save, at T+51, makes 51, and the cap drops the oldest, which is now user:2.
    await db.saveFound('user:1', { kind: 'user', id: 1, title: 'again' });
    await db.saveFound('user:51', { kind: 'user', id: 51 });

    const found = await db.loadFound();
    expect(found).toHaveLength(50);
    expect(found.slice(0, 3)).toEqual([
      { kind: 'user', id: 51 },
      { kind: 'user', id: 1, title: 'again' },
      { kind: 'user', id: 50 },
    ]);
    expect(found.map((e) => e['id'])).not.toContain(2);

    await db.removeFound('user:51');
    expect((await db.loadFound())[0]).toEqual({ kind: 'user', id: 1, title: 'again' });
    await db.clearFound();
    expect(await db.loadFound()).toEqual([]);
  });
});

test('what was written is there after closing and opening the file again', async () => {
  await db.saveChat(chat(1, 10));
  await db.saveMessage(message('m1', null, 10));
  await db.close();
  // The driver keeps a file after its connection closes, under the name that `LocalDb.fileName`
  // builds from the user id.
  expect([...driver.files.keys()]).toEqual(['quorvale_42.db']);
  db = await LocalDb.open(42, driver);
  expect((await db.loadChats()).map((c) => c.id)).toEqual([1]);
  expect(ids(await db.pendingMessages())).toEqual(['m1']);
});

test("removing an account's file deletes it while open, and leaves the other accounts' files", async () => {
  await db.saveChat(chat(1, 10));
  const other = await LocalDb.open(43, driver);
  await other.saveChat(chat(2, 10));
  await other.close();

  // Called while `db` is still open on that file, which is the case under test.
  await LocalDb.remove(42, driver);
  // The open file is closed under its owner: its writes do nothing, its reads fail.
  await expect(db.saveChat(chat(3, 10))).resolves.toBeUndefined();
  await expect(db.loadChats()).rejects.toThrow();
  // The skipped save above must not have created the removed file anew.
  expect([...driver.files.keys()]).toEqual(['quorvale_43.db']);

  // Opening after a removal creates a new file with an empty schema, so no chat of the old one
  // comes back.
  db = await LocalDb.open(42, driver);
  expect(await db.loadChats()).toEqual([]);
  const kept = await LocalDb.open(43, driver);
  expect((await kept.loadChats()).map((c) => c.id)).toEqual([2]);
  await kept.close();
  // A file that is already gone is no error.
  await expect(LocalDb.remove(44, driver)).resolves.toBeUndefined();
});

describe('after close', () => {
  // prettier-ignore
  const writes: Array<[string, (d: LocalDb) => Promise<void>]> = [
    ['saveChat', (d) => d.saveChat(chat(9, 1))],
    ['saveChats', (d) => d.saveChats([chat(9, 1)])],
    ['deleteChat', (d) => d.deleteChat(1)],
    ['saveMessage', (d) => d.saveMessage(message('late', 5, 1))],
    ['saveMessages', (d) => d.saveMessages([message('late', 5, 1)])],
    ['deleteMessage', (d) => d.deleteMessage(message('m1', 1, 1))],
    ['deleteMessagesBySeq', (d) => d.deleteMessagesBySeq(7, [1])],
    ['deleteMessagesUpTo', (d) => d.deleteMessagesUpTo(7, 10)],
    ['saveUsers', (d) => d.saveUsers([PublicUser.fromJson({ id: 9 })])],
    ['saveDraft', (d) => d.saveDraft(1, 'late')],
    ['saveDraft ""', (d) => d.saveDraft(2, '')],
    ['saveFound', (d) => d.saveFound('user:9', { kind: 'user', id: 9 })],
    ['removeFound', (d) => d.removeFound('user:1')],
    ['clearFound', (d) => d.clearFound()],
  ];

  // One row is stored in each table that the late deletes aim at, so a delete that got through
  // would show after the reopen.
  test('every write does nothing, seqsBetween is empty, and the other reads fail', async () => {
    await db.saveChat(chat(1, 1));
    await db.saveMessage(message('m1', 1, 1));
    await db.saveDraft(2, 'kept');
    await db.saveFound('user:1', { kind: 'user', id: 1 });
    const old = db;
    await old.close();
    // A skipped write has to resolve, not reject, so callers that finish after the close need no
    // error handling.
    for (const [, write] of writes) await expect(write(old)).resolves.toBeUndefined();
    expect(await old.seqsBetween(7, 0, 10)).toEqual([]);
    await expect(old.loadChats()).rejects.toThrow();
    await expect(old.close()).resolves.toBeUndefined();

    // Reopening checks the file itself: the late message with seq 5 is missing, seq 1 is still
    // there, and draft 2 outlived the late empty save.
    db = await LocalDb.open(42, driver);
    expect((await db.loadChats()).map((c) => c.id)).toEqual([1]);
    expect(await db.seqsBetween(7, 0, 10)).toEqual([1]);
    expect(await db.loadDrafts()).toEqual(new Map([[2, 'kept']]));
    expect(await db.loadFound()).toEqual([{ kind: 'user', id: 1 }]);
    expect(await db.loadUsers()).toEqual([]);
  });
});

/** Records the text of every statement that reaches the engine. */
class RecordingDriver implements SqlDriver {
  /**
   * Grows in call order and is not cleared, so a test can note its length and later slice off what
   * came before.
   */
  readonly sql: string[] = [];
  constructor(private readonly _inner: SqlDriver) {}

  async open(fileName: string): Promise<SqlDatabase> {
    const inner = await this._inner.open(fileName);
    const sql = this.sql;
    return {
      // A getter, so that the current state is read each time. A value copied at open would stay
      // true after `close`, and `LocalDb` relies on it to skip late writes.
      get isOpen() {
        return inner.isOpen;
      },
      userVersion: () => inner.userVersion(),
      setUserVersion: (v: number) => inner.setUserVersion(v),
      // The text is pushed before the call, so a statement that fails is recorded too. The
      // parameters are passed on but not recorded, which lets a test tell bound values from
      // spliced ones.
      exec: (s: string, p?: readonly SqlValue[]) => (sql.push(s), inner.exec(s, p)),
      query: (s: string, p?: readonly SqlValue[]) => (sql.push(s), inner.query(s, p)),
      batch: (list: readonly SqlStatement[]) => (
        sql.push(...list.map((x) => x.sql)),
        inner.batch(list)
      ),
      close: () => inner.close(),
      onLost: (listener: (error: Error) => void) => inner.onLost(listener),
    };
  }

  remove(fileName: string): Promise<void> {
    return this._inner.remove(fileName);
  }
}

test('values reach the engine only as bound parameters', async () => {
  const recording = new RecordingDriver(driver);
  // The quote and parenthesis would end a text literal and its value list if this were pasted into
  // an INSERT.
  const hostile = `x'); DROP TABLE chats; --`;
  const d = await LocalDb.open(43, recording);
  const m = message(hostile, 77, 1, { text: hostile });
  await d.saveChat(chat(1, 1, hostile));
  await d.saveMessage(m);
  await d.saveMessages([m]);
  await d.saveDraft(1, hostile);
  await d.saveFound(hostile, { kind: 'user', id: 1, title: hostile });
  await d.saveUsers([PublicUser.fromJson({ id: 3, name: hostile })]);
  await d.latestMessages(7, { limit: 3 });
  await d.messagesBefore(7, 9999);
  await d.seqsBetween(7, 4444, 5555);
  await d.deleteMessage(m);
  await d.deleteMessagesBySeq(7, [6666]);
  await d.deleteMessagesUpTo(7, 8888);
  await d.removeFound(hostile);

  // The text must also come back unchanged, so escaping or stripping it would fail here.
  expect((await d.loadChats())[0]?.title).toBe(hostile);
  expect(await d.loadDrafts()).toEqual(new Map([[1, hostile]]));
  expect((await d.loadUsers())[0]?.name).toBe(hostile);
  // Numbers chosen to be distinctive, since small ones such as chat id 7 could also occur in fixed
  // SQL text.
  const values = ['DROP TABLE', '77', '9999', '4444', '5555', '6666', '8888'];
  const leaked = recording.sql.filter((s) => values.some((v) => s.includes(v)));
  // Without this, a recorder that saw no statements would pass the leak check with an empty list.
  expect(recording.sql.length).toBeGreaterThan(15);
  expect(leaked).toEqual([]);
  await d.close();
});

test('the reads of a chat and of the unsent rows are served by an index, never by sorting rows', async () => {
  const recording = new RecordingDriver(driver);
  const d = await LocalDb.open(44, recording);
  // Skips the statements that opening the file ran, so that just the reads below are explained.
  const from = recording.sql.length;
  await d.latestMessages(7);
  await d.messagesBefore(7, 10);
  await d.pendingMessages();
  await d.maxSeq(7);
  await d.seqsBetween(7, 1, 5);
  await d.close();

  // Opened through the plain driver, so the EXPLAIN statements do not end up in the recording that
  // is being looped over.
  const raw = await driver.open(LocalDb.fileName(44));
  const plans = [];
  for (const sql of recording.sql.slice(from)) {
    // One dummy value per placeholder, five for the latest page and none for the pending rows, to
    // match the number of parameters in each statement.
    const params = Array.from(sql.matchAll(/\?/g), () => 1);
    const steps = await raw.query(`EXPLAIN QUERY PLAN ${sql}`, params);
    plans.push(steps.map((s) => String(s['detail'])).join('; '));
  }
  await raw.close();
  // One statement per read above. A smaller number would mean that some read was not checked.
  expect(plans).toHaveLength(5);
  // A full scan or a temporary sort grows with the chat's history.
  expect(plans.filter((p) => /SCAN messages(?! USING)|TEMP B-TREE/.test(p))).toEqual([]);
});
