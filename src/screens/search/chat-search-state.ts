import { ApiException } from '../../api/api-exception';
import type { ChatMessage } from '../../models/message';
import { ChangeNotifier } from '../../util/change-notifier';
import { defaultSchedule, type Schedule } from './search-state';

export interface ChatSearchApi {
  searchChat(chat: number, text: string, beforeSeq: number | null): Promise<ChatMessage[]>;
}

export const chatSearchDebounceMs = 350;
/** A full page from the server: older results may exist. */
export const chatSearchPage = 50;

/** The state of a search inside one chat; answers apply only while the field holds their query. */
export class ChatSearchState extends ChangeNotifier {
  text = '';
  results: readonly ChatMessage[] = [];
  loading = false;
  hasMore = false;
  /** The query of the results on screen; empty when none. */
  searched = '';
  private _cancelTimer: (() => void) | null = null;
  private _closed = false;

  constructor(
    private readonly _api: ChatSearchApi,
    readonly chatId: number,
    /** Tells the user of a failed request. */
    private readonly _notify: (text: string) => void,
    private readonly _schedule: Schedule = defaultSchedule,
  ) {
    super();
  }

  get typed(): string {
    return this.text.trim();
  }

  changed(text: string): void {
    this.text = text;
    this.notifyListeners();
    this._cancelTimer?.();
    this._cancelTimer = this._schedule(() => {
      this._cancelTimer = null;
      void this.search();
    }, chatSearchDebounceMs);
  }

  submit(): void {
    void this.search();
  }

  async search(more = false): Promise<void> {
    const q = this.typed;
    if (q.length < 2) {
      this.results = [];
      this.searched = '';
      this.hasMore = false;
      this.notifyListeners();
      return;
    }
    this.loading = true;
    this.notifyListeners();
    const last = this.results[this.results.length - 1];
    const before = more && last !== undefined ? last.seq : null;
    try {
      const answer = await this._api.searchChat(this.chatId, q, before);
      if (this._closed || this.typed !== q) return;
      this.results = more ? [...this.results, ...answer] : answer;
      this.hasMore = answer.length === chatSearchPage;
      this.searched = q;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!this._closed) this._notify(error.detail ?? `Search failed (${error.code})`);
    } finally {
      if (!this._closed) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  /** The page is shown (again): answers apply. A page shown twice (React's strict mode) reopens. */
  open(): void {
    this._closed = false;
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
}
