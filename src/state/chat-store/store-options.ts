import type { RealtimeClient, RealtimeTokenGetter } from '../../data/realtime';
import type { MediaInfo } from '../../models/media';
import type { AppLifecycle } from '../../platform/app-lifecycle';
import type { SqlDriver } from '../../platform/sql/sql-driver';

/** What the store needs of the media cache. */
export interface ChatStoreMediaCache {
  /** Starts a background download of the medium's preview. */
  prefetch(media: MediaInfo): void;
  /** The sender's own file becomes the cached full file of the uploaded medium. */
  adopt(mediaId: string, localPath: string): Promise<void>;
  /** Bytes of the cached media and of the outbox. */
  sizeOnDisk(): Promise<number>;
  /** Deletes every cached medium. */
  clear(): Promise<void>;
}

/** What the store needs of the outbox, where attachments wait for their upload. */
export interface ChatStoreOutbox {
  /** Deletes a file of the outbox; never fails. */
  cleanOutbox(path: string | null | undefined): Promise<void>;
  /** The file's length in bytes; 0 when it cannot be read. */
  fileSize(path: string): Promise<number>;
}

export interface ChatStoreOptions {
  /** Where the per-account cache files live. */
  sql: SqlDriver;
  /** The app's foreground and background; always in the foreground by default. */
  lifecycle?: AppLifecycle;
  /** Builds the realtime client of one account; the app's socket by default. */
  realtime?: (tokens: RealtimeTokenGetter) => RealtimeClient;
  /** Epoch milliseconds. */
  now?: () => number;
  /** The outbox of attachments; without it posted files stay until it is cleared. */
  outbox?: ChatStoreOutbox;
  /** The app's unexpected-error reporting. */
  reportError?: (where: string, error: unknown) => void;
}
