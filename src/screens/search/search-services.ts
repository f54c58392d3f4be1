import type { SyncedContact } from '../../models/user';
import type { ChatStore } from '../../state/chat-store';
import type { Navigator } from '../../ui/navigator';

/** What the search pages need of the signed-in shell. */
export interface SearchServices {
  readonly store: ChatStore;
  /** The synced contacts; none when the app has no contacts service. */
  readonly contacts?: () => readonly SyncedContact[];
  /** Opens a chat's screen, at a message when `jumpToSeq` is given; settles when it closes. */
  openChat(navigator: Navigator, chatId: number, jumpToSeq: number | null): Promise<void>;
  /** A public channel's page; without it a plain page names the channel. */
  openChannelPreview?: (navigator: Navigator, reference: string) => Promise<void>;
}
