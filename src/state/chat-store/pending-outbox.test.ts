import { afterEach, expect, test } from 'vitest';
import { messageJson, messageOf } from '../../../test/support/chat-store-harness';
import { MemorySqlDriver } from '../../../test/support/memory-sql-driver';
import { LocalDb } from '../../data/local-db';
import { LocalAttachment } from '../../models/attachment';
import { SendStatus, type ChatMessage } from '../../models/message';
import type { ChatStoreOutbox } from './store-options';
import { PendingOutbox } from './pending-outbox';
import { StaleWork, WorkTicket } from './work-ticket';

const me = 1;
/**
 * Caches opened through open(); the clean-up empties the list as it closes them.
 */
const opened: LocalDb[] = [];

afterEach(async () => {
  for (const db of opened.splice(0)) await db.close();
});

/** The store's side of a ticket: what the current account and cache are. */
class Account {
  generation = 0;
  constructor(public db: LocalDb | null) {}
}

/**
 * Passing the same driver twice puts two users' caches side by side, as on one device.
 */
async function open(uid: number, driver = new MemorySqlDriver()): Promise<LocalDb> {
  const db = await LocalDb.open(uid, driver);
  opened.push(db);
  return db;
}

/**
 * The null seq marks a message the server has not numbered yet, so the client id identifies it.
 * With `files`, it has both a main file and an overlay to clean up.
 */
function unsent(clientMsgId: string, sender: number, files = false): ChatMessage {
  const message = messageOf(messageJson(10, null, { sender }));
  message.clientMsgId = clientMsgId;
  message.status = SendStatus.pending;
  if (files)
    message.local = new LocalAttachment({
      path: `/outbox/${clientMsgId}.mp4`,
      kind: 'video',
      name: 'clip.mp4',
      mime: 'video/mp4',
      width: null,
      height: null,
      durationMs: 1_000,
      waveform: null,
      mirror: null,
      overlayPath: `/outbox/${clientMsgId}.png`,
      album: null,
    });
  return message;
}

class RecordingFiles implements ChatStoreOutbox {
  readonly cleaned: (string | null | undefined)[] = [];
  async cleanOutbox(path: string | null | undefined): Promise<void> {
    this.cleaned.push(path);
  }
  async fileSize(): Promise<number> {
    return 0;
  }
  async copyIntoOutbox(path: string): Promise<string> {
    return path;
  }
}

test('only the own rows wait; a dropped message loses its run, its row and both files', async () => {
  const account = new Account(await open(me));
  const files = new RecordingFiles();
  const outbox = new PendingOutbox(files);
  const ticket = new WorkTicket(account);
  const video = unsent('a', me, true);
  // Stored one by one, so the expected order a, c follows the order of writing; b belongs to user
  // 2 and is filtered out.
  for (const m of [video, unsent('b', 2), unsent('c', me)]) await outbox.store(ticket, m);
  expect((await outbox.waiting(ticket, me)).map((m) => m.clientMsgId)).toEqual(['a', 'c']);

  const run = outbox.uploads.begin('a')!;
  await outbox.drop(ticket, video);

  expect(run.cancelled).toBe(true);
  expect((await outbox.waiting(ticket, me)).map((m) => m.clientMsgId)).toEqual(['c']);
  expect(files.cleaned).toEqual(['/outbox/a.mp4', '/outbox/a.png']);
});

test('a ticket of a gone account writes to its own cache only, and its work ends', async () => {
  const driver = new MemorySqlDriver();
  const first = await open(me, driver);
  const account = new Account(first);
  const outbox = new PendingOutbox(null);
  const old = new WorkTicket(account);
  await outbox.store(old, unsent('a', me));

  // The account switches: another user's cache becomes current.
  account.generation++;
  account.db = await open(2, driver);
  // The old ticket still carries the first cache, so this row goes there although user 2's cache
  // is now current.
  await outbox.store(old, unsent('late', me));

  // Reading passes through the ticket's keep, which rejects once the account has changed; store
  // returns the plain write, so the line above succeeds.
  await expect(outbox.waiting(old, me)).rejects.toBeInstanceOf(StaleWork);
  const current = new WorkTicket(account);
  expect(await outbox.waiting(current, 2)).toEqual([]);
  expect((await first.pendingMessages()).map((m) => m.clientMsgId)).toEqual(['a', 'late']);
  // Without a cache, store rejects instead of quietly losing the message.
  await expect(outbox.store(new WorkTicket(new Account(null)), unsent('x', me))).rejects.toThrow();
});
