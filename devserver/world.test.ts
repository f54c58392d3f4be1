/*
 * Checks how a world pages a chat's messages and finds them by seq or by sender and client id,
 * also after a removal. Each case builds its own chat through `chatOf`, so no state passes between
 * them.
 */
import { expect, test } from 'vitest';
import { World, type NewMessage } from './world';

/**
 * The client id doubles as the text.
 */
const text = (clientMsgId: string): NewMessage => ({
  clientMsgId,
  text: clientMsgId,
  replyToSeq: null,
  mediaId: null,
  album: null,
  entities: null,
});

function chatOf(count: number) {
  const world = new World(() => 0);
  const ann = world.addUser({ name: 'Ann' });
  const bo = world.addUser({ name: 'Bo' });
  const chat = world.addGroup('G', ann.id, [bo.id]);
  // Posting to an empty chat numbers from 1, so "c-3" gets seq 3. Odd seqs are Ann's, even ones
  // Bo's.
  for (let i = 1; i <= count; i++) world.post(chat, i % 2 === 0 ? bo.id : ann.id, text(`c-${i}`));
  return { world, chat, ann, bo };
}

// prettier-ignore
test.each<[string, number, number | null, number | null, number[]]>([
  ['newest end', 3, null, null, [8, 9, 10]],
  ['after a seq, forward', 3, 2, null, [3, 4, 5]],
  ['before a seq, its newest', 3, null, 5, [2, 3, 4]],
  ['between two seqs, from the lower', 10, 2, 6, [3, 4, 5]],
  ['after the last', 3, 10, null, []],
  ['before the first', 3, null, 1, []],
  ['a bound past the ends', 2, -5, 99, [1, 2]],
])('a page: %s', (_, limit, after, before, seqs) => {
  const { world, chat } = chatOf(10);
  expect(world.page(chat, limit, after, before).map((m) => m.seq)).toEqual(seqs);
});

test('a resend is found by its sender and client id; a removed post is found by neither', () => {
  const { world, chat, ann, bo } = chatOf(10);
  const third = world.findSent(chat, ann.id, 'c-3');
  expect(third?.seq).toBe(3);
  // The same client id from another sender is another message.
  expect(world.findSent(chat, bo.id, 'c-3')).toBeUndefined();
  expect(world.messageBySeq(chat, 3)).toBe(third);
  // 0 and 11 lie just outside the stored 1 … 10.
  expect([0, 11].map((seq) => world.messageBySeq(chat, seq))).toEqual([undefined, undefined]);

  world.removeMessage(chat, third!);
  expect(world.findSent(chat, ann.id, 'c-3')).toBeUndefined();
  expect(world.messageBySeq(chat, 3)).toBeUndefined();
  // The removed seq leaves a gap that is not refilled, and the page still reaches its limit by
  // running on to 5.
  expect(world.page(chat, 3, 1, null).map((m) => m.seq)).toEqual([2, 4, 5]);
});
