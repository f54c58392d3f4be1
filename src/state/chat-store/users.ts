import type { StoreContext } from './store-context';
import type { Chat } from '../../models/chat';
import { isSafeInt } from '../../models/json';
import type { ChatMessage } from '../../models/message';
import type { PublicUser } from '../../models/user';

const firstWaitMs = 250;
const nextWaitMs = 2_000;
const perRequest = 200;

/** Fetching the unknown senders of group chats, in batches. */
export class UserLookups {
  constructor(private readonly _c: StoreContext) {}

  /** The users known by id: from the cache, the chats' members and the lookups. */
  readonly userMap = new Map<number, PublicUser>();
  /** Ids still to ask for, in the order they were asked for. */
  readonly pendingUserIds = new Set<number>();
  usersTimer: ReturnType<typeof setTimeout> | null = null;

  /** Users read from the cache or named by the server. */
  know(users: Iterable<PublicUser>): void {
    for (const user of users) this.userMap.set(user.id, user);
  }

  clear(): void {
    if (this.usersTimer !== null) clearTimeout(this.usersTimer);
    this.usersTimer = null;
    this.userMap.clear();
    this.pendingUserIds.clear();
  }

  /** Asks for the senders (and the users named by service messages) of a group's messages. */
  _needUsersFor(chat: Chat, messages: readonly ChatMessage[]): void {
    if (!chat.isGroup) return;
    const ids: number[] = [];
    for (const message of messages) {
      ids.push(message.senderId);
      const users = message.service['users'];
      if (Array.isArray(users)) for (const id of users) if (isSafeInt(id)) ids.push(id);
    }
    this.needUsers(ids);
  }

  needUsers(ids: Iterable<number>): void {
    let added = false;
    for (const id of ids) {
      if (id === this._c.myId || this.userMap.has(id)) continue;
      this.pendingUserIds.add(id);
      added = true;
    }
    if (added && this.usersTimer === null)
      this.usersTimer = setTimeout(() => void this._fetchUsers(), firstWaitMs);
  }

  private async _fetchUsers(): Promise<void> {
    this.usersTimer = null;
    const ids = [...this.pendingUserIds].slice(0, perRequest);
    if (ids.length === 0) return;
    for (const id of ids) this.pendingUserIds.delete(id);
    const ticket = this._c.ticket();
    try {
      const users = await ticket.keep(this._c.api.usersByIds(ids));
      this.know(users);
      await ticket.keep(ticket.db?.saveUsers(users) ?? Promise.resolve());
      this._c.changed();
    } catch {
      // These ids wait until a later message asks for them again.
    }
    if (!ticket.live) return;
    if (this.pendingUserIds.size > 0 && this.usersTimer === null)
      this.usersTimer = setTimeout(() => void this._fetchUsers(), nextWaitMs);
  }
}
