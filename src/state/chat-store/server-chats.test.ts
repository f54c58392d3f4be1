/*
 * Runs one race against different ways of asking the server for a chat. Each case starts a fresh
 * harness from a seeded cache, holds back the server's answer, delivers seq 2 over the socket and
 * only then releases the older copy. The copy's new title must arrive without undoing the live
 * message, and the read mark sent afterwards must name seq 2.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import {
  chatJson,
  chatOf,
  heldReply,
  messageJson,
  messageOf,
  StoreHarness,
  until,
} from '../../../test/support/chat-store-harness';
import type { ChatStore } from '../chat-store';

let h: StoreHarness;
const me = 1;
const ben = 900;

beforeEach(async () => {
  h = await StoreHarness.start();
});

afterEach(async () => {
  await h.close();
});

const chatAtOne = chatJson(10, {
  type: 'private',
  peer: { id: ben, name: 'Ben', online: false },
  last: 1,
  last_seq: 1,
  lastSender: ben,
  my_last_read_seq: 1,
});
const listAsked = () => h.listAsked();

interface ServerChatPath {
  method: string;
  path: string;
  /** Starts the operation that asks for the chat; its promise may reject or never matter. */
  run: (store: ChatStore) => Promise<unknown> | void;
}

/**
 * In the first row closing the socket is the trigger: the chat list is then requested again
 * without a call on the store.
 */
const paths: Array<[string, ServerChatPath]> = [
  ['the chat list', { method: 'GET', path: '/v1/chats', run: () => h.ws.last!.close() }],
  ['one chat', { method: 'GET', path: '/v1/chats/10', run: (s) => s.refreshChat(10) }],
  [
    'chat_updated',
    {
      method: 'GET',
      path: '/v1/chats/10',
      run: () => h.ws.last!.send({ type: 'chat_updated', chat_id: 10 }),
    },
  ],
  [
    'presence',
    {
      method: 'GET',
      path: '/v1/chats/10',
      run: () => h.ws.last!.send({ type: 'presence_refresh', user_id: ben }),
    },
  ],
  ['flags', { method: 'PUT', path: '/v1/chats/10/flags', run: (s) => s.setPinned(10, true) }],
  ['join', { method: 'POST', path: '/v1/chats/10/join', run: (s) => s.joinChannel(10) }],
  ['return', { method: 'POST', path: '/v1/chats/10/return', run: (s) => s.comeBack(10) }],
];

test.each(paths)(
  'a message that arrives while %s is fetched survives its answer, and marking read reaches it',
  async (_, { method, path, run }) => {
    await h.seedCache(me, {
      chats: [chatOf(chatAtOne)],
      messages: [messageOf(messageJson(10, 1, { at: 1, sender: ben }))],
    });
    h.http.route('GET', '/v1/chats', { body: [chatAtOne] });
    h.http.route('GET', '/v1/chats/10/messages?after_seq=1&limit=200', { body: [] });
    h.http.route('GET', '/v1/chats/10/messages?after_seq=2&limit=200', { body: [] });
    h.http.route('GET', '/v1/chats/10/messages?limit=60', {
      body: [1, 2].map((seq) => messageJson(10, seq, { at: seq, sender: ben })),
    });
    await h.store.start(me);
    await h.online();
    await until(() => listAsked() === 1 && !h.store.syncing, 'the first synchronisation');

    // The server made its copy before seq 2 existed; the answer waits for the test.
    const copy = { ...chatAtOne, title: 'Renamed' };
    const answer = heldReply(200, path === '/v1/chats' ? [copy] : copy);
    h.http.route(method, path, answer.reply);
    const asked = () => h.requests(method, path).filter((r) => r.path === path).length;
    // Counted before the run because starting up has already fetched the chat list once; a plain
    // check for a request would pass too early.
    const before = asked();
    // Not awaited yet: the answer is still held, so an operation that waits for it could not
    // finish before the live message is sent.
    const running = Promise.resolve(run(h.store)).catch(() => {});
    await until(() => asked() > before, `the request ${method} ${path}`);

    h.ws.last!.send({ type: 'message', message: messageJson(10, 2, { at: 2, sender: ben }) });
    await until(() => h.store.chat(10)?.lastSeq === 2, 'the live message');
    const held = h.store.chat(10);
    answer.release();
    await running;
    // For the rows triggered through the socket, `running` settles at once, so the new title is
    // the sign that the copy was taken in.
    await until(() => h.store.chat(10)?.title === 'Renamed', "the server's answer");
    await until(() => !h.store.syncing, 'the synchronisation');

    const chat = h.store.chat(10)!;
    // Last seq 2 less the read mark at 1 leaves one unread, although the released copy itself ends
    // at seq 1.
    expect([chat.lastSeq, chat.lastMessage?.seq, chat.unreadCount]).toEqual([2, 2, 1]);
    // Merged into the object a frame handler or screen may still hold, not replaced.
    expect(chat).toBe(held);
    h.store.markRead(10);
    await until(() => h.framesSent('read').length > 0, 'the read mark');
    expect(h.framesSent('read')).toEqual([{ type: 'read', chat_id: 10, seq: 2 }]);
  },
);
