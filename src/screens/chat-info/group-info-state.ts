import { ApiException } from '../../api/api-exception';
import type { ChatStore } from '../../state/chat-store';
import type { Navigator } from '../../ui/navigator';
import { ChangeNotifier } from '../../util/change-notifier';
import { fetchesMembers } from './group-info-rules';

export interface GroupInfoDeps {
  readonly store: ChatStore;
  readonly navigator: Navigator;
  /** Shows a 4-second notice. */
  readonly notify: (text: string) => void;
  /** Asks before a step that cannot be undone; true only for the action button. */
  readonly confirm: (title: string, text: string, actionLabel: string) => Promise<boolean>;
}

/**
 * What one info page (or member list) holds besides the store: the search text and
 * whether the first member load is still out. The chat itself is read afresh at each draw.
 */
export class GroupInfoState extends ChangeNotifier {
  query = '';
  loading = true;
  private _started = false;
  private _reloading = false;
  /** Members were had since the last load: only a drop after that is read again. */
  private _hadMembers = false;
  private _offStore: (() => void) | null = null;

  constructor(
    readonly chatId: number,
    readonly deps: GroupInfoDeps,
  ) {
    super();
  }

  get store(): ChatStore {
    return this.deps.store;
  }

  /** The page is shown: false before start and after tear-down. */
  get mounted(): boolean {
    return this._started && !this.disposed;
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    void this._load();
    // A reread chat (after an edit here or elsewhere) drops its members from the store:
    // the page reads them again instead of losing the counts it shows.
    this._offStore = this.store.addListener(() => this._membersDropped());
  }

  override dispose(): void {
    this._offStore?.();
    this._offStore = null;
    super.dispose();
  }

  private _membersDropped(): void {
    if (!this.mounted) return;
    const chat = this.store.chat(this.chatId);
    if (chat === null || !fetchesMembers(chat)) return;
    if (this.store.cachedMembers(this.chatId) !== null) {
      this._hadMembers = true;
      return;
    }
    // A load that failed is not tried again at every change of the store.
    if (this.loading || this._reloading || !this._hadMembers) return;
    this._hadMembers = false;
    this._reloading = true;
    void this._load().finally(() => (this._reloading = false));
  }

  setQuery(text: string): void {
    this.query = text;
    this.notifyListeners();
  }

  async _load({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const chat = this.store.chat(this.chatId);
    if (chat !== null && !fetchesMembers(chat)) {
      this._loaded();
      return;
    }
    try {
      await this.store.members(this.chatId, { refresh });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this._snack(error.detail ?? `Couldn't load members (${error.code})`);
    } finally {
      this._loaded();
    }
  }

  private _loaded(): void {
    if (!this.mounted) return;
    this._hadMembers = this.store.cachedMembers(this.chatId) !== null;
    this.loading = false;
    this.notifyListeners();
  }

  /** Runs a server action; its failure becomes a notice and the answer false. */
  async _run(action: () => Promise<unknown>): Promise<boolean> {
    try {
      await action();
      return true;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this._snack(error.detail ?? `Something went wrong (${error.code})`);
      return false;
    }
  }

  _confirm(title: string, text: string, actionLabel: string): Promise<boolean> {
    return this.deps.confirm(title, text, actionLabel);
  }

  _snack(text: string): void {
    if (this.mounted) this.deps.notify(text);
  }
}
