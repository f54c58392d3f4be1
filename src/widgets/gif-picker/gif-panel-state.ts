import type { ApiClient } from '../../api/api-client';
import { ApiException } from '../../api/api-exception';
import type { LibraryGif } from '../../models/gif';
import type { MediaInfo } from '../../models/media';
import { ChangeNotifier } from '../../util/change-notifier';

export type GifApi = Pick<ApiClient, 'gifs' | 'gifSearch' | 'gifImport' | 'removeGif'>;

export const searchDelayMs = 350;

export interface PanelTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}
export const searchFailedText = "GIF search isn't answering.";
export const noConnectionText = 'No connection.';
export const importNoConnectionText = "Couldn't get that GIF. Check your connection.";

/** A server's refusal, as against no answer at all (status 0). */
function refusal(error: unknown): ApiException | null {
  return error instanceof ApiException && error.statusCode !== 0 ? error : null;
}

/**
 * The GIF tab's state: the saved and own GIFs, and the library search, asked 350 ms after
 * the last edit, whose older answers are dropped. At most one import runs at a time.
 */
export class GifPanelState extends ChangeNotifier {
  _query = '';
  _saved: MediaInfo[] | null = null;
  _system: MediaInfo[] = [];
  _libraryOn = false;
  _results: LibraryGif[] = [];
  _loading = true;
  _error: string | null = null;
  _importing: string | null = null;
  _searchSeq = 0;
  private _debounce: unknown = null;
  private _shown = true;

  constructor(
    private readonly _api: GifApi,
    /** Where a pick goes (the composer sends it). */
    private readonly _onPick: (media: MediaInfo) => void,
    /** Notices; the one current when a tap came, so a late one still shows. */
    private readonly _notice: () => (text: string) => void,
    private readonly _timers: PanelTimers = {
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
  ) {
    super();
  }

  /** Searching means a query other than white space. */
  get searching(): boolean {
    return this._query.trim() !== '';
  }

  get showsField(): boolean {
    return this._libraryOn || this.searching;
  }

  start(): void {
    void this._loadOwn();
    void this._search('');
  }

  stop(): void {
    this._shown = false;
    if (this._debounce !== null) this._timers.clearTimeout(this._debounce);
    this._debounce = null;
  }

  private async _loadOwn(): Promise<void> {
    try {
      const { saved, builtIn } = await this._api.gifs();
      if (!this._shown) return;
      this._saved = saved;
      this._system = builtIn;
    } catch {
      // No saved or own sections then; the library still works.
      if (!this._shown) return;
      this._saved = [];
    }
    this.notifyListeners();
  }

  _typed(text: string): void {
    this._query = text;
    if (this._debounce !== null) this._timers.clearTimeout(this._debounce);
    this._debounce = this._timers.setTimeout(() => {
      this._debounce = null;
      void this._search(text.trim());
    }, searchDelayMs);
    this.notifyListeners();
  }

  async _search(query: string): Promise<void> {
    const n = ++this._searchSeq;
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const answer = await this._api.gifSearch(query);
      if (!this._shown || this._searchSeq !== n) return;
      this._libraryOn = answer.enabled;
      this._results = answer.results;
      this._loading = false;
    } catch (error) {
      if (!this._shown || this._searchSeq !== n) return;
      this._loading = false;
      const refused = refusal(error);
      this._error = refused === null ? noConnectionText : (refused.detail ?? searchFailedText);
    }
    this.notifyListeners();
  }

  /** A saved or own GIF goes as it is. */
  _pickOurs(media: MediaInfo): void {
    this._onPick(media);
  }

  async _pickLibrary(gif: LibraryGif): Promise<void> {
    if (this._importing !== null) return;
    // Only what the latest answer listed is imported, never an address from elsewhere.
    if (!this._results.includes(gif)) return;
    const notice = this._notice();
    this._importing = gif.id;
    this.notifyListeners();
    try {
      const medium = await this._api.gifImport(gif.url);
      if (this._shown) this._onPick(medium);
    } catch (error) {
      const refused = refusal(error);
      notice(
        refused === null
          ? importNoConnectionText
          : (refused.detail ?? `Couldn't get that GIF (${refused.code}).`),
      );
    } finally {
      if (this._shown) {
        this._importing = null;
        this.notifyListeners();
      }
    }
  }

  /** After the person said yes; any failure leaves the list as it is. */
  async _removeSaved(media: MediaInfo): Promise<void> {
    try {
      await this._api.removeGif(media.id);
    } catch {
      // Silent by design: the GIF simply stays saved.
      return;
    }
    if (!this._shown || this._saved === null) return;
    this._saved = this._saved.filter((m) => m.id !== media.id);
    this.notifyListeners();
  }
}
