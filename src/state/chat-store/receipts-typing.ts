import type { StoreContext } from './store-context';
import type { Chat } from '../../models/chat';
import { SendStatus, type ChatMessage } from '../../models/message';
import type { Ticks } from '../../models/ticks';
import { ViewQueue } from './view-queue';

const viewsPerRequest = 100;
/** How long shown channel posts wait to be counted together. */
const viewsWaitMs = 1_500;

/** What receipts and typing call in the other modules. */
export interface ReceiptsTypingCalls {
  firstNameOf(userId: number): string;
}

/** Read marks, status marks, typing, and the batched view counts of channel posts. */
export class ReceiptsTyping {
  constructor(
    private readonly _c: StoreContext,
    private readonly _x: ReceiptsTypingCalls,
  ) {}

  /** Channel posts shown and not yet counted; the only writer of that queue. */
  readonly views = new ViewQueue(viewsWaitMs, () =>
    this._c.background('views', this._flushViews()),
  );

  /** Read marks that neither the socket nor REST took, by chat: they go after a reconnect. */
  private readonly _unsentReads = new Map<number, number>();

  clear(): void {
    this.views.clear();
    this._unsentReads.clear();
  }

  /** Reads the chat up to its last message: over the socket, else over REST. */
  markRead(chatId: number): void {
    const seq = this.noteRead(chatId);
    if (seq === null) return;
    const db = this._c.ticket().db;
    const chat = this._c.chatTable.map.get(chatId);
    if (db !== null && chat !== undefined) this._c.background('save chat', db.saveChat(chat));
    this.sendRead(chatId, seq);
  }

  /**
   * Moves the chat's read mark up to its last message here (never past a known hole); the
   * seq still to report, or null when the mark was there already. Nothing is sent or saved.
   */
  noteRead(chatId: number): number | null {
    const chat = this._c.chatTable.map.get(chatId);
    if (chat === undefined) return null;
    // Never past a hole that is known: catch-up marks the rest read once it is filled.
    const seq = this._c.catchUpMarks.readableUpTo(chatId, chat.lastSeq);
    if (chat.myLastReadSeq < seq) {
      chat.myLastReadSeq = seq;
      chat.unreadCount = 0;
      this._c.changed();
      return seq;
    }
    if (chat.unreadCount !== 0) {
      chat.unreadCount = 0;
      this._c.changed();
    }
    return null;
  }

  /** Reports the read mark: over the socket, else over REST. */
  sendRead(chatId: number, seq: number): void {
    const sent = this._c.realtime?.send({ type: 'read', chat_id: chatId, seq }) ?? false;
    if (sent) return this._tookRead(chatId, seq);
    const generation = this._c.generation;
    this._c.api.markRead(chatId, seq).then(
      () => this._tookRead(chatId, seq),
      () => {
        // Offline: the mark is already shown as read here, so no later markRead would send
        // it again. It waits for the next connection.
        if (generation !== this._c.generation) return;
        this._unsentReads.set(chatId, Math.max(seq, this._unsentReads.get(chatId) ?? 0));
      },
    );
  }

  /** Sends the read marks that could not go before (called once the socket is ready). */
  sendUnsentReads(): void {
    for (const [chatId, seq] of [...this._unsentReads])
      if (this._c.realtime?.send({ type: 'read', chat_id: chatId, seq }) === true)
        this._tookRead(chatId, seq);
  }

  private _tookRead(chatId: number, seq: number): void {
    if ((this._unsentReads.get(chatId) ?? 0) <= seq) this._unsentReads.delete(chatId);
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
    if (this._c.typingMarks.takeTurnToSend(chatId, this._c.now()))
      this._c.realtime?.send({ type: 'typing', chat_id: chatId });
  }

  isTyping(chatId: number): boolean {
    return this._c.typingMarks.isTyping(chatId, this._c.now());
  }

  typingText(chatId: number): string | null {
    if (!this.isTyping(chatId)) return null;
    const user = this._c.typingMarks.user.get(chatId);
    if (this._c.chatTable.map.get(chatId)?.isGroup === true && user !== undefined)
      return `${this._x.firstNameOf(user)} is typing\u2026`;
    return 'typing\u2026';
  }

  /** Counts a shown channel post as seen, once per run, in batches. */
  reportView(chatId: number, seq: number | null): void {
    if (seq !== null) this.views.add(chatId, seq);
  }

  private async _flushViews(): Promise<void> {
    const batch = this.views.take();
    const ticket = this._c.ticket();
    for (const [chatId, seqs] of batch) {
      for (let at = 0; at < seqs.length; at += viewsPerRequest) {
        const slice = seqs.slice(at, at + viewsPerRequest);
        let counts: Map<number, number>;
        try {
          counts = await this._c.api.reportViews(chatId, slice);
        } catch {
          if (!ticket.live) return;
          // These posts count again when they are shown again.
          this.views.uncount(chatId, seqs);
          continue;
        }
        if (!ticket.live) return;
        const changed: ChatMessage[] = [];
        for (const message of this._c.lists.get(chatId) ?? []) {
          const views = message.seq === null ? undefined : counts.get(message.seq);
          if (views !== undefined && views !== message.views) {
            message.views = views;
            changed.push(message);
          }
        }
        if (changed.length === 0) continue;
        await ticket.db?.saveMessages(changed);
        if (!ticket.live) return;
        this._c.changed();
      }
    }
  }
}
