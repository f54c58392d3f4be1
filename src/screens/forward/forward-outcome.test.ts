/*
 * Runs `forwardAndSay` with a real client store against a development server started in the test,
 * so refusals and connection errors come from actual requests. `world()` starts the server, seeds
 * it, connects Ann's store and waits until the chats and messages have arrived. It leaves the
 * server and store in module variables, which `afterEach` closes and resets.
 */
import { afterEach, expect, test } from 'vitest';
import { addPublicChannel } from '../../../devserver/search-book';
import { seed } from '../../../devserver/seed';
import { startDevServer, type DevServer } from '../../../devserver/server';
import type { DevChat } from '../../../devserver/world';
import { storeOnDevServer, type DevServerStore } from '../../../test/support/devserver-store';
import type { Chat } from '../../models/chat';
import { forwardAndSay, ForwardChoice } from './forward-outcome';

let server: DevServer | null = null;
let ann: DevServerStore | null = null;
afterEach(async () => {
  // The store closes first, while the server it is connected to is still up.
  await ann?.close();
  await server?.close();
  ann = null;
  server = null;
});

/**
 * The client id is built from the text, so different texts give different ids.
 */
const post = (s: DevServer, chat: DevChat, from: number, text: string) =>
  s.world.post(chat, from, {
    clientMsgId: `m-${text}`,
    text,
    replyToSeq: null,
    mediaId: null,
    album: null,
    entities: null,
  });

/** Ann, two messages from Ben, and five chats to forward to: two groups, three read-only channels. */
async function world() {
  const s = await startDevServer();
  server = s;
  const people = seed(s.world);
  const a = people.ann.user.id;
  const b = people.ben.user.id;
  const source = s.world.privateChat(a, b);
  post(s, source, b, 'first');
  post(s, source, b, 'second');
  const targets = [
    s.world.addGroup('Walkers', a, [b]),
    s.world.addGroup('Readers', a, [b]),
    addPublicChannel(s.world, 'News', 'news_x', b, [a]),
    addPublicChannel(s.world, 'More news', 'news_y', b, [a]),
    addPublicChannel(s.world, 'Old news', 'news_z', b, [a]),
  ];
  for (const t of targets) post(s, t, b, `hello ${t.title}`);
  ann = await storeOnDevServer(s, people.ann.user);
  const store = ann.store;
  // The non-null assertions on `store.chat` further down rely on this wait.
  await until(() => targets.every((t) => store.chat(t.id) !== null));
  await store.loadMessages(source.id);
  // The seed's welcome comes first; the two posted here are forwarded.
  const mine = () => store.messages(source.id).filter((m) => m.text !== '' && m.text.length < 7);
  // The length filter lets through "first" (5 characters) and "second" (6); anything of 7 or more,
  // or empty, is dropped.
  await until(() => mine().length === 2);
  const chats: Chat[] = targets.map((t) => store.chat(t.id)!);
  return { s, store, messages: mine(), chats };
}

/**
 * Checks before the first sleep, so a condition that already holds returns without a delay;
 * otherwise it polls every 10 ms and throws after 10 s.
 */
async function until(ok: () => boolean) {
  const deadline = Date.now() + 10_000;
  while (!ok()) {
    if (Date.now() > deadline) throw new Error('Timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

test('a refusing chat does not stop the others; the text names the first refusal', async () => {
  const { s, store, messages, chats } = await world();
  const progress: number[] = [];
  const text = await forwardAndSay(store, messages, new ForwardChoice(chats, false), (n) =>
    progress.push(n),
  );
  expect(text).toBe("Forwarded 2 messages to 2 of 5 chats. News: You can't post in this channel.");
  // Progress counts chats that took the messages: the two groups give 1 and 2, and the three
  // refusing channels add nothing.
  expect(progress).toEqual([1, 2]);
  const walkers = s.world.chats.get(chats[0]!.id)!;
  expect(walkers.messages.slice(-2).map((m) => m.text)).toEqual(['first', 'second']);
});

test('no server at all reads as connection trouble', async () => {
  const { s, store, messages, chats } = await world();
  await s.close();
  // Cleared so that `afterEach` does not close the same server again.
  server = null;
  const text = await forwardAndSay(store, messages, new ForwardChoice(chats, true), () => {});
  // Nothing was delivered, so the reason stands alone, without a "Sent … to 0 of 5" part.
  expect(text).toBe("Couldn't reach the server. Check your connection.");
});
