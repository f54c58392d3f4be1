import { ApiException } from '../../api/api-exception';
import type { ChatStore } from '../../state/chat-store';
import { ChangeNotifier } from '../../util/change-notifier';

/** Whether a page is still shown when an answer comes back. */
export class PageLife {
  private _shown = false;

  get shown(): boolean {
    return this._shown;
  }

  begin(): void {
    this._shown = true;
  }

  end(): void {
    this._shown = false;
  }
}

/** The admins page's loading flag and search text; it reloads the members on each start. */
export class AdminsState extends ChangeNotifier {
  loading = true;
  query = '';
  readonly life = new PageLife();

  constructor(
    private readonly _store: ChatStore,
    private readonly _chatId: number,
    private readonly _notify: (text: string) => void,
  ) {
    super();
  }

  start(): void {
    this.life.begin();
    void this.load();
  }

  stop(): void {
    this.life.end();
  }

  setQuery(text: string): void {
    this.query = text;
    this.notifyListeners();
  }

  async load(): Promise<void> {
    try {
      await this._store.members(this._chatId, { refresh: true });
    } catch (error) {
      // Anything but a server answer leaves the cached list as it is, silently.
      if (error instanceof ApiException && this.life.shown)
        this._notify(error.detail ?? `Couldn't load (${error.code})`);
    }
    if (!this.life.shown) return;
    this.loading = false;
    this.notifyListeners();
  }
}
