import type { ApiClient } from '../../api/api-client';
import type { LocalDb } from '../../data/local-db';
import type { RealtimeClient } from '../../data/realtime';
import type { CatchUpMarks } from './catch-up-marks';
import type { ChatTable } from './chat-table';
import type { MessageLists } from './message-lists';
import type { PendingOutbox } from './pending-outbox';
import type { SeqGaps } from './seq-gaps';
import type { SideListState } from './side-list-state';
import type { ChatStoreMediaCache, ChatStoreOutbox } from './store-options';
import type { TypingMarks } from './typing-marks';
import type { WorkTicket } from './work-ticket';

/**
 * The signed-in account as the operations see it. Only the store's start and stop (and the
 * screens, for the open chat) write it; an operation reads it and keeps its ticket.
 */
export interface StoreSession {
  readonly myId: number | null;
  readonly db: LocalDb | null;
  readonly realtime: RealtimeClient | null;
  readonly generation: number;
  readonly openChatId: number | null;
  readonly foreground: boolean;
  /** A web page out of sight that keeps running: not foreground, but still connected. */
  readonly pageHidden: boolean;
}

/**
 * What every operation module is handed: the account, the store's services, and the owned
 * parts that several modules change through their own methods.
 */
export interface StoreContext extends StoreSession {
  readonly api: ApiClient;
  readonly media: ChatStoreMediaCache;
  /** The app's outbox folder; null where files are not copied (tests, the web without one). */
  readonly files: ChatStoreOutbox | null;
  readonly chatTable: ChatTable;
  readonly lists: MessageLists;
  readonly catchUpMarks: CatchUpMarks;
  /** What catch-up skipped per chat; paging back into it asks the server. */
  readonly seqGaps: SeqGaps;
  readonly typingMarks: TypingMarks;
  readonly outbox: PendingOutbox;
  readonly sideLists: SideListState;
  /** A ticket for an asynchronous operation starting now. */
  ticket(): WorkTicket;
  /** Tells the store's listeners (once per change, see `asOneChange`). */
  changed(): void;
  asOneChange<T>(work: () => T): T;
  /** Starts work that nobody awaits; its failure is reported unless its account is gone. */
  background(where: string, work: Promise<unknown>): void;
  now(): number;
  reportError(where: string, error: unknown): void;
  randomUuid(): string;
}
