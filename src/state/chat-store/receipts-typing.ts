import type { Chat } from '../../models/chat';
import { SendStatus, type ChatMessage } from '../../models/message';
import type { Ticks } from '../../models/ticks';
import type { StoreClass } from './store-mixin';
import type { ChatFlags } from './chat-flags';

type WithChatFlags = StoreClass<InstanceType<ReturnType<typeof ChatFlags>>>;

const viewsPerRequest = 100;

/** Read marks, status marks, typing, and the batched view counts of channel posts. */
export function ReceiptsTyping<TBase extends WithChatFlags>(Base: TBase) {
  abstract class ReceiptsTyping extends Base {
    /** Reads the chat up to its last message: over the socket, else over REST. */
    markRead(chatId: number): void {
      const chat = this.chatMap.get(chatId);
      if (chat === undefined) return;
      // Never past a hole that is known: catch-up marks the rest read once it is filled.
      const seq = this.catchUpMarks.readableUpTo(chatId, chat.lastSeq);
      if (chat.myLastReadSeq < seq) {
        chat.myLastReadSeq = seq;
        chat.unreadCount = 0;
        if (this.db !== null) this._background('save chat', this.db.saveChat(chat));
        this.notifyListeners();
        const sent = this.realtime?.send({ type: 'read', chat_id: chatId, seq }) ?? false;
        if (!sent)
          this.api.markRead(chatId, seq).catch(() => {
            // The next markRead after a new message sends the position again.
          });
      } else if (chat.unreadCount !== 0) {
        chat.unreadCount = 0;
        this.notifyListeners();
      }
    }

    ticksFor(chat: Chat, message: ChatMessage): Ticks {
      if (message.status === SendStatus.failed) return 'failed';
      if (message.status === SendStatus.pending || message.seq === null) return 'pending';
      if (chat.notes) return 'read';
      if (message.seq <= chat.peerLastReadSeq) return 'read';
      if (message.seq <= chat.peerLastDeliveredSeq) return 'delivered';
      return 'sent';
    }

    /** The composer's every change: one "typing" frame per chat every 3 s at most. */
    typing(chatId: number): void {
      if (this.typingMarks.takeTurnToSend(chatId, this._now()))
        this.realtime?.send({ type: 'typing', chat_id: chatId });
    }

    isTyping(chatId: number): boolean {
      return this.typingMarks.isTyping(chatId, this._now());
    }

    typingText(chatId: number): string | null {
      if (!this.isTyping(chatId)) return null;
      const user = this.typingMarks.user.get(chatId);
      if (this.chatMap.get(chatId)?.isGroup === true && user !== undefined)
        return `${this.firstNameOf(user)} is typing\u2026`;
      return 'typing\u2026';
    }

    /** Counts a shown channel post as seen, once per run, in batches. */
    reportView(chatId: number, seq: number | null): void {
      if (seq !== null) this.views.add(chatId, seq);
    }

    protected override async _flushViews(): Promise<void> {
      const batch = this.views.take();
      const ticket = this._ticket();
      for (const [chatId, seqs] of batch) {
        for (let at = 0; at < seqs.length; at += viewsPerRequest) {
          const slice = seqs.slice(at, at + viewsPerRequest);
          let counts: Map<number, number>;
          try {
            counts = await this.api.reportViews(chatId, slice);
          } catch {
            if (!ticket.live) return;
            // These posts count again when they are shown again.
            this.views.uncount(chatId, seqs);
            continue;
          }
          if (!ticket.live) return;
          const changed: ChatMessage[] = [];
          for (const message of this.messageLists.get(chatId) ?? []) {
            const views = message.seq === null ? undefined : counts.get(message.seq);
            if (views !== undefined && views !== message.views) {
              message.views = views;
              changed.push(message);
            }
          }
          if (changed.length === 0) continue;
          await ticket.db?.saveMessages(changed);
          if (!ticket.live) return;
          this.notifyListeners();
        }
      }
    }
  }
  return ReceiptsTyping;
}
