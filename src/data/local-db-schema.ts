import type { SqlStatement } from '../platform/sql/sql-driver';

/** The version of the account cache's schema that this client writes. */
export const localDbVersion = 6;

const createUsers = 'CREATE TABLE users(id INTEGER PRIMARY KEY, data TEXT NOT NULL)';
const createDrafts = 'CREATE TABLE drafts(chat_id INTEGER PRIMARY KEY, text TEXT NOT NULL)';
const createFound =
  'CREATE TABLE found(key TEXT PRIMARY KEY, data TEXT NOT NULL, at INTEGER NOT NULL)';
// A chat's page reads its unsent rows (no seq) by creation time and its sent rows by seq,
// both straight from this index, so opening a chat costs its page, not its history.
const createPageIndex = 'CREATE INDEX ix_messages_page ON messages(chat_id, seq, created_at)';
// Start-up resends the unsent rows of every chat; this keeps it from reading every message.
const createPendingIndex =
  "CREATE INDEX ix_messages_pending ON messages(created_at) WHERE status = 'pending'";

/** A new file: every table of the current version, in this order. */
export const createSchema: readonly string[] = [
  'CREATE TABLE chats(id INTEGER PRIMARY KEY, data TEXT NOT NULL, sort_key INTEGER NOT NULL)',
  `CREATE TABLE messages(
    chat_id INTEGER NOT NULL,
    sender_id INTEGER NOT NULL,
    client_msg_id TEXT NOT NULL,
    seq INTEGER,
    text TEXT NOT NULL,
    reply_to_seq INTEGER,
    created_at INTEGER NOT NULL,
    edited_at INTEGER,
    deleted INTEGER NOT NULL DEFAULT 0,
    status TEXT NOT NULL,
    kind TEXT NOT NULL DEFAULT 'text',
    media TEXT,
    local TEXT,
    extra TEXT,
    PRIMARY KEY(chat_id, sender_id, client_msg_id)
  )`,
  createPageIndex,
  createPendingIndex,
  createUsers,
  createDrafts,
  createFound,
];

/** One step per version: `to` is the version a file has once the step has run. */
export const upgradeSteps: ReadonlyArray<{ to: number; statements: readonly string[] }> = [
  {
    to: 2,
    statements: [
      "ALTER TABLE messages ADD COLUMN kind TEXT NOT NULL DEFAULT 'text'",
      'ALTER TABLE messages ADD COLUMN media TEXT',
      'ALTER TABLE messages ADD COLUMN local TEXT',
      createUsers,
    ],
  },
  { to: 3, statements: ['ALTER TABLE messages ADD COLUMN extra TEXT'] },
  { to: 4, statements: [createDrafts] },
  { to: 5, statements: [createFound] },
  {
    to: 6,
    // The page index starts with the old one's columns, which it replaces.
    statements: [createPageIndex, createPendingIndex, 'DROP INDEX ix_messages_seq'],
  },
];

/**
 * The statements that bring a file of `version` to the current one (none for a newer
 * file: there is no downgrade). Version 0 is a new, empty file.
 */
export function schemaStatements(version: number): SqlStatement[] {
  const sql =
    version === 0
      ? createSchema
      : upgradeSteps.filter((step) => step.to > version).flatMap((step) => step.statements);
  return sql.map((s) => ({ sql: s }));
}
