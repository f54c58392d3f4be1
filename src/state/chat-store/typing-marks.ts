/** How long a "typing" frame shows its mark. */
const typingShownMs = 5_000;
/** The composer sends at most one "typing" frame per chat in this time. */
const typingGapMs = 3_000;

/**
 * Who is typing where, and when this device last said it was typing: the only writer of
 * those marks. Times are epoch milliseconds from the store's clock.
 */
export class TypingMarks {
  /** Until when each chat shows its mark. */
  readonly until = new Map<number, number>();
  /** Who typed last in each chat, when the frame named them. */
  readonly user = new Map<number, number>();
  /** When this device last sent "typing" for each chat. */
  readonly sentAt = new Map<number, number>();

  /** A "typing" frame. */
  mark(chatId: number, userId: number | null, now: number): void {
    this.until.set(chatId, now + typingShownMs);
    if (userId !== null) this.user.set(chatId, userId);
  }

  /** The mark ends early: their message came, or they went offline. */
  end(chatId: number): void {
    this.until.delete(chatId);
  }

  forget(chatId: number): void {
    this.until.delete(chatId);
    this.user.delete(chatId);
  }

  /** Drops the marks whose time is up; true when any went. */
  expire(now: number): boolean {
    let removed = false;
    for (const [chatId, until] of this.until) {
      if (until >= now) continue;
      this.until.delete(chatId);
      removed = true;
    }
    return removed;
  }

  isTyping(chatId: number, now: number): boolean {
    const until = this.until.get(chatId);
    return until !== undefined && until > now;
  }

  /** Whether to send "typing" for the chat now; notes the send when it is. */
  takeTurnToSend(chatId: number, now: number): boolean {
    const last = this.sentAt.get(chatId);
    if (last !== undefined && now - last < typingGapMs) return false;
    this.sentAt.set(chatId, now);
    return true;
  }

  clear(): void {
    this.until.clear();
    this.user.clear();
    this.sentAt.clear();
  }
}
