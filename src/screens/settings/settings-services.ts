import type { QuickVideoCamera } from '../../media/quick-video-camera';
import type { AppUpdates } from '../../state/app-updates';
import type { ChatStore } from '../../state/chat-store';
import type { QuickReaction } from '../../state/quick-reaction';
import type { SessionController } from '../../state/session/session-controller';
import type { ThemeController } from '../../state/theme-controller';
import type { Navigator } from '../../ui/navigator';
import type { EmojiCatalogue } from '../../widgets/emoji-panel/emoji-context';
import type { CreateServices } from '../new-chat/create-services';
import type { ModerationApi } from '../moderation/moderation-screen';
import type { CallSetupServices } from './incoming-calls-row';

/** What the bots pages need: the account's store (and its API) and a way into a chat. */
export interface BotPagesServices {
  readonly store: ChatStore;
  /** Opens a chat's screen on `navigator`; resolves when that screen is closed. */
  readonly openChat: (navigator: Navigator, chatId: number) => Promise<void>;
  /**
   * Picks a photo from the gallery and uploads it as an avatar; gives the medium's id, or
   * null when nothing was picked. Missing where the device keeps no files.
   */
  readonly uploadPhoto?: () => Promise<string | null>;
}

/**
 * What the settings page reads, handed in by the signed-in shell. The optional parts may
 * be missing; the page then leaves out the rows that need them.
 */
export interface SettingsServices {
  readonly session: SessionController;
  readonly store: ChatStore | null;
  readonly theme: ThemeController | null;
  readonly updates: AppUpdates | null;
  readonly quickReaction: QuickReaction;
  readonly emoji: EmojiCatalogue;
  /** The staff console's endpoints. */
  readonly moderation?: ModerationApi;
  readonly bots?: BotPagesServices;
  /** Where the incoming-calls row reads the phone's call settings; without it the row is left out. */
  readonly callSetup?: CallSetupServices;
  /** What the my-channels and my-groups pages need; without it their rows say so. */
  readonly create?: CreateServices;
  /** The camera quick videos start with; without app files the row is left out. */
  readonly quickVideoCamera?: QuickVideoCamera;
}
