/*
 * Builds database files as older schema versions left them, opens them through LocalDb and checks
 * that the rows survive and the schema ends up equal to a new file's. Files live as byte images in
 * the driver's map under their names, so one can be planted before LocalDb opens it and read back
 * after it closes. buildFile does the planting and inspectFile the reading, both through separate
 * in-memory databases. The last test covers an upgrade that breaks off partway.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { loadImage, MemorySqlDriver } from '../../test/support/memory-sql-driver';
import { memoryEngine, openMemoryDb } from '../../test/support/sqlite-memory';
import { LocalDb } from './local-db';

// The schema each older version of the app wrote, as it wrote it.
const v1 = [
  'CREATE TABLE chats(id INTEGER PRIMARY KEY, data TEXT NOT NULL, sort_key INTEGER NOT NULL)',
  `CREATE TABLE messages(chat_id INTEGER NOT NULL, sender_id INTEGER NOT NULL,
    client_msg_id TEXT NOT NULL, seq INTEGER, text TEXT NOT NULL, reply_to_seq INTEGER,
    created_at INTEGER NOT NULL, edited_at INTEGER, deleted INTEGER NOT NULL DEFAULT 0,
    status TEXT NOT NULL, PRIMARY KEY(chat_id, sender_id, client_msg_id))`,
  'CREATE INDEX ix_messages_seq ON messages(chat_id, seq)',
];
/**
 * Keep these statements written out. If they were imported from the schema module, an edit there
 * would change the old files as well and hide an upgrade that no longer fits them.
 */
const v2 = [
  ...v1,
  "ALTER TABLE messages ADD COLUMN kind TEXT NOT NULL DEFAULT 'text'",
  'ALTER TABLE messages ADD COLUMN media TEXT',
  'ALTER TABLE messages ADD COLUMN local TEXT',
  'CREATE TABLE users(id INTEGER PRIMARY KEY, data TEXT NOT NULL)',
];
const v3 = [...v2, 'ALTER TABLE messages ADD COLUMN extra TEXT'];
const v4 = [...v3, 'CREATE TABLE drafts(chat_id INTEGER PRIMARY KEY, text TEXT NOT NULL)'];
const v5 = [
  ...v4,
  'CREATE TABLE found(key TEXT PRIMARY KEY, data TEXT NOT NULL, at INTEGER NOT NULL)',
];

/**
 * Rows are keyed by the version whose tables first hold them, and a file gets the rows of its own
 * version and all earlier ones. Version 3 only adds a column, so it has no entry.
 */
const rowsOf: Record<number, string[]> = {
  1: [
    `INSERT INTO chats VALUES (5, '{"id":5,"type":"group","title":"Old"}', 1000)`,
    `INSERT INTO messages(chat_id, sender_id, client_msg_id, seq, text, reply_to_seq, created_at,
      edited_at, deleted, status) VALUES (5, 9, 'c-1', 3, 'kept', NULL, 1000, NULL, 0, 'sent')`,
  ],
  2: [`INSERT INTO users VALUES (9, '{"id":9,"name":"Nia"}')`],
  4: [`INSERT INTO drafts VALUES (5, 'draft')`],
  // An unsent row beside the sent one: the page still ends with it, the resend still finds it.
  5: [
    `INSERT INTO found VALUES ('u9', '{"kind":"user","id":9}', 1)`,
    `INSERT INTO messages(chat_id, sender_id, client_msg_id, seq, text, created_at, status)
      VALUES (5, 1, 'c-2', NULL, 'unsent', 2000, 'pending')`,
  ],
};

let driver: MemorySqlDriver;

beforeEach(() => {
  // A new driver for each test keeps files from one case out of the next, which matters because
  // the cases reuse the same file names.
  driver = new MemorySqlDriver();
});

afterEach(() => driver.dispose());

/** Tables and indexes with their columns, in a form two files can be compared by. */
function describeSchema(db: Database): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // The filter leaves out SQLite's internal objects, such as the automatic index behind the
  // messages primary key.
  const objects = db.selectObjects(
    "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
  ) as Array<{ type: string; name: string }>;
  for (const { type, name } of objects) {
    const pragma = type === 'table' ? 'table_info' : 'index_info';
    out[`${type} ${name}`] = db.selectArrays(`SELECT * FROM pragma_${pragma}(?)`, [name]);
  }
  return out;
}

async function buildFile(version: number, statements: string[]): Promise<void> {
  const sqlite3 = await memoryEngine();
  const db = await openMemoryDb();
  for (const s of statements) db.exec(s);
  // Rows go in after the whole schema exists. The messages inserts name their columns, so they
  // still fit once later versions have added more.
  for (let v = 1; v <= version; v++) for (const s of rowsOf[v] ?? []) db.exec(s);
  // SQLite leaves this number at 0 unless it is set, and schemaStatements takes 0 for a new, empty
  // file.
  db.exec(`PRAGMA user_version = ${version}`);
  // The export has to come before close, since an in-memory database is gone once closed.
  driver.files.set('quorvale_1.db', sqlite3.capi.sqlite3_js_db_export(db));
  db.close();
}

async function inspectFile(
  name: string,
): Promise<{ version: unknown; schema: Record<string, unknown> }> {
  const sqlite3 = await memoryEngine();
  const db = await openMemoryDb();
  loadImage(sqlite3, db, driver.files.get(name) ?? new Uint8Array());
  const result = { version: db.selectValue('PRAGMA user_version'), schema: describeSchema(db) };
  db.close();
  return result;
}

function names(schema: Record<string, unknown>): string[] {
  return Object.keys(schema);
}

/**
 * Both indexes arrive with the step to version 6, so every older file gains them.
 */
const indexes = ['index ix_messages_page', 'index ix_messages_pending'];

// prettier-ignore
test.each<[number, string[], string[]]>([
  [1, v1, [...indexes, 'table drafts', 'table found', 'table users']],
  [2, v2, [...indexes, 'table drafts', 'table found']],
  [3, v3, [...indexes, 'table drafts', 'table found']],
  [4, v4, [...indexes, 'table found']],
  [5, v5, indexes],
])('a version-%i file gains what each later step adds and keeps its rows', async (version, schema, gained) => {
  await buildFile(version, schema);
  const before = await inspectFile('quorvale_1.db');

  const db = await LocalDb.open(1, driver);
  expect((await db.loadChats()).map((c) => c.title)).toEqual(['Old']);
  // The sent row comes first and the unsent one last. Below version 5 no unsent row was planted,
  // so the second value is undefined and is checked only further down.
  const [kept, unsent] = await db.latestMessages(5);
  // A version-1 file has no kind column; "text" comes from the default that the step to version 2
  // gives existing rows.
  expect(kept).toMatchObject({ clientMsgId: 'c-1', seq: 3, text: 'kept', kind: 'text', media: null });
  if (version >= 2) expect((await db.loadUsers()).map((u) => u.name)).toEqual(['Nia']);
  if (version >= 4) expect(await db.loadDrafts()).toEqual(new Map([[5, 'draft']]));
  if (version >= 5) {
    expect(unsent).toMatchObject({ clientMsgId: 'c-2', seq: null });
    expect((await db.pendingMessages()).map((m) => m.clientMsgId)).toEqual(['c-2']);
    expect(await db.loadFound()).toEqual([{ kind: 'user', id: 9 }]);
  }
  await db.close();

  const after = await inspectFile('quorvale_1.db');
  // This number is written out and has to be raised together with localDbVersion.
  expect(after.version).toBe(6);
  expect(names(after.schema).filter((n) => !names(before.schema).includes(n)).sort()).toEqual(
    [...gained].sort(),
  );
  // The comparison above sees only added names, so the dropped index needs its own check.
  expect(names(after.schema)).not.toContain('index ix_messages_seq');

  // Account 2 has no file yet, so it is created from createSchema. Comparing the two catches a
  // table, column or default that was changed in createSchema but not in the upgrade steps, or the
  // other way round.
  await LocalDb.open(2, driver).then((fresh) => fresh.close());
  expect(after.schema).toEqual((await inspectFile('quorvale_2.db')).schema);
});

test('an upgrade that fails leaves the file at its old version, untouched', async () => {
  // A stray table from elsewhere makes the version-2 step fail halfway.
  await buildFile(1, [...v1, 'CREATE TABLE users(x)']);
  const before = await inspectFile('quorvale_1.db');
  await expect(LocalDb.open(1, driver)).rejects.toThrow(/users/);
  // The step adds three columns to messages before it reaches the users table that already exists.
  // An equal schema therefore shows that those additions were undone as well.
  expect(await inspectFile('quorvale_1.db')).toEqual(before);
  expect(before.version).toBe(1);
});
