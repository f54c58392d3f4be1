/*
 * Checks that what changed on the server while a device was away reaches its memory and its cache,
 * and that nothing already taken is asked for again. The first two tests run real stores against
 * the development server, with a proxy in front of the device whose network is cut or whose
 * requests are recorded. The group at the end scripts each HTTP answer and socket frame, to fix
 * orders of arrival, failures and paging that a live server would not produce on demand.
 * Throughout, a chat's `revision` is what the server has reached and `appliedRevision` what the
 * device has taken; a gap between them is what causes a read of changes.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { pollOfBody } from '../../../devserver/poll-book';
import { startDevServer, type DevServer } from '../../../devserver/server';
import type { DevChat, DevUser, World } from '../../../devserver/world';
import {
  chatJson,
  chatOf,
  heldReply,
  messageJson,
  messageOf,
  StoreHarness,
  until,
} from '../../../test/support/chat-store-harness';
import { storeOnDevServer, type DevServerStore } from '../../../test/support/devserver-store';
import { FaultProxy } from '../../../test/support/fault-proxy';
import { MemorySqlDriver } from '../../../test/support/memory-sql-driver';
import { LocalDb } from '../../data/local-db';
import type { ChatStore } from '../chat-store';

let server: DevServer | null = null;
let proxy: FaultProxy | null = null;
const devices: DevServerStore[] = [];
const drivers: MemorySqlDriver[] = [];

// `splice(0)` empties the shared arrays while closing their entries, so the next test starts with
// none. Drivers are disposed of after the devices that use them.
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

const plainMessage = (clientMsgId: string, text: string) => ({
  clientMsgId,
  text,
  replyToSeq: null,
  mediaId: null,
  album: null,
  entities: null,
});

/** Posts `count` messages, Ann and Ben by turns (Ann the odd seqs), each with its own words. */
function history(world: World, chat: DevChat, ann: DevUser, ben: DevUser, count: number): void {
  // Counts from 1 so that `i` equals the seq the message gets, which holds only when the chat is
  // still empty; `words(chat, seq)` relies on it later.
  for (let i = 1; i <= count; i++)
    world.post(
      chat,
      i % 2 === 1 ? ann.id : ben.id,
      plainMessage(`c${chat.id}-${i}`, words(chat, i)),
    );
}

/** Loads every message of the chat into memory, as scrolling to its start does. */
async function holdAll(store: ChatStore, chatId: number): Promise<void> {
  await store.loadMessages(chatId);
  // Each call brings in older messages, and the loop ends when one reports that there was nothing
  // more to load.
  while (await store.loadOlder(chatId));
}

/**
 * Being online is not enough: the sync that follows a connection may still be running.
 */
function synced(device: DevServerStore): boolean {
  return device.store.status === 'online' && !device.store.syncing;
}

/** The account's cache file as its bytes, after the store let go of it. */
async function fileOf(device: DevServerStore, driver: MemorySqlDriver): Promise<string> {
  // The store is stopped for good here, so checks of its memory have to come first. Latin-1 turns
  // each byte into one character, which lets plain ASCII words be found with `includes` whatever
  // binary data lies around them.
  await device.store.stop();
  return Buffer.from(driver.files.get(LocalDb.fileName(device.user.id))!).toString('latin1');
}

test('edits, deletions, a vote and a clear made while devices were away reach them in memory and in the cache file', async () => {
  server = await startDevServer();
  const world = server.world;
  const ann = world.addUser({ name: 'Ann Ames', phone: '+447700900001' });
  const ben = world.addUser({ name: 'Ben Birch', phone: '+447700900002' });
  const talk = world.privateChat(ann.id, ben.id);
  const group = world.addGroup('Walks', ann.id, [ben.id]);
  // The private chat is longer than a page; the group lies whole in memory.
  history(world, talk, ann, ben, 151);
  history(world, group, ann, ben, 30);
  const poll = pollOfBody({ question: 'Walk where?', options: ['Lake', 'Hills'] }, ben.id);
  // Follows 30 messages, so the poll has seq 31, the one voted on below.
  world.post(group, ben.id, { ...plainMessage('poll-31', 'Walk where?'), poll }, 'poll');
  // The poll is not the last message, which comes with the chat list anyway.
  world.post(group, ann.id, plainMessage('c-32', words(group, 32)));
  proxy = await FaultProxy.start(server.origin);

  const tabletSql = new MemorySqlDriver();
  const benSql = new MemorySqlDriver();
  drivers.push(tabletSql, benSql);
  // Only the tablet goes through the proxy. Cutting the proxy therefore leaves Ann's phone
  // connected, and it can make the changes the other two devices miss.
  const annPhone = await storeOnDevServer(server, ann);
  const annTablet = await storeOnDevServer(proxy, ann, { sql: tabletSql });
  const benPhone = await storeOnDevServer(server, ben, { sql: benSql });
  devices.push(annPhone, annTablet, benPhone);
  await until(() => devices.every(synced), 'every device online');
  // Everything is held in memory before the devices go away, so that the changes far back have a
  // loaded copy to correct as well as a cached one.
  for (const device of [annTablet, benPhone]) {
    await holdAll(device.store, talk.id);
    await holdAll(device.store, group.id);
  }
  expect(annTablet.store.messages(talk.id)).toHaveLength(151);

  // The tablet loses its network; Ben's phone goes to the background.
  proxy.target = null;
  // The target was taken away first, so a socket dropped here cannot simply be opened again.
  proxy.dropSockets();
  benPhone.lifecycle.report('paused');
  // The two kinds of absence end in different states: the paused phone settles at "offline", while
  // for the tablet it is enough that it is no longer online.
  await until(
    () => annTablet.store.status !== 'online' && benPhone.store.status === 'offline',
    'both devices away',
  );

  // On her phone Ann edits and deletes, far back and near the end, and clears the group.
  const api = annPhone.store.api;
  // The edited and deleted messages have odd seqs, so they are Ann's own. Seqs 5 and 9 lie far
  // from the end of 151 messages, 149 and 151 close to it.
  await api.editMessage(talk.id, 5, 'edited far back', []);
  await api.editMessage(talk.id, 149, 'edited near the end', []);
  await api.deleteMessage(talk.id, 9);
  await api.deleteMessage(talk.id, 151);
  await api.deleteMessage(group.id, 3);
  await api.vote(group.id, 31, [1]);
  // Comes after the deletion and the vote in the same group, so Ben's phone has to take those two
  // while Ann's tablet ends with the group empty.
  await annPhone.store.clearHistory(group.id);

  proxy.target = server.origin;
  benPhone.lifecycle.report('resumed');
  const text = (store: ChatStore, seq: number) =>
    store.messages(talk.id).find((m) => m.seq === seq)?.text;
  for (const device of [annTablet, benPhone]) {
    const { store } = device;
    // A deleted message stays in the list with an empty text. Had seq 9 dropped out of memory,
    // `text` would give undefined and the wait would time out.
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
    // The deleted seq 151 was also the chat's last message, so the copy kept for the chat list
    // must show the deletion too.
    expect(store.chat(talk.id)?.lastMessage?.deleted).toBe(true);
  }
  // The clear was Ann's: it empties her tablet's copy of the group, not Ben's.
  expect(annTablet.store.messages(group.id)).toEqual([]);
  expect(benPhone.store.messages(group.id).find((m) => m.seq === 3)?.deleted).toBe(true);
  // 30 messages, the poll and one more make 32: the deletion of seq 3 marks the message and does
  // not remove it.
  expect(benPhone.store.messages(group.id)).toHaveLength(32);
  // The vote cast meanwhile shows in the poll's results.
  expect(benPhone.store.findBySeq(group.id, 31)?.poll?.totalVoters).toBe(1);

  // Read only now, since taking the file stops the store.
  const tabletFile = await fileOf(annTablet, tabletSql);
  const benFile = await fileOf(benPhone, benSql);
  // The words of what was deleted, edited away or cleared are nowhere in the file.
  const found = (file: string, seqs: number[], chat: DevChat) =>
    seqs.filter((seq) => file.includes(words(chat, seq)));
  for (const file of [tabletFile, benFile]) {
    expect(found(file, [5, 9, 151], talk)).toEqual([]);
    expect(found(file, [3], group)).toEqual([]);
    // Also proves the search itself: edited text can be found in the file, so the empty results
    // above mean that the old words are gone.
    expect(file.includes('edited far back')).toBe(true);
  }
  // Seqs 1 to 30 are the ones written by `history`; the poll has no such words.
  const all = Array.from({ length: 30 }, (_, i) => i + 1);
  expect(found(tabletFile, all, group)).toEqual([]);
  expect(found(benFile, all, group)).toEqual(all.filter((seq) => seq !== 3));
}, 30_000);

test('a change heard live is not read again after a reconnect; one missed is', async () => {
  server = await startDevServer();
  const world = server.world;
  const ann = world.addUser({ name: 'Ann Ames', phone: '+447700900001' });
  const ben = world.addUser({ name: 'Ben Birch', phone: '+447700900002' });
  const talk = world.privateChat(ann.id, ben.id);
  history(world, talk, ann, ben, 10);
  proxy = await FaultProxy.start(server.origin);
  const reads: string[] = [];
  let lists = 0;
  // Only Ben's phone is behind this proxy, so the reads and list requests counted are its own.
  proxy.verdict = (method, path) => {
    if (path.includes('/changes')) reads.push(path);
    if (path === '/v1/chats') lists++;
    return { kind: 'pass' };
  };
  const annPhone = await storeOnDevServer(server, ann);
  const benPhone = await storeOnDevServer(proxy, ben);
  devices.push(annPhone, benPhone);
  await until(() => devices.every(synced), 'both online');
  await benPhone.store.loadMessages(talk.id);
  const text = (seq: number) => benPhone.store.findBySeq(talk.id, seq)?.text;
  /** Away while `meanwhile` runs, then back and synchronised. */
  const awayWhile = async (meanwhile: () => Promise<unknown>) => {
    benPhone.lifecycle.report('paused');
    await until(() => benPhone.store.status === 'offline', 'away');
    await meanwhile();
    const before = lists;
    benPhone.lifecycle.report('resumed');
    // A higher count shows that the chat list was asked for again after the return, which `synced`
    // alone would not tell.
    await until(() => lists > before && synced(benPhone), 'back and synchronised');
  };

  // Online: the edit comes as a frame, with the revision it made.
  await annPhone.store.api.editMessage(talk.id, 3, 'heard live', []);
  await until(() => text(3) === 'heard live', 'the live edit');
  await awayWhile(async () => {});
  // The frame already brought the phone to the revision of the edit, so the new list shows no gap.
  expect(reads).toEqual([]);

  // Away: the next edit is missed, and read once back.
  await awayWhile(() => annPhone.store.api.editMessage(talk.id, 5, 'missed', []));
  await until(() => text(5) === 'missed', 'the missed edit');
  // The edit heard live was revision 1, so the question starts after it and the answer holds only
  // the missed one. Exactly one request is allowed.
  expect(reads).toEqual([`/v1/chats/${talk.id}/changes?since=1`]);
});

describe('the change feed on a scripted server', () => {
  let h: StoreHarness;
  const me = 1;
  const peer = 900;
  // A message of chat 10 from the other person, with `fields` laid over the defaults.
  const at = (seq: number, fields = {}) =>
    messageJson(10, seq, { at: seq, sender: peer, ...fields });

  beforeEach(async () => {
    h = await StoreHarness.start();
    // Chat 10 with 1..5 cached and loaded; its changes were taken up to revision 3.
    const chat = chatOf(chatJson(10, { last: 5, last_seq: 5, revision: 3 }));
    // Set by hand, as this is the device's own progress. With both numbers at 3 nothing is due; a
    // list that says 4 opens the gap that makes the store ask with `since=3`.
    chat.appliedRevision = 3;
    await h.seedCache(me, {
      chats: [chat],
      messages: [1, 2, 3, 4, 5].map((s) => messageOf(at(s))),
    });
  });

  afterEach(async () => {
    await h.close();
  });

  // Has to be routed before the store starts, because the first sync reads the list.
  const listAt = (revision: number) =>
    h.http.route('GET', '/v1/chats', { body: [chatJson(10, { last: 5, last_seq: 5, revision })] });
  const changesAsked = () => h.requests('GET', '/v1/chats/10/changes').map((r) => r.path);
  const text = (seq: number) => h.store.findBySeq(10, seq)?.text;

  test.each([
    ['the chat list', false],
    ['the chat’s own answer', true],
  ])(
    'a clear learned from %s leaves memory before the screens hear of it, and the cache with it',
    async (_, single) => {
      // The revision stays at 3, the one already taken, so the clear can be learned only from
      // `cleared_seq` and not through the change feed.
      const cleared = { last: 5, last_seq: 5, revision: 3, cleared_seq: 3, unread_count: 2 };
      // In the single-chat case the list still shows the chat uncleared, which leaves the news to
      // the chat's own answer.
      h.http.route('GET', '/v1/chats', {
        body: [chatJson(10, single ? { last: 5, last_seq: 5, revision: 3 } : cleared)],
      });
      h.http.route('GET', '/v1/chats/10', { body: chatJson(10, cleared) });
      await h.store.start(me);
      await h.store.prime(10);
      const seen: Array<number | null> = [];
      // Notes, at every notification that already shows the clear, which message comes first in
      // memory; null stands for an empty list.
      h.store.addListener(() => {
        if (h.store.chat(10)?.clearedSeq === 3) seen.push(h.store.messages(10)[0]?.seq ?? null);
      });
      if (single) {
        await h.synced();
        await h.store.refreshChat(10);
      } else await h.synced();

      // Without this the next check would pass on an empty array, with no notification seen at
      // all.
      expect(seen.length).toBeGreaterThan(0);
      // Clearing up to 3 leaves 4 and 5. A 1 here would mean that a screen was told of the clear
      // while the cleared messages were still in memory.
      expect(seen.every((first) => first === 4)).toBe(true);
      // The server counted the unread messages after the clear: its count stays.
      expect(h.store.chat(10)?.unreadCount).toBe(2);
      await h.store.stop();
      // Cleared messages must leave the cache as well, or they would come back at the next start.
      expect(await h.cacheOf(me, (db) => db.seqsBetween(10, 1, 5))).toEqual([4, 5]);
    },
  );

  test('an answer made before a live edit that lands after it does not undo the edit', async () => {
    listAt(4);
    // The answer is held back so that the live edit can overtake it; its copy of seq 2 was edited
    // eight seconds earlier than the live one.
    const changes = heldReply(200, {
      revision: 4,
      cleared_seq: 0,
      messages: [at(2, { text: 'older edit', edited_at: '2026-06-01T00:00:01Z' })],
      gone: [],
    });
    h.http.route('GET', '/v1/chats/10/changes?since=3', changes.reply);
    await h.store.start(me);
    await h.store.prime(10);
    // The request must be under way before the frame is sent, otherwise the answer would not be
    // the late one.
    await until(() => changesAsked().length === 1, 'the changes asked');
    h.ws.last!.send({
      type: 'message_edited',
      message: at(2, { text: 'newer edit', edited_at: '2026-06-01T00:00:09Z' }),
    });
    await until(() => text(2) === 'newer edit', 'the live edit');
    changes.release();
    await h.synced();

    expect(text(2)).toBe('newer edit');
    // The outdated copy is passed over, yet the answer still counts as taken, so revision 4 is not
    // asked for again.
    expect(h.store.chat(10)?.appliedRevision).toBe(4);
  });

  test('a failed read keeps the revision taken, and the next sync asks from it again', async () => {
    listAt(4);
    h.http.route('GET', '/v1/chats/10/changes?since=3', { status: 503, body: { error: 'x' } });
    await h.store.start(me);
    await h.synced();
    // Moving on to 4 after a failed read would lose the change, since no later question would
    // cover it.
    expect(h.store.chat(10)?.appliedRevision).toBe(3);

    // The same path now gets a good answer: seq 3 deleted, and seq 5 gone altogether.
    h.http.route('GET', '/v1/chats/10/changes?since=3', {
      body: {
        revision: 4,
        cleared_seq: 0,
        messages: [at(3, { deleted: true, text: '' })],
        gone: [5],
      },
    });
    // Counted before the close, so that the wait below recognises the new socket.
    const sockets = h.ws.sockets.length;
    h.ws.last!.close();
    await until(() => h.ws.sockets.length > sockets && h.listAsked() === 2, 'the reconnect');
    await h.synced();
    await until(() => h.store.chat(10)?.appliedRevision === 4, 'the changes taken');

    // Both questions start from 3: the failure neither moved the starting point nor led to further
    // requests in between.
    expect(changesAsked()).toEqual([
      '/v1/chats/10/changes?since=3',
      '/v1/chats/10/changes?since=3',
    ]);
    await h.store.prime(10);
    // The two kinds of removal differ: the deleted seq 3 keeps its place in the list, while seq 5,
    // named in `gone`, leaves it.
    expect(h.store.messages(10).map((m) => [m.seq, m.deleted])).toEqual([
      [1, false],
      [2, false],
      [3, true],
      [4, false],
    ]);
  }, 15_000);

  test('changes that come in pages are read on to the end, and a clear among them is applied', async () => {
    listAt(9);
    // `more` tells the store to go on from this page's revision, 6, rather than from the list's 9.
    h.http.route('GET', '/v1/chats/10/changes?since=3', {
      body: {
        revision: 6,
        cleared_seq: 0,
        messages: [at(4, { text: 'four, edited' })],
        gone: [],
        more: true,
      },
    });
    // The last page has no `more` and reaches 9. Its `cleared_seq` of 2 takes away seqs 1 and 2,
    // which neither page names.
    h.http.route('GET', '/v1/chats/10/changes?since=6', {
      body: { revision: 9, cleared_seq: 2, messages: [at(5, { text: 'five, edited' })], gone: [] },
    });
    await h.store.start(me);
    await h.store.prime(10);
    await h.synced();
    // Waits for 9 and not just for any progress, since 6 is reached after the first page.
    await until(() => h.store.chat(10)?.appliedRevision === 9, 'every page taken');

    // Seq 3 appears in no page and keeps its cached text; 4 and 5 show that each page was applied.
    expect(h.store.messages(10).map((m) => [m.seq, m.text])).toEqual([
      [3, 'message 3'],
      [4, 'four, edited'],
      [5, 'five, edited'],
    ]);
    await h.store.stop();
    expect(await h.cacheOf(me, (db) => db.seqsBetween(10, 1, 5))).toEqual([3, 4, 5]);
    const [chat] = await h.cacheOf(me, (db) => db.loadChats());
    // Both numbers must be stored with the chat: a cached revision is where the next start begins
    // asking, as the seeded 3 shows in these tests.
    expect([chat!.appliedRevision, chat!.clearedSeq]).toEqual([9, 2]);
  });
});
