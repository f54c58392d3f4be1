// The work of the send benchmark (scripts/bench-chat-store-send.mjs runs it): one chat store
// sends a message and another user's store, on the same stand-in server, draws it; beside
// the same trip between two bare sockets of those users (the relay). SQLite runs in its own
// thread, as in the browser; each store has a cache file of its own.
import { MessageChannel, Worker } from 'node:worker_threads';
import { WebSocket } from 'ws';
import { seed } from '../devserver/seed';
import { defaultProjectId, startDevServer, type DevServer } from '../devserver/server';
import { mintIdToken } from '../devserver/tokens';
import type { DevUser } from '../devserver/world';
import { LinkedSqlDriver } from '../src/platform/sql/linked-sql-driver';
import type { MessageEndpoint } from '../src/platform/sql/worker-link';
import { storeOnDevServer, type DevServerStore } from '../test/support/devserver-store';

export interface SendBench {
  server: DevServer;
  sender: DevServerStore;
  receiver: DevServerStore;
  chatId: number;
  users: { from: DevUser; to: DevUser };
  dispose(): Promise<void>;
}

function sqlThread(): { driver: LinkedSqlDriver; end(): Promise<void> } {
  const { port1, port2 } = new MessageChannel();
  const worker = new Worker(new URL('./sql-thread.mjs', `file://${process.cwd()}/scripts/`), {
    workerData: { port: port2 },
    transferList: [port2],
  });
  return {
    driver: new LinkedSqlDriver(port1 as unknown as MessageEndpoint),
    async end() {
      port1.close();
      await worker.terminate();
    },
  };
}

const settled = (s: DevServerStore, chatId: number) =>
  s.store.status === 'online' && !s.store.syncing && s.store.chat(chatId) !== null;

export async function setUp(): Promise<SendBench> {
  const server = await startDevServer();
  const { ann, ben } = seed(server.world);
  const chat = server.world.privateChat(ann.user.id, ben.user.id);
  // A thread per window, as two browser tabs each have their own SQL worker.
  const [a, b] = [sqlThread(), sqlThread()];
  const sender = await storeOnDevServer(server, ann.user, { sql: a.driver });
  const receiver = await storeOnDevServer(server, ben.user, { sql: b.driver });
  while (!settled(sender, chat.id) || !settled(receiver, chat.id))
    await new Promise((resolve) => setTimeout(resolve, 5));
  await sender.store.loadMessages(chat.id);
  await receiver.store.loadMessages(chat.id);
  // The receiver's chat is open, as on the other window's screen.
  receiver.store.openChatId = chat.id;
  return {
    server,
    sender,
    receiver,
    chatId: chat.id,
    users: { from: ann.user, to: ben.user },
    async dispose() {
      await sender.close();
      await receiver.close();
      await server.close();
      await a.end();
      await b.end();
    },
  };
}

/** From `send` until the receiver's list holds the message: the other window draws it. */
export async function timeSend(bench: SendBench, text: string): Promise<number> {
  const { receiver, sender, chatId } = bench;
  const drawn = new Promise<void>((resolve) => {
    const off = receiver.store.addListener(() => {
      if (receiver.store.messages(chatId).at(-1)?.text !== text) return;
      off();
      resolve();
    });
  });
  const begin = performance.now();
  const taken = await sender.store.send(chatId, text);
  if (!taken) throw new Error('The send was not taken.');
  await drawn;
  return performance.now() - begin;
}

export interface Relay {
  trip(text: string): Promise<number>;
  close(): void;
}

/** Two bare sockets of the same users: one sends the frame, the other takes the message. */
export async function relay(bench: SendBench): Promise<Relay> {
  const from = await rawSocket(bench.server, bench.users.from);
  const to = await rawSocket(bench.server, bench.users.to);
  let waiting: { text: string; done: () => void } | null = null;
  to.on('message', (data: Buffer) => {
    const frame = JSON.parse(data.toString('utf8')) as {
      type?: string;
      message?: { text?: string };
    };
    if (frame.type === 'message' && waiting !== null && frame.message?.text === waiting.text)
      waiting.done();
  });
  let n = 0;
  return {
    async trip(text) {
      const arrived = new Promise<void>((resolve) => (waiting = { text, done: resolve }));
      const begin = performance.now();
      from.send(
        JSON.stringify({
          type: 'send',
          chat_id: bench.chatId,
          client_msg_id: `relay-${n++}-${text}`,
          text,
          reply_to_seq: null,
        }),
      );
      await arrived;
      return performance.now() - begin;
    },
    close() {
      from.close();
      to.close();
    },
  };
}

async function rawSocket(server: DevServer, user: DevUser): Promise<WebSocket> {
  const ws = new WebSocket(`${server.origin.replace(/^http/, 'ws')}/v1/ws`);
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const ready = new Promise<void>((resolve) =>
    ws.on('message', (data: Buffer) => {
      if ((JSON.parse(data.toString('utf8')) as { type?: string }).type === 'ready') resolve();
    }),
  );
  ws.send(JSON.stringify({ type: 'auth', token: mintIdToken(defaultProjectId, user.uid) }));
  await ready;
  return ws;
}
