/**
 * Per chat, how far this session knows the cache to hold every message the server has
 * (catch-up found it so, and messages that followed on without a hole), and the
 * "received" marks held back meanwhile. The only writer of that knowledge.
 *
 * Marks that say "I have everything up to here" wait while a hole is known below them: a
 * sender must not see delivered or read ticks for messages this device never got. A chat
 * not yet caught up this session is taken as it comes, as before.
 */
export class CatchUpMarks {
  private readonly _reached = new Map<number, number>();
  private readonly _owed = new Map<number, number>();

  /** The seq up to which the cache is known whole, or undefined when not known yet. */
  reached(chatId: number): number | undefined {
    return this._reached.get(chatId);
  }

  /** Catch-up found the cache whole up to `seq`. */
  caughtUp(chatId: number, seq: number): void {
    this._reached.set(chatId, Math.max(seq, this._reached.get(chatId) ?? seq));
  }

  /** A server message was stored: it extends the whole run when it follows on from it. */
  stored(chatId: number, seq: number): void {
    const reached = this._reached.get(chatId);
    if (reached !== undefined && seq === reached + 1) this._reached.set(chatId, seq);
  }

  /**
   * Whether a message with `seq` arriving now leaves no known hole below it: no mark is
   * owed, and it follows on from the run known whole (or no run is known yet).
   */
  followsOn(chatId: number, seq: number): boolean {
    const reached = this._reached.get(chatId);
    return !this._owed.has(chatId) && (reached === undefined || seq <= reached + 1);
  }

  /** Whether a mark up to `seq` may go now; when not, it is owed until catch-up settles it. */
  mayMark(chatId: number, seq: number): boolean {
    const reached = this._reached.get(chatId);
    if (reached === undefined || reached >= seq) return true;
    this._owed.set(chatId, Math.max(seq, this._owed.get(chatId) ?? 0));
    return false;
  }

  /** The owed mark, when the cache is now whole up to it; null otherwise. */
  settle(chatId: number): number | null {
    const owed = this._owed.get(chatId);
    const reached = this._reached.get(chatId);
    if (owed === undefined || reached === undefined || owed > reached) return null;
    this._owed.delete(chatId);
    return owed;
  }

  /**
   * How far "read" may go in a chat whose last seq is `lastSeq`: all of it, unless a hole
   * is known (a mark is owed), then up to the hole. Messages still on their way into the
   * cache are no hole.
   */
  readableUpTo(chatId: number, lastSeq: number): number {
    const reached = this._reached.get(chatId);
    if (!this._owed.has(chatId) || reached === undefined) return lastSeq;
    return Math.min(lastSeq, reached);
  }

  forget(chatId: number): void {
    this._reached.delete(chatId);
    this._owed.delete(chatId);
  }

  clear(): void {
    this._reached.clear();
    this._owed.clear();
  }
}
