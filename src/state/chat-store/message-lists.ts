import type { ChatMessage } from '../../models/message';
import { compareMessages, findSeq, mergePage } from './message-list';

/**
 * The loaded messages of each chat, with what paging knows about them: the loads under way,
 * the chats with nothing older, and when each page was last compared with the server. The
 * order inside a list is kept by message-list.ts; the lists themselves change only here.
 */
export class MessageLists {
  /** The loaded lists by chat; the screens and tests read (and set) them as they are. */
  readonly map = new Map<number, ChatMessage[]>();
  /** The cache reads of chats being loaded; concurrent callers share one. */
  readonly primes = new Map<number, Promise<void>>();
  /** Chats whose oldest message is loaded. */
  readonly noOlder = new Set<number>();
  /** Epoch milliseconds of each page's last refresh, by "chat id:page". */
  readonly refreshedAt = new Map<string, number>();

  get(chatId: number): ChatMessage[] | undefined {
    return this.map.get(chatId);
  }

  has(chatId: number): boolean {
    return this.map.has(chatId);
  }

  /** The loaded message with this seq, or null. */
  findSeq(chatId: number, seq: number): ChatMessage | null {
    const list = this.map.get(chatId);
    return list === undefined ? null : findSeq(list, seq);
  }

  /** Takes `list` (in order) as the chat's loaded messages. */
  set(chatId: number, list: ChatMessage[]): void {
    this.map.set(chatId, list);
  }

  /** Puts a list in the order the screen shows (after a page was taken as it came). */
  sort(chatId: number): void {
    this.map.get(chatId)?.sort(compareMessages);
  }

  /** Whether the chat's oldest message is loaded. */
  oldestLoaded(chatId: number): boolean {
    return this.noOlder.has(chatId);
  }

  /** Nothing older is to be had (the start of the chat, or of its history). */
  markOldestLoaded(chatId: number): void {
    this.noOlder.add(chatId);
  }

  /** Older messages may exist again (a gap was noted below the loaded ones). */
  olderMayExist(chatId: number): void {
    this.noOlder.delete(chatId);
  }

  /** Runs the chat's load once: callers while it runs share it. */
  loadOnce(chatId: number, load: () => Promise<void>): Promise<void> {
    const running = this.primes.get(chatId);
    if (running !== undefined) return running;
    const run = load().finally(() => {
      if (this.primes.get(chatId) === run) this.primes.delete(chatId);
    });
    this.primes.set(chatId, run);
    return run;
  }

  /**
   * Whether a page is due to be compared with the server (`gapMs` since the last time, or
   * `force`); when it is, now is noted as its last time.
   */
  refreshDue(key: string, now: number, gapMs: number, force: boolean): boolean {
    const last = this.refreshedAt.get(key);
    if (!force && last !== undefined && now - last < gapMs) return false;
    this.refreshedAt.set(key, now);
    return true;
  }

  /** The chat's messages leave memory (a closed preview, a send that could not be stored). */
  delete(chatId: number): void {
    this.map.delete(chatId);
  }

  /** Takes a server page into the loaded list: twins take the content, the rest is added. */
  merge(chatId: number, page: readonly ChatMessage[]): void {
    const list = this.map.get(chatId);
    if (list !== undefined) mergePage(list, page);
  }

  /** Keeps only the messages `keep` accepts, in the same array (views hold it). */
  keepOnly(chatId: number, keep: (message: ChatMessage) => boolean): void {
    const list = this.map.get(chatId);
    if (list === undefined) return;
    const kept = list.filter(keep);
    list.length = 0;
    list.push(...kept);
  }

  /** Takes one message out; true when it was loaded. */
  remove(chatId: number, message: ChatMessage): boolean {
    const list = this.map.get(chatId);
    const at = list?.indexOf(message) ?? -1;
    if (at < 0) return false;
    list!.splice(at, 1);
    return true;
  }

  /** The chat is gone: its messages and what paging knew of it. */
  forget(chatId: number): void {
    this.map.delete(chatId);
    this.noOlder.delete(chatId);
  }

  clear(): void {
    this.map.clear();
    this.primes.clear();
    this.noOlder.clear();
    this.refreshedAt.clear();
  }
}
