import type { StoreContext } from './store-context';
import { ApiException } from '../../api/api-exception';
import type { Chat } from '../../models/chat';
import type { ChatMessage } from '../../models/message';
import type { PublicUser } from '../../models/user';
import { findSeq } from './message-list';
import { LatestReply } from './stale-replies';

/** What the chat list calls in the other modules. */
export interface ChatListOpsCalls {
  readonly userMap: ReadonlyMap<number, PublicUser>;
  _needUsersFor(chat: Chat, messages: readonly ChatMessage[]): void;
  _forgetMembers(chatId: number): void;
  _cleared(chatId: number, seq: number, options?: { keepUnread?: boolean }): Promise<void>;
}

/** The chat list the screens read, and the upkeep steps that keep single chats current. */
export class ChatListOps {
  constructor(
    private readonly _c: StoreContext,
    private readonly _x: ChatListOpsCalls,
  ) {}

  /** Local time (epoch ms) of the last local change of a chat's pending join requests. */
  readonly requestsSetAt = new Map<number, number>();

  clear(): void {
    this.requestsSetAt.clear();
  }

  private readonly _refreshes = new LatestReply<number>();

  // ---- views ----

  /** The visible list: pinned chats first, then the newest; the same array until it changes. */
  get chats(): readonly Chat[] {
    return this._c.chatTable.sorted;
  }

  /** The archived chats but the notes chat, newest first; pins play no part. */
  get archivedChats(): Chat[] {
    return this._c.chatTable.archived;
  }

  /** Every known chat, in map order. */
  get allChats(): Iterable<Chat> {
    return this._c.chatTable.map.values();
  }

  /** Every chat's unread messages, archived and muted ones included. */
  get totalUnread(): number {
    return this._c.chatTable.totalUnread;
  }

  chat(chatId: number): Chat | null {
    return this._c.chatTable.map.get(chatId) ?? this._c.sideLists.previews.get(chatId) ?? null;
  }

  user(userId: number): PublicUser | null {
    return this._x.userMap.get(userId) ?? null;
  }

  messages(chatId: number): readonly ChatMessage[] {
    return this._c.lists.get(chatId) ?? [];
  }

  findBySeq(chatId: number, seq: number): ChatMessage | null {
    const list = this._c.lists.get(chatId);
    return list === undefined ? null : findSeq(list, seq);
  }

  privateChatWith(userId: number): Chat | null {
    for (const chat of this._c.chatTable.map.values())
      if (chat.type === 'private' && !chat.notes && chat.peer?.id === userId) return chat;
    return null;
  }

  nameOf(userId: number, { you = true }: { you?: boolean } = {}): string {
    if (you && userId === this._c.myId) return 'You';
    return this._namedUser(userId)?.displayName ?? 'Someone';
  }

  firstNameOf(userId: number): string {
    if (userId === this._c.myId) return 'You';
    const user = this._namedUser(userId);
    if (user === null) return 'Someone';
    return user.displayName.trim().split(/\s+/)[0] ?? 'Someone';
  }

  /**
   * Senders are only looked up for groups: the other person of a private chat is known
   * from the chat itself, and would otherwise be "Someone" in their own chat.
   */
  _namedUser(userId: number): PublicUser | null {
    return this._x.userMap.get(userId) ?? this.privateChatWith(userId)?.peer ?? null;
  }

  // ---- upkeep ----

  /**
   * The one way a server copy of a chat enters the table: merged into the chat held (see
   * `mergeServerChat`), or added when none is. Returns the chat as held from now on.
   */
  _takeServerChat(fresh: Chat): Chat {
    return this._c.chatTable.take(fresh);
  }

  /** Takes a chat that the server returned, and stores it; returns the chat as held. */
  async _adoptChat(fresh: Chat): Promise<Chat> {
    const ticket = this._c.ticket();
    const clearedBefore = this._c.chatTable.map.get(fresh.id)?.clearedSeq ?? 0;
    const chat = this._takeServerChat(fresh);
    // A history cleared on another device leaves memory and cache with this answer.
    if (chat.clearedSeq > clearedBefore)
      await this._x._cleared(chat.id, chat.clearedSeq, { keepUnread: true });
    if (!ticket.live) return chat;
    await ticket.db?.saveChat(chat);
    if (!ticket.live) return chat;
    if (chat.lastMessage !== null) this._x._needUsersFor(chat, [chat.lastMessage]);
    this._c.changed();
    return chat;
  }

  /**
   * Rereads one chat. A 404 forgets it; every other failure changes nothing. Of two
   * refreshes of one chat only the newer answer is taken.
   */
  async refreshChat(chatId: number): Promise<void> {
    const ticket = this._c.ticket();
    const askedAt = this._c.now();
    const token = this._refreshes.begin(chatId);
    try {
      const chat = await ticket.keep(this._c.api.getChat(chatId));
      if (!this._refreshes.isLatest(chatId, token)) return;
      this._x._forgetMembers(chatId);
      const old = this._c.chatTable.map.get(chatId);
      const setAt = this.requestsSetAt.get(chatId);
      // A count set here while the request ran is newer than the server's answer.
      if (old !== undefined && setAt !== undefined && setAt > askedAt)
        chat.pendingRequests = old.pendingRequests;
      await this._adoptChat(chat);
    } catch (error) {
      if (!ticket.live || !this._refreshes.isLatest(chatId, token)) return;
      if (error instanceof ApiException && error.statusCode === 404) {
        await this._forget(chatId);
        if (ticket.live) this._c.changed();
      }
      // Any other failure: the chat stays as it was; the next frame or sync rereads it.
    } finally {
      this._refreshes.end(chatId, token);
    }
  }

  /** Removes a chat, its messages, members and typing mark; listeners are not told. */
  async _forget(chatId: number): Promise<void> {
    const ticket = this._c.ticket();
    this._c.chatTable.remove(chatId);
    this._c.lists.forget(chatId);
    this._c.seqGaps.forget(chatId);
    this._c.catchUpMarks.forget(chatId);
    this._x._forgetMembers(chatId);
    this._c.typingMarks.forget(chatId);
    await ticket.db?.deleteChat(chatId);
  }

  /** Makes sure the chat is known (not saved to the cache); false on any failure. */
  async ensureChat(chatId: number): Promise<boolean> {
    if (this._c.chatTable.map.has(chatId)) return true;
    const ticket = this._c.ticket();
    try {
      this._takeServerChat(await ticket.keep(this._c.api.getChat(chatId)));
      this._c.changed();
      return true;
    } catch {
      // The caller shows that the chat cannot be opened.
      return false;
    }
  }

  setPendingRequests(chatId: number, count: number): void {
    this.requestsSetAt.set(chatId, this._c.now());
    const chat = this._c.chatTable.map.get(chatId);
    if (chat === undefined || chat.pendingRequests === count) return;
    chat.pendingRequests = count;
    const db = this._c.ticket().db;
    if (db !== null) this._c.background('save chat', db.saveChat(chat));
    this._c.changed();
  }
}
