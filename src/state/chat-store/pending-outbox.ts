import type { Chat } from '../../models/chat';
import type { ChatMessage } from '../../models/message';
import type { ChatStoreOutbox } from './store-options';
import { UploadRuns } from './upload-runs';
import type { WorkTicket } from './work-ticket';

/** The files of an unsent attachment in the outbox. */
export interface OutboxFiles {
  path: string;
  overlayPath: string | null;
}

/**
 * The signed-in user's unsent messages: their pending rows in the cache, the uploads of
 * their files, and the files themselves. Every step is handed the operation's ticket and
 * writes only to that ticket's cache, so a row never lands in another account's file.
 */
export class PendingOutbox {
  /** The running uploads; the only writer of their state. */
  readonly uploads = new UploadRuns();

  constructor(private readonly _files: ChatStoreOutbox | null) {}

  /** Each message's latest write under way, by client id, settled whichever way it ends. */
  private readonly _writes = new Map<string, Promise<void>>();

  /**
   * Writes the message's row as it is now, with its chat's row when given (one
   * transaction); rejects when it could not be written.
   */
  store(ticket: WorkTicket, message: ChatMessage, chat: Chat | null = null): Promise<void> {
    if (ticket.db === null)
      return Promise.reject(new Error('No cache to store an unsent message in.'));
    const write =
      chat === null ? ticket.db.saveMessage(message) : ticket.db.saveMessageWithChat(message, chat);
    const id = message.clientMsgId;
    const settled = write.then(
      () => {},
      () => {},
    );
    this._writes.set(id, settled);
    void settled.then(() => {
      if (this._writes.get(id) === settled) this._writes.delete(id);
    });
    return write;
  }

  /**
   * The write of this message still under way, if any; it never rejects. Its ack waits for
   * it: a message counts as sent only once the server has it and its row is stored.
   */
  writing(clientMsgId: string): Promise<void> | null {
    return this._writes.get(clientMsgId) ?? null;
  }

  /** The rows still to send that are `me`'s own, oldest first: no one else's are ours to send. */
  async waiting(ticket: WorkTicket, me: number): Promise<ChatMessage[]> {
    if (ticket.db === null) return [];
    const rows = await ticket.keep(ticket.db.pendingMessages());
    return rows.filter((row) => row.senderId === me);
  }

  /** Drops an unsent message: its upload is cancelled, its row and its files go. */
  async drop(ticket: WorkTicket, message: ChatMessage): Promise<void> {
    this.uploads.cancel(message.clientMsgId);
    if (ticket.db !== null) await ticket.keep(ticket.db.deleteMessage(message));
    if (message.local !== null) await this.clean(message.local);
  }

  /** Deletes an attachment's files once the server has them, whichever account is current. */
  async clean(files: OutboxFiles): Promise<void> {
    await this._files?.cleanOutbox(files.path);
    await this._files?.cleanOutbox(files.overlayPath);
  }

  /** The account stopped: its runs are forgotten (their work ends on its own tickets). */
  clear(): void {
    this.uploads.clear();
  }
}
