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
  /** The app's unexpected-error reporting. */
  reportError?: (where: string, error: unknown) => void;
}
