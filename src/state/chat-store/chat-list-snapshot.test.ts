/*
 * Checks the list copy against a file store made new for each test, and the write schedule against
 * write functions the tests control. The copy tests write through a writer, or plant files by hand
 * at the copy's path and beside it, then look at what a read returns and which files remain.
 * Several turn on the order of a writer's creation, its write and a removal, since the removal
 * count a writer saw at its creation decides whether it may still write. The schedule tests use no
 * files: they count how often a write starts.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { chatJson } from '../../../test/support/chat-store-harness';
import { NodeFileStore } from '../../../test/support/node-file-store';
import { localDbVersion } from '../../data/local-db-schema';
import { Chat } from '../../models/chat';
import { joinPath } from '../../platform/files/file-path';
import type { FileStore } from '../../platform/files/file-store';
import { ChatListSnapshot, SnapshotSchedule } from './chat-list-snapshot';

let files: NodeFileStore;
let copy: ChatListSnapshot;
const chats = [Chat.fromJson(chatJson(1, { last: 5 })), Chat.fromJson(chatJson(2))];
/**
 * Repeats the path rule of the code under test. If the two drift apart, the planted files are
 * never read, and the tests expecting null pass without checking anything.
 */
const pathOf = (uid: number) => joinPath(files.rootPath('appSupport'), `chat-list-${uid}.json`);

beforeEach(async () => {
  files = await NodeFileStore.create();
  copy = new ChatListSnapshot(Promise.resolve(files));
});

afterEach(async () => {
  // One test installs fake timers; they are put back here so that a failure halfway through it
  // does not stall the tests after it.
  vi.useRealTimers();
  await files.dispose();
});

test("a copy reads back as the chats written, each user's on its own", async () => {
  await copy.writer(7)(chats);
  const read = await copy.read(7);
  // Reading builds new Chat objects, so the two lists are compared by their JSON forms.
  expect(read?.map((c) => c.toJson())).toEqual(chats.map((c) => c.toJson()));
  expect(await copy.read(8)).toBeNull();
});

// Each row ends in null by its own way: the version check, the array check, JSON.parse throwing,
// and Chat.fromJson throwing on a 7.
test.each([
  ['another version of the forms', JSON.stringify({ version: localDbVersion - 1, chats: [] })],
  ['no list', JSON.stringify({ version: localDbVersion })],
  ['half a file', '{"version": 6, "chats": [{"id": 1'],
  ['a chat that does not decode', JSON.stringify({ version: localDbVersion, chats: [7] })],
])('a copy with %s is not used', async (_, text) => {
  await files.replaceText(pathOf(7), text);
  expect(await copy.read(7)).toBeNull();
});

test('a write cut short leaves the copy as it was, and the removal takes its side file too', async () => {
  await copy.writer(7)(chats);
  // What a reload in the middle of the next write leaves beside the copy.
  await files.replaceText(`${pathOf(7)}.next`, '{"version": 6, "chats": [{"id"');
  // A read opens the copy's own path alone, so the broken side file has no say in it.
  expect((await copy.read(7))?.map((c) => c.id)).toEqual([1, 2]);
  await copy.remove(7);
  expect(await files.exists(pathOf(7))).toBe(false);
  expect(await files.exists(`${pathOf(7)}.next`)).toBe(false);
});

test('a removal that cannot delete the copy fails with the cause, and still takes the side file', async () => {
  // Something the file store cannot delete as a file stands where the copy is.
  await files.createDirectory(pathOf(7));
  await files.replaceText(joinPath(pathOf(7), 'inside'), 'x');
  await files.replaceText(`${pathOf(7)}.next`, '{}');
  // The rejection is turned into a value. A removal that succeeded would give null, which has no
  // code, and the match below would fail.
  const failure: unknown = await copy.remove(7).then(
    () => null,
    (error: unknown) => error,
  );
  expect((failure as NodeJS.ErrnoException | null)?.code).toMatch(/^E/);
  expect(await files.exists(`${pathOf(7)}.next`)).toBe(false);
});

test('a removal is final for the writers made before it: a sign-out leaves no copy behind', async () => {
  // This writer remembers a removal count of 0.
  const before = copy.writer(7);
  // A write asked for before the removal is done first, then deleted.
  const writing = before(chats);
  // The count goes from 0 to 1 before the removal first waits, so the writer made above no longer
  // matches it from here on.
  await copy.remove(7);
  await writing;
  expect(await files.exists(pathOf(7))).toBe(false);
  // A late write of the signed-out account (its store still winding down) writes nothing.
  await before(chats);
  expect(await files.exists(pathOf(7))).toBe(false);
  expect(await files.exists(`${pathOf(7)}.next`)).toBe(false);
  // A new sign-in of the same user keeps a copy again.
  await copy.writer(7)(chats);
  // The new writer was made at count 1, which still holds, so it may write.
  expect((await copy.read(7))?.length).toBe(2);
});

test('the schedule writes once a second after a burst of changes, at once when asked, never after stop', async () => {
  vi.useFakeTimers();
  const writes: string[] = [];
  // Null means that no write has started since the last reset; otherwise calling it ends the write
  // under way.
  let finish: (() => void) | null = null;
  const schedule = new SnapshotSchedule(
    () => new Promise<void>((done) => (finish = () => (writes.push('done'), done()))),
    (error) => writes.push(`error ${String(error)}`),
  );
  for (let i = 0; i < 5; i++) schedule.soon();
  // The first call sets the timer and the other four find it set, so the delay runs from the first
  // change: nothing at 999 ms, a write at 1000.
  await vi.advanceTimersByTimeAsync(999);
  expect(finish).toBeNull();
  await vi.advanceTimersByTimeAsync(1);
  expect(finish).not.toBeNull();
  // Asked again while writing: one more write once this one ends, not two at once.
  const first = finish!;
  finish = null;
  // Both calls only raise the same flag, so they add one write between them.
  schedule.now();
  schedule.now();
  expect(finish).toBeNull();
  first();
  // Moving the clock by nothing still lets the promise callbacks run, and the follow-up write
  // starts in one of them.
  await vi.advanceTimersByTimeAsync(0);
  expect(finish).not.toBeNull();
  finish!();
  await vi.advanceTimersByTimeAsync(0);
  finish = null;
  schedule.soon();
  // Stopping clears the timer just set, so even 5000 ms later nothing is written.
  schedule.stop();
  await vi.advanceTimersByTimeAsync(5000);
  schedule.now();
  expect(finish).toBeNull();
  expect(writes).toEqual(['done', 'done']);
});

test('a copy that cannot be written is told once, and tried again at the next change', async () => {
  const reported: unknown[] = [];
  let tries = 0;
  const schedule = new SnapshotSchedule(
    () => {
      tries++;
      return Promise.reject(new Error('disk full'));
    },
    (error) => reported.push(error),
  );
  schedule.now();
  await expect.poll(() => tries).toBe(1);
  // Whether or not the first failure has settled by now, a second try follows: at once, or through
  // the flag when the first one ends.
  schedule.now();
  await expect.poll(() => tries).toBe(2);
  // One turn of the event loop lets the second rejection be handled, so a second report would be
  // in the list by now.
  await new Promise((settled) => setTimeout(settled, 0));
  expect(reported).toHaveLength(1);
  schedule.stop();
});

test('a sign-out while a write is under way: what that write puts in place goes too', async () => {
  let letWrite!: () => void;
  const held = new Promise<void>((go) => (letWrite = go));
  let writing = false;
  // The file store as it is, but its writers open only when the test lets them.
  const slow: FileStore = Object.create(files) as FileStore;
  slow.openWriter = async (path, mode) => {
    writing = true;
    await held;
    return files.openWriter(path, mode);
  };
  const slowCopy = new ChatListSnapshot(Promise.resolve(slow));
  const written = slowCopy.writer(7)(chats);
  // The writer must be past its first removal check before the removal comes; otherwise it would
  // stop there, and the clean-up after the move would go untested.
  await expect.poll(() => writing).toBe(true);
  await slowCopy.remove(7);
  letWrite();
  // The write moves its file into place, then finds the count at 1 instead of 0 and deletes both
  // names.
  await written;
  expect(await files.exists(pathOf(7))).toBe(false);
  expect(await files.exists(`${pathOf(7)}.next`)).toBe(false);
});
