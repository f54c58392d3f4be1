/*
 * Runs `sendShare` with a real chat store against a dev server and reads the outcome from the
 * server's own message lists. The server, the store and the three groups are set up once and
 * shared, so messages from the first test are still there in the second.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { seed, type Seeded } from '../../../devserver/seed';
import { startDevServer, type DevServer } from '../../../devserver/server';
import type { DevChat } from '../../../devserver/world';
import { storeOnDevServer, type DevServerStore } from '../../../test/support/devserver-store';
import { picksAfter } from './share-rules';
import { sendShare } from './share-send';

let server: DevServer;
let people: Seeded;
let ann: DevServerStore;
let targets: DevChat[];

beforeAll(async () => {
  server = await startDevServer();
  people = seed(server.world);
  const a = people.ann.user.id;
  const b = people.ben.user.id;
  // The group that fails sits in the middle, which shows that a failure does not stop the chats
  // after it.
  targets = [
    server.world.addGroup('Walkers', a, [b]),
    // A chat Ann is not in: her store holds no such chat and takes no message for it.
    server.world.addGroup('Not hers', b, []),
    server.world.addGroup('Readers', a, [b]),
  ];
  ann = await storeOnDevServer(server, people.ann.user);
  // The store must hold both of Ann's groups before a test sends to them. After ten seconds the
  // wait ends without an error, and the tests' own expectations fail instead.
  const deadline = Date.now() + 10_000;
  while (
    [targets[0]!, targets[2]!].some((t) => ann.store.chat(t.id) === null) &&
    Date.now() < deadline
  )
    await new Promise((resolve) => setTimeout(resolve, 10));
});
afterAll(async () => {
  // Optional calls, since a setup that threw leaves these unset. The store closes before the
  // server it talks to.
  await ann?.close();
  await server?.close();
});

const texts = (chat: DevChat) => chat.messages.map((m) => m.text);

test('a text share with a comment: two messages per chat, the comment first; a retry repeats no chat', async () => {
  const ids = targets.map((t) => t.id);
  const failed = await sendShare(ann.store, null, ids, ' Look ', 'the plan ', [], () => true);
  // Polled, because a message may reach the server's list after `sendShare` has resolved.
  await expect.poll(() => texts(targets[0]!)).toEqual(['Look', 'the plan']);
  await expect.poll(() => texts(targets[2]!)).toEqual(['Look', 'the plan']);
  expect(texts(targets[1]!)).toEqual([]);
  expect(failed).toEqual([targets[1]!.id]);
  expect(picksAfter(ids, failed)).toEqual([targets[1]!.id]);
});

test('files without a place to prepare them fail every chat, and nothing is sent', async () => {
  const file = { path: '/app/outbox/x.pdf', name: 'x.pdf', mime: null, size: 1, isImage: false };
  const ids = [targets[0]!.id, targets[2]!.id];
  // Compared by count, as the first test has already left messages in this group.
  const before = texts(targets[0]!).length;
  expect(await sendShare(ann.store, null, ids, '', '', [file], () => true)).toEqual(ids);
  expect(texts(targets[0]!)).toHaveLength(before);
});
