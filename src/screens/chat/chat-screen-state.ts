import { ApiException } from '../../api/api-exception';
import type { ChatMessage } from '../../models/message';
import type { ChatStore } from '../../state/chat-store';
import { easeOutCubic, type FrameScheduler } from '../../ui/frames';
import type { AnimationStatus, RouteAnimation } from '../../ui/navigator';
import type { SnackBarRequest } from '../../ui/top-notice';
import { DustController } from '../../widgets/dust/dust-controller';
import type { BubbleLayoutCache } from '../../widgets/trailing-meta/layout-cache';
import { keptForReopen } from './kept-for-reopen';
import type { ChatPageRoute } from './chat-page-route';
import { ComposerState } from './compose-bar/composer-state';
import type { ListPosition } from './list-position';
import {
  buildItems,
  type ItemMemo,
  messageKey,
  withLeaving,
  _selKey,
  type ListItems,
} from './message-items';

export interface ChatScreenProps {
  chatId: number;
  /** Start parameter from a bot link. */
  botStart?: string | null;
  /** Tag of the avatar that flies in from a chat-list row. */
  heroTag?: string | null;
  /** A message to bring into view once the first page has loaded. */
  jumpToSeq?: number | null;
}

/** What the chat screen needs around it. */
export interface ChatScreenDeps {
  readonly store: ChatStore;
  /** The app's notices; none in a bare test page. */
  readonly notices: { showSnackBar(bar: SnackBarRequest): unknown } | null;
  /** Removes the chat's notifications (the push service's). */
  readonly clearChatNotifications?: (chatId: number) => Promise<void>;
  readonly frames: FrameScheduler;
}

export const snackMs = 4_000;
export const slideCapMs = 1_500;
const afterSlideMs = 32;
const noSlideMs = 30;
export const leavingMs = 500;
export const highlightMs = 2_000;
/** The "Newest messages" button shows past this many pixels from the newest end. */
export const newestButtonAt = 600;
/** Nearer the oldest end than this, the next older page loads. */
export const olderPageAt = 400;
/** Nearer the newest end than this, going there animates; farther, it jumps. */
export const animateBottomWithin = 1_500;
const toBottomMs = 220;
/** A touch this soon after the list moved only stops it. */
export const flingTouchMs = 120;
const maxJumpPages = 40;
const maxJumpFrames = 80;

/**
 * The state of one open chat screen: what the screen shows besides the store's content,
 * its start-up after the route slid in, and its tear-down. One per open chat; its fields
 * are shared by the parts of the screen (list, composer, menus).
 */
export class _ChatScreenState extends ComposerState {
  readonly chatId: number;
  readonly props: ChatScreenProps;
  _botStart: string | null;
  /** The list's position, while a list is drawn. */
  _scroll: ListPosition | null = null;
  readonly _store: ChatStore;
  _loadingOlder = false;
  _showNewest = false;
  _hadChat = false;
  readonly _selected = new Set<string>();
  _noticeSub: (() => void) | null = null;
  _hasText = false;
  _slid = false;
  _loaded = false;
  _slideTimer: ReturnType<typeof setTimeout> | null = null;
  _joining = false;
  _joinedHere = false;
  /** Taps on the pinned bar so far: it shows the pin at this count, newest first. */
  _pinnedIndex = 0;
  _primed: Promise<void> = Promise.resolve();
  _slide: RouteAnimation | null = null;
  _lastScroll = Number.NEGATIVE_INFINITY;
  _flingTouch = false;
  _highlightSeq: number | null = null;
  _rowKeys: readonly string[] = [];
  _rowMessages: ReadonlyMap<string, ChatMessage> = new Map();
  _lastShown: readonly ChatMessage[] = [];
  readonly _leaving = new Map<string, ChatMessage>();
  /** Per message: joined with the older and with the newer neighbour, as last drawn. */
  readonly _grouping = new Map<string, { joinedAbove: boolean; joinedBelow: boolean }>();
  /** Per message: the sender's name is shown in its bubble, as last drawn. */
  readonly _showsName = new Map<string, boolean>();
  /** The message rows now drawn, by row key. */
  readonly _rowContexts = new Map<string, HTMLElement>();
  /** Where bubbles that left crumble; one per screen, freed with it. */
  readonly _dust = new DustController();

  private readonly _deps: ChatScreenDeps;
  private _started = false;
  private _routeKnown = false;
  private _offSlide: (() => void) | null = null;
  private _offInput: (() => void) | null = null;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _cancelFrames = new Set<() => void>();
  /** The account the screen was opened in: the draft goes only there. */
  private _account: number | null = null;
  private _items: ListItems | null = null;
  private _itemsFrom: { store: number; own: number } | null = null;
  /** The rows of earlier builds (this screen's and the chat's last ones), reused while their messages stay. */
  private readonly _itemMemo: ItemMemo;
  /** The bubbles' finished layouts, kept with the rows for the chat's next screen. */
  readonly _layouts: BubbleLayoutCache;

  constructor(props: ChatScreenProps, deps: ChatScreenDeps) {
    super();
    this.props = props;
    this.chatId = props.chatId;
    this._botStart = props.botStart ?? null;
    this._deps = deps;
    this._store = deps.store;
    const kept = keptForReopen(deps.store, props.chatId);
    this._itemMemo = kept.items;
    this._layouts = kept.layouts;
  }

  /** The frames the screen's animations run on. */
  get frames(): FrameScheduler {
    return this._deps.frames;
  }

  /** The screen is shown (the "mounted" of its rules): false after tear-down. */
  get mounted(): boolean {
    return this._started && !this.disposed;
  }

  // ---- start-up ----

  start(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    const store = this._store;
    const chatId = this.chatId;
    this._account = store.myId;
    store.openChatId = chatId;
    this._deps.clearChatNotifications?.(chatId).catch(() => {
      // Notifications that could not be cleared go when they are tapped or read elsewhere.
    });
    this._primed = store.prime(chatId);
    const peer = store.chat(chatId)?.peer ?? null;
    if (peer !== null && peer.isBot)
      store.botInfo(peer.id).catch(() => {
        // The intro card shows without the bot's details.
      });
    const draft = store.draftOf(chatId);
    if (draft !== '') {
      this._setComposer(draft);
      this._hasText = true;
    }
    this._offInput = this._input.addListener(() => this._inputChanged());
    const offErrors = store.sendErrors.on((text) => this._snack(text));
    const offRemoved = store.removedFrom.on((removed) => {
      const title = store.chat(chatId)?.displayName ?? '';
      // The screen closes as the chat goes; the notice stays on the page below.
      if (removed === chatId) this._snack(`An admin removed you from ${title}.`);
    });
    this._noticeSub = () => {
      offErrors();
      offRemoved();
    };
  }

  private _inputChanged(): void {
    const text = this._input.text;
    // The compose bar follows the field itself: the screen (its message list with it) is not
    // redrawn for a keystroke, nor when a send empties the field.
    const hasText = text.trim() !== '';
    this._hasText = hasText;
    if (!hasText && this._store.draftOf(this.chatId) !== '') this._store.setDraft(this.chatId, '');
  }

  /**
   * The screen knows its route: a chat route holds its slide for the primed chat. Runs
   * once; after the slide, or without one, the first page loads.
   */
  routeKnown(route: ChatPageRoute | null): void {
    if (this._routeKnown || this._slid || this.disposed) return;
    this._routeKnown = true;
    route?.waitFor(this._primed);
    this._slide = route?.animation ?? null;
    const slide = this._slide;
    if (slide !== null && !slide.isCompleted) {
      this._offSlide = slide.addStatusListener((status) => this._slideStatus(status));
      this._slideTimer = this._after(slideCapMs, () => this._afterSlide());
    } else {
      this._slideTimer = this._after(noSlideMs, () => this._afterSlide());
    }
  }

  private _slideStatus(status: AnimationStatus): void {
    if (status !== 'completed') return;
    this._offSlide?.();
    this._offSlide = null;
    this._cancel(this._slideTimer);
    this._slideTimer = this._after(afterSlideMs, () => this._afterSlide());
  }

  private _afterSlide(): void {
    if (this._slid || !this.mounted) return;
    this._offSlide?.();
    this._offSlide = null;
    this._slid = true;
    this.notifyListeners();
    const chatId = this.chatId;
    void this._store.loadMessages(chatId).then(() => {
      if (!this.mounted) return;
      this._loaded = true;
      this.notifyListeners();
      this._store.markRead(chatId);
      const seq = this.props.jumpToSeq;
      if (seq !== undefined && seq !== null) void this._jumpTo(seq);
    });
  }

  /**
   * The chat's route is on top again (an inner chat screen closed): this chat is the open
   * one again, so its messages are read here and raise no unread count or notification.
   */
  onTopAgain(): void {
    if (!this.mounted) return;
    const store = this._store;
    if (store.openChatId === this.chatId) return;
    store.openChatId = this.chatId;
    store.markRead(this.chatId);
  }

  // ---- tear-down ----

  override dispose(): void {
    if (this.disposed) return;
    const wasStarted = this._started;
    this._noticeSub?.();
    this._noticeSub = null;
    this._offSlide?.();
    this._offSlide = null;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    for (const cancel of this._cancelFrames) cancel();
    this._cancelFrames.clear();
    this._offInput?.();
    // A menu still open answers nothing and lets its opener go.
    this._closeMenu();
    this._menuClosed();
    this._dust.dispose();
    super.dispose();
    if (!wasStarted) return;
    const store = this._store;
    const chatId = this.chatId;
    if (store.openChatId === chatId) store.openChatId = null;
    // Taken now: an edit in progress is never kept as a draft, and removes the one stored.
    // A text still being stored is sent, not a draft.
    const text = this._editing !== null ? '' : this._unsentText();
    const account = this._account;
    queueMicrotask(() => {
      // After a switch of account the store holds another account's chats and cache.
      if (account === null || store.myId !== account) return;
      store.setDraft(chatId, text);
      store.closePreview(chatId);
    });
    this._input.dispose();
    this._scroll = null;
  }

  // ---- notices ----

  /** A 4-second notice while the screen is shown. */
  _snack(text: string): void {
    if (!this.mounted) return;
    this._deps.notices?.showSnackBar({ content: text, durationMs: snackMs });
  }

  /** Runs a server action; its refusal shows as a notice, any other failure goes on. */
  async _run(action: () => Promise<unknown>): Promise<void> {
    try {
      await action();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this._snack(error.detail ?? `Something went wrong (${error.code})`);
    }
  }

  // ---- the list's rows ----

  /** The messages to show, with those that just vanished kept for their dust time. */
  _withLeaving(current: readonly ChatMessage[]): readonly ChatMessage[] {
    const { shown, vanished } = withLeaving(this._lastShown, this._leaving, current);
    this._lastShown = shown;
    if (vanished.length > 0) {
      this._after(leavingMs, () => {
        if (!this.mounted) return;
        const gone = new Set(vanished.map(_selKey));
        for (const key of gone) this._leaving.delete(key);
        this._lastShown = this._lastShown.filter((m) => !gone.has(_selKey(m)));
        this.notifyListeners();
      });
    }
    return shown;
  }

  /** The list's rows for this build (computed again only when the store or screen changed). */
  items(): ListItems {
    const from = this._itemsFrom;
    const store = this._store.version;
    const own = this.version;
    if (this._items !== null && from !== null && from.store === store && from.own === own)
      return this._items;
    const current = this._store.messages(this.chatId);
    const shown = this._withLeaving(current);
    const items = buildItems(
      shown,
      this._leaving,
      { joinedHere: this._joinedHere, storeHasMessages: current.length > 0 },
      this._itemMemo,
    );
    this._rowKeys = items.keys;
    this._rowMessages = items.rowMessages;
    this._items = items;
    this._itemsFrom = { store, own };
    return items;
  }

  /** Picks or unpicks a message while selecting. */
  _toggleSelect(message: ChatMessage): void {
    const key = _selKey(message);
    if (!this._selected.delete(key)) this._selected.add(key);
    this.notifyListeners();
  }

  override _clearSelection(): void {
    if (this._selected.size === 0) return;
    this._selected.clear();
    this.notifyListeners();
  }

  /** The chat was there in a build: its vanishing later closes the screen. */
  noteChatShown(): void {
    this._hadChat = true;
  }

  // ---- scrolling ----

  /** The list hands in its position once laid out, and null when it goes. */
  attachPosition(position: ListPosition | null): void {
    this._scroll = position;
  }

  /** Every scroll of the list. */
  _onScroll(): void {
    this._lastScroll = this._deps.frames.now();
    this._checkPosition();
  }

  /**
   * The button and the paging rule for where the list stands; also run when the list's
   * rows change, because a list left at its oldest end gets no scroll event from a finger
   * pulling further and would otherwise never load the next page.
   */
  _checkPosition(): void {
    const position = this._scroll;
    const pixels = position?.pixels ?? null;
    if (position === null || pixels === null) return;
    const showNewest = pixels > newestButtonAt;
    if (showNewest !== this._showNewest) {
      this._showNewest = showNewest;
      this.notifyListeners();
    }
    if (this._loadingOlder) return;
    const max = position.maxExtent;
    if (max !== null && pixels > max - olderPageAt) {
      this._loadingOlder = true;
      const done = () => {
        this._loadingOlder = false;
      };
      // A failed page only ends this attempt; the next scroll near the top tries again.
      this._store.loadOlder(this.chatId).then(done, done);
    }
  }

  /** Every pointer-down in the list: a touch right after it moved only stops it. */
  _pointerDown(): void {
    this._flingTouch = this._deps.frames.now() - this._lastScroll < flingTouchMs;
  }

  /** Back to the newest message: animated when near, at once when far. */
  _toBottom(): void {
    const position = this._scroll;
    const pixels = position?.pixels ?? null;
    if (position === null || pixels === null || position.maxExtent === null) return;
    if (pixels >= animateBottomWithin) {
      position.jumpTo(0);
      return;
    }
    const frames = this._deps.frames;
    const began = frames.now();
    const step = () => {
      const t = Math.min(1, (frames.now() - began) / toBottomMs);
      position.jumpTo(pixels * (1 - easeOutCubic(t)));
      if (t < 1) this._frame(step);
    };
    this._frame(step);
  }

  /**
   * Brings the message with `seq` into view, centred, and highlights it for 2 s; older
   * pages load until it is in memory. The list scrolls to its row whichever side it is on.
   */
  async _jumpTo(seq: number): Promise<void> {
    const store = this._store;
    let message = store.findBySeq(this.chatId, seq);
    for (let page = 0; message === null && page < maxJumpPages; page++) {
      const more = await store.loadOlder(this.chatId).catch(() => false);
      if (!this.mounted) return;
      message = store.findBySeq(this.chatId, seq);
      if (!more) break;
    }
    if (!this.mounted) return;
    if (message === null) {
      this._snack("Couldn't find that message");
      return;
    }
    this._highlightSeq = seq;
    this.notifyListeners();
    const key = messageKey(message);
    let frames = 0;
    const attempt = () => {
      const position = this._scroll;
      const index = this.items().indexOf.get(key);
      if (position !== null && position.pixels !== null && index !== undefined) {
        position.centreIndex(index, { smooth: position.isBuilt(key) });
        return;
      }
      if (++frames < maxJumpFrames) this._afterFrame(attempt);
    };
    this._afterFrame(attempt);
    this._after(highlightMs, () => {
      if (!this.mounted || this._highlightSeq !== seq) return;
      this._highlightSeq = null;
      this.notifyListeners();
    });
  }

  // ---- timers and frames, all cancelled at tear-down ----

  private _after(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      run();
    }, ms);
    this._timers.add(timer);
    return timer;
  }

  private _cancel(timer: ReturnType<typeof setTimeout> | null): void {
    if (timer === null) return;
    clearTimeout(timer);
    this._timers.delete(timer);
  }

  private _frame(run: () => void): void {
    const cancel = this._deps.frames.requestFrame(() => {
      this._cancelFrames.delete(cancel);
      if (this.mounted) run();
    });
    this._cancelFrames.add(cancel);
  }

  private _afterFrame(run: () => void): void {
    const cancel = this._deps.frames.afterFrame(() => {
      this._cancelFrames.delete(cancel);
      if (this.mounted) run();
    });
    this._cancelFrames.add(cancel);
  }
}
