import type { StoreContext } from './store-context';
import type { Chat } from '../../models/chat';
import { SendStatus, type ChatMessage } from '../../models/message';
import { compareMessages } from './message-list';
import { MissedChanges } from './missed-changes';
import { StaleWork, type WorkTicket } from './work-ticket';

/** One page of a chat: the first load, an older page, a page refresh. */
export const pageSize = 60;
const catchUpPage = 200;
const catchUpRounds = 5;
/** A longer gap is not filled by catch-up: only the newest `longGapKeep` come. */
const longGap = 400;
const longGapKeep = 100;
const refreshGapMs = 20_000;
const primedTop = 14;
/** A chat list that could not be read is asked again after this, doubling up to the cap. */
const listRetryFirstMs = 1_000;
const listRetryMaxMs = 30_000;
const prefetchedPerPage = 20;

/**
 * The cached rows (ascending) that run without a hole up to `lowest` − 1. A hole means the
 * cache does not know what lies there (a gap that catch-up skipped, remembered or not since
 * a restart, or messages removed since): the page then comes from the server.
 */
function contiguousBelow(rows: readonly ChatMessage[], lowest: number): ChatMessage[] {
  let expected = lowest - 1;
  let at = rows.length;
  while (at > 0 && rows[at - 1]!.seq === expected) {
    at--;
    expected--;
  }
  return rows.slice(at);
}

/** What the synchronisation calls in the other modules. */
export interface SyncOpsCalls {
  readonly chats: readonly Chat[];
  _takeServerChat(fresh: Chat): Chat;
  _haveNotes(): Promise<void>;
  _loadFolders(): Promise<void>;
  _loadUnavailable(): Promise<void>;
  loadStories(): Promise<void>;
  loadSuggested(): Promise<void>;
  _forget(chatId: number): Promise<void>;
  _needUsersFor(chat: Chat, messages: readonly ChatMessage[]): void;
  /** Sends the unsent messages again. */
  _resendPending(): Promise<void>;
  /** Sends the read marks that found no way out before. */
  _sendUnsentReads(): void;
  markRead(chatId: number): void;
  refreshChat(chatId: number): Promise<void>;
  findBySeq(chatId: number, seq: number): ChatMessage | null;
  /** Drops the sent messages up to `seq` from memory and cache. */
  _cleared(chatId: number, seq: number, options?: { keepUnread?: boolean }): Promise<void>;
  /** Loads the chat's newest stored messages (the store's, so a test double's load counts). */
  prime(chatId: number): Promise<void>;
}

/**
 * Bringing memory and cache up to date with the server: the synchronisation after every
 * "ready", catch-up of missed messages, the first load of a chat, paging backwards and the
 * re-reading of a page, and the shared helpers that merge, sort and remove messages.
 */
export class SyncOps {
  constructor(
    private readonly _c: StoreContext,
    private readonly _x: SyncOpsCalls,
  ) {
    this._changes = new MissedChanges(_c, {
      _cleared: (chatId, seq, options) => _x._cleared(chatId, seq, options),
      _removeMessages: (chatId, seqs) => this._removeMessages(chatId, seqs),
    });
  }

  private readonly _changes: MissedChanges;

  /** Whether a synchronisation runs now (for the account of `_syncGeneration`). */
  syncing = false;
  /** The generation whose sync runs, so that a stopped account's run never blocks the next. */
  private _syncGeneration = -1;
  private _listRetry: ReturnType<typeof setTimeout> | null = null;
  private _listRetries = 0;

  // ---- synchronisation ----

  async _sync(): Promise<void> {
    if (this._c.db === null) return;
    if (this.syncing && this._syncGeneration === this._c.generation) return;
    this.syncing = true;
    this._syncGeneration = this._c.generation;
    const ticket = this._c.ticket();
    try {
      await this._syncRound(ticket);
    } finally {
      if (this._syncGeneration === ticket.generation) this.syncing = false;
    }
  }

  private async _syncRound(ticket: WorkTicket): Promise<void> {
    this._cancelListRetry();
    try {
      await this._syncChats(ticket);
      this._listRetries = 0;
    } catch (error) {
      if (error instanceof StaleWork || !ticket.live) return;
      // The chat list could not be read. Unsent messages still go out below: they do not
      // depend on it.
      this._retryListLater(ticket);
    }
    if (!ticket.live) return;
    await this._x._resendPending();
    if (!ticket.live) return;
    this._x._sendUnsentReads();
    const open = this._c.openChatId;
    if (open !== null) {
      this._x.markRead(open);
      this.refreshPage(open, { force: true }).catch(() => {
        // The open chat's page is read again on the next sync or when it is reopened.
      });
    }
  }

  /**
   * A list that was not read would stay as it is until the socket reconnects, which may be
   * never while it stays up: for a new sign-in, no chats at all. It is asked again soon.
   */
  private _retryListLater(ticket: WorkTicket): void {
    const delay = Math.min(listRetryMaxMs, listRetryFirstMs * 2 ** this._listRetries);
    this._listRetries++;
    this._listRetry = setTimeout(() => {
      this._listRetry = null;
      if (!ticket.live || this.syncing) return;
      const again = this._c.ticket();
      this._syncChats(again).then(
        () => (this._listRetries = 0),
        (error: unknown) => {
          if (!(error instanceof StaleWork) && again.live) this._retryListLater(again);
        },
      );
    }, delay);
  }

  private _cancelListRetry(): void {
    if (this._listRetry !== null) clearTimeout(this._listRetry);
    this._listRetry = null;
  }

  /** The account stops: its planned retry and its back-off go with it. */
  clear(): void {
    this._cancelListRetry();
    this._listRetries = 0;
  }

  private async _syncChats(ticket: WorkTicket): Promise<void> {
    const db = ticket.db;
    if (db === null) return;
    const answer = await ticket.keep(this._c.api.listChats());
    const clearedBefore = new Map<number, number>();
    for (const chat of this._c.chatTable.map.values()) clearedBefore.set(chat.id, chat.clearedSeq);
    const chats = answer.map((chat) => this._x._takeServerChat(chat));
    // A history cleared on another device leaves memory before the list is drawn (each
    // clear cuts its loaded messages before its first wait), and the cache with it.
    const clears = chats
      .filter((chat) => chat.clearedSeq > (clearedBefore.get(chat.id) ?? 0))
      .map((chat) => this._x._cleared(chat.id, chat.clearedSeq, { keepUnread: true }));
    await ticket.keep(Promise.all(clears));
    try {
      await ticket.keep(db.saveChats(chats));
    } catch (error) {
      if (error instanceof StaleWork || !ticket.live) throw error;
      // The cache only speeds the next start: a file that refuses the write must not hide
      // the list the server gave. The next sync writes it again.
      this._c.reportError('chat list not cached', error);
    }
    this._c.changed();

    this._c.background('notes chat', this._x._haveNotes());
    this._c.background('folders', this._x._loadFolders());
    this._c.background('unavailable chats', this._x._loadUnavailable());
    this._c.background('stories', this._x.loadStories());
    this._c.background('suggested channels', this._x.loadSuggested());

    const listed = new Set(chats.map((c) => c.id));
    const vanished = [...this._c.chatTable.map.values()].filter(
      (c) => c.isMulti && !listed.has(c.id) && c.lastMessage?.status !== SendStatus.pending,
    );
    for (const chat of vanished) await ticket.keep(this._x._forget(chat.id));

    for (const chat of chats)
      if (chat.lastMessage !== null) this._x._needUsersFor(chat, [chat.lastMessage]);
    this._c.changed();

    // What changed in the messages held while the device was away: the open chat first.
    const open = this._c.openChatId;
    const changed = chats.filter((c) => this._changes.behind(c));
    changed.sort((a, b) => Number(b.id === open) - Number(a.id === open));
    for (const chat of changed) {
      try {
        await this._changes.take(chat, ticket);
      } catch (error) {
        if (error instanceof StaleWork || !ticket.live) throw error;
        // Asked again on the next sync: the revision taken stays where it was.
      }
    }

    for (const chat of chats) {
      try {
        await this._catchUp(chat, ticket);
      } catch (error) {
        if (error instanceof StaleWork || !ticket.live) throw error;
        // This chat is caught up on the next round or when it is opened; the other chats
        // and the unsent messages do not wait for it.
      }
    }
  }

  /**
   * Fetches what the cache misses of the chat's newest messages, boundedly. It resumes at
   * the end of the cache's unbroken run of seqs, not at its highest seq: a message that
   * came live while a catch-up was late or failed lies past a gap that is still to fill.
   */
  async _catchUp(chat: Chat, ticket: WorkTicket = this._c.ticket()): Promise<void> {
    // The caller's ticket when it has one: a loop over one account's chats never goes on
    // as the next account.
    if (!ticket.live) throw new StaleWork();
    const db = ticket.db;
    if (db === null) return;
    // Below a cleared history nothing is cached, nor fetched again.
    // Seqs the server no longer has (removed messages) leave holes that are not fetched
    // again once catch-up has passed them this session.
    const reached = this._c.catchUpMarks.reached(chat.id);
    const from = reached === undefined ? null : Math.max(reached, chat.clearedSeq);
    const top = await ticket.keep(db.contiguousTop(chat.id, from));
    const lastSeqAtStart = (this._c.chatTable.map.get(chat.id) ?? chat).lastSeq;
    if (top >= lastSeqAtStart) {
      this._c.catchUpMarks.caughtUp(chat.id, top);
      this._settleMarks(chat.id, 0);
      return;
    }
    // A long stretch that is mostly cached (a message removed far back leaves a hole) is
    // filled: only the few missing ones come, and the pages jump over the cached runs.
    let long = lastSeqAtStart - top > longGap;
    if (long) {
      const cached = await ticket.keep(db.seqsBetween(chat.id, top + 1, lastSeqAtStart));
      long = lastSeqAtStart - top - cached.length > longGapKeep;
    }
    let after = long ? lastSeqAtStart - longGapKeep : top;
    if (after > top && top > 0) this._noteGap(chat.id, top + 1, after);
    // What is cached above the skipped range (its newest messages, a restart ago) stays.
    if (long) after = await ticket.keep(db.contiguousTop(chat.id, after));

    let highestTheirs = 0;
    for (let round = 0; round < catchUpRounds; round++) {
      // Frames may raise the last seq while a page is on its way.
      const lastSeq = (this._c.chatTable.map.get(chat.id) ?? chat).lastSeq;
      if (after >= lastSeq) break;
      const page = await ticket.keep(
        this._c.api.getMessages(chat.id, catchUpPage, { afterSeq: after }),
      );
      // Nothing after `after` on the server: the cache is whole up to its last seq.
      if (page.length === 0) {
        after = Math.max(after, lastSeq);
        break;
      }
      const kept = this._pastCleared(chat.id, page);
      await ticket.keep(db.saveMessages(kept));
      this._mergeIntoMemory(chat.id, kept);
      this._x._needUsersFor(chat, kept);
      for (const m of page)
        if (m.senderId !== this._c.myId && m.seq !== null)
          highestTheirs = Math.max(highestTheirs, m.seq);
      this._prefetch(kept);
      const pageTop = page[page.length - 1]!.seq;
      if (pageTop === null || pageTop <= after) break;
      // The page holds every seq the server has up to its top; what is cached above it
      // (live messages) need not be fetched again.
      after = await ticket.keep(db.contiguousTop(chat.id, pageTop));
    }
    this._c.catchUpMarks.caughtUp(chat.id, after);
    this._settleMarks(chat.id, highestTheirs);
    this._c.changed();
  }

  /** The marks that waited for the cache to be whole go now that it is. */
  private _settleMarks(chatId: number, highestTheirs: number): void {
    const owed = this._c.catchUpMarks.settle(chatId) ?? 0;
    const received = Math.max(highestTheirs, owed);
    if (received > 0) this._c.realtime?.send({ type: 'received', chat_id: chatId, seq: received });
    if (received > 0 && this._c.openChatId === chatId && this._c.foreground)
      this._x.markRead(chatId);
  }

  /**
   * Remembers a skipped range, and drops from memory the loaded messages below it: shown
   * next to the newest ones, they would look like the messages just before them.
   */
  private _noteGap(chatId: number, low: number, high: number): void {
    this._c.seqGaps.add(chatId, low, high);
    this._c.lists.olderMayExist(chatId);
    this._c.lists.keepOnly(chatId, (m) => m.seq === null || m.seq > high);
  }

  // ---- loading a chat ----

  /** Loads the chat's newest stored messages into memory, once; concurrent callers share it. */
  prime(chatId: number): Promise<void> {
    if (this._c.db === null || this._c.lists.has(chatId)) return Promise.resolve();
    return this._c.lists.loadOnce(chatId, () => this._prime(chatId));
  }

  async _prime(chatId: number): Promise<void> {
    const ticket = this._c.ticket();
    if (ticket.db === null) return;
    let rows: ChatMessage[];
    try {
      rows = await ticket.db.latestMessages(chatId, { limit: pageSize });
    } catch {
      // An unreadable page leaves the chat unloaded; the next open tries again.
      return;
    }
    if (!ticket.live || this._c.lists.has(chatId)) return;
    const floor = this._c.seqGaps.top(chatId);
    const hasAbove = rows.some((m) => m.seq !== null && m.seq > floor);
    const read = this._pastCleared(chatId, rows);
    // A clear learned before the cache was cut by it (a file written by an older version).
    const cleared = this._c.chatTable.map.get(chatId)?.clearedSeq ?? 0;
    if (read.length < rows.length)
      this._c.background('cut cleared history', ticket.db.deleteMessagesUpTo(chatId, cleared));
    const list = floor > 0 && hasAbove ? read.filter((m) => m.seq === null || m.seq > floor) : read;
    list.sort(compareMessages);
    this._c.lists.set(chatId, list);
    const chat = this._c.chatTable.map.get(chatId);
    if (chat !== undefined) this._x._needUsersFor(chat, list);
    this._c.changed();
  }

  async _primeTop(): Promise<void> {
    const generation = this._c.generation;
    for (const chat of this._x.chats.slice(0, primedTop)) {
      if (generation !== this._c.generation) return;
      await this._x.prime(chat.id);
    }
  }

  /** The chat screen's load once it has opened: cache first, then the server. */
  async loadMessages(chatId: number): Promise<void> {
    const ticket = this._c.ticket();
    const db = ticket.db;
    if (db === null) return;
    await this._x.prime(chatId);
    if (!ticket.live) return;
    const chat = this._c.chatTable.map.get(chatId);
    if (chat !== undefined && chat.lastSeq > 0) {
      try {
        // The newest messages are waited for; a hole further back (a catch-up that failed
        // once) is filled while the page refresh below runs.
        const behind = (await ticket.keep(db.maxSeq(chatId))) < chat.lastSeq;
        const catchUp = this._catchUp(chat, ticket);
        if (behind) await catchUp;
        else
          catchUp.catch(() => {
            // The next sync or opening tries again.
          });
      } catch {
        // The page refresh below or the next sync brings what is missing.
      }
    }
    if (!ticket.live) return;
    const list = this._c.lists.get(chatId);
    if (list !== undefined && list.length > 0) {
      try {
        await this.refreshPage(chatId);
      } catch {
        // The cached page stays; the next open or sync compares it again.
      }
      return;
    }
    if (chat === undefined || chat.lastSeq < 1) return;
    try {
      const asked = await ticket.keep(this._c.api.getMessages(chatId, pageSize));
      const page = this._pastCleared(chatId, asked);
      await ticket.keep(db.saveMessages(page));
      const now = this._c.lists.get(chatId);
      // Cut again: the history may have been cleared while the page was being stored.
      if (now === undefined) this._c.lists.set(chatId, this._pastCleared(chatId, page));
      else this._mergeIntoMemory(chatId, page);
      this._c.lists.sort(chatId);
      this._x._needUsersFor(chat, page);
      this._prefetch(page);
      this._c.changed();
    } catch {
      // An empty chat screen offers to try again by reopening.
    }
  }

  /** Adds the page before the oldest loaded message; true when anything was added. */
  async loadOlder(chatId: number): Promise<boolean> {
    const ticket = this._c.ticket();
    const db = ticket.db;
    const list = this._c.lists.get(chatId);
    if (db === null || list === undefined || this._c.lists.oldestLoaded(chatId)) return false;
    let lowest: number | null = null;
    for (const m of list) if (m.seq !== null && (lowest === null || m.seq < lowest)) lowest = m.seq;
    if (lowest === null) {
      this._c.lists.markOldestLoaded(chatId);
      return false;
    }
    let older: ChatMessage[] = [];
    if (lowest > 1) {
      try {
        older = await this._olderPage(ticket, chatId, lowest);
        if (!ticket.live) return false;
      } catch (error) {
        if (error instanceof StaleWork) return false;
        // Not remembered as complete: scrolling up asks again.
        return false;
      }
    }
    if (older.length > 0) {
      this._mergeIntoMemory(chatId, older);
      const chat = this._c.chatTable.map.get(chatId);
      if (chat !== undefined) this._x._needUsersFor(chat, older);
      this._c.changed();
      return true;
    }
    this._c.lists.markOldestLoaded(chatId);
    return false;
  }

  /** The page before `lowest`: from the cache unless that would cross a gap, else the server. */
  private async _olderPage(
    ticket: WorkTicket,
    chatId: number,
    lowest: number,
  ): Promise<ChatMessage[]> {
    const db = ticket.db!;
    const floor = this._c.seqGaps.floorBelow(chatId, lowest);
    const rows = await ticket.keep(db.messagesBefore(chatId, lowest));
    const cached = contiguousBelow(
      rows.filter((m) => m.seq !== null && m.seq > floor),
      lowest,
    );
    if (cached.length > 0) {
      this.refreshPage(chatId, { beforeSeq: lowest }).catch(() => {
        // The cached page is compared with the server again next time.
      });
      return cached;
    }
    const asked = await ticket.keep(
      this._c.api.getMessages(chatId, pageSize, { beforeSeq: lowest }),
    );
    const page = this._pastCleared(chatId, asked);
    await ticket.keep(db.saveMessages(page));
    const first = asked[0]?.seq ?? null;
    this._c.seqGaps.filled(
      chatId,
      asked.length >= pageSize && first !== null ? first : 1,
      lowest - 1,
    );
    return page;
  }

  /**
   * Reads one page again and applies it: edits and deletions come in, messages the server
   * no longer has go from memory and cache. Throttled per page unless forced.
   */
  async refreshPage(
    chatId: number,
    { beforeSeq = null, force = false }: { beforeSeq?: number | null; force?: boolean } = {},
  ): Promise<void> {
    const ticket = this._c.ticket();
    const db = ticket.db;
    const chat = this._c.chatTable.map.get(chatId);
    if (db === null || chat === undefined || chat.lastSeq <= 0) return;
    const key = `${chatId}:${beforeSeq ?? 'new'}`;
    if (!this._c.lists.refreshDue(key, this._c.now(), refreshGapMs, force)) return;

    const high = beforeSeq === null ? chat.lastSeq : beforeSeq - 1;
    const page = await ticket.keep(
      this._c.api.getMessages(chatId, pageSize, beforeSeq === null ? {} : { beforeSeq }),
    );
    const first = page[0]?.seq ?? null;
    const low = page.length >= pageSize && first !== null ? first : 1;
    const inPage = new Set<number>();
    for (const m of page) if (m.seq !== null) inPage.add(m.seq);
    const missing = new Set<number>();
    for (const seq of await ticket.keep(db.seqsBetween(chatId, low, high)))
      if (!inPage.has(seq)) missing.add(seq);
    for (const m of this._c.lists.get(chatId) ?? [])
      if (m.seq !== null && m.seq >= low && m.seq <= high && !inPage.has(m.seq)) missing.add(m.seq);

    await ticket.keep(db.saveMessages(this._pastCleared(chatId, page)));
    this._mergeIntoMemory(chatId, page);
    this._x._needUsersFor(chat, page);
    this._c.seqGaps.filled(chatId, low, high);

    const lastSeq = chat.lastMessage?.seq ?? null;
    if (lastSeq !== null && inPage.has(lastSeq)) {
      chat.lastMessage =
        this._x.findBySeq(chatId, lastSeq) ?? page.find((m) => m.seq === lastSeq) ?? null;
      await ticket.keep(db.saveChat(chat));
    }
    if (missing.size === 0) this._c.changed();
    else await this._removeMessages(chatId, [...missing]);
  }

  // ---- shared helpers ----

  /** Takes a server page into the loaded list: twins take the content, the rest is added. */
  _mergeIntoMemory(chatId: number, page: readonly ChatMessage[]): void {
    this._c.lists.merge(chatId, this._pastCleared(chatId, page));
  }

  /**
   * The messages of a page that outlive the chat's cleared history. A page asked for before
   * a clear lands after it with the cleared messages still in it; taken as it came, it would
   * bring them back on screen and into the cache. Read when the page lands, not when it was
   * asked for.
   */
  _pastCleared(chatId: number, page: readonly ChatMessage[]): ChatMessage[] {
    const cleared = this._c.chatTable.map.get(chatId)?.clearedSeq ?? 0;
    return page.filter((m) => m.seq === null || m.seq > cleared);
  }

  /** Removes messages from memory and cache, and repairs the chat's last message. */
  async _removeMessages(chatId: number, seqs: readonly number[]): Promise<void> {
    if (seqs.length === 0) return;
    const ticket = this._c.ticket();
    const gone = new Set(seqs);
    this._c.lists.keepOnly(chatId, (m) => m.seq === null || !gone.has(m.seq));
    const db = ticket.db;
    if (db !== null) await ticket.keep(db.deleteMessagesBySeq(chatId, seqs));
    const chat = this._c.chatTable.map.get(chatId);
    const lastSeq = chat?.lastMessage?.seq ?? null;
    if (chat !== undefined && lastSeq !== null && gone.has(lastSeq)) {
      const loaded = this._c.lists.get(chatId);
      let last: ChatMessage | null;
      if (loaded !== undefined) last = loaded[loaded.length - 1] ?? null;
      else if (db !== null)
        last = (await ticket.keep(db.latestMessages(chatId, { limit: 1 })))[0] ?? null;
      else last = null;
      chat.lastMessage = last;
      if (last === null && chat.clearedSeq === 0)
        this._c.background('refresh chat', this._x.refreshChat(chatId));
      if (db !== null) await ticket.keep(db.saveChat(chat));
    }
    this._c.changed();
  }

  /** Starts the preview downloads of the newest media of a page. */
  _prefetch(page: readonly ChatMessage[]): void {
    for (const m of page.slice(-prefetchedPerPage))
      if (m.media !== null && !m.deleted) this._c.media.prefetch(m.media);
  }
}
