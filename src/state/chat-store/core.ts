import type { ApiClient } from '../../api/api-client';
import { LocalDb } from '../../data/local-db';
import {
  RealtimeClient,
  type ConnectionStatus,
  type RealtimeTokenGetter,
} from '../../data/realtime';
import type { Chat } from '../../models/chat';
import type { ChatFolder } from '../../models/chat-folder';
import type { FoundEntry } from '../../models/found-entry';
import type { JsonMap } from '../../models/json';
import type { ChatMessage } from '../../models/message';
import type { ChannelPreview } from '../../models/preview';
import type { StickerSetInfo } from '../../models/sticker';
import type { StoryGroup } from '../../models/story';
import type { UnavailableChat } from '../../models/unavailable-chat';
import {
  LifecycleRelay,
  type AppLifecycle,
  type AppLifecycleObserver,
  type AppLifecycleState,
} from '../../platform/app-lifecycle';
import type { SqlDriver } from '../../platform/sql/sql-driver';
import { ChangeNotifier } from '../../util/change-notifier';
import { Emitter } from '../../util/emitter';
import { closeQuietly, readRest, type CachedRest } from './cache-read';
import { SeqGaps } from './seq-gaps';
import { CatchUpMarks } from './catch-up-marks';
import { ChatSounds } from './chat-sounds';
import { ChatTable } from './chat-table';
import { SideListState } from './side-list-state';
import { TypingMarks } from './typing-marks';
import { MessageLists } from './message-lists';
import { PendingOutbox } from './pending-outbox';
import type { StoreContext } from './store-context';
import { randomIds } from '../../util/random-ids';
import type { UploadRuns } from './upload-runs';
import { BotAnswers } from './bot-answers';
import type { CacheHead } from './cache-head';
import { SnapshotSchedule } from './chat-list-snapshot';
import type { ChatStoreMediaCache, ChatStoreOptions, ChatStoreOutbox } from './store-options';

export type { ChatStoreMediaCache, ChatStoreOptions } from './store-options';
import { StaleWork, WorkTicket } from './work-ticket';

const typingTickMs = 1_000;
/** How often in one run a lost cache is opened again by itself before "Try again" is shown. */
const reopensPerRun = 3;

/** What the account's life asks of the operations; the store hands them in as it builds them. */
export interface AccountLifeHooks {
  /** The cache's other tables are read (the chats show already): users, drafts, searches. */
  tookCache(cached: CachedRest): void;
  /** The account is open: the loads that do not wait for the socket start. */
  afterStart(): void;
  /** The full synchronisation after every "ready". */
  sync(): Promise<void>;
  /** Marks the chat read; the open chat is read again when the app comes back. */
  markRead(chatId: number): void;
  /** Every other frame: the chats' and their messages'. */
  chatFrame(frame: JsonMap): Promise<void>;
}

/**
 * The state every module of the chat store shares, and its per-user life: `start` loads
 * the user's cache and opens the socket, `stop` drops all of it. The operations are plain
 * classes in the modules beside this file, built and delegated to by chat-store.ts, which
 * hands this class the few of them its life calls (`AccountLifeHooks`).
 *
 * Every asynchronous operation takes a `WorkTicket` (`_ticket()`) when it starts and checks
 * `ticket.live` after each await, so that the work of a stopped account has no effect.
 */
export class ChatStoreCore extends ChangeNotifier implements AppLifecycleObserver {
  myId: number | null = null;
  db: LocalDb | null = null;
  realtime: RealtimeClient | null = null;
  /** Why the last `start` could not open the cache (another tab holds it, say); else null. */
  startError: unknown = null;
  generation = 0;
  foreground = true;
  /** A web page out of sight that keeps running: not foreground, but still connected. */
  pageHidden = false;
  openChatId: number | null = null;

  /** The account's chats and their views; the only writer of them. */
  readonly chatTable = new ChatTable();
  /**
   * The chats shown are the copy read at a reload, while the cache still opens: nothing may
   * be done with them until the cache's own list replaces them.
   */
  previewing = false;
  /** The loaded messages of each chat and what paging knows of them; their one writer. */
  readonly lists = new MessageLists();
  /** What catch-up skipped per chat; paging back into it asks the server. */
  readonly seqGaps = new SeqGaps();
  /** How far each chat's cache is known whole, and the marks held back meanwhile. */
  readonly catchUpMarks = new CatchUpMarks();
  /** Who is typing where; the only writer of those marks. */
  readonly typingMarks = new TypingMarks();
  /** The unsent messages' rows, uploads and files; the only writer of them. */
  readonly outbox: PendingOutbox;
  /** The notify switches and the messages sounded; their one writer. */
  readonly sounds = new ChatSounds();
  /** The bots' answers to pressed buttons, and the presses waiting for them. */
  readonly botAnswers = new BotAnswers();
  /** Recent searches, folders, stories, suggestions, sticker sets, previews; their one writer. */
  readonly sideLists = new SideListState();
  /** The operation modules that keep something of the account; `stop` clears each. */
  protected readonly _perAccount: Array<{ clear(): void }> = [];

  /** Set by the signed-in shell: the account was banned or its sessions changed. */
  onSessionEvent: (() => void) | null = null;
  /** Set by the signed-in shell: the account was deleted. */
  onAccountDeleted: (() => void) | null = null;
  /** User texts of rejected sends. */
  readonly sendErrors = new Emitter<string>();
  /** Chats an admin removed the user from, told before the chat is forgotten. */
  readonly removedFrom = new Emitter<number>();
  protected readonly _callEvents = new Emitter<JsonMap>();

  protected typingTimer: ReturnType<typeof setInterval> | null = null;
  protected eventsSubscription: (() => void) | null = null;
  protected statusSubscription: (() => void) | null = null;

  protected readonly _options: ChatStoreOptions;
  protected readonly _sql: SqlDriver;
  private readonly _cacheHead: CacheHead | null;
  protected readonly _lifecycle: AppLifecycle;
  protected readonly _makeRealtime: (tokens: RealtimeTokenGetter) => RealtimeClient;
  protected readonly _now: () => number;
  protected readonly _reportError: (where: string, error: unknown) => void;
  protected readonly _outbox: ChatStoreOutbox | null;
  protected readonly _randomUuid: () => string;
  /** The account, services and parts as the operation modules are handed them. */
  protected readonly ctx: StoreContext;
  private _unobserve: (() => void) | null = null;
  private _starting: { uid: number; run: Promise<void> } | null = null;
  private _unwatchCache: (() => void) | null = null;
  private _reopens = 0;
  /** Writes the running account's chat list copy (see `ChatListSnapshot`). */
  private _listCopy: SnapshotSchedule | null = null;
  /** Open `_asOneChange` runs, and whether one of them changed something. */
  private _changeDepth = 0;
  private _changePending = false;
  private _hooks: AccountLifeHooks | null = null;

  constructor(
    readonly api: ApiClient,
    readonly media: ChatStoreMediaCache,
    options: ChatStoreOptions,
  ) {
    super();
    this._options = options;
    this._sql = options.sql;
    this._cacheHead = options.cacheHead ?? null;
    this._lifecycle = options.lifecycle ?? new LifecycleRelay();
    this._makeRealtime = options.realtime ?? ((tokens) => new RealtimeClient(tokens));
    this._now = options.now ?? Date.now;
    this._outbox = options.outbox ?? null;
    this.outbox = new PendingOutbox(this._outbox);
    this._reportError =
      options.reportError ?? ((where, error) => console.error(`QUORVALE ERROR [${where}]`, error));
    this._randomUuid = options.randomUuid ?? randomIds;
    this.ctx = this._makeContext();
  }

  /** What the operation modules are handed; built once, reading the account as it is now. */
  private _makeContext(): StoreContext {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the getters read the store's fields as they are then
    const store = this;
    return {
      api: this.api,
      media: this.media,
      files: this._outbox,
      chatTable: this.chatTable,
      lists: this.lists,
      catchUpMarks: this.catchUpMarks,
      seqGaps: this.seqGaps,
      typingMarks: this.typingMarks,
      outbox: this.outbox,
      sideLists: this.sideLists,
      get myId() {
        return store.myId;
      },
      get db() {
        return store.db;
      },
      get realtime() {
        return store.realtime;
      },
      get generation() {
        return store.generation;
      },
      get openChatId() {
        return store.openChatId;
      },
      get foreground() {
        return store.foreground;
      },
      get pageHidden() {
        return store.pageHidden;
      },
      ticket: () => this._ticket(),
      changed: () => this.notifyListeners(),
      asOneChange: (work) => this._asOneChange(work),
      background: (where, work) => this._background(where, work),
      now: () => this._now(),
      reportError: (where, error) => this._reportError(where, error),
      randomUuid: () => this._randomUuid(),
    };
  }

  // The side lists as the screens know them (see `SideListState`).
  get found(): FoundEntry[] {
    return this.sideLists.found;
  }
  set found(entries: FoundEntry[]) {
    this.sideLists.found = entries;
  }
  get folders(): ChatFolder[] {
    return this.sideLists.folders;
  }
  set folders(folders: ChatFolder[]) {
    this.sideLists.folders = folders;
  }
  get unavailable(): UnavailableChat[] {
    return this.sideLists.unavailable;
  }
  set unavailable(chats: UnavailableChat[]) {
    this.sideLists.unavailable = chats;
  }
  get stories(): StoryGroup[] {
    return this.sideLists.stories;
  }
  set stories(groups: StoryGroup[]) {
    this.sideLists.stories = groups;
  }
  get stickerSets(): StickerSetInfo[] | null {
    return this.sideLists.stickerSets;
  }
  set stickerSets(sets: StickerSetInfo[] | null) {
    this.sideLists.stickerSets = sets;
  }
  get suggested(): ChannelPreview[] {
    return this.sideLists.suggested;
  }
  set suggested(channels: ChannelPreview[]) {
    this.sideLists.suggested = channels;
  }
  /** Set by `hideSuggested`; holds for the life of the store, across accounts. */
  get suggestedHidden(): boolean {
    return this.sideLists.suggestedHidden;
  }
  set suggestedHidden(hidden: boolean) {
    this.sideLists.suggestedHidden = hidden;
  }
  /** Open channel previews: chats shown before joining. */
  get previews(): ReadonlyMap<number, Chat> {
    return this.sideLists.previews;
  }

  /** The loaded messages by chat (see `MessageLists`). */
  get messageLists(): Map<number, ChatMessage[]> {
    return this.lists.map;
  }

  get primeFutures(): Map<number, Promise<void>> {
    return this.lists.primes;
  }

  get noOlder(): Set<number> {
    return this.lists.noOlder;
  }

  get pageRefreshedAt(): Map<string, number> {
    return this.lists.refreshedAt;
  }

  // The notify switches as the settings screens and tests know them (see `ChatSounds`).
  get soundPrivate(): boolean {
    return this.sounds.soundPrivate;
  }
  get soundGroups(): boolean {
    return this.sounds.soundGroups;
  }
  get soundChannels(): boolean {
    return this.sounds.soundChannels;
  }
  get playedSounds(): ReadonlySet<string> {
    return this.sounds.played;
  }

  /** The chats by id, for reading (see `ChatTable.map`). */
  get chatMap(): Map<number, Chat> {
    return this.chatTable.map;
  }

  /** Epoch milliseconds until which each chat shows its typing mark (see `TypingMarks`). */
  get typingUntil(): Map<number, number> {
    return this.typingMarks.until;
  }

  get typingUser(): Map<number, number> {
    return this.typingMarks.user;
  }

  get typingSentAt(): Map<number, number> {
    return this.typingMarks.sentAt;
  }

  /** The running uploads of unsent messages (see `UploadRuns`). */
  get uploads(): UploadRuns {
    return this.outbox.uploads;
  }

  /** The client ids whose file is uploading (see `UploadRuns`). */
  get uploading(): ReadonlySet<string> {
    return this.uploads.ids;
  }

  /** How far each upload is, from 0 to 1. */
  get uploadProgress(): ReadonlyMap<string, number> {
    return this.uploads.progress;
  }

  /** The socket's state; no client (stopped) counts as offline. */
  get status(): ConnectionStatus {
    return this.realtime?.status ?? 'offline';
  }

  /** The server frames of calls, for the call engine. */
  get callEvents(): Emitter<JsonMap> {
    return this._callEvents;
  }

  /**
   * Tells listeners, or, inside `_asOneChange`, notes that they are to be told once it ends:
   * every screen re-renders once per change, however many parts of it changed.
   */
  override notifyListeners(): void {
    this._listCopy?.soon();
    if (this._changeDepth > 0) this._changePending = true;
    else super.notifyListeners();
  }

  /**
   * Runs `work` as one change: what it (and whatever it calls before returning) changes is
   * told once, when it returns. An asynchronous `work` is covered up to its first wait; each
   * later step of it is its own change.
   */
  protected _asOneChange<T>(work: () => T): T {
    this._changeDepth++;
    try {
      return work();
    } finally {
      this._changeDepth--;
      if (this._changeDepth === 0 && this._changePending) {
        this._changePending = false;
        super.notifyListeners();
      }
    }
  }

  /** A ticket for an asynchronous operation starting now (see `WorkTicket`). */
  protected _ticket(): WorkTicket {
    return new WorkTicket(this);
  }

  /** Starts work that nobody awaits; its failure is reported unless its account is gone. */
  protected _background(where: string, work: Promise<unknown>): void {
    const generation = this.generation;
    work.catch((error: unknown) => {
      if (error instanceof StaleWork || generation !== this.generation) return;
      this._reportError(where, error);
    });
  }

  // ---- per-user life ----

  /**
   * Loads the user's cache into memory, then opens the socket. A failure to open or read the
   * cache leaves the store stopped (so a later `start` tries again), is kept in
   * `startError` for the screens, and is thrown.
   */
  async start(uid: number): Promise<void> {
    if (uid === this.myId) return;
    if (this._starting?.uid === uid) return this._starting.run;
    const run = this._start(uid);
    const starting = { uid, run };
    this._starting = starting;
    try {
      await run;
    } finally {
      if (this._starting === starting) this._starting = null;
    }
  }

  private async _start(uid: number): Promise<void> {
    // The generation is taken as `stop` raises it, not after its wait: a start for another
    // account asked for meanwhile raises it again, and this one must then see it is stale.
    const stopped = this.stop();
    const generation = this.generation;
    await stopped;
    const current = () => generation === this.generation;
    let db: LocalDb | null = null;
    try {
      // At a reload the list's copy is drawn while the cache still opens: the screens show
      // it as a preview, taking no input, until the cache's own list replaces it.
      const preview = (await this._cacheHead?.preview(uid)) ?? null;
      if (!current()) return;
      if (preview !== null && preview.length > 0) {
        this.chatTable.load(preview);
        this.myId = uid;
        this.previewing = true;
        this.notifyListeners();
      }
      // Opened during the session check when a reload starts with this user remembered.
      const head = (await this._cacheHead?.take(uid)) ?? null;
      db =
        head?.db ??
        (await LocalDb.open(uid, this._sql, {
          onDropped: (table, error) => this._reportError(`unreadable ${table} row`, error),
        }));
      if (!current()) return void (await closeQuietly(db));
      // Asked for together, so the SQL worker reads the other tables while this side
      // decodes the chats; the list shows as soon as they are in.
      const chatsRead = head !== null ? Promise.resolve(head.chats) : db.loadChats();
      const rest = readRest(db);
      // Settled here too, so that a failure is never left unhandled when the chats fail first.
      rest.catch(() => {});
      const chats = await chatsRead;
      if (!current()) return void (await closeQuietly(db));
      this.startError = null;
      this.myId = uid;
      this.db = db;
      const opened = db;
      this._unwatchCache = db.onLost((error) => this._cacheLost(opened, uid, error));
      this._endPreview();
      this.chatTable.load(chats);
      this.notifyListeners();

      const cached = await rest;
      if (!current()) return;
      this._life.tookCache(cached);
      this.notifyListeners();
    } catch (error) {
      if (!current()) {
        // A stop came meanwhile: it closed the file if the store had taken it, else do it here.
        if (db !== null && this.db !== db) await closeQuietly(db);
        return;
      }
      // Nothing of a half-loaded cache stays: the store is stopped, and the next start
      // tries again from the beginning.
      if (db !== null && this.db === db) await this.stop();
      else if (db !== null) await closeQuietly(db);
      if (this._endPreview()) this.myId = null;
      this.startError = error;
      this.notifyListeners();
      throw error;
    }

    this._life.afterStart();

    const writeCopy = this._cacheHead?.snapshot?.writer(uid);
    if (writeCopy !== undefined)
      this._listCopy = new SnapshotSchedule(
        () => writeCopy(this.chatTable.values()),
        (error) => this._reportError('chat list copy', error),
      );

    const realtime = this._makeRealtime(({ refresh }) => this.api.idToken({ refresh }));
    this.realtime = realtime;
    this.eventsSubscription = realtime.events.on((frame) => void this._onEvent(frame));
    this.statusSubscription = realtime.statusChanges.on(() => this.notifyListeners());
    this._unobserve = this._lifecycle.addObserver(this);
    this.foreground = this._lifecycle.state === 'resumed';
    this.pageHidden = this._lifecycle.state === 'hidden';
    if (this._lifecycle.state !== 'paused') realtime.connect();

    this.typingTimer = setInterval(() => this._expireTyping(), typingTickMs);
  }

  /**
   * The cache's connection died under the running store (its SQL worker failed). Nothing may
   * run on a dead file: the store stops at once, and opens the account again, a few times
   * per run; after that, or when the reopening fails, `startError` shows it with a retry.
   */
  private _cacheLost(db: LocalDb, uid: number, error: Error): void {
    if (this.db !== db) return;
    this._reportError('cache lost', error);
    const stopping = this.stop();
    const generation = this.generation;
    this._background(
      'reopen cache',
      stopping.then(async () => {
        if (generation !== this.generation || this._starting !== null) return;
        if (this._reopens >= reopensPerRun) {
          this.startError = error;
          this.notifyListeners();
          return;
        }
        this._reopens++;
        this.notifyListeners();
        // A failure is kept in `startError` by `start`, for the screens.
        await this.start(uid).catch(() => {});
      }),
    );
  }

  /** Drops the preview's chats; true when there was one. */
  private _endPreview(): boolean {
    if (!this.previewing) return false;
    this.previewing = false;
    this.chatTable.clear();
    return true;
  }

  /** Drops everything of the signed-in user; listeners are not told. */
  async stop(): Promise<void> {
    this.generation++;
    this._listCopy?.stop();
    this._listCopy = null;
    this._unwatchCache?.();
    this._unwatchCache = null;
    this._unobserve?.();
    this._unobserve = null;
    if (this.typingTimer !== null) clearInterval(this.typingTimer);
    this.typingTimer = null;
    this.eventsSubscription?.();
    this.statusSubscription?.();
    this.eventsSubscription = null;
    this.statusSubscription = null;
    const realtime = this.realtime;
    const db = this.db;
    // Everything of the account goes before the first await, so nothing that runs while
    // the socket and the file close can still see it.
    this.realtime = null;
    this.db = null;
    this.myId = null;
    this.openChatId = null;
    this.botAnswers.clear();
    for (const part of this._perAccount) part.clear();
    // Nothing of one account is left for the next: side lists, previews, sound switches.
    this.sideLists.clear();
    this.sounds.clear();
    this.chatTable.clear();
    this.previewing = false;
    this.lists.clear();
    this.typingMarks.clear();
    this.catchUpMarks.clear();
    this.seqGaps.clear();
    this.outbox.clear();

    await realtime?.dispose();
    if (db !== null) {
      try {
        await db.close();
      } catch (error) {
        // The account is stopped either way; a file that failed to close is still worth a report.
        this._reportError('close cache', error);
      }
    }
  }

  override dispose(): void {
    this._background('stop', this.stop());
    super.dispose();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.pageHidden = state === 'hidden';
    if (state === 'resumed') {
      this.foreground = true;
      this.realtime?.connect();
      this.realtime?.retryNow();
      if (this.openChatId !== null) this._life.markRead(this.openChatId);
    } else {
      this.foreground = false;
      // A reload or a kill is likeliest from the background: the list's copy is made current.
      this._listCopy?.now();
      // In the background the socket closes and push messages take over; a hidden web page
      // has no push, so it keeps its socket.
      if (state === 'paused' && this.realtime !== null)
        this._background('disconnect', this.realtime.disconnect());
      else if (state === 'hidden') this.realtime?.connect();
    }
  }

  /** A tap on the "Connecting…" title: try at once. */
  reconnectNow(): void {
    this.realtime?.connect();
    this.realtime?.retryNow();
  }

  /** Whether the chat's messages are loaded. */
  ready(chatId: number): boolean {
    return this.messageLists.has(chatId);
  }

  private _expireTyping(): void {
    if (this.typingMarks.until.size === 0) return;
    if (this.typingMarks.expire(this._now())) this.notifyListeners();
  }

  // ---- realtime frames ----

  /** Every frame of the socket; calls go to `callEvents`, the rest to `_handleEvent`. */
  protected async _onEvent(frame: JsonMap): Promise<void> {
    const type = frame['type'];
    if (typeof type === 'string' && type.startsWith('call_')) {
      this._callEvents.emit(frame);
      return;
    }
    const generation = this.generation;
    try {
      // What a frame changes before its first wait is told once, however many parts it touched.
      await this._asOneChange(() => this._handleEvent(frame));
    } catch (error) {
      if (error instanceof StaleWork || generation !== this.generation) return;
      this._reportError(`frame ${String(type)}`, error);
    }
  }

  /** The dispatch by "type": "ready" and the account hooks here, the rest to the chats. */
  protected async _handleEvent(frame: JsonMap): Promise<void> {
    switch (frame['type']) {
      case 'ready':
        await this._life.sync();
        return;
      case 'account_banned':
      case 'sessions_changed':
        this.onSessionEvent?.();
        return;
      case 'account_deleted':
        this.onAccountDeleted?.();
        return;
      default:
        return this._life.chatFrame(frame);
    }
  }

  // ---- what the account's life asks of the operations ----

  /** Hands in the operations the account's life calls; once, as the store is built. */
  protected _useHooks(hooks: AccountLifeHooks): void {
    this._hooks = hooks;
  }

  private get _life(): AccountLifeHooks {
    if (this._hooks === null) throw new Error('The chat store runs without its operations.');
    return this._hooks;
  }
}
