import { ApiException } from '../../api/api-exception';
import type { SharedKind } from '../../api/chat-statistics';
import type { ChatMessage } from '../../models/message';
import { ChangeNotifier } from '../../util/change-notifier';

/** The server calls of the shared lists. */
export interface SharedMediaApi {
  sharedCounts(chat: number): Promise<Map<string, number>>;
  sharedMessages(
    chat: number,
    kind: SharedKind,
    beforeSeq: number | null,
    limit: number,
  ): Promise<ChatMessage[]>;
}

export const firstPage = 18;
export const olderPage = 60;

/** A dropped connection is tried once more at once; any other failure stands. */
async function twice<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof ApiException && error.code === 'network_error') return call();
    throw error;
  }
}

/** What one chat's shared lists hold: read a kind at a time, older pages added on demand. */
export class SharedMediaState extends ChangeNotifier {
  kind: SharedKind = 'media';
  counts = new Map<string, number>();
  readonly pages = new Map<SharedKind, readonly ChatMessage[]>();
  readonly full = new Map<SharedKind, boolean>();
  readonly loading = new Set<SharedKind>();
  readonly failed = new Set<SharedKind>();
  private _live = true;

  constructor(
    private readonly _api: SharedMediaApi,
    readonly chatId: number,
  ) {
    super();
  }

  /** The first page of photos and videos, then the counts of every kind. */
  async start(): Promise<void> {
    await this.load('media');
    if (this._live) await this._loadCounts();
  }

  override dispose(): void {
    this._live = false;
    super.dispose();
  }

  private async _loadCounts(): Promise<void> {
    try {
      const counts = await twice(() => this._api.sharedCounts(this.chatId));
      if (!this._live) return;
      this.counts = counts;
      this.notifyListeners();
    } catch (error) {
      // Without counts the tabs show no numbers and no GIFs tab; nothing else depends on them.
      if (!(error instanceof ApiException)) throw error;
    }
  }

  async load(kind: SharedKind, { more = false }: { more?: boolean } = {}): Promise<void> {
    if (this.loading.has(kind)) return;
    this.loading.add(kind);
    this.failed.delete(kind);
    this.notifyListeners();
    const held = this.pages.get(kind) ?? [];
    const older = more && held.length > 0;
    const limit = older ? olderPage : firstPage;
    const before = older ? (held[held.length - 1]?.seq ?? null) : null;
    try {
      const page = await twice(() => this._api.sharedMessages(this.chatId, kind, before, limit));
      if (!this._live) return;
      this.pages.set(kind, older ? [...held, ...page] : page);
      this.full.set(kind, page.length === limit);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this._live) this.failed.add(kind);
    } finally {
      if (this._live) {
        this.loading.delete(kind);
        this.notifyListeners();
      }
    }
  }

  pick(kind: SharedKind): void {
    this.kind = kind;
    this.notifyListeners();
    if (!this.pages.has(kind)) void this.load(kind);
  }

  /** The tabs shown: GIFs only when there are some, or when they are in view. */
  get tabs(): SharedKind[] {
    const all: SharedKind[] = ['media', 'files', 'links', 'voice', 'gifs'];
    return all.filter(
      (k) => k !== 'gifs' || (this.counts.get('gifs') ?? 0) >= 1 || this.kind === 'gifs',
    );
  }
}

/** A tab's count: the number itself up to 9999, then thousands with "K". */
export function countLabel(count: number): string {
  return count < 10_000 ? String(count) : `${Math.round(count / 1000)}K`;
}
