import type { StoreContext } from './store-context';
import type { MemberRole } from '../../api/chat-members';
import type { Chat, ChatRight } from '../../models/chat';
import type { Member } from '../../models/member';
import type { PublicUser } from '../../models/user';

/** What `updateGroup` changes; what is left out (or null) stays as it is. */
export interface GroupEdit {
  title?: string | null;
  description?: string | null;
  /** A new photo to upload first. */
  photoPath?: string | null;
  /** Removes the photo; wins over `photoPath`. */
  removePhoto?: boolean;
  username?: string | null;
  onlyAdminsSend?: boolean | null;
  membersCanAdd?: boolean | null;
  memberDenied?: readonly string[] | null;
  signMessages?: boolean | null;
  reactions?: readonly string[] | null;
  resetReactions?: boolean | null;
}

/** The owner proof and admin details of a role change. */
export interface RoleChange {
  code?: string | null;
  password?: string | null;
  rights?: readonly ChatRight[] | null;
  title?: string | null;
}

/** What the chat admin operations call in the other modules. */
export interface ChatAdminOpsCalls {
  /** Takes users the server named into the known users. */
  _knowUsers(users: readonly PublicUser[]): void;
  _adoptChat(fresh: Chat): Promise<Chat>;
  refreshChat(chatId: number): Promise<void>;
  _forget(chatId: number): Promise<void>;
}

/**
 * Making and changing groups and channels, their members and roles, and leaving, deleting
 * and clearing chats. Each change waits for the server and then takes its answer (or
 * rereads the chat), so memory, cache and screens agree; an answer that arrives after the
 * account changed touches nothing.
 */
export class ChatAdminOps {
  constructor(
    private readonly _c: StoreContext,
    private readonly _x: ChatAdminOpsCalls,
  ) {}

  /** The members of the chats whose member list was opened, until a change of the chat. */
  readonly membersCache = new Map<number, Member[]>();

  /** The chat changed (a service message, a refresh): its members are asked again. */
  forgetMembers(chatId: number): void {
    this.membersCache.delete(chatId);
  }

  clear(): void {
    this.membersCache.clear();
  }

  /** Uploads a chat photo; gives the new medium's id. */
  async uploadAvatar(path: string): Promise<string> {
    const media = await this._c.api.uploadMedia('avatar', path, 'photo.jpg', 'image/jpeg');
    return media.id;
  }

  async createGroup(
    title: string,
    memberIds: readonly number[],
    description: string,
    photoPath: string | null = null,
  ): Promise<Chat> {
    const ticket = this._c.ticket();
    const photo = photoPath === null ? null : await ticket.keep(this.uploadAvatar(photoPath));
    const chat = await ticket.keep(this._c.api.createGroup(title, memberIds, description, photo));
    // Only this answer names the people left out; a reread of the new chat (its first
    // message's frame) that lands while it is saved would otherwise blank them.
    const skipped = chat.skippedUserIds;
    const held = await ticket.keep(this._x._adoptChat(chat));
    held.skippedUserIds = skipped;
    return held;
  }

  /** A blank username makes a channel without one. */
  async createChannel(
    title: string,
    description: string,
    photoPath: string | null = null,
    username: string | null = null,
  ): Promise<Chat> {
    const ticket = this._c.ticket();
    const photo = photoPath === null ? null : await ticket.keep(this.uploadAvatar(photoPath));
    const name = username === '' ? null : username;
    const chat = await ticket.keep(this._c.api.createChannel(title, description, photo, name));
    await ticket.keep(this._x._adoptChat(chat));
    return chat;
  }

  async updateGroup(chatId: number, edit: GroupEdit): Promise<void> {
    const ticket = this._c.ticket();
    const { photoPath, removePhoto = false, ...changes } = edit;
    let photoMediaId: string | null = null;
    if (photoPath !== undefined && photoPath !== null)
      photoMediaId = await ticket.keep(this.uploadAvatar(photoPath));
    // The server takes the empty text as "no photo".
    if (removePhoto) photoMediaId = '';
    const chat = await ticket.keep(this._c.api.updateGroup(chatId, { ...changes, photoMediaId }));
    await this._x._adoptChat(chat);
  }

  // ---- members and roles ----

  /** The chat's members, from memory unless `refresh`; their users become known. */
  async members(
    chatId: number,
    { refresh = false }: { refresh?: boolean } = {},
  ): Promise<Member[]> {
    const cached = this.membersCache.get(chatId);
    if (cached !== undefined && !refresh) return cached;
    const ticket = this._c.ticket();
    const members = await ticket.keep(this._c.api.members(chatId));
    const users = members.map((m) => m.user);
    this._x._knowUsers(users);
    if (ticket.db !== null) this._c.background('save members', ticket.db.saveUsers(users));
    this.membersCache.set(chatId, members);
    this._c.changed();
    return members;
  }

  cachedMembers(chatId: number): Member[] | null {
    return this.membersCache.get(chatId) ?? null;
  }

  /** Gives the ids of the users that the server did not add. */
  async addMembers(chatId: number, userIds: readonly number[]): Promise<number[]> {
    const ticket = this._c.ticket();
    const chat = await ticket.keep(this._c.api.addMembers(chatId, userIds));
    this.membersCache.delete(chatId);
    await ticket.keep(this._x._adoptChat(chat));
    return chat.skippedUserIds;
  }

  /** With `ban` the user cannot come back by a link. */
  async removeMember(chatId: number, userId: number, ban: boolean): Promise<void> {
    const ticket = this._c.ticket();
    await this._c.api.removeMember(chatId, userId, ban);
    if (!ticket.live) return;
    const cached = this.membersCache.get(chatId);
    if (cached !== undefined)
      this.membersCache.set(
        chatId,
        cached.filter((m) => m.user.id !== userId),
      );
    await this._x.refreshChat(chatId);
  }

  async setRole(
    chatId: number,
    userId: number,
    role: MemberRole,
    { code = null, password = null, rights = null, title = null }: RoleChange = {},
  ): Promise<void> {
    const ticket = this._c.ticket();
    await this._c.api.setRole(chatId, userId, role, code, password, rights, title);
    if (!ticket.live) return;
    this.membersCache.delete(chatId);
    await this._x.refreshChat(chatId);
  }

  // ---- leaving, deleting, clearing ----

  async leaveGroup(chatId: number): Promise<void> {
    await this._thenForget(chatId, this._c.api.leaveGroup(chatId));
  }

  /** Deletes the chat for everyone; the owner proves it with a code or the password. */
  async deleteChat(
    chatId: number,
    code: string | null = null,
    password: string | null = null,
  ): Promise<void> {
    await this._thenForget(chatId, this._c.api.deleteChat(chatId, code, password));
  }

  /** Takes the chat out of the user's list, with its history. */
  async deleteChatForMe(chatId: number): Promise<void> {
    await this._thenForget(chatId, this._c.api.clearChat(chatId, { forget: true }));
  }

  /** Leaves a chat that the server withholds; it may never have been in the chat map. */
  async leaveUnavailable(chatId: number): Promise<void> {
    const ticket = this._c.ticket();
    await this._c.api.leaveGroup(chatId);
    if (!ticket.live) return;
    this._c.sideLists.forgetUnavailable(chatId);
    await this._x._forget(chatId);
    if (ticket.live) this._c.changed();
  }

  private async _thenForget(chatId: number, request: Promise<void>): Promise<void> {
    const ticket = this._c.ticket();
    await request;
    if (!ticket.live) return;
    await this._x._forget(chatId);
    if (ticket.live) this._c.changed();
  }

  /** Clears the history up to the newest message the chat has now. */
  async clearHistory(chatId: number): Promise<void> {
    const ticket = this._c.ticket();
    await this._c.api.clearChat(chatId);
    if (!ticket.live) return;
    await this._cleared(chatId, this._c.chatTable.map.get(chatId)?.lastSeq ?? 0);
  }

  /**
   * Drops every sent message up to `seq` (here, from a "chat_cleared" frame, or from
   * another device). Unsent messages stay, and so does a pending last message. A clear
   * learned from the server's copy of the chat keeps its unread count, which the server
   * counted after the clear.
   */
  async _cleared(
    chatId: number,
    seq: number,
    { keepUnread = false }: { keepUnread?: boolean } = {},
  ): Promise<void> {
    const ticket = this._c.ticket();
    // Marked before any wait: a page asked for earlier that lands meanwhile is cut by it.
    const known = this._c.chatTable.map.get(chatId);
    if (known !== undefined) known.clearedSeq = Math.max(known.clearedSeq, seq);
    this._c.lists.keepOnly(chatId, (m) => m.seq === null || m.seq > seq);
    await ticket.db?.deleteMessagesUpTo(chatId, seq);
    if (!ticket.live) return;
    const chat = this._c.chatTable.map.get(chatId);
    if (chat !== undefined) {
      chat.clearedSeq = Math.max(chat.clearedSeq, seq);
      const lastSeq = chat.lastMessage?.seq ?? null;
      if (lastSeq !== null && lastSeq <= seq) chat.lastMessage = null;
      if (!keepUnread) chat.unreadCount = 0;
      await ticket.db?.saveChat(chat);
      if (!ticket.live) return;
    }
    this._c.changed();
  }

  // ---- blocking ----

  async block(userId: number): Promise<void> {
    await this._thenRereadPeer(userId, this._c.api.block(userId));
  }

  async unblock(userId: number): Promise<void> {
    await this._thenRereadPeer(userId, this._c.api.unblock(userId));
  }

  /** Rereads, one after the other, the private chats with that user (their block flag). */
  private async _thenRereadPeer(userId: number, request: Promise<void>): Promise<void> {
    const ticket = this._c.ticket();
    await request;
    if (!ticket.live) return;
    const chats = [...this._c.chatTable.map.values()].filter(
      (c) => c.type === 'private' && c.peer?.id === userId,
    );
    for (const chat of chats) {
      if (!ticket.live) return;
      await this._x.refreshChat(chat.id);
    }
  }
}
