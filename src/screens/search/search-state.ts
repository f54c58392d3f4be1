import { ApiException } from '../../api/api-exception';
import type { SearchKind } from '../../api/search';
import type { Chat } from '../../models/chat';
import type { QuorvaleFound, SearchHitInfo } from '../../models/search';
import type { SyncedContact } from '../../models/user';
import { ChangeNotifier } from '../../util/change-notifier';
import { MineFinder, nothingMine, type MineFound } from './find-mine';
import {
  freshPages,
  searchTabs,
  tabRows,
  type PageKind,
  type ResultPage,
  type ResultPages,
  type SearchRow,
} from './search-tabs';

/** The server calls of global search. */
export interface SearchApi {
  searchQuorvale(
    text: string,
    options?: { kind?: SearchKind; limit?: number; offset?: number },
  ): Promise<QuorvaleFound>;
  searchMessages(
    text: string,
    limit: number,
    options?: { offset?: number; perChat?: boolean },
  ): Promise<SearchHitInfo[]>;
}

/** What is matched on the device: the store's chats and the synced contacts. */
export interface LocalSources {
  chats(): Iterable<Chat>;
  contacts(): readonly SyncedContact[];
}

/** Runs `run` after `ms`; the returned function cancels it. Tests drive it by hand. */
export type Schedule = (run: () => void, ms: number) => () => void;

export const defaultSchedule: Schedule = (run, ms) => {
  const id = setTimeout(run, ms);
  return () => clearTimeout(id);
};

export const searchDebounceMs = 300;
export const pageSize = 30;

/** A query shorter than this (besides "@") is matched on the device only. */
const tooShort = (q: string) => q.replaceAll('@', '').length < 2;

/**
 * The state of one search screen: own matches at every keystroke, the server's first answer
 * after a pause, and the paged results of the tab on screen. An answer is applied only
 * while the field still holds the query it was asked for.
 */
export class SearchState extends ChangeNotifier {
  text: string;
  tab: number;
  searching = false;
  /** The query whose server answer is on screen; empty when none. */
  searched = '';
  mine: MineFound = nothingMine;
  found: QuorvaleFound | null = null;
  hits: readonly SearchHitInfo[] = [];
  pages: ResultPages = freshPages();
  private _cancelTimer: (() => void) | null = null;
  private _closed = false;
  private readonly _finder = new MineFinder();

  constructor(
    private readonly _api: SearchApi,
    private readonly _local: LocalSources,
    { query = '', tab = 0 }: { query?: string; tab?: number } = {},
    private readonly _schedule: Schedule = defaultSchedule,
  ) {
    super();
    this.text = query;
    this.tab = tab;
    if (this.typed !== '') {
      this.mine = this._findMine();
      void this.search();
    }
  }

  /** The field's text without white space at its ends. */
  get typed(): string {
    return this.text.trim();
  }

  changed(text: string): void {
    this.text = text;
    this.mine = this._findMine();
    this.notifyListeners();
    this._cancelTimer?.();
    this._cancelTimer = this._schedule(() => {
      this._cancelTimer = null;
      void this.search();
    }, searchDebounceMs);
  }

  /** The keyboard's search action: asks at once; a pending timer still runs. */
  submit(): void {
    void this.search();
  }

  async search(): Promise<void> {
    const q = this.typed;
    if (tooShort(q)) {
      this.found = null;
      this.hits = [];
      this.pages = freshPages();
      this.searched = '';
      this.notifyListeners();
      return;
    }
    if (q === this.searched) return;
    this.searching = true;
    this.notifyListeners();
    try {
      const global = this._api.searchQuorvale(q);
      const messages = q.startsWith('@')
        ? Promise.resolve<SearchHitInfo[]>([])
        : // The hits are a preview: without them the rest of the answer still stands.
          this._api.searchMessages(q, 3, { perChat: true }).catch(() => []);
      const [found, hits] = await Promise.all([global, messages]);
      if (this._closed || this.typed !== q) return;
      this.pages = freshPages();
      this.found = found;
      this.hits = hits;
      this.searched = q;
      this.notifyListeners();
      void this.loadTab();
    } catch (error) {
      // A failed search keeps the last answer on screen; the user may simply type on.
      if (!(error instanceof ApiException)) throw error;
    } finally {
      if (!this._closed) {
        this.searching = false;
        this.notifyListeners();
      }
    }
  }

  selectTab(tab: number): void {
    if (tab === this.tab) return;
    this.tab = tab;
    this.notifyListeners();
    void this.loadTab();
  }

  /** The page of a tab that pages, else null. */
  pageOf(tab: number): ResultPage<unknown> | null {
    const kind = searchTabs[tab]?.kind ?? null;
    return kind === null ? null : this.pages[kind];
  }

  /** Loads the next page of the tab on screen. */
  async loadTab(more = false): Promise<void> {
    const kind: PageKind | null = searchTabs[this.tab]?.kind ?? null;
    if (kind === null) return;
    const q = this.searched;
    if (q === '' || (kind === 'messages' && q.startsWith('@'))) return;
    const page = this.pages[kind] as ResultPage<unknown>;
    if (page.loading || (page.loaded && !more)) return;
    page.loading = true;
    page.failed = false;
    this.notifyListeners();
    const current = () => !this._closed && this.searched === q;
    try {
      const offset = page.items.length;
      let items: readonly unknown[];
      let hasMore: boolean;
      if (kind === 'messages') {
        const hits = await this._api.searchMessages(q, pageSize, { offset });
        items = hits;
        hasMore = hits.length === pageSize;
      } else {
        const found = await this._api.searchQuorvale(q, { kind, offset, limit: pageSize });
        items = kind === 'channels' ? found.channels : found.users;
        hasMore = kind === 'channels' ? found.moreChannels : found.moreUsers;
      }
      if (!current()) return;
      page.items = [...page.items, ...items];
      page.hasMore = hasMore;
      page.loaded = true;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      // Silent: the page stops loading on scroll, and "Show more" tries the same offset.
      if (current()) page.failed = true;
    } finally {
      if (current()) {
        page.loading = false;
        this.notifyListeners();
      }
    }
  }

  rows(tab: number): SearchRow[] {
    return tabRows(tab, { ...this.mine, found: this.found, hits: this.hits, pages: this.pages });
  }

  /**
   * Whether a tab without rows waits for an answer. A tab for which no request runs or will
   * run (a query too short, "@" on Messages, a failed first page) shows its empty text instead.
   */
  pending(tab: number): boolean {
    const page = this.pageOf(tab);
    if (page === null) return false;
    if (page.loading) return true;
    const q = this.typed;
    if (page.failed || this._noServer(tab, q)) return false;
    return !page.loaded && this.searched !== '' && this.searched === q;
  }

  /** Whether the empty text (or the Top tab's nothing panel) may show for what is typed. */
  answered(tab: number): boolean {
    if (this.pending(tab) || this.searching) return false;
    const q = this.typed;
    return this.searched === q || this._noServer(tab, q);
  }

  /** The page is shown (again): answers apply. A page shown twice (React's strict mode) reopens. */
  open(): void {
    this._closed = false;
    // The page is drawn by now: read the lists before the first keystroke needs them.
    if (this.typed === '') this._finder.prepare(this._local.chats(), this._local.contacts());
  }

  /** The page is gone: the timer stops and late answers are dropped. */
  close(): void {
    this._closed = true;
    this._cancelTimer?.();
    this._cancelTimer = null;
  }

  override dispose(): void {
    this.close();
    super.dispose();
  }

  private _noServer(tab: number, q: string): boolean {
    return tooShort(q) || (searchTabs[tab]?.kind === 'messages' && q.startsWith('@'));
  }

  private _findMine(): MineFound {
    return this._finder.find(this._local.chats(), this._local.contacts(), this.typed);
  }
}
