import { ApiClient } from '../../src/api/api-client';
import { Chat } from '../../src/models/chat';
import { ChatMessage } from '../../src/models/message';
import { HttpSendError, type HttpClient } from '../../src/platform/http';
import { ChatStore } from '../../src/state/chat-store';
import type { SqlDriver } from '../../src/platform/sql/sql-driver';
import { emptyMediaCache } from './empty-media-cache';

const page = 60;

/** The store is never started here, so it never opens a cache. */
const noCache: SqlDriver = {
  open: () => Promise.reject(new Error('This store has no cache.')),
  remove: () => Promise.resolve(),
};

/** No connection: every request fails on the way, as with the radio off. */
const offline: HttpClient = {
  send: async () => {
    throw new HttpSendError('offline');
  },
};
/** 1 June 2026, noon UTC. */
export const day0 = Date.UTC(2026, 5, 1, 12);

/** A message of chat `chatId` with `seq`, sent `minutes` after day0. */
export function message(
  chatId: number,
  seq: number,
  { minutes = seq, sender = 7, at }: { minutes?: number; sender?: number; at?: Date } = {},
): ChatMessage {
  return new ChatMessage({
    chatId,
    seq,
    clientMsgId: `c-${chatId}-${seq}`,
    senderId: sender,
    text: `message ${seq}`,
    createdAt: (at?.getTime() ?? day0 + minutes * 60_000) * 1000,
  });
}

export function chat(id: number, fields: Record<string, unknown> = {}): Chat {
  return Chat.fromServerJson({ id, type: 'private', title: `Chat ${id}`, ...fields });
}

/**
 * The chat store with its paging standing on a list the test holds (`server`) in place of
 * the cache and the server, so that a screen test sets the timing of each page: `prime` puts the newest page in memory (after
 * `primeDelayMs`, or never when null), `loadOlder` adds the page before the oldest loaded.
 * Everything else is the real store, unstarted, its REST client offline.
 */
export class PagedChatStore extends ChatStore {
  readonly server = new Map<number, ChatMessage[]>();
  primeDelayMs: number | null = 0;
  readonly calls: string[] = [];
  failOlder = false;
  /** How long a cache read of an older page takes. */
  olderDelayMs = 5;

  constructor() {
    super(
      new ApiClient(offline, async () => 'token', { origin: 'http://127.0.0.1:9' }),
      emptyMediaCache(),
      { sql: noCache },
    );
  }

  addChat(c: Chat, messages: ChatMessage[] = []): void {
    if (messages.length > 0) c.lastSeq = messages[messages.length - 1]!.seq ?? 0;
    this.chatMap.set(c.id, c);
    this.server.set(c.id, messages);
  }

  override async prime(chatId: number): Promise<void> {
    this.calls.push(`prime ${chatId}`);
    if (this.messageLists.has(chatId)) return;
    if (this.primeDelayMs === null) return new Promise(() => {});
    await new Promise((resolve) => setTimeout(resolve, this.primeDelayMs ?? 0));
    this.messageLists.set(chatId, (this.server.get(chatId) ?? []).slice(-page));
    this.notifyListeners();
  }

  override async loadMessages(chatId: number): Promise<void> {
    this.calls.push(`loadMessages ${chatId}`);
    await this.prime(chatId);
  }

  override async loadOlder(chatId: number): Promise<boolean> {
    this.calls.push(`loadOlder ${chatId}`);
    await new Promise((resolve) => setTimeout(resolve, this.olderDelayMs));
    if (this.failOlder) throw new Error('offline');
    const loaded = this.messageLists.get(chatId);
    const all = this.server.get(chatId) ?? [];
    if (loaded === undefined || loaded.length === 0) return false;
    const at = all.indexOf(loaded[0]!);
    if (at <= 0) return false;
    this.messageLists.set(chatId, [...all.slice(Math.max(0, at - page), at), ...loaded]);
    this.notifyListeners();
    return true;
  }

  override markRead(chatId: number): void {
    this.calls.push(`markRead ${chatId}`);
    super.markRead(chatId);
  }
}
