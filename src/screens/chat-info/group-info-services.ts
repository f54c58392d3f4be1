import type { ChatStore } from '../../state/chat-store';
import type { Navigator } from '../../ui/navigator';
import type { EmojiCatalogue } from '../../widgets/emoji-panel/emoji-context';
import type { MediaBackEnd } from '../../widgets/media-views/media-views-context';
import type { CreateServices } from '../new-chat/create-services';
import type { OpenerServices } from '../../widgets/open-link/use-link-opener';

/** What the info page and its member pages use, handed in by the chat screen that opens them. */
export interface GroupInfoServices {
  readonly store: ChatStore;
  /** Opens the chat at one of its messages, above the page. */
  readonly openAt: (seq: number) => void;
  /** Opens another chat (a person's, from the activity log). */
  readonly openChat: (chatId: number) => void;
  /** Opens a person's profile from a member row. */
  readonly openProfile: (navigator: Navigator, userId: number) => Promise<void>;
  /** The media the shared-media card shows; without it the card's viewers stay shut. */
  readonly media: MediaBackEnd | null;
  /** The run's emoji catalogue for picking reactions; the page keeps its own without it. */
  readonly emoji: EmojiCatalogue | null;
  /** How links in the description open; the signed-out opener when absent. */
  readonly opener: OpenerServices | null;
  /** The people picker and photo picking; without them those rows say what stands there. */
  readonly create?: CreateServices | null;
}
