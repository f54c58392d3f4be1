/*
 * Runs two chat stores, one signed in as each side of a private chat, against one development
 * server started in the same process. Before each test both stores connect, finish synchronising
 * and load the chat; the test then acts on one store and polls until the effect shows in the
 * other. The server's own message list is the third witness: it shows what was really stored,
 * whatever the two stores display.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { seed } from '../../../devserver/seed';
import { startDevServer, type DevServer } from '../../../devserver/server';
import type { DevChat } from '../../../devserver/world';
import { until } from '../../../test/support/chat-store-harness';
import { storeOnDevServer, type DevServerStore } from '../../../test/support/devserver-store';
import type { ChatStore } from '../chat-store';

let server: DevServer;
let a: DevServerStore;
let b: DevServerStore;
let chat: DevChat;

beforeEach(async () => {
  server = await startDevServer();
  const { ann, ben } = seed(server.world);
  // The server's live object, not a copy: tests read `chat.messages` as the stored truth and edit
  // `chat.members` to change the server's mind.
  chat = server.world.privateChat(ann.user.id, ben.user.id);
  a = await storeOnDevServer(server, ann.user);
  b = await storeOnDevServer(server, ben.user);
  await Promise.all([settled(a.store), settled(b.store)]);
  await Promise.all([a.store.loadMessages(chat.id), b.store.loadMessages(chat.id)]);
});

afterEach(async () => {
  await a.close();
  await b.close();
  await server.close();
});

/** Online, and the synchronisation of that socket is over. */
async function settled(store: ChatStore): Promise<void> {
  await until(() => store.status === 'online' && store.chat(chat.id) !== null, 'online with chats');
  // Being online is not enough, as a store may still be catching up; both conditions have to pass.
  await until(() => !store.syncing, 'the synchronisation');
}

const textsIn = (store: ChatStore) => store.messages(chat.id).map((m) => m.text);
const countOf = (list: readonly string[], text: string) => list.filter((t) => t === text).length;

describe('two accounts chatting through the stand-in server', () => {
  test('a message written offline reaches the other side exactly once after reconnecting', async () => {
    a.lifecycle.report('paused');
    await until(() => a.store.status === 'offline', 'A offline');
    await a.store.send(chat.id, 'written on the train');
    // `send` resolves although nothing has left the device, so a finished `send` proves nothing
    // about delivery.
    expect(a.store.messages(chat.id).at(-1)?.status).toBe('pending');
    expect(chat.messages.map((m) => m.text)).not.toContain('written on the train');

    a.lifecycle.report('resumed');
    await until(() => textsIn(b.store).includes('written on the train'), 'B to receive it');
    // B's copy and A's acknowledgement arrive separately, so each has its own wait; dropping the
    // sockets before the second could cause a legitimate resend.
    await until(() => a.store.messages(chat.id).at(-1)?.status === 'sent', 'A to be acknowledged');
    // A second reconnect resends nothing that was acknowledged.
    server.hub.dropAll();
    await settled(a.store);
    await settled(b.store);

    // Counted at B and on the server: a duplicate that B filtered out would still show in the
    // server's list.
    expect(countOf(textsIn(b.store), 'written on the train')).toBe(1);
    expect(
      countOf(
        chat.messages.map((m) => m.text),
        'written on the train',
      ),
    ).toBe(1);
    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
  });

  test('dropping every socket in the middle of a burst of 200 loses none and duplicates none', async () => {
    const texts = Array.from({ length: 200 }, (_, i) => `burst ${i}`);
    for (const [i, text] of texts.entries()) {
      // The cut comes just before `burst 100` is sent, so 100 messages are written before it and
      // 100 after.
      if (i === 100) server.hub.dropAll();
      await a.store.send(chat.id, text);
    }

    const burstIn = (store: ChatStore) => textsIn(store).filter((t) => t.startsWith('burst '));
    // With `>=` a duplicate cannot leave the wait hanging; the exact comparison below catches it
    // instead.
    await until(() => burstIn(b.store).length >= 200, 'B to have the whole burst');
    await until(
      () => a.store.messages(chat.id).every((m) => m.status === 'sent'),
      'A to have every acknowledgement',
    );

    // Compares contents, not order; one lost or doubled text makes the lists differ.
    expect([...burstIn(b.store)].sort()).toEqual([...texts].sort());
    const onServer = chat.messages.filter((m) => m.text.startsWith('burst '));
    expect(onServer).toHaveLength(200);
    expect(new Set(onServer.map((m) => m.clientMsgId)).size).toBe(200);
    const seqsAtA = a.store.messages(chat.id).map((m) => m.seq);
    expect(new Set(seqsAtA).size).toBe(seqsAtA.length);
    // Unsorted on purpose: the writer's own list must keep the order of writing.
    expect(burstIn(a.store)).toEqual(texts);
  });

  test('a send the server refuses fails with its user text', async () => {
    const posted: string[] = [];
    a.store.sendErrors.on((text) => posted.push(text));
    // Only the server's membership changes here, so A's store still tries to send and meets the
    // refusal.
    chat.members.delete(a.store.myId!);

    await a.store.send(chat.id, 'anyone there?');

    // Taken before the wait and read after it, so the store has to update this same message
    // object.
    const mine = a.store.messages(chat.id).at(-1)!;
    await until(() => posted.length > 0, 'the refusal');
    expect(mine.status).toBe('failed');
    expect(posted).toEqual(['This chat is no longer available.']);
    expect(textsIn(b.store)).not.toContain('anyone there?');
  });

  test('B reads and A sees the read ticks', async () => {
    await a.store.send(chat.id, 'did you see this?');
    await until(() => textsIn(b.store).includes('did you see this?'), 'B to receive it');
    const mine = a.store.messages(chat.id).at(-1)!;
    const ticks = () => a.store.ticksFor(a.store.chat(chat.id)!, mine);
    // Reaching `delivered` first shows that the later `read` comes from B's `markRead`.
    await until(() => ticks() === 'delivered', 'the delivered ticks');

    b.store.openChatId = chat.id;
    b.store.markRead(chat.id);

    await until(() => ticks() === 'read', 'the read ticks');
    expect(b.store.chat(chat.id)?.unreadCount).toBe(0);
  });
});
