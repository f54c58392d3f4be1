import type { RealtimeClient, RealtimeTokenGetter } from '../../data/realtime';
import type { LocalAttachment } from '../../models/attachment';
import type { MediaInfo } from '../../models/media';
import type { AppLifecycle } from '../../platform/app-lifecycle';
import type { SqlDriver } from '../../platform/sql/sql-driver';
import type { CacheHead } from './cache-head';

/** What the store needs of the media cache. */
export interface ChatStoreMediaCache {
  /** Starts a background download of the medium's preview. */
  prefetch(media: MediaInfo): void;
  /** The sender's own file becomes the cached full file of the uploaded medium. */
  adopt(mediaId: string, localPath: string): Promise<void>;
  /** The medium's full file: the cached one, or a download; null when it cannot be had. */
  get(media: MediaInfo): Promise<string | null>;
  /** Whether the server is known to no longer have the medium. */
  isGone(media: MediaInfo): boolean;
  /** Remembers that the server no longer has the medium. */
  markGone(mediaId: string): void;
  /** Bytes of the cached media and of the outbox. */
  sizeOnDisk(): Promise<number>;
  /** Deletes every cached medium. */
  clear(): Promise<void>;
}

/** Plays the chat sounds ("in", "out", "other", "edit"). */
export interface ChatStoreSounds {
  play(name: string): Promise<void>;
}

/** What sending needs of the outbox, where attachments wait for their upload. */
export interface ChatStoreOutbox {
  /** Deletes a file of the outbox; never fails. */
  cleanOutbox(path: string | null | undefined): Promise<void>;
  /** The file's length in bytes; 0 when it cannot be read. */
  fileSize(path: string): Promise<number>;
  /**
   * A copy of a file the outbox does not own under a fresh outbox name ending in `ext`, so
   * that what the outbox deletes after the upload is the copy, never the original.
   */
  copyIntoOutbox(path: string, ext: string): Promise<string>;
}

/** Shrinks large videos before upload. */
export interface ChatStoreVideoCompression {
  needsVideoCompression(attachment: LocalAttachment): Promise<boolean>;
  compressVideo(
    attachment: LocalAttachment,
    onProgress?: (fraction: number) => void,
  ): Promise<LocalAttachment>;
}

export interface ChatStoreOptions {
  /** Where the per-account cache files live. */
  sql: SqlDriver;
  /** The cache opened ahead during the session check, taken by the start of its user. */
  cacheHead?: CacheHead;
  /** The app's foreground and background; always in the foreground by default. */
  lifecycle?: AppLifecycle;
  /** Builds the realtime client of one account; the app's socket by default. */
  realtime?: (tokens: RealtimeTokenGetter) => RealtimeClient;
  /** Epoch milliseconds. */
  now?: () => number;
  /** The chat sounds; silent when not given. */
  sounds?: ChatStoreSounds;
  /** The outbox of attachments; without it overlays are not uploaded and files stay. */
  outbox?: ChatStoreOutbox;
  /** Video compression before upload; videos go as they are when not given. */
  video?: ChatStoreVideoCompression;
  /** Fresh version-4 UUIDs for client message ids. */
  randomUuid?: () => string;
  /** The app's unexpected-error reporting. */
  reportError?: (where: string, error: unknown) => void;
}
