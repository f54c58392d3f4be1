/*
 * Checks that the chat table's sorted view follows chats changed in place, and that server copies
 * merge into the chat already held without undoing newer local state. The tests use the table
 * alone, with no store, network or cache.
 */
import { expect, test } from 'vitest';
import { chatJson, chatOf, messageJson, messageOf } from '../../../test/support/chat-store-harness';
import { ChatTable } from './chat-table';

const ids = (table: ChatTable) => table.sorted.map((c) => c.id);

test('the sorted list follows every change of its inputs and is the same array while none changed', () => {
  const table = new ChatTable();
  table.load([chatOf(chatJson(1, { last: 10 })), chatOf(chatJson(2, { last: 20 }))]);
  const first = table.sorted;
  expect(ids(table)).toEqual([2, 1]);
  // The inputs are compared on each read; while they are equal the earlier array comes back, so
  // callers can detect a change by identity.
  expect(table.sorted).toBe(first);

  // Changed in place, as frames change chats: nobody has to say so.
  table.get(1)!.lastMessage = messageOf(messageJson(1, 2, { at: 30 }));
  expect(ids(table)).toEqual([1, 2]);
  table.get(2)!.pinned = true;
  // Pins are compared before times, so chat 2 at 20 passes chat 1 at 30.
  expect(ids(table)).toEqual([2, 1]);
  table.get(2)!.archived = true;
  expect(ids(table)).toEqual([1]);
  table.remove(1);
  expect(ids(table)).toEqual([]);
  table.take(chatOf(chatJson(3, { last: 5 })));
  expect(ids(table)).toEqual([3]);
});

test('a server copy merges into the chat held and keeps its newer seq', () => {
  const table = new ChatTable();
  const held = chatOf(chatJson(1, { last: 1, last_seq: 1 }));
  table.load([held]);
  held.lastSeq = 2;
  held.lastMessage = messageOf(messageJson(1, 2, { at: 2 }));
  held.unreadCount = 1;
  const taken = table.take(chatOf(chatJson(1, { last: 1, last_seq: 1, title: 'Renamed' })));
  expect(taken).toBe(held);
  expect([held.title, held.lastSeq, held.lastMessage?.seq, held.unreadCount]).toEqual([
    'Renamed',
    2,
    2,
    1,
  ]);
});

// The chat held is at seq 12 with 11 unread, and the server copy was read up to 11. The merge
// keeps 12, takes the read mark, and leaves 12 - 11 = 1 unread.
test('a read on another device, in the server copy, lowers the unread count of a newer chat held', () => {
  const table = new ChatTable();
  const held = chatOf(chatJson(1, { last: 1, last_seq: 1 }));
  table.load([held]);
  held.lastSeq = 12;
  held.lastMessage = messageOf(messageJson(1, 12, { at: 12 }));
  held.unreadCount = 11;
  table.take(chatOf(chatJson(1, { last: 11, last_seq: 11, my_last_read_seq: 11 })));
  expect([held.lastSeq, held.myLastReadSeq, held.unreadCount]).toEqual([12, 11, 1]);
});
