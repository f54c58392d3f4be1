import { ApiException } from '../../api/api-exception';
import type { JoinRequestInfo } from '../../models/invite';
import type { ChatStore } from '../../state/chat-store';
import { ChangeNotifier } from '../../util/change-notifier';
import { errorText } from './link-page-parts';

/** What the requests page needs of the server and the store. */
export interface JoinRequestsParts {
  readonly api: {
    joinRequests(chat: number, o?: { inviteId?: number | null }): Promise<JoinRequestInfo[]>;
    decideJoinRequests(
      chat: number,
      approve: boolean,
      inviteId: number | null,
      userIds: readonly number[],
    ): Promise<void>;
  };
  readonly store: Pick<ChatStore, 'setPendingRequests' | 'refreshChat'>;
  /** False once the page is gone: nothing is written after that. */
  readonly shown: () => boolean;
  readonly notice: (text: string) => void;
}

/** The pending requests of a chat, or of one link, and the decisions on them. */
export class JoinRequestsModel extends ChangeNotifier {
  requests: JoinRequestInfo[] | null = null;
  error: string | null = null;
  readonly busy = new Set<number>();

  constructor(
    private readonly _parts: JoinRequestsParts,
    readonly chatId: number,
    /** The link whose requests are shown; null for all of the chat's. */
    readonly inviteId: number | null,
    readonly isChannel: boolean,
  ) {
    super();
  }

  async load(): Promise<void> {
    const { api, store, shown } = this._parts;
    try {
      const got = await api.joinRequests(this.chatId, { inviteId: this.inviteId });
      if (!shown()) return;
      this.requests = got;
      this.error = null;
      // One link's list says nothing of the chat's whole count.
      if (this.inviteId === null) store.setPendingRequests(this.chatId, got.length);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!shown()) return;
      this.error =
        e.statusCode === 0
          ? "Can't reach the server. Check your connection."
          : errorText(e, "Couldn't load requests");
    }
    this.notifyListeners();
  }

  /**
   * Decides one request, or every one loaded. "All" sends the ids of the requests shown,
   * so that one filed since the page loaded is never let in unseen.
   */
  async decide(userId: number | null, approve: boolean): Promise<void> {
    const { api, store, shown, notice } = this._parts;
    const loaded = this.requests ?? [];
    const ids = userId === null ? loaded.map((r) => r.user.id) : [userId];
    if (ids.length === 0) return;
    const one = userId === null ? undefined : loaded.find((r) => r.user.id === userId);
    const first = one === undefined ? 'They' : (one.user.displayName.split(' ')[0] ?? 'They');
    for (const id of ids) this.busy.add(id);
    this.notifyListeners();
    try {
      await api.decideJoinRequests(this.chatId, approve, this.inviteId, ids);
      if (!shown()) return;
      const gone = new Set(ids);
      this.requests = (this.requests ?? []).filter((r) => !gone.has(r.user.id));
      if (this.inviteId === null) store.setPendingRequests(this.chatId, this.requests.length);
      if (approve) void store.refreshChat(this.chatId);
      const word = this.isChannel ? 'channel' : 'group';
      notice(
        userId === null
          ? approve
            ? 'Everyone was let in'
            : 'All requests dismissed'
          : approve
            ? `${first} joined the ${word}`
            : 'Request dismissed',
      );
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (shown()) notice(errorText(e, 'Something went wrong'));
    } finally {
      if (shown()) {
        for (const id of ids) this.busy.delete(id);
        this.notifyListeners();
      }
    }
  }

  /** The loaded requests that match a search text. */
  matching(query: string): JoinRequestInfo[] {
    const q = query.trim().toLowerCase();
    const all = this.requests ?? [];
    if (q === '') return all;
    return all.filter(
      (r) =>
        r.user.displayName.toLowerCase().includes(q) ||
        (r.user.username ?? '').toLowerCase().includes(q),
    );
  }
}
