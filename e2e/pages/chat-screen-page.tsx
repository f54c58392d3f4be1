// Loaded into Chromium by chat-screen.test.ts and the list benchmark: a chat screen over a
// real chat store whose pages come from a list in memory (standing for the cache), or, with
// `cache`, from the app's own SQLite cache in its worker.
import type { ComponentType } from 'react';
import { chat, message, PagedChatStore } from '../../test/support/paged-chat-store';
import { emptyMediaCache } from '../../test/support/empty-media-cache';
import { ApiClient } from '../../src/api/api-client';
import { LocalDb } from '../../src/data/local-db';
import type { Chat } from '../../src/models/chat';
import type { ChatMessage } from '../../src/models/message';
import { LifecycleRelay } from '../../src/platform/app-lifecycle';
import { HttpSendError, type HttpClient } from '../../src/platform/http';
import { WorkerSqlDriver } from '../../src/platform/sql/worker-sql-driver';
import { ChatStore } from '../../src/state/chat-store';
import { ReactionCount } from '../../src/models/reaction-count';
import { ChatPageRoute } from '../../src/screens/chat/chat-page-route';
import { ChatScreen } from '../../src/screens/chat/chat-screen';
import { ChatScreenServicesContext } from '../../src/screens/chat/chat-screen-context';
import type { _ChatScreenState } from '../../src/screens/chat/chat-screen-state';
import type { MessageListViewProps } from '../../src/screens/chat/list-view/list-view';
import { VirtuaMessageList } from '../../src/screens/chat/list-view/virtua-list';
import { StaticMessageList } from './static-message-list';
import { Navigator, pageRoute, useNavigator } from '../../src/ui/navigator';
import { mountNavigator } from './mount-navigator';
import { benchMediaBackEnd, withMedia } from './media-bench';
import type { MediaBackEnd } from '../../src/widgets/media-views/media-views-context';

/** The app's list, the benchmark's baseline, and whatever the benchmark's page adds. */
export type ListLibrary = 'virtua' | 'static' | (string & {});

export const listViews: Record<ListLibrary, ComponentType<MessageListViewProps>> = {
  virtua: VirtuaMessageList,
  static: StaticMessageList,
};

/**
 * Plain rows of text, the mix of heights, replies and reactions of a real chat, or that mix
 * with a third of the messages photos and videos.
 */
export type RowMix = 'plain' | 'varied' | 'media';

export interface OpenOptions {
  count: number;
  library?: ListLibrary;
  jumpToSeq?: number;
  /** Milliseconds a cache read of an older page takes. */
  olderDelayMs?: number;
  /** Everything in memory at once, no paging (the benchmark's baseline). */
  primeAll?: boolean;
  rows?: RowMix;
  /** Pages read by the store itself from the app's SQLite cache, which holds the history. */
  cache?: boolean;
}

export interface ScrollRun {
  frames: number;
  longFrames: number;
  droppedFrames: number;
  /** How far the rows in view moved at each prepend, in pixels. */
  prependMoves: number[];
  /** Prepends after which the row watched in view was no longer drawn at all. */
  lostRows: number;
  ms: number;
  /** It stopped at the time limit before reaching both ends. */
  incomplete: boolean;
}

const words = 'so the meeting moved to thursday and nobody told me until this morning'.split(' ');

/** Messages of varied length over several days, as a real chat has them. */
function history(chatId: number, count: number, rows: RowMix) {
  const start = Date.UTC(2024, 0, 1, 8);
  return Array.from({ length: count }, (_, i) => {
    const m = message(chatId, i + 1, {
      at: new Date(start + i * 17 * 60_000),
      sender: i % 3 === 0 ? 1 : 7,
    });
    if (rows === 'varied' || rows === 'media') vary(m, i);
    if (rows === 'media') withMedia(m, i);
    else if (rows === 'plain') {
      const n = 1 + ((i * 7919) % 37);
      m.text = `#${i + 1} ${phrase(i, n)}`;
    }
    return m;
  });
}

function phrase(i: number, n: number): string {
  return Array.from({ length: n }, (_, w) => words[(i + w) % words.length]).join(' ');
}

/**
 * Rows of very different heights: a word, a sentence, a long paragraph, several lines;
 * some answer a recent message, some carry reactions.
 */
function vary(m: ChatMessage, i: number): void {
  const pick = (i * 7919 + 13) % 100;
  let body: string;
  if (pick < 30) body = phrase(i, 1 + (i % 3));
  else if (pick < 60) body = phrase(i, 6 + (i % 12));
  else if (pick < 80) body = phrase(i, 40 + (i % 50));
  else
    body = Array.from({ length: 2 + (i % 6) }, (_, line) =>
      phrase(i + line, 2 + ((i + line) % 7)),
    ).join('\n');
  m.text = `#${i + 1} ${body}`;
  if (i > 8 && i % 7 === 3) m.replyToSeq = i + 1 - (1 + (i % 8));
  if (i % 5 === 2)
    m.reactions = reactionSets[i % reactionSets.length]!.map(([e, n]) => new ReactionCount(e, n));
}

const reactionSets: (readonly [string, number])[][] = [
  [['👍', 2]],
  [
    ['❤️', 1],
    ['😂', 3],
  ],
  [
    ['🔥', 12],
    ['👍', 4],
    ['🎉', 1],
  ],
];

interface Page {
  store: PagedChatStore;
  navigator: Navigator;
  route: ChatPageRoute | null;
  state: _ChatScreenState | null;
  calls: () => string[];
  open(options: OpenOptions): Promise<void>;
  /** Milliseconds from the last open's push to its first painted row. */
  openMs: number;
  library: ListLibrary;
  /**
   * Goes back and opens the chat again on the same store, with all it loaded meanwhile in
   * memory: milliseconds from the push to the first painted row.
   */
  reopen(): Promise<number>;
  close(): Promise<void>;
  /**
   * Scrolls up to the oldest message and back down, `step` px a frame, timing the frames;
   * or only up until `prepends` older pages have come in.
   */
  scrollThrough(step: number, prepends?: number): Promise<ScrollRun>;
}

declare global {
  interface Window {
    chatPage: Page;
  }
}

const chatId = 42;
const store = new PagedChatStore();
store.myId = 1;
/** The store the screen shows: `store`, or one on the cache. */
let shown: ChatStore = store;
/** The media back end of a chat of photos and videos, else none. */
let shownMedia: MediaBackEnd | null = null;
/** How many messages the chat holds in all. */
let total = 0;

/** No connection: the store lives on its cache alone. */
const offline: HttpClient = {
  send: async () => {
    throw new HttpSendError('offline');
  },
};
let sql: WorkerSqlDriver | null = null;

/**
 * A store started on a cache that holds the chat and its whole history, written as the app
 * writes it; offline and in the background, so that only the cache serves its pages.
 */
async function storeOnCache(c: Chat, messages: ChatMessage[]): Promise<ChatStore> {
  sql ??= new WorkerSqlDriver();
  const uid = 1;
  const db = await LocalDb.open(uid, sql);
  await db.deleteChat(c.id);
  await db.saveChats([c]);
  await db.saveMessages(messages);
  await db.close();
  const cached = new ChatStore(
    new ApiClient(offline, async () => 'token', { origin: 'http://127.0.0.1:9' }),
    emptyMediaCache(),
    { sql, lifecycle: new LifecycleRelay('paused') },
  );
  await cached.start(uid);
  return cached;
}

function Home() {
  const navigator = useNavigator();
  return (
    <main>
      <h1>Chats</h1>
      <p>{navigator.stack.length} pages</p>
    </main>
  );
}

const navigator = new Navigator(pageRoute(() => <Home />));
const page: Page = {
  store,
  navigator,
  route: null,
  state: null,
  calls: () => [...store.calls],
  openMs: NaN,
  library: 'virtua',
  async open({
    count,
    library = 'virtua',
    jumpToSeq,
    olderDelayMs = 4,
    primeAll = false,
    rows = 'plain',
    cache = false,
  }) {
    if (listViews[library] === undefined)
      throw new Error(`No list view named ${library} on this page.`);
    page.library = library;
    store.olderDelayMs = olderDelayMs;
    store.messageLists.delete(chatId);
    store.calls.length = 0;
    store.noOlder.clear();
    const all = history(chatId, count, rows);
    total = all.length;
    store.addChat(chat(chatId, { title: 'Ann Lee' }), all);
    if (primeAll) store.messageLists.set(chatId, [...store.server.get(chatId)!]);
    shownMedia = rows === 'media' ? await benchMediaBackEnd() : null;
    shown = cache
      ? await storeOnCache(chat(chatId, { title: 'Ann Lee', last_seq: total }), all)
      : store;
    page.openMs = await pushChat(library, jumpToSeq);
  },
  async reopen() {
    await backToFirst();
    return pushChat(page.library, undefined);
  },
  close: backToFirst,
  scrollThrough,
};
window.chatPage = page;

/** Pops to the first page and waits until the popped one has finished animating out. */
function backToFirst(): Promise<void> {
  navigator.popUntilFirst();
  return new Promise((done) => {
    const gone = () => {
      if (navigator.entries.length > 1) return;
      stop();
      done();
    };
    const stop = navigator.addListener(gone);
    gone();
  });
}

/**
 * Pushes the chat's screen on `shown` and waits for its entry to finish; gives the time to
 * its first painted row.
 */
async function pushChat(library: ListLibrary, jumpToSeq: number | undefined): Promise<number> {
  const screenStore = shown;
  const listView = listViews[library]!;
  const route = new ChatPageRoute(() => (
    <ChatScreenServicesContext.Provider
      value={{
        store: screenStore,
        listView,
        onState: (s) => (page.state = s),
        ...(shownMedia === null ? {} : { media: shownMedia }),
      }}
    >
      <ChatScreen chatId={chatId} {...(jumpToSeq === undefined ? {} : { jumpToSeq })} />
    </ChatScreenServicesContext.Provider>
  ));
  page.route = route;
  const start = performance.now();
  void navigator.push(route);
  const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
  // A chat that shows no rows (none loaded yet) is timed as NaN, after a while.
  let firstRowMs = NaN;
  for (let now = start; now - start < 5000; now = await nextFrame())
    if (document.querySelector('[data-row-key]') !== null) {
      firstRowMs = (await nextFrame()) - start;
      break;
    }
  if (route.animation.status !== 'completed')
    await new Promise<void>((resolve) => {
      const off = route.animation.addStatusListener((status) => {
        if (status === 'completed') {
          off();
          resolve();
        }
      });
    });
  return firstRowMs;
}

function scroller(): HTMLElement {
  const log = document.querySelector('[role="log"]')!;
  for (const el of log.querySelectorAll<HTMLElement>('*'))
    if (getComputedStyle(el).overflowY === 'auto' || getComputedStyle(el).overflowY === 'scroll')
      return el;
  throw new Error('No scrolling element in the list.');
}

/** A row in the middle of the viewport, and where it stands. */
function anchorRow(el: HTMLElement): { key: string; top: number } | null {
  const box = el.getBoundingClientRect();
  const middle = box.top + box.height / 2;
  for (const row of el.querySelectorAll<HTMLElement>('[data-row-key]')) {
    const r = row.getBoundingClientRect();
    if (r.top <= middle && r.bottom >= middle) return { key: row.dataset['rowKey']!, top: r.top };
  }
  return null;
}

function topOf(el: HTMLElement, key: string): number | null {
  for (const row of el.querySelectorAll<HTMLElement>('[data-row-key]'))
    if (row.dataset['rowKey'] === key) return row.getBoundingClientRect().top;
  return null;
}

/** A run that has not reached both ends by then stops, and says so. */
const runLimitMs = 240_000;

async function scrollThrough(step: number, prepends = Infinity): Promise<ScrollRun> {
  const el = scroller();
  const times: number[] = [];
  const prependMoves: number[] = [];
  const began = performance.now();
  let phase: 'up' | 'down' = 'up';
  let expected: { key: string; top: number } | null = null;
  let count = shown.messages(chatId).length;
  let incomplete = false;
  let lostRows = 0;
  await new Promise<void>((done) => {
    const frame = (t: number) => {
      times.push(t);
      const loaded = shown.messages(chatId).length;
      if (loaded !== count) {
        // A page came in above since the last frame: where is the row we watched now?
        count = loaded;
        const top = expected === null ? null : topOf(el, expected.key);
        if (top !== null && expected !== null) prependMoves.push(Math.abs(top - expected.top));
        else if (expected !== null) lostRows++;
        if (prependMoves.length >= prepends) return done();
      }
      const atTop = el.scrollTop <= 0;
      const atBottom = el.scrollHeight - el.clientHeight - el.scrollTop < 1;
      if (phase === 'up' && atTop && loaded === total) phase = 'down';
      else if (phase === 'down' && atBottom) return done();
      if (t - began > runLimitMs) {
        incomplete = true;
        return done();
      }
      const anchor = anchorRow(el);
      const before = el.scrollTop;
      el.scrollTop = before + (phase === 'up' ? -step : step);
      const moved = before - el.scrollTop;
      expected = anchor === null ? null : { key: anchor.key, top: anchor.top + moved };
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const intervals = times.slice(1).map((t, i) => t - times[i]!);
  const vsync = 1000 / 60;
  return {
    frames: intervals.length,
    longFrames: intervals.filter((d) => d > 50).length,
    droppedFrames: intervals.reduce((n, d) => n + Math.max(0, Math.round(d / vsync) - 1), 0),
    prependMoves,
    lostRows,
    ms: performance.now() - began,
    incomplete,
  };
}

mountNavigator(navigator);
