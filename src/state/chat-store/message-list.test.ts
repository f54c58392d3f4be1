/*
 * Checks how a chat's message list is kept in order, both for cost and for content. The first test
 * pushes two equal bursts through a whole store and compares the steps counted in listWork; the
 * second calls mergePage directly on a small list.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import {
  chatJson,
  chatOf,
  messageJson,
  messageOf,
  StoreHarness,
  until,
} from '../../../test/support/chat-store-harness';
import { SendStatus } from '../../models/message';
import { listWork, mergePage } from './message-list';

let h: StoreHarness;
const me = 1;
const ann = 900;

beforeEach(async () => {
  h = await StoreHarness.start();
});

afterEach(async () => {
  await h.close();
});

test('receiving 10,000 messages, some of them acknowledgements, costs no more per message as the chat grows', async () => {
  await h.seedCache(me, {
    chats: [chatOf(chatJson(10, { last: 1, last_seq: 1, lastSender: ann }))],
    messages: [messageOf(messageJson(10, 1, { sender: ann }))],
  });
  h.http.route('GET', '/v1/chats', { body: [chatJson(10, { last: 1, last_seq: 1 })] });
  await h.store.start(me);
  await h.online();
  await h.synced();
  await h.store.prime(10);

  // Continues from the one cached message, so the seqs run on without a hole.
  let seq = 1;
  /** Half of the messages as a burst: every tenth one sent here and acknowledged. */
  const burst = async (count: number) => {
    for (let i = 0; i < count; i++) {
      seq++;
      // Of 5,000 messages, 500 are own sends with an ack and 4,500 come from ann.
      if (i % 10 === 0) {
        await h.store.send(10, `mine ${seq}`);
        // A pending message has no seq and sorts last, so the one just sent is at the end.
        const pending = h.store.messages(10).at(-1)!;
        const ack = messageJson(10, seq, { sender: me, client_msg_id: pending.clientMsgId });
        h.ws.last!.send({ type: 'ack', message: ack });
      } else h.ws.last!.send({ type: 'message', message: messageJson(10, seq, { sender: ann }) });
    }
    const last = seq;
    await until(
      () =>
        h.store.chat(10)?.lastSeq === last &&
        h.store.messages(10).every((m) => m.status === SendStatus.sent),
      'the burst applied',
    );
  };

  // The counter is shared by the whole module and keeps running, so only differences count.
  const before = listWork.steps;
  await burst(5_000);
  const first = listWork.steps - before;
  await burst(5_000);
  const second = listWork.steps - before - first;

  expect(h.store.messages(10).map((m) => m.seq)).toEqual(
    Array.from({ length: 10_001 }, (_, i) => i + 1),
  );
  // A scan or a sort of the loaded list per message would make the second half cost far
  // more than the first (and tens of millions of steps in all).
  expect(second).toBeLessThanOrEqual(first * 1.1);
  // Fewer than 60,000 steps for the first 5,000 messages.
  expect(first / 5_000).toBeLessThan(12);
}, 60_000);

test('a page merges in: twins take its content and move when they gained a seq, the rest joins in order', () => {
  const at = (seq: number | null, id: string, sender = ann) =>
    messageOf(messageJson(10, seq, { sender, client_msg_id: id, at: seq ?? 99 }));
  // Without a seq it gets the time 99, later than the rest.
  const pending = at(null, 'mine', me);
  pending.status = SendStatus.pending;
  const list = [at(2, 'b'), at(5, 'e'), pending];
  const twinOfB = list[0]!;

  mergePage(list, [
    at(1, 'a'),
    { ...at(2, 'b'), text: 'edited' } as never,
    at(4, 'd'),
    at(6, 'mine', me),
  ]);

  expect(list.map((m) => [m.seq, m.clientMsgId])).toEqual([
    [1, 'a'],
    [2, 'b'],
    [4, 'd'],
    [5, 'e'],
    [6, 'mine'],
  ]);
  // The object already in the list is updated in place, so references held elsewhere stay valid.
  expect(list[1]).toBe(twinOfB);
  expect(twinOfB.text).toBe('edited');
  // Found by its client id, then moved behind seq 5 because it now has seq 6.
  expect(list[4]).toBe(pending);
});
