/*
 * Measures how many GET requests a phone makes when it comes back after being away, with 100 long
 * chats already in its cache. The cache is written straight through LocalDb before the store opens
 * it on the same driver, so the first sync starts from full chats. A pass-through proxy records
 * the paths read, and one helper takes the phone away, changes the server and counts the reads of
 * the return. The four rounds run in order on one store, each starting from what the round before
 * left taken.
 */
import { afterEach, expect, test } from 'vitest';
import { changesOf } from '../../../devserver/change-feed';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { chatJson, messageJson } from '../../../devserver/views';
import type { DevChat } from '../../../devserver/world';
import { until } from '../../../test/support/chat-store-harness';
import { storeOnDevServer, type DevServerStore } from '../../../test/support/devserver-store';
import { FaultProxy } from '../../../test/support/fault-proxy';
import { MemorySqlDriver } from '../../../test/support/memory-sql-driver';
import { LocalDb } from '../../data/local-db';
import { Chat } from '../../models/chat';
import { ChatMessage } from '../../models/message';

// What a reconnect costs in reads once the device holds 100 chats of 1,000 messages each,
// all cached, and some of them changed while it was away. Printed for the record.

const chatCount = 100;
const perChat = 1_000;

let server: DevServer | null = null;
let proxy: FaultProxy | null = null;
let device: DevServerStore | null = null;
const sql = new MemorySqlDriver();

// The driver goes last, since the device's store works on it until it is closed.
afterEach(async () => {
  await device?.close();
  await proxy?.close();
  await server?.close();
  sql.dispose();
});

test('after a reconnect, a device reads one page of changes per changed chat and nothing for the rest', async () => {
  server = await startDevServer();
  const world = server.world;
  const ann = world.addUser({ name: 'Ann Ames', phone: '+447700900001' });
  const ben = world.addUser({ name: 'Ben Birch', phone: '+447700900002' });
  const chats: DevChat[] = [];
  for (let c = 0; c < chatCount; c++) {
    const chat = world.addGroup(`Group ${c}`, ann.id, [ben.id]);
    for (let i = 1; i <= perChat; i++)
      world.post(chat, ann.id, {
        clientMsgId: `g${c}-${i}`,
        text: `message ${i} of group ${c}`,
        replyToSeq: null,
        mediaId: null,
        album: null,
        entities: null,
      });
    chats.push(chat);
  }
  // Ben's phone holds every message of every chat, as after scrolling each to its start.
  const seeded = await LocalDb.open(ben.id, sql);
  await seeded.saveChats(
    chats.map((c) => Chat.fromServerJson(chatJson(world, c, ben.id, () => false))),
  );
  // Saved per chat, after the chats themselves: 100 batches of 1,000 messages.
  for (const chat of chats)
    await seeded.saveMessages(
      chat.messages.map((m) => ChatMessage.fromServerJson(messageJson(world, m, ben.id))),
    );
  await seeded.close();

  proxy = await FaultProxy.start(server.origin);
  const reads: string[] = [];
  // Lets everything through; the proxy is here only to note the GET paths.
  proxy.verdict = (method, path) => {
    if (method === 'GET') reads.push(path);
    return { kind: 'pass' };
  };
  device = await storeOnDevServer(proxy, ben, { sql });
  const { store } = device;
  const calm = () => store.status === 'online' && !store.syncing;
  await until(calm, 'the first sync');

  /** Away, `change` runs on the server, back: the reads the reconnect made, by kind. */
  const reconnect = async (change: () => void, done: () => boolean) => {
    // Waiting for "offline" makes sure the change happens while the phone cannot hear its frame,
    // and that `calm` is false when the return begins.
    device!.lifecycle.report('paused');
    await until(() => store.status === 'offline', 'the phone away');
    change();
    // Emptied in place, because the verdict above keeps pushing into this same array.
    reads.length = 0;
    const startedAt = performance.now();
    device!.lifecycle.report('resumed');
    // Both conditions are needed: `done` can hold before the new list has arrived, while the old
    // revisions still agree.
    await until(() => calm() && done(), 'the phone up to date');
    const kinds = { list: 0, changes: 0, pages: 0, other: 0 };
    for (const path of reads) {
      if (path === '/v1/chats') kinds.list++;
      else if (/^\/v1\/chats\/\d+\/changes/.test(path)) kinds.changes++;
      else if (/^\/v1\/chats\/\d+\/messages/.test(path)) kinds.pages++;
      else kinds.other++;
    }
    return { ...kinds, ms: Math.round(performance.now() - startedAt) };
  };
  // Changes the message in the server's world and sends the frame too, so one helper serves both
  // cases: a phone that is away misses the frame, one that is online takes it.
  const edit = (chat: DevChat, seq: number, text: string) => {
    const m = world.messageBySeq(chat, seq)!;
    m.text = text;
    m.editedAt = world.now();
    server!.hub.toChat(chat.id, { type: 'message_edited', message: messageJson(world, m) });
  };
  // True once every chat's changes are taken up to the revision the store knows of, which may
  // still be an old one.
  const taken = () =>
    chats.every((c) => store.chat(c.id)?.appliedRevision === store.chat(c.id)?.revision);
  /** The cached text of a message (none of these is in memory). */
  const cachedText = async (chat: DevChat, seq: number) =>
    (await store.db!.messagesBefore(chat.id, seq + 1)).at(-1)?.text;

  const quiet = await reconnect(() => {}, taken);
  const ten = await reconnect(
    () => chats.slice(0, 10).forEach((c, i) => edit(c, 1 + i, `edited far back ${i}`)),
    taken,
  );
  // Index 9 edits seq 1 + 9 = 10; reading it from the cache shows that the change was stored and
  // not merely counted.
  expect(await cachedText(chats[9]!, 10)).toBe('edited far back 9');
  const all = await reconnect(
    () => chats.forEach((c, i) => edit(c, 500, `edited in the middle ${i}`)),
    taken,
  );
  for (const [i, chat] of chats.entries())
    expect(await cachedText(chat, 500)).toBe(`edited in the middle ${i}`);
  // Changed while the phone was online: each change came as a frame and is taken already.
  chats.forEach((c, i) => edit(c, 700, `edited while online ${i}`));
  const feed = changesOf(world);
  // Compared with the server's own revision: `taken` would pass at once here, as both of the
  // store's numbers are still the old ones until the frame lands.
  await until(
    () => chats.every((c) => store.chat(c.id)?.appliedRevision === feed.revision(c.id)),
    'the live changes taken',
  );
  const live = await reconnect(() => {}, taken);

  // For 1,000 messages a chat, pages of 60 come to 17 a chat and 1,700 in all; pages of 200 come
  // to 5 a chat and 500 in all.
  console.log(
    `reconnect reads, ${chatCount} chats of ${perChat} cached messages:\n` +
      `  nothing changed:   ${JSON.stringify(quiet)}\n` +
      `  10 chats changed:  ${JSON.stringify(ten)}\n` +
      `  100 chats changed: ${JSON.stringify(all)}\n` +
      `  100 chats changed while online, then a reconnect: ${JSON.stringify(live)}\n` +
      `  reading back every held page instead: ${chatCount * Math.ceil(perChat / 60)} pages of 60 ` +
      `(${chatCount * Math.ceil(perChat / 200)} of 200) per reconnect`,
  );
  expect([quiet.changes, ten.changes, all.changes, live.changes]).toEqual([0, 10, 100, 0]);
  // The single read of the chat list uses up this 1, which leaves no room for a page of messages
  // in any round.
  for (const figures of [quiet, ten, all, live]) expect(figures.pages + figures.list).toBe(1);
}, 120_000);
