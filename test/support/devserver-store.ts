import { WebSocket as NodeWebSocket } from 'ws';
import { defaultProjectId, type DevServer } from '../../devserver/server';
import { mintIdToken } from '../../devserver/tokens';
import type { DevUser } from '../../devserver/world';
import { ApiClient } from '../../src/api/api-client';
import { RealtimeClient } from '../../src/data/realtime';
import { FetchHttpClient } from '../../src/platform/http';
import type { SqlDriver } from '../../src/platform/sql/sql-driver';
import { webSocketFactory } from '../../src/platform/sockets/socket-channel';
import { ChatStore } from '../../src/state/chat-store';
import type { CacheHead } from '../../src/state/chat-store/cache-head';
import { RecordingMediaCache } from './chat-store-harness';
import { FakeAppLifecycle } from './fake-app-lifecycle';
import { MemorySqlDriver } from './memory-sql-driver';

/** A chat store signed in as one user of the stand-in server, with every part real. */
export interface DevServerStore {
  readonly store: ChatStore;
  readonly lifecycle: FakeAppLifecycle;
  readonly errors: Array<{ where: string; error: unknown }>;
  readonly sql: SqlDriver;
  /** The user signed in now. */
  readonly user: DevUser;
  /** Signs this device in as another user (or back), as an account switch does. */
  switchTo(user: DevUser): Promise<void>;
  close(): Promise<void>;
}

export async function storeOnDevServer(
  server: Pick<DevServer, 'origin'>,
  user: DevUser,
  {
    sql,
    background = false,
    cacheHead,
    beforeStart,
  }: {
    sql?: SqlDriver;
    background?: boolean;
    cacheHead?: CacheHead;
    /** Sees the store before its first start, to watch that start. */
    beforeStart?: (store: ChatStore) => void;
  } = {},
): Promise<DevServerStore> {
  const ownSql = sql === undefined ? new MemorySqlDriver() : null;
  const lifecycle = new FakeAppLifecycle(background ? 'paused' : 'resumed');
  const errors: Array<{ where: string; error: unknown }> = [];
  let current = user;
  const api = new ApiClient(
    new FetchHttpClient(),
    async () => mintIdToken(defaultProjectId, current.uid),
    { origin: server.origin },
  );
  const driver = sql ?? ownSql!;
  const store = new ChatStore(api, new RecordingMediaCache(), {
    sql: driver,
    ...(cacheHead === undefined ? {} : { cacheHead }),
    lifecycle,
    realtime: (tokens) =>
      new RealtimeClient(tokens, {
        socketFactory: webSocketFactory(NodeWebSocket),
        url: `${server.origin.replace(/^http/, 'ws')}/v1/ws`,
        // The shortest retry delays, so that reconnecting takes half a second.
        jitter: () => 0,
      }),
    reportError: (where, error) => errors.push({ where, error }),
  });
  beforeStart?.(store);
  await store.start(user.id);
  return {
    store,
    lifecycle,
    errors,
    sql: driver,
    get user() {
      return current;
    },
    async switchTo(next) {
      current = next;
      await store.start(next.id);
    },
    async close() {
      await store.stop();
      store.dispose();
      ownSql?.dispose();
    },
  };
}
