import { afterEach, expect, test } from 'vitest';
import { seed } from '../../../devserver/seed';
import { startDevServer, type DevServer } from '../../../devserver/server';
import type { DevChat, DevUser, World } from '../../../devserver/world';
import { until } from '../../../test/support/chat-store-harness';
import { storeOnDevServer, type DevServerStore } from '../../../test/support/devserver-store';
import { FaultProxy } from '../../../test/support/fault-proxy';
import { seededRandom } from '../../../test/support/seeded-random';
import { LocalDb } from '../../data/local-db';
import { SendStatus } from '../../models/message';

let server: DevServer | null = null;
let proxy: FaultProxy | null = null;
const devices: DevServerStore[] = [];

afterEach(async () => {
  for (const device of devices.splice(0)) await device.close();
  await proxy?.close();
  await server?.close();
  server = null;
  proxy = null;
});

/** Ends the stand-in server and starts it again over the same world, behind the same proxy. */
async function restart(world: World): Promise<void> {
  proxy!.target = null;
  await server!.close();
  server = await startDevServer({ world });
  proxy!.target = server.origin;
}

/** The user's chats that hold messages (the notes chats stay empty here). */
const chatsOf = (world: World, user: DevUser): DevChat[] =>
  [...world.chats.values()].filter((c) => c.members.has(user.id) && c.messages.length > 0);

/** Online, synchronised and with nothing of its own left to send. */
function calm(device: DevServerStore): boolean {
  const s = device.store;
  if (s.status !== 'online' || s.syncing || s.db === null) return false;
  for (const chat of s.allChats)
    if (s.messages(chat.id).some((m) => m.status !== SendStatus.sent)) return false;
  return true;
}

test('the message road under faults: every device ends with every message of its chats, once, in order, as the server has it now', async () => {
  const random = seededRandom(32);
  server = await startDevServer();
  const world = server.world;
  const { ann, ben } = seed(world);
  const cara = world.addUser({ name: 'Cara Diaz', phone: '+447700900003' });
  world.privateChat(ann.user.id, cara.id);
  world.privateChat(ben.user.id, cara.id);
  proxy = await FaultProxy.start(server.origin);

  const annPhone = await storeOnDevServer(proxy, ann.user);
  const annTablet = await storeOnDevServer(proxy, ann.user);
  const benPhone = await storeOnDevServer(proxy, ben.user);
  devices.push(annPhone, annTablet, benPhone);
  await until(() => devices.every(calm), 'every device online');

  // The chat list and catch-up pages fail or come late, at random.
  proxy.verdict = (method, path) => {
    const road =
      path === '/v1/chats' || path.includes('/messages?after_seq=') || path.includes('/changes');
    if (method !== 'GET' || !road) return { kind: 'pass' };
    const roll = random();
    if (roll < 0.3) return { kind: 'fail', status: 503 };
    if (roll < 0.5) return { kind: 'delay', ms: 300 + Math.floor(random() * 500) };
    return { kind: 'pass' };
  };

  const away: Array<[number, DevServerStore, 'paused' | 'resumed']> = [
    [20, annTablet, 'paused'],
    [40, annPhone, 'paused'],
    [60, annTablet, 'resumed'],
    [70, benPhone, 'paused'],
    [90, annPhone, 'resumed'],
    [120, benPhone, 'resumed'],
    [190, annTablet, 'paused'],
    [200, benPhone, 'paused'],
    [240, annTablet, 'resumed'],
    [250, benPhone, 'resumed'],
  ];
  const sent: string[] = [];
  for (let i = 0; i < 300; i++) {
    // Each device is away for a while, some twice; Ben's phone turns to Cara and back.
    for (const [at, device, state] of away) if (at === i) device.lifecycle.report(state);
    if (i === 100 || i === 220) await restart(world);
    if (i === 150) await benPhone.switchTo(cara);
    if (i === 180) await benPhone.switchTo(ben.user);
    if (random() < 0.05) proxy.dropSockets();

    const device = devices[Math.floor(random() * devices.length)]!;
    if (device.store.db === null) continue;
    const chats = [...world.chats.values()].filter(
      (c) => c.members.has(device.user.id) && c.notesOf === null,
    );
    const chat = chats[Math.floor(random() * chats.length)]!;
    // Now and then an earlier message of this user's is edited or deleted for everyone,
    // while other devices are away: they must end with it as the server has it.
    const own = chat.messages.filter((m) => m.senderId === device.user.id && !m.deleted);
    const target = own[Math.floor(random() * own.length)];
    if (target !== undefined && random() < 0.2) {
      const seq = target.seq;
      // Its words are no longer what the server must end with.
      const was = sent.indexOf(target.text);
      if (was >= 0) sent.splice(was, 1);
      const change =
        random() < 0.5
          ? device.store.api.editMessage(chat.id, seq, `edited ${i}`, [])
          : device.store.api.deleteMessage(chat.id, seq);
      await change.catch(() => {
        // The stand-in was restarting: the next change goes through.
      });
      continue;
    }
    const text = `road ${i} from ${device.user.name}`;
    if (await device.store.send(chat.id, text)) sent.push(text);
    await new Promise((resolve) => setTimeout(resolve, random() * 20));
  }

  // The network calms down. What Cara wrote on Ben's phone and had not sent before the
  // switch back goes out when she signs in there again. A catch-up that failed is made good
  // by the next reconnect: each device goes away once more and comes back.
  proxy.verdict = () => ({ kind: 'pass' });
  await until(() => devices.every(calm), 'every device calm');
  await benPhone.switchTo(cara);
  await until(() => calm(benPhone), 'Cara on Ben’s phone calm');
  await benPhone.switchTo(ben.user);
  const everywhere = () => {
    const texts = [...world.chats.values()].flatMap((c) => c.messages.map((m) => m.text));
    return sent.every((t) => texts.includes(t));
  };
  await until(() => everywhere() && devices.every(calm), 'every message on the server');
  for (const device of devices) {
    device.lifecycle.report('paused');
    await until(() => device.store.status === 'offline', 'the device away');
    device.lifecycle.report('resumed');
  }
  await until(() => devices.every(calm), 'every device calm again');

  for (const chat of world.chats.values()) {
    // Sent once each (a deleted message's text is empty, an edited one's its own).
    const onServer = chat.messages.filter((m) => !m.deleted).map((m) => m.text);
    expect(new Set(onServer).size).toBe(onServer.length);
  }
  // What the devices hold by themselves: nothing is asked of the server from here on.
  proxy.target = null;
  proxy.dropSockets();
  for (const device of devices) {
    const { store } = device;
    const chats = chatsOf(world, device.user);
    for (const chat of chats) {
      await store.prime(chat.id);
      const loaded = store.messages(chat.id);
      const seqs = loaded.map((m) => m.seq!);
      // In memory: the newest messages, each once, in seq order, with nothing between missing.
      expect(seqs.at(-1)).toBe(chat.messages.at(-1)!.seq);
      expect(seqs).toEqual(Array.from({ length: seqs.length }, (_, k) => seqs[0]! + k));
      for (const m of loaded) {
        const theirs = chat.messages[m.seq! - 1]!;
        expect([m.seq, m.text, m.deleted]).toEqual([theirs.seq, theirs.text, theirs.deleted]);
      }
    }
    const uid = device.user.id;
    await store.stop();
    const db = await LocalDb.open(uid, device.sql);
    try {
      // In the cache: every seq of every chat exactly once, and nothing unsent.
      const cached: number[][] = [];
      for (const chat of chats)
        cached.push((await db.seqsBetween(chat.id, 1, 10_000)).sort((a, b) => a - b));
      expect(cached).toEqual(chats.map((c) => c.messages.map((m) => m.seq)));
      expect(await db.pendingMessages()).toEqual([]);
      // Every cached copy holds the server's text now: edits in, deleted words out.
      for (const chat of chats) {
        const rows = await db.latestMessages(chat.id, { limit: 10_000 });
        const stale = rows.filter((row) => {
          const theirs = chat.messages[row.seq! - 1]!;
          return row.text !== theirs.text || row.deleted !== theirs.deleted;
        });
        expect(stale.map((row) => [chat.id, row.seq, row.text])).toEqual([]);
      }
    } finally {
      await db.close();
    }
  }
}, 120_000);
