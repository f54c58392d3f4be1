import type { Chat } from '../../models/chat';
import type { ChatMessage } from '../../models/message';
import type { StoreContext } from './store-context';
import type { WorkTicket } from './work-ticket';

/** Pages of changes read for one chat in one round; the next sync goes on from there. */
const changeRounds = 5;

/** What bringing the held messages up to date calls in the other modules. */
export interface MissedChangesCalls {
  _cleared(chatId: number, seq: number, options?: { keepUnread?: boolean }): Promise<void>;
  _removeMessages(chatId: number, seqs: readonly number[]): Promise<void>;
}

/**
 * Whether a copy read from the server may replace the one held. A reply made before a live
 * frame can land after it: an older edit never undoes a newer one, and a deletion is final.
 */
function replaces(held: ChatMessage, read: ChatMessage): boolean {
  if (held.deleted && !read.deleted) return false;
  return (read.editedAt ?? 0) >= (held.editedAt ?? 0);
}

/**
 * The changes to messages already on the device that it missed while away (edits,
 * deletions for everyone, reactions, votes, a cleared or hidden history), taken from the
 * server's per-chat change feed: a chat whose revision moved since the device last took it
 * is asked "what changed since", and only the messages it holds are rewritten, in memory
 * and in the cache. A server without the feed sends no revision; its chats are left to the
 * page refreshes.
 */
export class MissedChanges {
  constructor(
    private readonly _c: StoreContext,
    private readonly _x: MissedChangesCalls,
  ) {}

  /** Whether the chat has changes this device has not taken yet. */
  behind(chat: Chat): boolean {
    return chat.revision !== null && chat.revision > chat.appliedRevision;
  }

  /** Takes the chat's missed changes into memory and cache. */
  async take(chat: Chat, ticket: WorkTicket): Promise<void> {
    const db = ticket.db;
    if (db === null || !this.behind(chat)) return;
    const loaded = this._c.lists.get(chat.id);
    const held = (loaded?.length ?? 0) > 0 || (await ticket.keep(db.maxSeq(chat.id))) > 0;
    if (!held) {
      // Nothing on the device to mend: what it reads later is read as it is then.
      chat.appliedRevision = chat.revision!;
      await ticket.keep(db.saveChat(chat));
      return;
    }
    for (let round = 0; round < changeRounds && this.behind(chat); round++) {
      const changes = await ticket.keep(this._c.api.getChanges(chat.id, chat.appliedRevision));
      if (changes.clearedSeq > chat.clearedSeq)
        await this._x._cleared(chat.id, changes.clearedSeq, { keepUnread: true });
      if (!ticket.live) return;
      await this._rewrite(chat, changes.messages, ticket);
      await this._x._removeMessages(chat.id, changes.gone);
      if (!ticket.live) return;
      // A page cut short moves on by at least one; the last one reaches the chat's revision.
      chat.appliedRevision = changes.more
        ? Math.max(changes.revision, chat.appliedRevision + 1)
        : Math.max(changes.revision, chat.revision ?? 0);
      await ticket.keep(db.saveChat(chat));
      if (!changes.more) break;
    }
    this._c.changed();
  }

  /** Rewrites the held copies of changed messages; messages not held stay unread. */
  private async _rewrite(
    chat: Chat,
    messages: readonly ChatMessage[],
    ticket: WorkTicket,
  ): Promise<void> {
    const db = ticket.db!;
    const seqs = messages.flatMap((m) => (m.seq === null ? [] : [m.seq]));
    if (seqs.length === 0) return;
    const cached = new Set(
      await ticket.keep(db.seqsBetween(chat.id, Math.min(...seqs), Math.max(...seqs))),
    );
    // The loaded copy takes the change and is what is stored: it keeps its local state.
    const stored: ChatMessage[] = [];
    for (const read of messages) {
      if (read.seq === null || read.seq <= chat.clearedSeq) continue;
      const inMemory = this._c.lists.findSeq(chat.id, read.seq);
      if (inMemory === null) {
        if (cached.has(read.seq)) stored.push(read);
        continue;
      }
      if (!replaces(inMemory, read)) continue;
      inMemory.mergeFrom(read);
      stored.push(inMemory);
    }
    if (stored.length === 0) return;
    const last = chat.lastMessage;
    const newLast = last?.seq == null ? undefined : stored.find((m) => m.seq === last.seq);
    if (last !== null && newLast !== undefined && last !== newLast && replaces(last, newLast))
      last.mergeFrom(newLast);
    await ticket.keep(db.saveMessages(stored));
  }
}
