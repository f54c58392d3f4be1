import { WebSocket as NodeWebSocket } from 'ws';
import { ApiClient } from '../../src/api/api-client';
import { LocalDb } from '../../src/data/local-db';
import { RealtimeClient } from '../../src/data/realtime';
import { Chat } from '../../src/models/chat';
import type { JsonMap } from '../../src/models/json';
import { MediaInfo } from '../../src/models/media';
import { ChatMessage } from '../../src/models/message';
import { isoFromMicros } from '../../src/models/time';
import { PublicUser } from '../../src/models/user';
import { FetchHttpClient, type HttpClient } from '../../src/platform/http';
import { webSocketFactory } from '../../src/platform/sockets/socket-channel';
import { ChatStore } from '../../src/state/chat-store';
import type {
  ChatStoreMediaCache,
  ChatStoreOutbox,
  ChatStoreVideoCompression,
} from '../../src/state/chat-store';
import type { MediaSetup } from '../../src/api/media-setup';
import { FakeAppLifecycle } from './fake-app-lifecycle';
import { HttpTestServer, type ScriptedReply } from './http-test-server';
import { MemorySqlDriver } from './memory-sql-driver';
import { WsTestServer } from './ws-test-server';

/**
 * Records what the store asks of the media cache. A test puts files into `files` (media id to
 * a path) and ids into `gone`; `get` answers from `files` only.
 */
export class RecordingMediaCache implements ChatStoreMediaCache {
  readonly prefetched: MediaInfo[] = [];
  readonly files = new Map<string, string>();
  readonly gone = new Set<string>();
  prefetch(media: MediaInfo): void {
    // The real cache reads the medium's kind at once: a missing medium is a fault there too.
    if (!(media instanceof MediaInfo)) throw new TypeError('Nothing to prefetch.');
    this.prefetched.push(media);
  }
  async adopt(): Promise<void> {}
  async get(media: MediaInfo): Promise<string | null> {
    return this.files.get(media.id) ?? null;
  }
  isGone(media: MediaInfo): boolean {
    return media.expired || this.gone.has(media.id);
  }
  markGone(mediaId: string): void {
    this.gone.add(mediaId);
  }
  async sizeOnDisk(): Promise<number> {
    return 0;
  }
  async clear(): Promise<void> {}
}

/** Records the chat sounds the store plays. */
export class RecordingSounds {
  readonly played: string[] = [];
  async play(name: string): Promise<void> {
    this.played.push(name);
  }
}

/** Polls real I/O (on setImmediate and the real performance clock, which fake timers spare). */
export async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = performance.now() + 10_000;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Lets real I/O land for a moment without moving a fake clock. */
export async function quietly(ms = 40): Promise<void> {
  const end = performance.now() + ms;
  while (performance.now() < end) await new Promise((resolve) => setImmediate(resolve));
}

export const t0 = Date.UTC(2026, 5, 1);

/** A chat in the server's JSON form; `last` makes a last message at t0 + `last` seconds. */
export function chatJson(
  id: number,
  fields: JsonMap & { last?: number; lastSender?: number } = {},
): JsonMap {
  const { last, lastSender, ...rest } = fields;
  const json: JsonMap = { id, type: 'private', title: `Chat ${id}`, ...rest };
  if (last !== undefined) {
    const seq = typeof rest['last_seq'] === 'number' ? rest['last_seq'] : 1;
    json['last_seq'] = seq;
    json['last_message'] = messageJson(id, seq, { at: last, sender: lastSender ?? 900 });
  }
  return json;
}

export function messageJson(
  chatId: number,
  seq: number | null,
  { at = 0, sender = 900, ...rest }: JsonMap & { at?: number; sender?: number } = {},
): JsonMap {
  return {
    chat_id: chatId,
    seq,
    client_msg_id: `m-${chatId}-${seq ?? 'x'}`,
    sender_id: sender,
    text: `message ${seq}`,
    created_at: isoFromMicros((t0 + at * 1000) * 1000),
    ...rest,
  };
}

export const chatOf = (json: JsonMap) => Chat.fromServerJson(json);
export const messageOf = (json: JsonMap) => ChatMessage.fromServerJson(json);
export const userOf = (id: number, name: string) =>
  new PublicUser({
    id,
    username: null,
    name,
    bio: '',
    photoUrl: null,
    isBot: false,
    isVerified: false,
  });

/** Parts a test may add to the harness's store. */
export interface HarnessOptions {
  /** Files and resume store for uploads. */
  media?: MediaSetup;
  outbox?: ChatStoreOutbox;
  video?: ChatStoreVideoCompression;
  /** A real media cache in place of the one that records prefetches. */
  mediaCache?: ChatStoreMediaCache;
  /** The REST client's transport; fetch by default, which reports no upload progress. */
  http?: HttpClient;
  /** The account's ID tokens; "test-token" whatever is asked by default. */
  tokens?: (refresh: boolean) => Promise<string>;
}

/**
 * A chat store wired to real parts: REST on a loopback HTTP server, the socket on a
 * loopback WebSocket server, the cache in sqlite-wasm in memory, and a lifecycle the test
 * drives.
 */
export class StoreHarness {
  readonly sql = new MemorySqlDriver();
  readonly lifecycle = new FakeAppLifecycle();
  readonly media = new RecordingMediaCache();
  readonly sounds = new RecordingSounds();
  readonly errors: Array<{ where: string; error: unknown }> = [];
  readonly realtimes: RealtimeClient[] = [];
  readonly api: ApiClient;
  readonly store: ChatStore;
  /** Epoch milliseconds the store reads; Date.now unless a test sets it. */
  now: (() => number) | null = null;

  private constructor(
    readonly http: HttpTestServer,
    readonly ws: WsTestServer,
    options: HarnessOptions,
  ) {
    this.api = new ApiClient(
      options.http ?? new FetchHttpClient(),
      options.tokens ?? (async () => 'test-token'),
      {
        origin: http.origin,
        ...(options.media === undefined ? {} : { media: options.media }),
        // Short, so that a test can make a network error with a reply that comes too late.
        headersTimeoutMs: 1_000,
      },
    );
    this.store = new ChatStore(this.api, options.mediaCache ?? this.media, {
      sql: this.sql,
      lifecycle: this.lifecycle,
      sounds: this.sounds,
      ...(options.outbox === undefined ? {} : { outbox: options.outbox }),
      ...(options.video === undefined ? {} : { video: options.video }),
      now: () => (this.now ?? Date.now)(),
      realtime: (tokens) => {
        const client = new RealtimeClient(tokens, {
          socketFactory: webSocketFactory(NodeWebSocket),
          url: ws.url,
          jitter: () => 0,
        });
        this.realtimes.push(client);
        return client;
      },
      reportError: (where, error) => this.errors.push({ where, error }),
    });
  }

  static async start(options: HarnessOptions = {}): Promise<StoreHarness> {
    const [http, ws] = await Promise.all([HttpTestServer.start(), WsTestServer.start()]);
    ws.autoReady = true;
    return new StoreHarness(http, ws, options);
  }

  /** Writes chats, messages and users into a user's cache file before the store opens it. */
  async seedCache(
    uid: number,
    {
      chats = [],
      users = [],
      messages = [],
      drafts = [],
    }: {
      chats?: Chat[];
      users?: PublicUser[];
      messages?: ChatMessage[];
      drafts?: Array<[number, string]>;
    },
  ): Promise<void> {
    const db = await LocalDb.open(uid, this.sql);
    await db.saveChats(chats);
    await db.saveUsers(users);
    await db.saveMessages(messages);
    for (const [chatId, text] of drafts) await db.saveDraft(chatId, text);
    await db.close();
  }

  /** Reads a user's cache file as it is now (the store must have closed it). */
  async cacheOf<T>(uid: number, read: (db: LocalDb) => Promise<T>): Promise<T> {
    const db = await LocalDb.open(uid, this.sql);
    try {
      return await read(db);
    } finally {
      await db.close();
    }
  }

  /** The REST requests whose path starts with `prefix`. */
  requests(method: string, prefix: string) {
    return this.http.requests.filter((r) => r.method === method && r.path.startsWith(prefix));
  }

  /** Frames of a type that the socket server received on any socket. */
  framesSent(type: string): JsonMap[] {
    return this.ws.sockets
      .flatMap((s) => s.frames)
      .filter((f): f is JsonMap => (f as JsonMap)['type'] === type);
  }

  async online(): Promise<void> {
    await until(() => this.store.realtime?.status === 'online', 'the socket to be online');
  }

  /** How often the chat list was asked for: once per synchronisation. */
  listAsked(): number {
    return this.http.requests.filter((r) => r.method === 'GET' && r.path === '/v1/chats').length;
  }

  /** The first synchronisation has asked for the chat list and is over. */
  async synced(): Promise<void> {
    await until(() => this.listAsked() > 0 && !this.store.syncing, 'the first synchronisation');
  }

  async close(): Promise<void> {
    await this.store.stop();
    this.store.dispose();
    await Promise.all([this.http.close(), this.ws.close()]);
    this.sql.dispose();
  }
}

/** A reply that waits until the test calls `release`, so that order never rests on timing. */
export function heldReply(
  status: number,
  body: unknown,
): { reply: ScriptedReply; release: () => void } {
  let send: (() => void) | null = null;
  let released = false;
  return {
    reply: {
      write: (res) => {
        send = () => {
          res.writeHead(status, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify(body));
        };
        if (released) send();
      },
    },
    release: () => {
      released = true;
      send?.();
    },
  };
}
