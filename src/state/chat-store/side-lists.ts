import type { ApiClient } from '../../api/api-client';
import type { Chat } from '../../models/chat';
import type { FoundEntry } from '../../models/found-entry';
import type { StickerSetInfo } from '../../models/sticker';
import type { PublicUser } from '../../models/user';
import type { SideListState } from './side-list-state';
import type { ChatStoreMediaCache } from './store-options';
import type { WorkTicket } from './work-ticket';

/** What the side-list operations are handed by the store. */
export interface SideListHost {
  readonly lists: SideListState;
  readonly api: Pick<
    ApiClient,
    'suggestedChannels' | 'stickerSets' | 'folders' | 'unavailableChats'
  >;
  readonly media: Pick<ChatStoreMediaCache, 'sizeOnDisk' | 'clear'>;
  /** A ticket for an operation starting now. */
  ticket(): WorkTicket;
  /** Tells the store's listeners. */
  changed(): void;
  /** The sorted chat list. */
  chats(): readonly Chat[];
}

/**
 * The operations on the small lists beside the chats: recent searches, suggested channels,
 * sticker sets, the people of the private chats, and the media cache's size. Memory
 * changes before the cache, so each shows at once.
 */
export class SideListOps {
  constructor(private readonly _host: SideListHost) {}

  // ---- recent searches ----

  /** Puts the entry first, once. */
  async rememberFound(entry: FoundEntry): Promise<void> {
    const ticket = this._host.ticket();
    this._host.lists.rememberFound(entry);
    this._host.changed();
    await ticket.db?.saveFound(entry.key, entry.toJson());
  }

  async forgetFound(key: string): Promise<void> {
    const ticket = this._host.ticket();
    this._host.lists.forgetFound(key);
    this._host.changed();
    await ticket.db?.removeFound(key);
  }

  async clearFound(): Promise<void> {
    const ticket = this._host.ticket();
    this._host.lists.found = [];
    this._host.changed();
    await ticket.db?.clearFound();
  }

  // ---- folders and withheld chats ----

  async loadFolders(): Promise<void> {
    const ticket = this._host.ticket();
    try {
      const folders = await ticket.keep(this._host.api.folders());
      this._host.lists.folders = folders;
      this._host.changed();
    } catch {
      // The folder bar keeps what it had; the next start or "folders" frame fills it.
    }
  }

  async loadUnavailable(): Promise<void> {
    const ticket = this._host.ticket();
    try {
      const chats = await ticket.keep(this._host.api.unavailableChats());
      this._host.lists.unavailable = chats;
      this._host.changed();
    } catch {
      // The list keeps what it had; the next "chat_unavailable" frame asks again.
    }
  }

  // ---- suggested channels ----

  /** Nothing once hidden; a failure keeps the last list. */
  async loadSuggested(): Promise<void> {
    if (this._host.lists.suggestedHidden) return;
    const ticket = this._host.ticket();
    try {
      const channels = await ticket.keep(this._host.api.suggestedChannels());
      // Hidden while the request ran: the answer must not bring the strip back.
      if (this._host.lists.takeSuggested(channels)) this._host.changed();
    } catch {
      // The strip keeps what it shows; the next sync asks again.
    }
  }

  /** For the rest of the run, in every account. */
  hideSuggested(): void {
    this._host.lists.suggestedHidden = true;
    this._host.changed();
  }

  // ---- sticker sets ----

  /** Fetched once per account unless `refresh`; a failure reaches the caller. */
  async loadStickerSets({ refresh = false }: { refresh?: boolean } = {}): Promise<
    StickerSetInfo[]
  > {
    const known = this._host.lists.stickerSets;
    if (known !== null && !refresh) return known;
    // Callers that only want the list share the request on its way, so a panel redrawn
    // while a load runs (or after one failed) never asks once per redraw.
    const ticket = this._host.ticket();
    const running = this._stickerLoad;
    if (!refresh && running !== null && running.ticket.live) return running.sets;
    const sets = (async () => {
      const loaded = await ticket.keep(this._host.api.stickerSets());
      this._host.lists.stickerSets = loaded;
      this._host.changed();
      return loaded;
    })();
    const load = { ticket, sets };
    this._stickerLoad = load;
    try {
      return await sets;
    } finally {
      if (this._stickerLoad === load) this._stickerLoad = null;
    }
  }

  private _stickerLoad: { ticket: WorkTicket; sets: Promise<StickerSetInfo[]> } | null = null;

  // ---- people and storage ----

  /** The peers of the visible private chats, in list order, each once; bots left out. */
  contacts(): PublicUser[] {
    const seen = new Set<number>();
    const people: PublicUser[] = [];
    for (const chat of this._host.chats()) {
      const peer = chat.peer;
      if (chat.type !== 'private' || peer === null || peer.isBot || seen.has(peer.id)) continue;
      seen.add(peer.id);
      people.push(peer);
    }
    return people;
  }

  /** Bytes used by the cached media and the files waiting in the outbox. */
  storageUsed(): Promise<number> {
    return this._host.media.sizeOnDisk();
  }

  clearMediaCache(): Promise<void> {
    return this._host.media.clear();
  }
}
