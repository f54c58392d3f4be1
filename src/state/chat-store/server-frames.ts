import type { StoreContext } from './store-context';
import type { Emitter } from '../../util/emitter';
import type { Chat } from '../../models/chat';
import { ChatFolder } from '../../models/chat-folder';
import { JsonReader, type JsonMap } from '../../models/json';
import { ChatMessage, SendStatus } from '../../models/message';
import { ReactionCount } from '../../models/reaction-count';
import { microsFromMillis, parseIsoMicros } from '../../models/time';
import { findTwin, insertSorted, reposition } from './message-list';
import { sendErrorText } from './send-errors';
import type { ChatStoreSounds } from './store-options';
import type { BotAnswers } from './bot-answers';
import type { ChatSounds } from './chat-sounds';
import type { WorkTicket } from './work-ticket';
import { StaleWork } from './work-ticket';

export interface ServerMessageOptions {
  /** An acknowledgement of this client's send (a frame or a REST answer). */
  fromAck?: boolean;
  /** An edit, deletion or other change of a message that exists. */
  isUpdate?: boolean;
}

/** What the frames call in the other modules. */
export interface ServerFramesCalls {
  readonly sendErrors: Emitter<string>;
  readonly removedFrom: Emitter<number>;
  _forgetMembers(chatId: number): void;
  refreshChat(chatId: number): Promise<void>;
  _forget(chatId: number): Promise<void>;
  _cleared(chatId: number, seq: number): Promise<void>;
  _removeMessages(chatId: number, seqs: readonly number[]): Promise<void>;
  loadStories(): Promise<void>;
  _loadUnavailable(): Promise<void>;
  setPendingRequests(chatId: number, count: number): void;
  findBySeq(chatId: number, seq: number): ChatMessage | null;
  _takeServerChat(fresh: Chat): Chat;
  markRead(chatId: number): void;
  _noteRead(chatId: number): number | null;
  _sendRead(chatId: number, seq: number): void;
  _catchUp(chat: Chat, ticket?: WorkTicket): Promise<void>;
  _needUsersFor(chat: Chat, messages: readonly ChatMessage[]): void;
}

/** Applying every server frame, and the one merge of a server message into the store. */
export class ServerFrames {
  constructor(
    private readonly _c: StoreContext,
    private readonly _x: ServerFramesCalls,
    private readonly _sounds: ChatSounds,
    private readonly _player: ChatStoreSounds | null,
    private readonly _answers: BotAnswers,
  ) {}

  /** Applies a frame of the chats; other types are left alone. */
  async handle(frame: JsonMap): Promise<void> {
    const r = new JsonReader(frame, 'frame');
    switch (frame['type']) {
      case 'ack':
        return this._onServerMessage(ChatMessage.fromServerJson(frame['message']), {
          fromAck: true,
        });
      case 'message':
        return this._onServerMessage(ChatMessage.fromServerJson(frame['message']));
      case 'message_edited':
      case 'message_deleted': {
        const message = ChatMessage.fromServerJson(frame['message']);
        await this._onServerMessage(message, { isUpdate: true });
        return this._tookChange(message.chatId, r);
      }
      case 'delivered':
      case 'read':
        return this._onReceipt(r, frame['type'] === 'read');
      case 'typing': {
        this._c.typingMarks.mark(r.int('chat_id'), r.optInt('user_id'), this._c.now());
        this._c.changed();
        return;
      }
      case 'chat_updated':
        return this._x.refreshChat(r.int('chat_id'));
      case 'folders':
        this._c.sideLists.folders = ChatFolder.listFromJson(frame);
        this._c.changed();
        return;
      case 'chat_removed': {
        if (r.optText('reason') === 'removed') this._x.removedFrom.emit(r.int('chat_id'));
        const ticket = this._c.ticket();
        await ticket.keep(this._x._forget(r.int('chat_id')));
        this._c.changed();
        return;
      }
      case 'chat_cleared':
        await this._x._cleared(r.int('chat_id'), r.truncatedOr('seq', 0));
        return this._tookChange(r.int('chat_id'), r);
      case 'messages_hidden': {
        const seqs = r.list('seqs').map((v) => {
          if (typeof v !== 'number' || !Number.isFinite(v)) return r.fail('seqs', 'numbers');
          return Math.trunc(v);
        });
        const ticket = this._c.ticket();
        await this._x._removeMessages(r.int('chat_id'), seqs);
        if (!ticket.live) return;
        this._tookChange(r.int('chat_id'), r);
        this._c.changed();
        return;
      }
      case 'stories_changed':
        return this._x.loadStories();
      case 'chat_unavailable':
      case 'chat_available':
        return this._x._loadUnavailable();
      case 'join_requests':
        this._x.setPendingRequests(r.int('chat_id'), r.intOr('pending', 0));
        return;
      case 'reactions': {
        const message = this._x.findBySeq(r.int('chat_id'), r.int('seq'));
        if (message === null) return;
        message.reactions = ReactionCount.list(frame['reactions']);
        await this._saveChanged(message);
        return this._tookChange(message.chatId, r);
      }
      case 'poll': {
        const message = this._x.findBySeq(r.int('chat_id'), r.int('seq'));
        if (message === null) return;
        message.extra = { ...(message.extra ?? {}), poll: r.obj('poll') };
        await this._saveChanged(message);
        return this._tookChange(message.chatId, r);
      }
      case 'error':
        return this._onError(frame);
      case 'presence':
        this._onPresence(r);
        return;
      case 'presence_refresh': {
        const user = r.int('user_id');
        const ticket = this._c.ticket();
        const chats = [...this._c.chatTable.map.values()].filter(
          (c) => c.type === 'private' && c.peer?.id === user,
        );
        for (const chat of chats) {
          if (!ticket.live) return;
          await this._x.refreshChat(chat.id);
        }
        return;
      }
      case 'callback_answer':
        this._answers.answer(frame);
        return;
      default:
        return;
    }
  }

  /**
   * A change frame applied live, in memory and cache: when it carries the chat's next
   * revision, the change feed need not be read for it after a reconnect. One that skips a
   * revision (a change this device did not hear of) leaves the reading to the next sync.
   */
  private _tookChange(chatId: number, r: JsonReader): void {
    const revision = r.optInt('revision');
    const chat = this._c.chatTable.map.get(chatId);
    if (revision === null || chat === undefined) return;
    chat.revision = Math.max(chat.revision ?? 0, revision);
    if (chat.appliedRevision === revision - 1) chat.appliedRevision = revision;
  }

  /** A server answer that changes a known message, applied as a realtime update would be. */
  takeServerUpdate(message: ChatMessage): Promise<void> {
    return this._onServerMessage(message, { isUpdate: true });
  }

  /**
   * The one place where a message from the server (new, acknowledged, edited, deleted, or
   * a REST send's answer) is merged into memory and cache.
   */
  async _onServerMessage(
    message: ChatMessage,
    { fromAck = false, isUpdate = false }: ServerMessageOptions = {},
  ): Promise<void> {
    const ticket = this._c.ticket();
    const db = ticket.db;
    if (db === null) return;
    // An ack can outrun the send's own write (the frame does not wait for it): the message
    // counts as sent only once its row is stored, so the merge waits for that write.
    const writing = fromAck ? this._c.outbox.writing(message.clientMsgId) : null;
    if (writing !== null) await ticket.keep(writing);
    if (message.gone && message.seq !== null) {
      await this._x._removeMessages(message.chatId, [message.seq]);
      return;
    }

    let chat = this._c.chatTable.map.get(message.chatId);
    if (chat === undefined) {
      try {
        // Another frame of the same chat may have fetched it meanwhile.
        chat = this._x._takeServerChat(await ticket.keep(this._c.api.getChat(message.chatId)));
      } catch (error) {
        if (error instanceof StaleWork) throw error;
        // Dropped: the next synchronisation brings the chat and its messages.
        return;
      }
    }

    const listAtStart = this._c.lists.get(chat.id);
    const twin = listAtStart === undefined ? null : findTwin(listAtStart, message);
    const previousLastSeq = chat.lastSeq;
    const sound = this._sounds.pick(this._c, chat, message, twin, isUpdate);

    let target: ChatMessage;
    if (twin !== null) {
      twin.mergeFrom(message);
      reposition(listAtStart!, twin);
      target = twin;
    } else {
      target = message;
      if (!isUpdate) target.arrivedAt = microsFromMillis(this._c.now());
      if (listAtStart !== undefined && this._belongsInMemory(listAtStart, message, isUpdate))
        insertSorted(listAtStart, message);
    }

    // The last message and the unread count change before the first wait: a second copy
    // of the same frame, handled meanwhile, then sees its seq as already known.
    const seq = message.seq ?? 0;
    if (seq < chat.lastSeq) {
      if (chat.lastMessage?.seq === seq) chat.lastMessage = target;
    } else {
      chat.lastSeq = seq;
      chat.lastMessage = target;
    }
    const fromOther = target.senderId !== this._c.myId && !isUpdate;
    const readNow = fromOther && this._c.openChatId === chat.id && this._c.foreground;
    if (fromOther && !readNow && previousLastSeq < seq && chat.myLastReadSeq < seq)
      chat.unreadCount += 1;
    // Someone else's message is drawn before it is stored: the screen does not wait on the
    // cache. In the open chat its read mark moves now too (past a known hole it waits for
    // catch-up, as below), but "received" and "read" go only once the message is stored.
    let readSeq: number | null = null;
    if (fromOther) {
      this._c.typingMarks.end(chat.id);
      if (readNow && this._c.catchUpMarks.followsOn(chat.id, seq))
        readSeq = this._x._noteRead(chat.id);
      this._c.changed();
    }

    if (fromAck && target.local !== null && target.media !== null) {
      const local = target.local;
      target.local = null;
      await ticket.keep(this._c.media.adopt(target.media.id, local.path));
      await this._c.outbox.clean(local);
      if (!ticket.live) return;
    }

    await ticket.keep(db.saveMessage(target));
    if (target.seq !== null) this._c.catchUpMarks.stored(chat.id, target.seq);

    let late = false;
    if (listAtStart === undefined) {
      // A prime finished while the message was being stored.
      const list = this._c.lists.get(chat.id);
      if (
        list !== undefined &&
        findTwin(list, target) === null &&
        this._belongsInMemory(list, target, isUpdate)
      ) {
        insertSorted(list, target);
        late = true;
      }
    }

    this._x._needUsersFor(chat, [target]);
    if (target.kind === 'service') this._x._forgetMembers(chat.id);

    if (fromOther) {
      if (target.media !== null && !target.deleted) this._c.media.prefetch(target.media);
      // Past a hole that is known, the mark waits for catch-up, started here at once.
      if (this._c.catchUpMarks.mayMark(chat.id, seq))
        this._c.realtime?.send({ type: 'received', chat_id: chat.id, seq });
      else this._fillGap(chat);
      if (readSeq !== null) this._x._sendRead(chat.id, readSeq);
    }

    // The chat's row keeps the read mark moved above.
    await ticket.keep(db.saveChat(chat));
    this._c.asOneChange(() => {
      if (readNow && readSeq === null) this._x.markRead(chat.id);
      // Drawn already, unless it came from this user, or joined a list loaded meanwhile.
      if (!fromOther || late) this._c.changed();
    });
    if (sound !== null && this._player !== null)
      this._c.background('chat sound', this._player.play(sound));
  }

  /**
   * Whether a message without a loaded twin joins the loaded list. A change of a message
   * older than the loaded page stays in the cache: in memory it would stand next to the
   * page as if the messages between did not exist, and paging back would skip them.
   */
  private _belongsInMemory(
    list: readonly ChatMessage[],
    message: ChatMessage,
    isUpdate: boolean,
  ): boolean {
    if (!isUpdate || message.seq === null) return true;
    let lowest: number | null = null;
    for (const m of list) if (m.seq !== null && (lowest === null || m.seq < lowest)) lowest = m.seq;
    return lowest === null || message.seq > lowest || this._c.lists.oldestLoaded(message.chatId);
  }

  /** One catch-up at a time per chat and account for holes found by live messages. */
  private readonly _gapFills = new Map<string, Promise<void>>();

  private _fillGap(chat: Chat): void {
    const key = `${this._c.generation}:${chat.id}`;
    if (this._gapFills.has(key)) return;
    const run = this._x
      ._catchUp(chat)
      .catch(() => {
        // Not filled now: the next synchronisation tries again, and the mark waits.
      })
      .finally(() => this._gapFills.delete(key));
    this._gapFills.set(key, run);
  }

  private async _onReceipt(r: JsonReader, read: boolean): Promise<void> {
    const chat = this._c.chatTable.map.get(r.int('chat_id'));
    const user = r.int('user_id');
    const seq = r.int('seq');
    if (chat === undefined || user === this._c.myId) return;
    const ticket = this._c.ticket();
    if (chat.peerLastDeliveredSeq < seq) chat.peerLastDeliveredSeq = seq;
    if (read && chat.peerLastReadSeq < seq) chat.peerLastReadSeq = seq;
    await ticket.keep(ticket.db?.saveChat(chat) ?? Promise.resolve());
    this._c.changed();
  }

  private async _saveChanged(message: ChatMessage): Promise<void> {
    const ticket = this._c.ticket();
    await ticket.keep(ticket.db?.saveMessage(message) ?? Promise.resolve());
    this._c.changed();
  }

  /** A refused send: the message fails and its user text is posted, once. */
  private async _onError(frame: JsonMap): Promise<void> {
    const code = typeof frame['error'] === 'string' ? frame['error'] : 'error';
    const ref = frame['ref'];
    // Too fast: it stays pending and goes again with the next resend.
    if (typeof ref !== 'string' || code === 'rate_limited') return;
    const ticket = this._c.ticket();
    const db = ticket.db;
    if (db === null) return;
    let message: ChatMessage | null = null;
    for (const list of this._c.lists.map.values()) {
      message = list.find((m) => m.clientMsgId === ref && m.senderId === this._c.myId) ?? null;
      if (message !== null) break;
    }
    if (message === null) {
      // Sent again from the cache for a chat not open since: without this, the refused
      // row would be resent after every reconnect.
      const me = this._c.myId;
      const rows = me === null ? [] : await this._c.outbox.waiting(ticket, me);
      message = rows.find((m) => m.clientMsgId === ref) ?? null;
    }
    if (message === null || message.seq !== null || message.status === SendStatus.failed) return;
    message.status = SendStatus.failed;
    await ticket.keep(db.saveMessage(message));
    this._x.sendErrors.emit(sendErrorText(code));
    this._c.changed();
  }

  private _onPresence(r: JsonReader): void {
    const user = r.int('user_id');
    const online = r.flag('online');
    const lastSeen = r.optText('last_seen_at');
    const lastSeenAt = lastSeen === null ? null : parseIsoMicros(lastSeen);
    for (const chat of this._c.chatTable.map.values()) {
      if (chat.peer?.id !== user) continue;
      chat.peer.online = online;
      if (lastSeenAt !== null) chat.peer.lastSeenAt = lastSeenAt;
      if (!online) this._c.typingMarks.end(chat.id);
    }
    this._c.changed();
  }
}
