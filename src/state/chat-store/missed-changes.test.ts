import { afterEach, expect, test } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver/server';
import type { DevChat, DevUser, World } from '../../../devserver/world';
import { until } from '../../../test/support/chat-store-harness';
import { storeOnDevServer, type DevServerStore } from '../../../test/support/devserver-store';
import { FaultProxy } from '../../../test/support/fault-proxy';
import { MemorySqlDriver } from '../../../test/support/memory-sql-driver';
import { LocalDb } from '../../data/local-db';
import type { ChatStore } from '../chat-store';

let server: DevServer | null = null;
let proxy: FaultProxy | null = null;
const devices: DevServerStore[] = [];
const drivers: MemorySqlDriver[] = [];

afterEach(async () => {
  for (const device of devices.splice(0)) await device.close();
  for (const driver of drivers.splice(0)) driver.dispose();
  await proxy?.close();
  await server?.close();
  server = null;
  proxy = null;
});

/** A message's own words, none a part of another's. */
const words = (chat: DevChat, seq: number) => `<words ${chat.id}-${seq}>`;

/** Posts `count` messages, Ann and Ben by turns (Ann the odd seqs), each with its own words. */
function history(world: World, chat: DevChat, ann: DevUser, ben: DevUser, count: number): void {
  for (let i = 1; i <= count; i++)
    world.post(chat, i % 2 === 1 ? ann.id : ben.id, {
      clientMsgId: `c${chat.id}-${i}`,
      text: words(chat, i),
      replyToSeq: null,
      mediaId: null,
      album: null,
      entities: null,
    });
}

/** Loads every message of the chat into memory, as scrolling to its start does. */
async function holdAll(store: ChatStore, chatId: number): Promise<void> {
  await store.loadMessages(chatId);
  while (await store.loadOlder(chatId));
}

function synced(device: DevServerStore): boolean {
  return device.store.status === 'online' && !device.store.syncing;
}

/** The account's cache file as its bytes, after the store let go of it. */
async function fileOf(device: DevServerStore, driver: MemorySqlDriver): Promise<string> {
  await device.store.stop();
  return Buffer.from(driver.files.get(LocalDb.fileName(device.user.id))!).toString('latin1');
}

test('edits, deletions and a clear made while devices were away reach them in memory and in the cache file', async () => {
  server = await startDevServer();
  const world = server.world;
  const ann = world.addUser({ name: 'Ann Ames', phone: '+447700900001' });
  const ben = world.addUser({ name: 'Ben Birch', phone: '+447700900002' });
  const talk = world.privateChat(ann.id, ben.id);
  const group = world.addGroup('Walks', ann.id, [ben.id]);
  // The private chat is longer than a page; the group lies whole in memory.
  history(world, talk, ann, ben, 151);
  history(world, group, ann, ben, 30);
  proxy = await FaultProxy.start(server.origin);

  const tabletSql = new MemorySqlDriver();
  const benSql = new MemorySqlDriver();
  drivers.push(tabletSql, benSql);
  const annPhone = await storeOnDevServer(server, ann);
  const annTablet = await storeOnDevServer(proxy, ann, { sql: tabletSql });
  const benPhone = await storeOnDevServer(server, ben, { sql: benSql });
  devices.push(annPhone, annTablet, benPhone);
  await until(() => devices.every(synced), 'every device online');
  for (const device of [annTablet, benPhone]) {
    await holdAll(device.store, talk.id);
    await holdAll(device.store, group.id);
  }
  expect(annTablet.store.messages(talk.id)).toHaveLength(151);

  // The tablet loses its network; Ben's phone goes to the background.
  proxy.target = null;
  proxy.dropSockets();
  benPhone.lifecycle.report('paused');
  await until(
    () => annTablet.store.status !== 'online' && benPhone.store.status === 'offline',
    'both devices away',
  );

  // On her phone Ann edits and deletes, far back and near the end, and clears the group.
  const api = annPhone.store.api;
  await api.editMessage(talk.id, 5, 'edited far back', []);
  await api.editMessage(talk.id, 149, 'edited near the end', []);
  await api.deleteMessage(talk.id, 9);
  await api.deleteMessage(talk.id, 151);
  await api.deleteMessage(group.id, 3);
  await annPhone.store.clearHistory(group.id);

  proxy.target = server.origin;
  benPhone.lifecycle.report('resumed');
  const text = (store: ChatStore, seq: number) =>
    store.messages(talk.id).find((m) => m.seq === seq)?.text;
  for (const device of [annTablet, benPhone]) {
    const { store } = device;
    await until(
      () => text(store, 5) === 'edited far back' && text(store, 9) === '' && synced(device),
      `${device.user.name}'s device up to date`,
    );
    expect(text(store, 149)).toBe('edited near the end');
    expect(
      store
        .messages(talk.id)
        .filter((m) => m.deleted)
        .map((m) => m.seq),
    ).toEqual([9, 151]);
    expect(store.chat(talk.id)?.lastMessage?.deleted).toBe(true);
  }
  // The clear was Ann's: it empties her tablet's copy of the group, not Ben's.
  expect(annTablet.store.messages(group.id)).toEqual([]);
  expect(benPhone.store.messages(group.id).find((m) => m.seq === 3)?.deleted).toBe(true);
  expect(benPhone.store.messages(group.id)).toHaveLength(30);

  const tabletFile = await fileOf(annTablet, tabletSql);
  const benFile = await fileOf(benPhone, benSql);
  // The words of what was deleted, edited away or cleared are nowhere in the file.
  const found = (file: string, seqs: number[], chat: DevChat) =>
    seqs.filter((seq) => file.includes(words(chat, seq)));
  for (const file of [tabletFile, benFile]) {
    expect(found(file, [5, 9, 151], talk)).toEqual([]);
    expect(found(file, [3], group)).toEqual([]);
    expect(file.includes('edited far back')).toBe(true);
  }
  const all = Array.from({ length: 30 }, (_, i) => i + 1);
  expect(found(tabletFile, all, group)).toEqual([]);
  expect(found(benFile, all, group)).toEqual(all.filter((seq) => seq !== 3));
}, 30_000);
