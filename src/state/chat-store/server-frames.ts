import type { Chat } from '../../models/chat';
import { ChatFolder } from '../../models/chat-folder';
import { JsonReader, type JsonMap } from '../../models/json';
import { ChatMessage, SendStatus } from '../../models/message';
import { ReactionCount } from '../../models/reaction-count';
import { microsFromMillis, parseIsoMicros } from '../../models/time';
import { findTwin, insertSorted, reposition } from './message-list';
import { sendErrorText } from './send-errors';
import type { StoreClass } from './store-mixin';
import type { ChatStoreSounds } from './store-options';
import type { Sync } from './sync';
import { StaleWork } from './work-ticket';

type WithSync = StoreClass<InstanceType<ReturnType<typeof Sync>>>;

const playedSoundCap = 400;

export interface ServerMessageOptions {
  /** An acknowledgement of this client's send (a frame or a REST answer). */
  fromAck?: boolean;
  /** An edit, deletion or other change of a message that exists. */
  isUpdate?: boolean;
}

/** Applying every server frame, and the one merge of a server message into the store. */
export function ServerFrames<TBase extends WithSync>(Base: TBase) {
  abstract class ServerFrames extends Base {
    protected readonly _sounds: ChatStoreSounds | null;

    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a mixin's constructor passes its arguments on untouched
    constructor(...args: any[]) {
      super(...(args as unknown[]));
      const options = args[2] as { sounds?: ChatStoreSounds } | undefined;
      this._sounds = options?.sounds ?? null;
    }

    protected override async _handleEvent(frame: JsonMap): Promise<void> {
      const r = new JsonReader(frame, 'frame');
      switch (frame['type']) {
        case 'ack':
          return this._onServerMessage(ChatMessage.fromServerJson(frame['message']), {
            fromAck: true,
          });
        case 'message':
          return this._onServerMessage(ChatMessage.fromServerJson(frame['message']));
        case 'message_edited':
        case 'message_deleted':
          return this._onServerMessage(ChatMessage.fromServerJson(frame['message']), {
            isUpdate: true,
          });
        case 'delivered':
        case 'read':
          return this._onReceipt(r, frame['type'] === 'read');
        case 'typing': {
          this.typingMarks.mark(r.int('chat_id'), r.optInt('user_id'), this._now());
          this.notifyListeners();
          return;
        }
        case 'chat_updated':
          return this.refreshChat(r.int('chat_id'));
        case 'folders':
          this.folders = ChatFolder.listFromJson(frame);
          this.notifyListeners();
          return;
        case 'chat_removed': {
          const ticket = this._ticket();
          await ticket.keep(this._forget(r.int('chat_id')));
          this.notifyListeners();
          return;
        }
        case 'chat_cleared':
          return this._cleared(r.int('chat_id'), r.truncatedOr('seq', 0));
        case 'messages_hidden': {
          const seqs = r.list('seqs').map((v) => {
            if (typeof v !== 'number' || !Number.isFinite(v)) return r.fail('seqs', 'numbers');
            return Math.trunc(v);
          });
          const ticket = this._ticket();
          await this._removeMessages(r.int('chat_id'), seqs);
          if (ticket.live) this.notifyListeners();
          return;
        }
        case 'stories_changed':
          return this.loadStories();
        case 'chat_unavailable':
        case 'chat_available':
          return this._loadUnavailable();
        case 'join_requests':
          this.setPendingRequests(r.int('chat_id'), r.intOr('pending', 0));
          return;
        case 'reactions': {
          const message = this.findBySeq(r.int('chat_id'), r.int('seq'));
          if (message === null) return;
          message.reactions = ReactionCount.list(frame['reactions']);
          return this._saveChanged(message);
        }
        case 'poll': {
          const message = this.findBySeq(r.int('chat_id'), r.int('seq'));
          if (message === null) return;
          message.extra = { ...(message.extra ?? {}), poll: r.obj('poll') };
          return this._saveChanged(message);
        }
        case 'error':
          return this._onError(frame);
        case 'presence':
          this._onPresence(r);
          return;
        case 'presence_refresh': {
          const user = r.int('user_id');
          const ticket = this._ticket();
          const chats = [...this.chatMap.values()].filter(
            (c) => c.type === 'private' && c.peer?.id === user,
          );
          for (const chat of chats) {
            if (!ticket.live) return;
            await this.refreshChat(chat.id);
          }
          return;
        }
        case 'callback_answer':
          this.botAnswers.answer(frame);
          return;
        default:
          return super._handleEvent(frame);
      }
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
      const ticket = this._ticket();
      const db = ticket.db;
      if (db === null) return;
      if (message.gone && message.seq !== null) {
        await this._removeMessages(message.chatId, [message.seq]);
        return;
      }

      let chat = this.chatMap.get(message.chatId);
      if (chat === undefined) {
        try {
          // Another frame of the same chat may have fetched it meanwhile.
          chat = this._takeServerChat(await ticket.keep(this.api.getChat(message.chatId)));
        } catch (error) {
          if (error instanceof StaleWork) throw error;
          // Dropped: the next synchronisation brings the chat and its messages.
          return;
        }
      }

      const listAtStart = this.messageLists.get(chat.id);
      const twin = listAtStart === undefined ? null : findTwin(listAtStart, message);
      const previousLastSeq = chat.lastSeq;
      const sound = this._soundFor(chat, message, twin, isUpdate);

      let target: ChatMessage;
      if (twin !== null) {
        twin.mergeFrom(message);
        reposition(listAtStart!, twin);
        target = twin;
      } else {
        target = message;
        if (!isUpdate) target.arrivedAt = microsFromMillis(this._now());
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
      const fromOther = target.senderId !== this.myId && !isUpdate;
      const readNow = fromOther && this.openChatId === chat.id && this.foreground;
      if (fromOther && !readNow && previousLastSeq < seq && chat.myLastReadSeq < seq)
        chat.unreadCount += 1;

      if (fromAck && target.local !== null && target.media !== null) {
        const local = target.local;
        target.local = null;
        await ticket.keep(this.media.adopt(target.media.id, local.path));
        await this.outbox.clean(local);
        if (!ticket.live) return;
      }

      await ticket.keep(db.saveMessage(target));
      if (target.seq !== null) this.catchUpMarks.stored(chat.id, target.seq);

      if (listAtStart === undefined) {
        // A prime finished while the message was being stored.
        const late = this.messageLists.get(chat.id);
        if (
          late !== undefined &&
          findTwin(late, target) === null &&
          this._belongsInMemory(late, target, isUpdate)
        )
          insertSorted(late, target);
      }

      this._needUsersFor(chat, [target]);
      if (target.kind === 'service') this.membersCache.delete(chat.id);

      if (fromOther) {
        if (target.media !== null && !target.deleted) this.media.prefetch(target.media);
        this.typingMarks.end(chat.id);
        // Past a hole that is known, the mark waits for catch-up, started here at once.
        if (this.catchUpMarks.mayMark(chat.id, seq))
          this.realtime?.send({ type: 'received', chat_id: chat.id, seq });
        else this._fillGap(chat);
      }

      await ticket.keep(db.saveChat(chat));
      // The message, its chat's new last message and the read mark of an open chat show as one.
      this._asOneChange(() => {
        if (readNow) this.markRead(chat.id);
        this.notifyListeners();
      });
      if (sound !== null && this._sounds !== null)
        this._background('chat sound', this._sounds.play(sound));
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
      for (const m of list)
        if (m.seq !== null && (lowest === null || m.seq < lowest)) lowest = m.seq;
      return lowest === null || message.seq > lowest || this.noOlder.has(message.chatId);
    }

    /** One catch-up at a time per chat and account for holes found by live messages. */
    private readonly _gapFills = new Map<string, Promise<void>>();

    private _fillGap(chat: Chat): void {
      const key = `${this.generation}:${chat.id}`;
      if (this._gapFills.has(key)) return;
      const run = this._catchUp(chat)
        .catch(() => {
          // Not filled now: the next synchronisation tries again, and the mark waits.
        })
        .finally(() => this._gapFills.delete(key));
      this._gapFills.set(key, run);
    }

    /** The sound for a message, or none: "in", "out", "other" or "edit". */
    _soundFor(
      chat: Chat,
      message: ChatMessage,
      twin: ChatMessage | null,
      isUpdate: boolean,
    ): string | null {
      // A hidden web page has no notifications to sound for it: it sounds itself.
      const heard = this.foreground || this.pageHidden;
      if (!heard || message.kind === 'service' || message.deleted) return null;
      const open = message.chatId === this.openChatId;
      if (message.senderId === this.myId) {
        const justSent = twin !== null && twin.seq === null && message.seq !== null;
        return !isUpdate && open && justSent ? 'out' : null;
      }
      if (isUpdate) {
        if (!open || twin === null || twin.deleted) return null;
        const changed =
          twin.text !== message.text ||
          twin.editedAt !== message.editedAt ||
          (twin.media?.id ?? null) !== (message.media?.id ?? null);
        return changed ? 'edit' : null;
      }
      if (twin !== null) return null;
      const seq = message.seq ?? 0;
      if (seq <= chat.lastSeq) return null;
      const key = `${chat.id}:${seq}`;
      if (this.playedSounds.has(key) || chat.muted) return null;
      let sound: string | null;
      if (open) sound = 'in';
      else {
        const on =
          chat.type === 'channel'
            ? this.soundChannels
            : chat.type === 'group'
              ? this.soundGroups
              : this.soundPrivate;
        sound = on ? 'other' : null;
      }
      if (sound === null) return null;
      this.playedSounds.add(key);
      if (this.playedSounds.size > playedSoundCap) {
        const oldest = this.playedSounds.values().next().value;
        if (oldest !== undefined) this.playedSounds.delete(oldest);
      }
      return sound;
    }

    private async _onReceipt(r: JsonReader, read: boolean): Promise<void> {
      const chat = this.chatMap.get(r.int('chat_id'));
      const user = r.int('user_id');
      const seq = r.int('seq');
      if (chat === undefined || user === this.myId) return;
      const ticket = this._ticket();
      if (chat.peerLastDeliveredSeq < seq) chat.peerLastDeliveredSeq = seq;
      if (read && chat.peerLastReadSeq < seq) chat.peerLastReadSeq = seq;
      await ticket.keep(ticket.db?.saveChat(chat) ?? Promise.resolve());
      this.notifyListeners();
    }

    private async _saveChanged(message: ChatMessage): Promise<void> {
      const ticket = this._ticket();
      await ticket.keep(ticket.db?.saveMessage(message) ?? Promise.resolve());
      this.notifyListeners();
    }

    /** A refused send: the message fails and its user text is posted, once. */
    private async _onError(frame: JsonMap): Promise<void> {
      const code = typeof frame['error'] === 'string' ? frame['error'] : 'error';
      const ref = frame['ref'];
      // Too fast: it stays pending and goes again with the next resend.
      if (typeof ref !== 'string' || code === 'rate_limited') return;
      const ticket = this._ticket();
      const db = ticket.db;
      if (db === null) return;
      let message: ChatMessage | null = null;
      for (const list of this.messageLists.values()) {
        message = list.find((m) => m.clientMsgId === ref && m.senderId === this.myId) ?? null;
        if (message !== null) break;
      }
      if (message === null) {
        // Sent again from the cache for a chat not open since: without this, the refused
        // row would be resent after every reconnect.
        const me = this.myId;
        const rows = me === null ? [] : await this.outbox.waiting(ticket, me);
        message = rows.find((m) => m.clientMsgId === ref) ?? null;
      }
      if (message === null || message.seq !== null || message.status === SendStatus.failed) return;
      message.status = SendStatus.failed;
      await ticket.keep(db.saveMessage(message));
      this.sendErrors.emit(sendErrorText(code));
      this.notifyListeners();
    }

    private _onPresence(r: JsonReader): void {
      const user = r.int('user_id');
      const online = r.flag('online');
      const lastSeen = r.optText('last_seen_at');
      const lastSeenAt = lastSeen === null ? null : parseIsoMicros(lastSeen);
      for (const chat of this.chatMap.values()) {
        if (chat.peer?.id !== user) continue;
        chat.peer.online = online;
        if (lastSeenAt !== null) chat.peer.lastSeenAt = lastSeenAt;
        if (!online) this.typingMarks.end(chat.id);
      }
      this.notifyListeners();
    }
  }
  return ServerFrames;
}
