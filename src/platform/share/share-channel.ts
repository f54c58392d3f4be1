/** One direct-share target as the share sheet shows it. */
export interface ShareShortcut {
  id: number;
  name: string;
  /** A local JPEG file, or null for none. */
  photo: string | null;
}

/**
 * The `quorvale/share` method channel: what other apps shared into this one, and the chats
 * offered as direct-share targets of the system share sheet. Answers are outside input and
 * are returned unread (`unknown`): the share inbox checks their shape.
 */
export interface ShareChannel {
  /** Null when nothing is pending; else the native side's map. */
  take(): Promise<unknown>;
  shortcuts(args: { chats: ShareShortcut[] }): Promise<void>;
  clearShortcuts(): Promise<void>;
  /** Hears the native side's "shared" call; the returned function stops hearing. */
  onShared(handler: () => Promise<void>): () => void;
}
