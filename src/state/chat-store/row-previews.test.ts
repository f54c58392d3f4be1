/*
 * Checks the text of a chat row's preview and the first load of a chat's messages, both on a store
 * started from a seeded cache. Previews are computed from a chat and message built in the test,
 * with just the sender's name coming from the cache; priming reads its messages from there.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  chatJson,
  chatOf,
  messageJson,
  messageOf,
  StoreHarness,
  userOf,
} from '../../../test/support/chat-store-harness';

// Whole screens on a real store and loopback servers: slow on a busy machine, not wrong.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

let h: StoreHarness;
const me = 1;

beforeEach(async () => {
  h = await StoreHarness.start();
});

afterEach(async () => {
  await h.close();
});

describe('row previews', () => {
  test.each([
    ['text in a group has the sender', 'group', { text: 'hi' }, 'Ann: hi'],
    ['deleted: its label, no sender', 'group', { deleted: true, text: '' }, 'Message deleted'],
    [
      'deleted with its own label',
      'group',
      { deleted: true, text: 'Removed by admin' },
      'Removed by admin',
    ],
    // A poll the server sent without its id: the row still draws.
    [
      'a broken poll',
      'private',
      { kind: 'poll', text: '', extra: { poll: { question: 'x' } } },
      '📊 Poll',
    ],
  ])('%s', async (_, type, fields, expected) => {
    // The sender is cached as Ann Lee, and the row shows the first name only.
    await h.seedCache(me, { users: [userOf(7, 'Ann Lee')] });
    await h.store.start(me);
    const chat = chatOf(chatJson(3, { type }));
    expect(h.store.previewOf(chat, messageOf(messageJson(3, 1, { sender: 7, ...fields })))).toBe(
      expected,
    );
  });
});

test('priming reads the newest cached messages once, shared by callers at the same time', async () => {
  const messages = Array.from({ length: 70 }, (_, i) =>
    messageOf(messageJson(3, i + 1, { at: i })),
  );
  await h.seedCache(me, { chats: [chatOf(chatJson(3, { last: 70, last_seq: 70 }))], messages });
  await h.store.start(me);
  // Neither call is awaited, so the second must join the first and return the same promise.
  const [a, b] = [h.store.prime(3), h.store.prime(3)];
  expect(a).toBe(b);
  await a;
  const loaded = h.store.messages(3);
  // Of the 70 cached messages the newest 60 are loaded, seqs 11 to 70.
  expect(loaded).toHaveLength(60);
  expect(loaded.at(-1)!.seq).toBe(70);
  await h.store.prime(3);
  // The same array means that a later prime did not load again.
  expect(h.store.messages(3)).toBe(loaded);
});
